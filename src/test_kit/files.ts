// Files without a disk: an in-memory filesystem and object URLs. It imports no app code, so a
// module mock of '@capacitor/filesystem' can load it.
import { vi } from 'vitest';

/** Full path → base64 content, as Capacitor's web filesystem keeps them. */
export const files = new Map<string, string>();

type PathOptions = { path: string; directory?: string };

function fullPath({ path, directory }: PathOptions): string {
  return directory ? `/${directory}/${path.replace(/^\/+/, '')}` : path;
}

/** The parts of '@capacitor/filesystem' the app uses, kept in `files`; mock the module with this. */
export const filesystemModule = {
  Directory: { Data: 'DATA', Cache: 'CACHE', Documents: 'DOCUMENTS' },
  Filesystem: {
    async readFile(o: PathOptions) {
      const data = files.get(fullPath(o));
      if (data === undefined) throw new Error('File does not exist.');
      return { data };
    },
    async writeFile(o: PathOptions & { data: string }) {
      files.set(fullPath(o), o.data);
      return { uri: fullPath(o) };
    },
    async deleteFile(o: PathOptions) {
      if (!files.delete(fullPath(o))) throw new Error('File does not exist.');
    },
    async getUri(o: PathOptions) {
      return { uri: fullPath(o) };
    },
  },
};

export const base64 = (text: string) => btoa(text);

/** jsdom's Blob has no text(). */
export function blobText(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });
}

/** Object URLs that remember their blob, so a test can see what a picture element shows. */
export function installObjectUrls(): Map<string, Blob> {
  const blobs = new Map<string, Blob>();
  let next = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = `blob:test/${next++}`;
    if (blob instanceof Blob) blobs.set(url, blob);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void blobs.delete(url));
  return blobs;
}

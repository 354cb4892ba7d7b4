import { Filesystem } from '@capacitor/filesystem';

/** Creates the folder with its parents unless it is already there; true when it made it. */
export async function ensureFolder(path: string): Promise<boolean> {
  try {
    const info = await Filesystem.stat({ path });
    if (info.type === 'directory') return false;
  } catch {
    // Not there yet.
  }
  await Filesystem.mkdir({ path, recursive: true });
  return true;
}

/*
 * Checks how an address becomes a cache file name, how a picture is loaded through that file or
 * the network, and how its type is read from its bytes. Storage is an in-memory map behind a
 * mocked Filesystem, fetch is a stub answering with a small PNG, and object URLs are made-up
 * strings mapped to their blobs. A load can thus be followed from the address to the stored base64
 * text and back to the bytes an image would show. The maps and stubs are shared, so they are set
 * up afresh before each case.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is moved above the imports and its factory closes over this map. Keys
 * join directory and path, as in DATA/1/faceImage/x.png; values are base64 text.
 */
const files = vi.hoisted(() => new Map<string, string>());

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: {
    readFile: vi.fn(async ({ path, directory }: { path: string; directory: string }) => {
      const data = files.get(`${directory}/${path}`);
      // A rejected read is how a cache miss reaches loadCachedPicture, which then turns to the
      // network.
      if (data === undefined) throw new Error('File does not exist.');
      return { data };
    }),
    writeFile: vi.fn(async ({ path, directory, data }: { path: string; directory: string; data: string }) => {
      files.set(`${directory}/${path}`, data);
      return { uri: `${directory}/${path}` };
    }),
  },
}));

import { Application } from '../application';
import { bytesToBase64 } from '../platform/face_detect/base64';
import { loadCachedPicture, MISSING_PICTURE_FILE, pictureCachePath, pictureFileName, sniffPictureType } from './picture_cache';

const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * The first eight bytes are the PNG signature, of which the sniffing compares four; 1, 2, 3 merely
 * give the picture some content.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const SVG = new TextEncoder().encode('<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg"></svg>');
const FOLDER = '/DATA/1/faceImage';
const ADDRESS = 'http://127.0.0.1:8687/face/1/zhang_ming.png';

// jsdom has no object URLs; keep what each one stands for.
const blobs = new Map<string, Blob>();
let fetchMock: ReturnType<typeof vi.fn>;

async function bytesOf(src: string | null): Promise<Uint8Array> {
  const blob = src === null ? undefined : blobs.get(src);
  // A plain address fails here too, so a case expecting picture bytes cannot pass on the fallback
  // that hands the address back.
  if (!blob) throw new Error(`no picture behind ${src}`);
  const buffer = await new Promise<ArrayBuffer>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
  return new Uint8Array(buffer);
}

beforeEach(() => {
  files.clear();
  blobs.clear();
  // FOLDER lies under this root, so /DATA/1/faceImage becomes the relative 1/faceImage that the
  // storage calls use.
  Application.appDocPath = '/DATA';
  let n = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = `blob:test/${n++}`;
    blobs.set(url, blob as Blob);
    return url;
  });
  // Each call builds a new Response, since a body can be read only once.
  fetchMock = vi.fn(async () => new Response(PNG.slice(), { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the cache file of an address', () => {
  it.each<[string, string | null, string]>([
    ['no address', null, MISSING_PICTURE_FILE],
    ['an empty address', '', MISSING_PICTURE_FILE],
    ['a storage address', 'http://h:8687/face/1/a.jpg', `${sha256Hex('http://h:8687/face/1/a.jpg')}.jpg`],
    ['a signed address', 'https://h/face/1/A.PNG?Expires=1&Signature=x%2By', `${sha256Hex('https://h/face/1/A.PNG?Expires=1&Signature=x%2By')}.png`],
    ['an address without a picture type', 'https://h/face/1/avatar', `${sha256Hex('https://h/face/1/avatar')}.jpg`],
    ['a climb to the parent', '../../shared_prefs/x.xml', `${sha256Hex('../../shared_prefs/x.xml')}.jpg`],
    ['the parent itself', '..', `${sha256Hex('..')}.jpg`],
    ['a back-slash path', '..\\..\\x.gif', `${sha256Hex('..\\..\\x.gif')}.gif`],
  ])('%s names one file inside the folder', (_name, address, file) => {
    expect(pictureFileName(address)).toBe(file);
    expect(pictureCachePath(FOLDER, address)).toBe(`1/faceImage/${file}`);
  });

  it('keeps the name short for a very long address and tells addresses apart', () => {
    const long = `https://h/face/1/${'a'.repeat(5000)}.webp`;
    expect(pictureFileName(long)).toMatch(/^[0-9a-f]{64}\.webp$/);
    // The query takes part in the hash but not in the extension, so two versions of one picture
    // get two files.
    expect(pictureFileName(`${long}?v=2`)).not.toBe(pictureFileName(long));
  });

  it.each([
    ['no folder yet', ''],
    ['a folder outside the data directory', '/tmp/faceImage'],
    ['a folder climbing out of it', '/DATA/../faceImage'],
  ])('%s gives no cache file', (_name, folder) => {
    // The empty folder and /tmp/faceImage fail the prefix test; /DATA/../faceImage passes it and
    // is turned down for its ".." part.
    expect(pictureCachePath(folder, ADDRESS)).toBeNull();
  });
});

describe('loadCachedPicture', () => {
  it('downloads a picture once, keeps it in its file and shows the file from then on', async () => {
    const first = await loadCachedPicture(FOLDER, ADDRESS);
    expect(await bytesOf(first)).toEqual(PNG);
    expect(files.get(`DATA/1/faceImage/${sha256Hex(ADDRESS)}.png`)).toBe(bytesToBase64(PNG));

    // Forgets the first download's call but keeps the PNG answer, so the check below counts only
    // the second load.
    fetchMock.mockClear();
    const second = await loadCachedPicture(FOLDER, ADDRESS);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(await bytesOf(second)).toEqual(PNG);
    expect(blobs.get(second!)?.type).toBe('image/png');
  });

  it('shows an existing cache file without going to the network', async () => {
    // SVG bytes under a .png name show that the blob's type comes from the content, not from the
    // extension.
    files.set(`DATA/1/faceImage/${sha256Hex(ADDRESS)}.png`, bytesToBase64(SVG));
    const src = await loadCachedPicture(FOLDER, ADDRESS);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(blobs.get(src!)?.type).toBe('image/svg+xml');
  });

  it('hands the address to the picture element when the download is refused, caching nothing', async () => {
    // Only a fetch that rejects gives the address back; an HTTP error status gives null, as the
    // next case shows.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await loadCachedPicture(FOLDER, ADDRESS)).toBe(ADDRESS);
    expect(files.size).toBe(0);
  });

  it('shows nothing for a picture the storage does not have', async () => {
    fetchMock.mockResolvedValueOnce(new Response('missing', { status: 404 }));
    expect(await loadCachedPicture(FOLDER, ADDRESS)).toBeNull();
    expect(files.size).toBe(0);
  });

  it.each(['javascript:alert(1)', 'file:///data/data/app/shared_prefs/x.xml', 'data:image/svg+xml,<svg/>', 'face/1/a.jpg'])(
    'neither fetches nor shows %s',
    async (address) => {
      expect(await loadCachedPicture(FOLDER, address)).toBeNull();
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  it('still shows a downloaded picture when there is no folder to cache it in', async () => {
    // An empty folder makes the cache path null, which skips the read and the write but not the
    // download.
    const src = await loadCachedPicture('', ADDRESS);
    expect(await bytesOf(src)).toEqual(PNG);
    expect(files.size).toBe(0);
  });
});

describe('sniffPictureType', () => {
  it.each<[string, Uint8Array, string]>([
    ['PNG', PNG, 'image/png'],
    ['JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['SVG with an XML prolog', SVG, 'image/svg+xml'],
    ['text that is no SVG', new TextEncoder().encode('<html></html>'), 'image/jpeg'],
  ])('%s', (_name, bytes, type) => {
    expect(sniffPictureType(bytes)).toBe(type);
  });
});

// Pictures from the network kept as local files in a per-user folder, so lists of faces and
// shared users show at once the next time and without a download.
import { useEffect, useState } from 'react';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Application } from '../application';
import { base64ToBytes, bytesToBase64 } from '../platform/face_detect/base64';
import { logSafe } from './redact';

/** The cache file of a picture without an address. */
export const MISSING_PICTURE_FILE = 'undefine.jpg';

const PICTURE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'svg', 'heic']);
/** For an address whose path names no picture type; the type is read from the bytes anyway. */
const DEFAULT_EXTENSION = 'jpg';

/** The picture type the address's path ends in, lower-case. */
function pictureExtension(address: string): string {
  let path = address;
  try {
    path = new URL(address).pathname;
  } catch {
    path = address.split(/[?#]/)[0];
  }
  const ext = /\.([A-Za-z0-9]+)$/.exec(path)?.[1]?.toLowerCase() ?? '';
  return PICTURE_EXTENSIONS.has(ext) ? ext : DEFAULT_EXTENSION;
}

/**
 * One file name per address: the SHA-256 of the whole address text in hex and the picture's
 * extension. However long or signed the address is, the name stays short and inside its folder.
 */
export function pictureFileName(address: string | null | undefined): string {
  if (!address) return MISSING_PICTURE_FILE;
  return `${bytesToHex(sha256(utf8ToBytes(address)))}.${pictureExtension(address)}`;
}

/**
 * The cache file of `address` in `folder`, relative to the app's data directory; null when
 * the folder is not inside it (no signed-in user set up yet).
 */
export function pictureCachePath(folder: string, address: string | null | undefined): string | null {
  const root = Application.appDocPath.replace(/\/+$/, '');
  if (root === '' || !folder.startsWith(`${root}/`)) return null;
  const inside = folder.slice(root.length + 1).replace(/^\/+|\/+$/g, '');
  if (inside === '' || inside.split('/').some((part) => part === '..' || part === '.')) return null;
  return `${inside}/${pictureFileName(address)}`;
}

/** The picture type by its first bytes; stored files carry no type of their own. */
export function sniffPictureType(bytes: Uint8Array): string {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) {
    return 'image/webp';
  }
  const head = new TextDecoder().decode(bytes.subarray(0, 512)).trimStart();
  if (head.startsWith('<') && /<svg[\s>]/i.test(head)) return 'image/svg+xml';
  return 'image/jpeg';
}

function isWebAddress(address: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(address);
}

async function readCached(path: string): Promise<Uint8Array | null> {
  try {
    const { data } = await Filesystem.readFile({ path, directory: Directory.Data });
    const bytes = typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    return bytes.length > 0 ? bytes : null;
  } catch {
    return null; // not cached yet
  }
}

function objectUrl(bytes: Uint8Array): string {
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type: sniffPictureType(bytes) }));
}

/**
 * Something an <img> can show for `address`: the cache file when it exists, else the downloaded
 * picture (written to the cache file on the way), else the address itself when only the
 * download was refused (storage without cross-origin reads still serves a picture element).
 * Null when there is nothing to show. "blob:" answers are the caller's to revoke.
 */
export async function loadCachedPicture(folder: string, address: string | null | undefined): Promise<string | null> {
  const path = pictureCachePath(folder, address);
  if (path !== null) {
    const cached = await readCached(path);
    if (cached !== null) return objectUrl(cached);
  }
  // Only web pictures are fetched or shown; other schemes would reach local or script content.
  if (!address || !isWebAddress(address)) return null;
  let bytes: Uint8Array;
  try {
    const response = await fetch(address);
    if (!response.ok) {
      console.log(`fetching a picture failed: HTTP ${response.status}`);
      return null;
    }
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (e) {
    logSafe('fetching a picture failed:', e);
    return address;
  }
  if (bytes.length === 0) return null;
  if (path !== null) {
    try {
      await Filesystem.writeFile({ path, data: bytesToBase64(bytes), directory: Directory.Data, recursive: true });
    } catch (e) {
      logSafe('caching a picture failed:', e);
    }
  }
  return objectUrl(bytes);
}

export interface CachedPicture {
  /** What to show; null when there is nothing (or the picture could not be shown). */
  src: string | null;
  loading: boolean;
  /** For the <img>'s error event: the picture falls back to its stand-in. */
  failed(): void;
}

/** The cached picture of `address` in `folder`; `enabled` false loads nothing. */
export function useCachedPicture(folder: string, address: string | null | undefined, enabled = true): CachedPicture {
  const [state, setState] = useState<{ key: string; src: string | null; loading: boolean }>({ key: '', src: null, loading: enabled });
  const key = `${folder}\n${address ?? ''}`;

  useEffect(() => {
    if (!enabled) {
      setState({ key, src: null, loading: false });
      return;
    }
    let live = true;
    let made: string | null = null;
    setState({ key, src: null, loading: true });
    loadCachedPicture(folder, address).then(
      (src) => {
        if (src?.startsWith('blob:')) made = src;
        if (live) setState({ key, src, loading: false });
        else if (made !== null) URL.revokeObjectURL(made);
      },
      (e: unknown) => {
        logSafe('loading a picture failed:', e);
        if (live) setState({ key, src: null, loading: false });
      },
    );
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [folder, address, enabled, key]);

  const current = state.key === key;
  return {
    src: current ? state.src : null,
    loading: current ? state.loading : enabled,
    failed: () => setState((s) => (s.key === key ? { ...s, src: null } : s)),
  };
}

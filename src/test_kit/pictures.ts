// Pictures without a network: every fetch answers a small PNG, shown through object URLs.
import { vi } from 'vitest';
import { Application } from '../application';
import { installObjectUrls } from './files';

export const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9]);

/** Pictures come from `fetch` (stubbed, always a PNG) and show through object URLs. */
export function stubPictures() {
  installObjectUrls();
  const fetchMock = vi.fn(async () => new Response(PNG.slice(), { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
  Application.appDocPath = '/DATA';
  Application.faceImagePath = '/DATA/1/faceImage';
  Application.shareAvatarPath = '/DATA/1/shareAvatar';
  return fetchMock;
}

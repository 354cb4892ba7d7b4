import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const channel = vi.hoisted(() => ({
  listeners: new Map<string, (args: unknown) => void>(),
  init: vi.fn(),
  openDetectView: vi.fn(),
  closeDetectView: vi.fn(async () => undefined),
}));
const files = vi.hoisted(() => new Map<string, string>());

vi.mock('../platform/face_detect', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/face_detect')>()),
  FaceDetect: {
    init: channel.init,
    openDetectView: channel.openDetectView,
    closeDetectView: channel.closeDetectView,
    addListener: async (name: string, listener: (args: unknown) => void) => {
      channel.listeners.set(name, listener);
      return { remove: async () => undefined };
    },
  },
}));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: {
    readFile: async ({ path, directory }: { path: string; directory: string }) => {
      const data = files.get(`${directory}/${path}`);
      if (data === undefined) throw new Error('File does not exist.');
      return { data };
    },
  },
}));

import { bytesToBase64 } from '../platform/face_detect';
import { FacePlugin } from './face_plugin';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
const OTHER = new Uint8Array([0xff, 0xd8, 9, 9, 9]);

function imageBytes(image: string | null): Uint8Array {
  const [head, data] = (image ?? '').split(',');
  expect(head).toBe('data:image/jpeg;base64');
  return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
}

describe('FacePlugin', () => {
  const plugin = FacePlugin.getInstance();

  beforeEach(() => {
    FacePlugin.file = null;
    FacePlugin.image = null;
    files.clear();
    channel.init.mockReset();
    channel.openDetectView.mockReset();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('init waits for the native side and hands back its answer', async () => {
    let answer: (v: unknown) => void = () => undefined;
    channel.init.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    let settled = false;
    const done = plugin.init().then((v) => {
      settled = true;
      return v;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    answer({ ready: true });
    await expect(done).resolves.toEqual({ ready: true });
  });

  it.each([1, 0])('openDetectView(%i) sends exactly {param} and answers the picture bytes', async (param) => {
    channel.openDetectView.mockResolvedValue({ picture: bytesToBase64(JPEG) });
    await expect(plugin.openDetectView(param)).resolves.toEqual(JPEG);
    expect(channel.openDetectView).toHaveBeenCalledWith({ param });
  });

  it.each([null, ''])('openDetectView answers null for a native answer of %j and leaves the slots alone', async (picture) => {
    FacePlugin.file = OTHER;
    FacePlugin.image = 'kept';
    channel.openDetectView.mockResolvedValue({ picture });
    await expect(plugin.openDetectView(1)).resolves.toBeNull();
    expect([FacePlugin.file, FacePlugin.image]).toEqual([OTHER, 'kept']);
  });

  it('"savePicture" fills the upload bytes and the shown picture from the same file', async () => {
    FacePlugin.file = OTHER;
    FacePlugin.image = FacePlugin.imageFromBytes(OTHER);
    files.set('DATA/best_head.jpg', bytesToBase64(JPEG));
    channel.listeners.get('savePicture')?.({ value: 'anything' });
    await vi.waitFor(() => expect(FacePlugin.file).toEqual(JPEG));
    expect(imageBytes(FacePlugin.image)).toEqual(JPEG);
  });

  it.each([
    ['"savePicture" without arguments', 'savePicture', null],
    ['"savePicture" with undefined arguments', 'savePicture', undefined],
    ['another method', 'somethingElse', { value: 1 }],
  ])('%s is answered with null and changes nothing', async (_name, method, args) => {
    files.set('DATA/best_head.jpg', bytesToBase64(JPEG));
    FacePlugin.file = OTHER;
    FacePlugin.image = 'kept';
    await expect(plugin._platformCallHandler(method, args)).resolves.toBeNull();
    expect([FacePlugin.file, FacePlugin.image]).toEqual([OTHER, 'kept']);
  });

  it('"savePicture" with no picture file keeps the last picture', async () => {
    FacePlugin.file = OTHER;
    FacePlugin.image = 'kept';
    await expect(plugin._platformCallHandler('savePicture', { value: 1 })).resolves.toBeNull();
    expect([FacePlugin.file, FacePlugin.image]).toEqual([OTHER, 'kept']);
  });

  it('given up on, a view is closed and what it still saves and answers is dropped', async () => {
    let answer: (v: unknown) => void = () => undefined;
    channel.openDetectView.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const gone = new AbortController();
    const result = plugin.openDetectView(1, gone.signal);
    gone.abort();
    await vi.waitFor(() => expect(channel.closeDetectView).toHaveBeenCalledTimes(1));
    files.set('DATA/best_head.jpg', bytesToBase64(JPEG));
    channel.listeners.get('savePicture')?.({ value: 'late' });
    answer({ picture: bytesToBase64(JPEG) });
    await expect(result).resolves.toBeNull();
    await new Promise((r) => setTimeout(r, 0));
    expect([FacePlugin.file, FacePlugin.image]).toEqual([null, null]);
  });

  it('makes a PNG picture displayable as PNG', () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(FacePlugin.imageFromBytes(png)).toBe(`data:image/png;base64,${bytesToBase64(png)}`);
  });
});

/*
 * Checks both ways of reading a code: ZXing's WebAssembly on real QR pictures, and the browser's
 * `BarcodeDetector`, stubbed as a global. Without a stub, `web_decoder` falls through to ZXing, so
 * the picture tests encode a text with `qrcode` and expect the same text back. The camera tests
 * run `watchStream` on a fake video and stream with real timers. Stubs are removed after each
 * test, so one test's detector cannot answer in the next.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import QRCode from 'qrcode';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { prepareZXingModule } from 'zxing-wasm/reader';
import { readPicture, watchStream } from './web_decoder';

// jsdom cannot fetch the app's asset URL, so the test hands the module the same file directly.
beforeAll(async () => {
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // The copy into a new `Uint8Array` gives a `buffer` with exactly the file's bytes, where a Node
  // `Buffer` may be a window onto a larger one. `fireImmediately` loads the module now, so the
  // tests begin with it ready.
  await prepareZXingModule({ overrides: { wasmBinary: new Uint8Array(wasm).buffer }, fireImmediately: true });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const CODE = '{"token":"qr-7d3306ab21e54c9f","machine_no":"TSV65-2024-0015"}';
const WITH_TS = '{"token":"qr-7d3306ab21e54c9f","machine_no":"TSV65-2024-0015","ts":1766707200}';

type Level = 'L' | 'M' | 'Q' | 'H';
type Mask = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7;

async function picture(text: string, errorCorrectionLevel: Level, maskPattern: Mask, scale: number): Promise<Blob> {
  // `scale` is pixels per module and `margin` is counted in modules, so at scale 2 the white
  // border is 4 x 2 = 8 pixels wide.
  const png = await QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel, maskPattern, scale, margin: 4 });
  return new Blob([new Uint8Array(png)], { type: 'image/png' });
}

const LEVELS: Level[] = ['L', 'M', 'Q', 'H'];
const MASKS: Mask[] = [0, 1, 2, 3, 4, 5, 6, 7];
const SCALES = [2, 4, 8];
/**
 * 4 levels x 8 masks x 3 scales = 96 cases, from ['L', 0, 2] to ['H', 7, 8].
 */
const CASES = LEVELS.flatMap((level) => MASKS.flatMap((mask) => SCALES.map((scale) => [level, mask, scale] as const)));

describe('reading a QR picture without the browser’s own detector', () => {
  it.each(CASES)('reads level %s, mask %i, scale %i', async (level, mask, scale) => {
    await expect(readPicture(await picture(CODE, level, mask, scale))).resolves.toBe(CODE);
  });

  it.each(MASKS)('reads a code with an extra "ts" entry, mask %i', async (mask) => {
    await expect(readPicture(await picture(WITH_TS, 'M', mask, 4))).resolves.toBe(WITH_TS);
  });

  it('finds nothing in a picture without a code', async () => {
    // A blank 8 x 8 PNG made by the same encoder: a one-module code scaled away would still read.
    const blank = await QRCode.toBuffer('x', { type: 'png', scale: 1, margin: 0, color: { dark: '#ffffffff', light: '#ffffffff' } });
    // A picture that loads but holds no code brings no load error, hence null and not a rejection.
    await expect(readPicture(new Blob([new Uint8Array(blank)], { type: 'image/png' }))).resolves.toBeNull();
  });

  it('fails for a file that is no picture', async () => {
    await expect(readPicture(new Blob(['not a picture'], { type: 'image/png' }))).rejects.toThrow();
  });
});

describe('with the browser’s own detector', () => {
  it('uses it when it reads QR codes', async () => {
    // Differs from the text in the picture, so the answer tells which reader gave it.
    const detect = vi.fn(async () => [{ rawValue: 'native text' }]);
    const close = vi.fn();
    vi.stubGlobal(
      'BarcodeDetector',
      Object.assign(
        vi.fn(function (this: { detect: typeof detect }) {
          // Set in an ordinary function, not an arrow, because it is called with `new`.
          this.detect = detect;
        }),
        { getSupportedFormats: async () => ['qr_code', 'ean_13'] },
      ),
    );
    vi.stubGlobal('createImageBitmap', vi.fn(async () => ({ close })));
    await expect(readPicture(await picture(CODE, 'M', 0, 4))).resolves.toBe('native text');
    expect(detect).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalled();
  });

  it('leaves it aside when it does not read QR codes', async () => {
    const Native = Object.assign(vi.fn(), { getSupportedFormats: async () => ['ean_13'] });
    vi.stubGlobal('BarcodeDetector', Native);
    await expect(readPicture(await picture(CODE, 'H', 5, 4))).resolves.toBe(CODE);
    // The formats are asked of the class itself, so an unsuitable detector is not even
    // constructed.
    expect(Native).not.toHaveBeenCalled();
  });
});

describe('reading the camera', () => {
  function fakeVideo(): HTMLVideoElement {
    const video = document.createElement('video');
    // `readFrame` skips a video without current data or with zero width, so both are fixed here;
    // jsdom plays no media.
    Object.defineProperty(video, 'readyState', { get: () => HTMLMediaElement.HAVE_ENOUGH_DATA });
    Object.defineProperty(video, 'videoWidth', { get: () => 640 });
    Object.defineProperty(video, 'videoHeight', { get: () => 480 });
    video.play = vi.fn(async () => undefined);
    video.pause = vi.fn();
    return video;
  }

  function fakeStream(torch: boolean) {
    const track = { getCapabilities: () => ({ torch }), applyConstraints: vi.fn(async () => undefined) };
    return { stream: { getVideoTracks: () => [track] } as unknown as MediaStream, track };
  }

  it('hands each code the browser’s detector sees to the caller until stopped, and switches the torch', async () => {
    const detect = vi.fn(async () => [{ rawValue: CODE }]);
    vi.stubGlobal(
      'BarcodeDetector',
      Object.assign(
        vi.fn(function (this: { detect: typeof detect }) {
          this.detect = detect;
        }),
        { getSupportedFormats: async () => ['qr_code'] },
      ),
    );
    const video = fakeVideo();
    const { stream, track } = fakeStream(true);
    const read = vi.fn();
    const watch = await watchStream(stream, video, read);
    expect(video.srcObject).toBe(stream);
    // The first read comes 150 ms after the start, so this polls.
    await vi.waitFor(() => expect(read).toHaveBeenCalledWith(CODE));
    expect(detect).toHaveBeenCalledWith(video);

    await watch.switchTorch?.(true);
    expect(track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] });

    watch.stop();
    const seen = detect.mock.calls.length;
    // Longer than two gaps of 150 ms: a loop still running would have called `detect` again.
    await new Promise((r) => setTimeout(r, 400));
    expect(detect.mock.calls.length).toBe(seen);
    expect(video.srcObject).toBeNull();
  });

  it('offers no torch when the camera has none', async () => {
    const Native = vi.fn(function (this: { detect: () => Promise<[]> }) {
      this.detect = async () => [];
    });
    vi.stubGlobal('BarcodeDetector', Object.assign(Native, { getSupportedFormats: async () => ['qr_code'] }));
    const watch = await watchStream(fakeStream(false).stream, fakeVideo(), vi.fn());
    expect(watch.switchTorch).toBeUndefined();
    // Clears the pending timer, so no reading goes on after the test.
    watch.stop();
  });
});

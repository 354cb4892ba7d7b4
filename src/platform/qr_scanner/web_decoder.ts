// The browser's code reader. Loaded only when the scanner opens: the decoder is large.
// The browser's own BarcodeDetector where it reads QR codes; otherwise ZXing-C++ built to
// WebAssembly, whose .wasm file comes with the app's own assets.
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

// Without this the module would fetch its .wasm file from a public CDN.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
});

/** Pause between two reads of the camera picture. */
const FRAME_GAP_MS = 150;
/** Longest side a camera picture is read at. */
const FRAME_MAX_SIDE = 1280;
const QR_ONLY: ReaderOptions = { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 1 };

export interface CameraWatch {
  /** Stops reading and the camera. */
  stop(): void;
  /** Present when the camera has a torch. */
  switchTorch?: (on: boolean) => Promise<void>;
}

interface Detector {
  detect(source: HTMLVideoElement | ImageBitmap): Promise<{ rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** The browser's own detector when it has one that reads QR codes. */
async function nativeDetector(): Promise<Detector | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (typeof Native !== 'function') return null;
  try {
    const formats = await Native.getSupportedFormats();
    return formats.includes('qr_code') ? new Native({ formats: ['qr_code'] }) : null;
  } catch (e) {
    console.log('the browser’s barcode detector is unavailable:', e instanceof Error ? e.message : e);
    return null;
  }
}

/** ZXing over the video's current picture, drawn into a canvas. */
function zxingVideoDetector(): Detector {
  const canvas = document.createElement('canvas');
  return {
    detect: async (video) => {
      if (!(video instanceof HTMLVideoElement)) return [];
      const scale = Math.min(1, FRAME_MAX_SIDE / Math.max(video.videoWidth, video.videoHeight));
      canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
      canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (!ctx) return [];
      ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
      const found = await readBarcodes(ctx.getImageData(0, 0, canvas.width, canvas.height), QR_ONLY);
      return found.filter((r) => r.isValid).map((r) => ({ rawValue: r.text }));
    },
  };
}

async function detector(): Promise<Detector> {
  return (await nativeDetector()) ?? zxingVideoDetector();
}

function firstText(found: readonly { rawValue?: string; text?: string }[]): string | null {
  for (const code of found) {
    const text = code.rawValue ?? code.text ?? '';
    if (text) return text;
  }
  return null;
}

/** Shows `stream` in `video` and reads it until stopped; `onText` gets every code read. */
export async function watchStream(stream: MediaStream, video: HTMLVideoElement, onText: (text: string) => void): Promise<CameraWatch> {
  const reader = await detector();
  video.srcObject = stream;
  video.muted = true;
  video.setAttribute('playsinline', '');
  await video.play();

  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const next = () => {
    if (!stopped) timer = setTimeout(() => void readFrame(), FRAME_GAP_MS);
  };
  const readFrame = async () => {
    if (stopped) return;
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
      try {
        const text = firstText(await reader.detect(video));
        if (text && !stopped) onText(text);
      } catch (e) {
        console.log('reading the camera picture failed:', e instanceof Error ? e.message : e);
      }
    }
    next();
  };
  next();

  const [track] = stream.getVideoTracks();
  const capabilities = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
  return {
    stop: () => {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      video.pause();
      video.srcObject = null;
    },
    switchTorch: capabilities.torch
      ? (on: boolean) => track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
      : undefined,
  };
}

/** The file's bytes; older web views have no `Blob.arrayBuffer`. */
function bytesOf(file: Blob): Promise<ArrayBuffer> {
  if (typeof file.arrayBuffer === 'function') return file.arrayBuffer();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsArrayBuffer(file);
  });
}

/** The text of the code in the picture, or null when it holds none; fails for a file that is no picture. */
export async function readPicture(file: Blob): Promise<string | null> {
  const native = await nativeDetector();
  if (native !== null) {
    const bitmap = await createImageBitmap(file);
    try {
      return firstText(await native.detect(bitmap));
    } finally {
      bitmap.close();
    }
  }
  // ZXing reads the picture file itself, at its own size.
  const bytes = new Uint8Array(await bytesOf(file));
  const found = await readBarcodes(bytes, QR_ONLY);
  const valid = found.filter((r) => r.isValid);
  // A file that is no picture comes back as one result carrying the load error.
  const failure = found.find((r) => !r.isValid && r.error !== '');
  if (valid.length === 0 && failure) throw new Error(failure.error);
  return firstText(valid);
}

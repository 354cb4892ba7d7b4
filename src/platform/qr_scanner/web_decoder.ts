// The browser's code reader. Loaded only when the scanner opens: the decoder is large.
import { BrowserMultiFormatReader } from '@zxing/browser';
import { ChecksumException, DecodeHintType, FormatException, NotFoundException } from '@zxing/library';

/** Longest side a picture is read at; more only slows the search for the code. */
const PICTURE_MAX_SIDE = 2048;

export interface CameraWatch {
  /** Stops reading and the camera. */
  stop(): void;
  /** Present when the camera has a torch. */
  switchTorch?: (on: boolean) => Promise<void>;
}

/** Shows `stream` in `video` and reads it until stopped; `onText` gets every code read. */
export async function watchStream(stream: MediaStream, video: HTMLVideoElement, onText: (text: string) => void): Promise<CameraWatch> {
  const reader = new BrowserMultiFormatReader();
  const controls = await reader.decodeFromStream(stream, video, (result) => {
    const text = result?.getText();
    if (text) onText(text);
  });
  return { stop: () => controls.stop(), switchTorch: controls.switchTorch };
}

function isNoCode(e: unknown): boolean {
  return e instanceof NotFoundException || e instanceof ChecksumException || e instanceof FormatException;
}

/** The text of the code in the picture, or null when it holds none; fails for a file that is no picture. */
export async function readPicture(file: Blob): Promise<string | null> {
  const bitmap = await createImageBitmap(file);
  let canvas: HTMLCanvasElement;
  try {
    const scale = Math.min(1, PICTURE_MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    // Transparent pictures read as black on black otherwise.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  } finally {
    bitmap.close();
  }
  const reader = new BrowserMultiFormatReader(new Map([[DecodeHintType.TRY_HARDER, true]]));
  try {
    return reader.decodeFromCanvas(canvas).getText() || null;
  } catch (e) {
    if (isNoCode(e)) return null;
    throw e;
  }
}

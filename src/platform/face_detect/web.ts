/*
 * Takes one face picture in a browser, from the camera or from a chosen file, and turns it into a
 * JPEG of limited size. Both sources return a `Capture`, so `openDetectView` handles them alike:
 * it waits for the bytes, writes them to the app's files as base64, notifies the listeners and
 * only then answers with the same base64. The `open` field holds the capture under way, through
 * which a close or a newer open cancels it.
 */
import { WebPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from './base64';
import {
  FACE_PICTURE_FILE,
  PARAM_DETECT,
  type FaceDetectPlugin,
  type OpenDetectViewOptions,
  type OpenDetectViewResult,
} from './definitions';

/** Longest side of a camera picture; the face box on the pages is small. */
const CAMERA_MAX_SIDE = 640;
/** Longest side of an album picture after re-encoding. */
const ALBUM_MAX_SIDE = 1280;
const JPEG_QUALITY = 0.92;

export const CAMERA_FAILED_TEXT = '无法打开相机';
export const CAMERA_HINT_TEXT = '请将脸部置于圆框内';
export const BAD_PICTURE_TEXT = '无法读取所选图片';

/**
 * `done` gives null after a cancel. A camera capture never rejects it, since failures are shown on
 * the overlay; an album file that cannot be decoded does reject it.
 */
interface Capture {
  done: Promise<Uint8Array | null>;
  cancel(): void;
}

function canvasJpeg(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        // `toBlob` reports a failed encoding by passing null, not by throwing.
        if (!blob) reject(new Error(BAD_PICTURE_TEXT));
        else blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
      },
      'image/jpeg',
      JPEG_QUALITY,
    );
  });
}

/** Draws the source rectangle (sx, sy, side w×h) scaled so its longest side is at most `max`. */
function drawScaled(source: CanvasImageSource, sx: number, sy: number, w: number, h: number, max: number): HTMLCanvasElement {
  // Never enlarges. With `max` 1280, a 4000×3000 picture gets scale 0.32 and becomes 1280×960,
  // while a 300×200 one keeps its size.
  const scale = Math.min(1, max / Math.max(w, h));
  const canvas = document.createElement('canvas');
  // A very thin picture could round down to an empty canvas: 5000×1 at scale 0.256 would have
  // height 0, so each side is at least 1.
  canvas.width = Math.max(1, Math.round(w * scale));
  canvas.height = Math.max(1, Math.round(h * scale));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error(BAD_PICTURE_TEXT);
  ctx.drawImage(source, sx, sy, w, h, 0, 0, canvas.width, canvas.height);
  return canvas;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.style.cssText = css;
  if (text !== undefined) node.textContent = text;
  return node;
}

const BUTTON_CSS =
  'flex:1;height:44px;border:none;border-radius:22px;font-size:16px;margin:0 12px;cursor:pointer;';

/** A full-screen camera view with a face guide, "拍照" and "取消". */
function captureFromCamera(): Capture {
  const overlay = el('div', 'position:fixed;inset:0;z-index:10000;background:#000;display:flex;flex-direction:column;');
  overlay.setAttribute('data-testid', 'face-detect-camera');
  const stage = el('div', 'position:relative;flex:1;display:flex;align-items:center;justify-content:center;overflow:hidden;');
  // Only the preview is mirrored, by CSS; `drawImage` reads the video's own pixels, so the saved
  // picture is not.
  const video = el('video', 'max-width:100%;max-height:100%;transform:scaleX(-1);');
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  const guide = el(
    'div',
    'position:absolute;width:62vmin;height:62vmin;border:3px solid rgba(255,255,255,0.8);border-radius:50%;pointer-events:none;',
  );
  const hint = el('div', 'color:#fff;font-size:15px;text-align:center;padding:16px;', CAMERA_HINT_TEXT);
  const bar = el('div', 'display:flex;padding:16px 12px calc(24px + env(safe-area-inset-bottom));');
  const cancelButton = el('button', BUTTON_CSS + 'background:#555;color:#fff;', '取消');
  const shootButton = el('button', BUTTON_CSS + 'background:#fff;color:#000;', '拍照');
  cancelButton.type = 'button';
  shootButton.type = 'button';
  shootButton.disabled = true;
  stage.append(video, guide);
  bar.append(cancelButton, shootButton);
  overlay.append(stage, hint, bar);
  document.body.appendChild(overlay);

  let stream: MediaStream | null = null;
  let finished = false;
  let resolveDone: (bytes: Uint8Array | null) => void = () => undefined;
  const done = new Promise<Uint8Array | null>((resolve) => (resolveDone = resolve));

  // The single way out for the shot, the cancel button and `cancel()`. The first call wins, turns
  // the camera off and removes the overlay; later calls do nothing.
  const finish = (bytes: Uint8Array | null) => {
    if (finished) return;
    finished = true;
    stream?.getTracks().forEach((t) => t.stop());
    overlay.remove();
    resolveDone(bytes);
  };

  // Leaves the overlay open with the message in place of the hint, so `done` stays pending until
  // the user or the caller cancels.
  const fail = (e: unknown) => {
    console.log('camera unavailable:', e instanceof Error ? `${e.name}: ${e.message}` : e);
    hint.textContent = CAMERA_FAILED_TEXT;
    guide.style.display = 'none';
    shootButton.disabled = true;
  };

  cancelButton.addEventListener('click', () => finish(null));
  shootButton.addEventListener('click', () => {
    const w = video.videoWidth;
    const h = video.videoHeight;
    // The video's size is 0 until the first stream data is known, and there is nothing to draw
    // before that.
    if (!w || !h || shootButton.disabled) return;
    shootButton.disabled = true;
    // The centre square: the guide sits inside it.
    const side = Math.min(w, h);
    // A 1280×720 frame gives side 720 starting at x 280, y 0, and is scaled to 640×640.
    const shot = drawScaled(video, (w - side) / 2, (h - side) / 2, side, side, CAMERA_MAX_SIDE);
    canvasJpeg(shot).then(finish, (e: unknown) => {
      fail(e);
    });
  });

  // Browsers leave `mediaDevices` undefined on pages outside a secure context, though its type
  // says it is always there.
  const media = navigator.mediaDevices as MediaDevices | undefined;
  if (!media?.getUserMedia) {
    fail(new Error('no camera API'));
  } else {
    media
      .getUserMedia({ video: { facingMode: 'user' }, audio: false })
      .then(async (s) => {
        // The user may cancel while the permission prompt is still open. `finish` had no stream to
        // stop then, so a camera granted late is turned off here.
        if (finished) {
          s.getTracks().forEach((t) => t.stop());
          return;
        }
        // Kept before `play()` is awaited, so `finish` can stop the camera even when playing fails
        // or the user leaves meanwhile.
        stream = s;
        video.srcObject = s;
        await video.play();
        shootButton.disabled = false;
      })
      .catch(fail);
  }

  return { done, cancel: () => finish(null) };
}

/** A picture re-encoded as JPEG, so the file's name tells the truth about its content. */
async function albumJpeg(file: Blob): Promise<Uint8Array> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new Error(BAD_PICTURE_TEXT);
  }
  // The decoded bitmap holds memory outside the script heap, so it is released on failure too.
  try {
    return await canvasJpeg(drawScaled(bitmap, 0, 0, bitmap.width, bitmap.height, ALBUM_MAX_SIDE));
  } finally {
    bitmap.close();
  }
}

/** The browser's file chooser for one picture. */
function pickFromAlbum(): Capture {
  const input = el('input', 'display:none;');
  input.type = 'file';
  input.accept = 'image/*';
  document.body.appendChild(input);

  let finished = false;
  let settle: (result: Promise<Uint8Array | null>) => void = () => undefined;
  const done = new Promise<Uint8Array | null>((resolve) => (settle = resolve));
  // Takes a promise so that `done` follows the re-encoding, including its failure, while the input
  // leaves the page at once.
  const finish = (result: Promise<Uint8Array | null>) => {
    if (finished) return;
    finished = true;
    input.remove();
    settle(result);
  };

  input.addEventListener('change', () => {
    const file = input.files?.[0];
    finish(file ? albumJpeg(file) : Promise.resolve(null));
  });
  // Closing the chooser without a choice fires no "change", so this event is what ends the capture
  // then.
  input.addEventListener('cancel', () => finish(Promise.resolve(null)));
  input.click();
  return { done, cancel: () => finish(Promise.resolve(null)) };
}

/**
 * The browser's stand-in for the native face-detection view: the camera for the detection view,
 * the file chooser for the album. Like the native side it leaves the picture in
 * "best_head.jpg" of the app's files and says so with "savePicture" before it answers.
 */
export class FaceDetectWeb extends WebPlugin implements FaceDetectPlugin {
  private open: Capture | null = null;

  async init(): Promise<Record<string, never>> {
    return {};
  }

  async closeDetectView(): Promise<void> {
    this.open?.cancel();
  }

  async openDetectView(options: OpenDetectViewOptions): Promise<OpenDetectViewResult> {
    // A chooser the browser never reported back on must not block the next try.
    this.open?.cancel();
    // Any `param` other than `PARAM_DETECT` opens the file chooser.
    const capture = options.param === PARAM_DETECT ? captureFromCamera() : pickFromAlbum();
    this.open = capture;
    let bytes: Uint8Array | null;
    try {
      bytes = await capture.done;
    } finally {
      // A newer call may already have put its own capture here; clearing that one would leave
      // `closeDetectView` nothing to cancel.
      if (this.open === capture) this.open = null;
    }
    // Without a picture no file is written and no event is sent, so a file from an earlier run
    // stays as it was.
    if (!bytes || bytes.length === 0) return { picture: null };
    const picture = bytesToBase64(bytes);
    // Given no encoding, Filesystem takes the data as base64. The write comes before the event so
    // that a listener can read the new file at once; if it fails, the call rejects and no event
    // goes out.
    await Filesystem.writeFile({ path: FACE_PICTURE_FILE, data: picture, directory: Directory.Data });
    this.notifyListeners('savePicture', { value: FACE_PICTURE_FILE });
    return { picture };
  }
}

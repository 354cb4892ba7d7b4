import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64, FACE_PICTURE_FILE, FaceDetect } from '../platform/face_detect';

function mimeOf(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  return 'image/jpeg';
}

/** The face-detection channel and the last captured face picture. */
export class FacePlugin {
  /** Bytes of the last face picture; what the face upload sends. */
  static file: Uint8Array | null = null;
  /** The same picture, ready for an `<img src>`. */
  static image: string | null = null;

  private static _instance: FacePlugin | null = null;
  /** Views given up on (their page went) whose answer has not come yet. */
  private abandoned = 0;
  /** Counts every give-up, so a picture read that began before one is dropped too. */
  private abandonings = 0;

  static getInstance(): FacePlugin {
    return (FacePlugin._instance ??= new FacePlugin());
  }

  /** A displayable picture of `bytes` (a data URL, so nothing needs releasing). */
  static imageFromBytes(bytes: Uint8Array): string {
    return `data:${mimeOf(bytes)};base64,${bytesToBase64(bytes)}`;
  }

  private constructor() {
    FaceDetect.addListener('savePicture', (args) => {
      void this._platformCallHandler('savePicture', args);
    }).catch((e: unknown) => console.log('face channel listener unavailable:', e));
  }

  /** Readies the detection view; callers only wait for it. */
  init(): Promise<unknown> {
    return FaceDetect.init();
  }

  /**
   * 1: the detection view, 0: the album. The picture's bytes, or null when none was taken. An abort
   * of `signal` closes the view; what it still sends is dropped and the answer is null.
   */
  async openDetectView(param: number, signal?: AbortSignal): Promise<Uint8Array | null> {
    if (signal?.aborted) return null;
    let gaveUp = false;
    const onAbort = () => {
      gaveUp = true;
      this.abandoned++;
      this.abandonings++;
      Promise.resolve()
        .then(() => FaceDetect.closeDetectView())
        .catch((e: unknown) => console.log('closing the face view failed:', e instanceof Error ? e.message : e));
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    let picture: string | null;
    try {
      ({ picture } = await FaceDetect.openDetectView({ param }));
    } finally {
      signal?.removeEventListener('abort', onAbort);
      if (gaveUp) this.abandoned--;
    }
    if (gaveUp || !picture) return null;
    const bytes = base64ToBytes(picture);
    return bytes.length > 0 ? bytes : null;
  }

  /** Calls from the native side; every one is answered with null. */
  async _platformCallHandler(method: string, args: unknown): Promise<null> {
    if (method === 'savePicture' && args !== null && args !== undefined) await this._savePicture();
    return null;
  }

  /** Takes the picture the native side left in the files directory, for both upload and display. */
  private async _savePicture(): Promise<void> {
    if (this.abandoned > 0) return;
    const abandonings = this.abandonings;
    let bytes: Uint8Array;
    try {
      const { data } = await Filesystem.readFile({ path: FACE_PICTURE_FILE, directory: Directory.Data });
      bytes = typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    } catch (e) {
      console.log(`reading ${FACE_PICTURE_FILE} failed:`, e instanceof Error ? e.message : e);
      return;
    }
    if (bytes.length === 0 || abandonings !== this.abandonings) return;
    FacePlugin.file = bytes;
    FacePlugin.image = FacePlugin.imageFromBytes(bytes);
  }
}

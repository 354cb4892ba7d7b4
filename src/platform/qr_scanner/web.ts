import { WebPlugin } from '@capacitor/core';
import {
  CAMERA_DENIED_TEXT,
  CAMERA_FAILED_TEXT,
  NO_CODE_TEXT,
  READING_TEXT,
  type QrPermissionStatus,
  type QrScannerPlugin,
  type QrScanOptions,
  type QrScanResult,
} from './definitions';
import { openScannerView } from './overlay';
import type { CameraWatch } from './web_decoder';

interface Session {
  done: Promise<string>;
  cancel(): void;
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function isRefused(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError');
}

function stopTracks(stream: MediaStream | null): void {
  stream?.getTracks().forEach((t) => t.stop());
}

/** One opening of the scanner: the camera and a picture file race, the first code wins. */
function openSession(options: QrScanOptions): Session {
  let finished = false;
  let stream: MediaStream | null = null;
  let watch: CameraWatch | null = null;
  let resolveDone: (text: string) => void = () => undefined;
  const done = new Promise<string>((resolve) => (resolveDone = resolve));

  const view = openScannerView({
    strings: options.strings,
    video: true,
    onCancel: () => finish(''),
    onFlash: (on) => void setTorch(on),
    onPicture: (file) => void readFile(file),
  });
  // Starts loading with the view, so the camera and a chosen picture wait for it only once.
  const decoder = import('./web_decoder');

  function finish(text: string): void {
    if (finished) return;
    finished = true;
    watch?.stop();
    stopTracks(stream);
    view.close();
    resolveDone(text);
  }

  async function setTorch(on: boolean): Promise<void> {
    const current = watch;
    if (!current?.switchTorch) return;
    try {
      await current.switchTorch(on);
      if (!finished) view.setFlash(on ? 'on' : 'off');
    } catch (e) {
      console.log('switching the torch failed:', describe(e));
    }
  }

  async function readFile(file: File): Promise<void> {
    view.setBusy(true);
    view.setStatus(READING_TEXT);
    let text: string | null = null;
    try {
      text = await (await decoder).readPicture(file);
    } catch (e) {
      console.log('reading the picture failed:', describe(e));
    }
    if (finished) return;
    if (text) {
      finish(text);
      return;
    }
    view.setStatus(NO_CODE_TEXT);
    view.setBusy(false);
  }

  async function startCamera(): Promise<void> {
    const media = navigator.mediaDevices as MediaDevices | undefined;
    if (!media?.getUserMedia) {
      view.setStatus(CAMERA_FAILED_TEXT);
      return;
    }
    try {
      const s = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
      if (finished) {
        stopTracks(s);
        return;
      }
      stream = s;
      const { watchStream } = await decoder;
      if (finished || !view.video) return;
      const w = await watchStream(s, view.video, finish);
      if (finished) {
        w.stop();
        return;
      }
      watch = w;
      if (w.switchTorch) {
        view.setFlash('off');
        if (options.autoEnableFlash) await setTorch(true);
      }
    } catch (e) {
      console.log('camera unavailable:', describe(e));
      stopTracks(stream);
      stream = null;
      // A picture file still works without the camera.
      if (!finished) view.setStatus(isRefused(e) ? CAMERA_DENIED_TEXT : CAMERA_FAILED_TEXT);
    }
  }

  void startCamera();
  return { done, cancel: () => finish('') };
}

/** The browser's scanner: the camera through getUserMedia, or a picture file. */
export class QrScannerWeb extends WebPlugin implements QrScannerPlugin {
  private open: Session | null = null;

  async checkPermissions(): Promise<QrPermissionStatus> {
    // The browser asks for the camera itself when the scanner opens, and a picture file needs
    // no camera at all, so nothing stands in the way of opening the scanner.
    return { camera: 'granted' };
  }

  async requestPermissions(): Promise<QrPermissionStatus> {
    return this.checkPermissions();
  }

  async cancel(): Promise<void> {
    this.open?.cancel();
  }

  async scan(options: QrScanOptions): Promise<QrScanResult> {
    this.open?.cancel();
    const session = openSession(options);
    this.open = session;
    try {
      return { rawContent: await session.done };
    } finally {
      if (this.open === session) this.open = null;
    }
  }
}

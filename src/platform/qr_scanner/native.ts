/*
 * Runs one scan at a time on the phone and settles it in a single place. `scan` opens the view,
 * registers the listeners, then starts the camera; a read code, the cancel button, the back button
 * and `cancel()` all end in `finish`, which takes everything down and resolves the text, empty for
 * a cancel. A failure to start shows a status line instead of rejecting, and the scan stays open
 * until it is cancelled.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import { CAMERA_FAILED_TEXT, type QrPermissionStatus, type QrScannerPlugin, type QrScanOptions, type QrScanResult } from './definitions';
import { openScannerView } from './overlay';

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The phone's scanner: ML Kit reads the camera under the see-through page while our own view
 * shows the viewfinder and the cancel and flash buttons. No format is named, so every format
 * ML Kit knows is read.
 */
export class QrScannerNative implements QrScannerPlugin {
  /**
   * The newest scan's cancel while it is open, null otherwise.
   */
  private cancelOpen: (() => void) | null = null;

  async checkPermissions(): Promise<QrPermissionStatus> {
    const { camera } = await BarcodeScanner.checkPermissions();
    return { camera };
  }

  async requestPermissions(): Promise<QrPermissionStatus> {
    const { camera } = await BarcodeScanner.requestPermissions();
    return { camera };
  }

  async cancel(): Promise<void> {
    this.cancelOpen?.();
  }

  async scan(options: QrScanOptions): Promise<QrScanResult> {
    // Ends a scan that is still open, with empty text, so that two views never stand at once.
    this.cancelOpen?.();
    const handles: Promise<PluginListenerHandle>[] = [];
    let finished = false;
    let resolveDone: (text: string) => void = () => undefined;
    const done = new Promise<string>((resolve) => (resolveDone = resolve));

    const finish = (text: string) => {
      if (finished) return;
      finished = true;
      if (this.cancelOpen === cancel) this.cancelOpen = null;
      view.close();
      // Waits on the registration promises, so a listener still being registered when the scan
      // ends is removed as well.
      for (const h of handles) void h.then((handle) => handle.remove()).catch(() => undefined);
      BarcodeScanner.stopScan().catch((e: unknown) => console.log('stopping the scanner failed:', describe(e)));
      resolveDone(text);
    };
    const cancel = () => finish('');
    this.cancelOpen = cancel;

    const setTorch = async (on: boolean) => {
      try {
        await (on ? BarcodeScanner.enableTorch() : BarcodeScanner.disableTorch());
        if (!finished) view.setFlash(on ? 'on' : 'off');
      } catch (e) {
        console.log('switching the torch failed:', describe(e));
      }
    };

    const view = openScannerView({ strings: options.strings, video: false, onCancel: cancel, onFlash: (on) => void setTorch(on) });

    handles.push(
      BarcodeScanner.addListener('barcodesScanned', (event) => {
        // The first barcode with text wins: values '' and 'A1' give 'A1'. With none, reading goes
        // on.
        const text = event.barcodes.find((b) => b.rawValue)?.rawValue;
        if (text) finish(text);
      }),
      BarcodeScanner.addListener('scanError', (event) => {
        console.log('scanner error:', event.message);
        if (!finished) view.setStatus(CAMERA_FAILED_TEXT);
      }),
      // The back button closes the scanner rather than the page beneath it.
      App.addListener('backButton', cancel),
    );

    try {
      await Promise.all(handles);
      // Cancelled while the listeners were registering: `done` is already resolved, so this
      // returns without starting the camera.
      if (finished) return { rawContent: await done };
      await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
      if (!finished && (await BarcodeScanner.isTorchAvailable()).available) {
        // The button appears as off first; `setTorch` changes it to on only once the torch call
        // has succeeded.
        view.setFlash('off');
        if (options.autoEnableFlash) await setTorch(true);
      }
    } catch (e) {
      console.log('starting the scanner failed:', describe(e));
      if (!finished) view.setStatus(CAMERA_FAILED_TEXT);
    }
    return { rawContent: await done };
  }
}

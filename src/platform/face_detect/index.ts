import { registerPlugin } from '@capacitor/core';
import type { FaceDetectPlugin } from './definitions';
import type { FaceDetectWeb } from './web';

export * from './definitions';
export { base64ToBytes, bytesToBase64 } from './base64';

// Capacitor may ask for the web side twice before the first load is done; listeners and
// calls must reach the same object.
let web: Promise<FaceDetectWeb> | null = null;

/** The native face-detection view; in a browser, the camera and the file chooser stand in for it. */
export const FaceDetect = registerPlugin<FaceDetectPlugin>('face_plugin', {
  web: () => (web ??= import('./web').then((m) => new m.FaceDetectWeb())),
});

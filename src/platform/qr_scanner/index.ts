import { registerPlugin } from '@capacitor/core';
import type { QrScannerPlugin } from './definitions';

export * from './definitions';

const native = () => import('./native').then((m) => new m.QrScannerNative());

/** Each platform's scanner loads on first use, so neither the decoder nor ML Kit weighs on the start. */
export const QrScanner = registerPlugin<QrScannerPlugin>('QrScanner', {
  web: () => import('./web').then((m) => new m.QrScannerWeb()),
  android: native,
  ios: native,
});

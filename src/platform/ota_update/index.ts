import { registerPlugin } from '@capacitor/core';
import type { OtaEvent, OtaUpdatePlugin } from './definitions';
import type { OtaUpdateWeb } from './web';

export * from './definitions';

// One web object however often Capacitor asks while it is still loading.
let web: Promise<OtaUpdateWeb> | null = null;

export const OtaUpdate = registerPlugin<OtaUpdatePlugin>('OtaUpdate', {
  web: () => (web ??= import('./web').then((m) => new m.OtaUpdateWeb())),
});

/**
 * Starts downloading and installing the package at `url`; every event of the run goes to
 * `onEvent`. Fails, hearing nothing further, when the updater cannot start.
 */
export async function executeOtaUpdate(
  url: string,
  destinationFilename: string,
  onEvent: (event: OtaEvent) => void,
  plugin: OtaUpdatePlugin = OtaUpdate,
): Promise<{ stop(): void }> {
  const handle = await plugin.addListener('otaEvent', onEvent);
  const stop = () => void handle.remove().catch(() => undefined);
  try {
    await plugin.execute({ url, destinationFilename });
  } catch (e) {
    stop();
    throw e;
  }
  return { stop };
}

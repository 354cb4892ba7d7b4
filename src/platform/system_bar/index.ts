import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

export type SystemBarStyle = 'light';

/**
 * "light": transparent status bar drawn over the page with dark icons. The web build has no
 * system bars, so nothing happens there.
 */
export function applySystemBarStyle(_style: SystemBarStyle): void {
  if (!Capacitor.isNativePlatform()) return;
  const failed = (e: unknown) => console.log('system bar style not applied:', e instanceof Error ? e.message : e);
  StatusBar.setOverlaysWebView({ overlay: true }).catch(failed);
  if (Capacitor.getPlatform() === 'android') StatusBar.setBackgroundColor({ color: '#00000000' }).catch(failed);
  // Style.Light is the plugin's name for dark text on a light background.
  StatusBar.setStyle({ style: Style.Light }).catch(failed);
}

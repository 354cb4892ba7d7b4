import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/**
 * The brightness of what lies under the status bar: "light" wants dark icons, "dark" light ones.
 * The bar itself stays transparent, drawn over the page.
 */
export type SystemBarStyle = 'light' | 'dark';

let applied: SystemBarStyle | null = null;

/** The style last set (the web build has no status bar and only records it). */
export function appliedSystemBarStyle(): SystemBarStyle | null {
  return applied;
}

export function applySystemBarStyle(style: SystemBarStyle): void {
  const first = applied === null;
  if (style === applied) return;
  applied = style;
  if (!Capacitor.isNativePlatform()) return;
  const failed = (e: unknown) => console.log('system bar style not applied:', e instanceof Error ? e.message : e);
  if (first) {
    StatusBar.setOverlaysWebView({ overlay: true }).catch(failed);
    if (Capacitor.getPlatform() === 'android') StatusBar.setBackgroundColor({ color: '#00000000' }).catch(failed);
  }
  // The plugin names the background: Style.Light is dark icons, Style.Dark light icons.
  StatusBar.setStyle({ style: style === 'light' ? Style.Light : Style.Dark }).catch(failed);
}

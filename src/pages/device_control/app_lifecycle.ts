import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type AppLifecycleState = 'paused' | 'resumed';

/**
 * Tells when the app goes to the background and comes back: the platform's app state on a
 * phone, the page's visibility in a browser. Each change is told once.
 */
export function observeAppLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  let active = document.visibilityState !== 'hidden';
  const report = (nowActive: boolean) => {
    if (nowActive === active) return;
    active = nowActive;
    listener(nowActive ? 'resumed' : 'paused');
  };

  if (Capacitor.isNativePlatform()) {
    let cancelled = false;
    let remove: (() => Promise<void>) | null = null;
    App.addListener('appStateChange', ({ isActive }) => report(isActive))
      .then((handle) => {
        if (cancelled) void handle.remove();
        else remove = () => handle.remove();
      })
      .catch((e: unknown) => console.log('app state listener unavailable', e));
    return () => {
      cancelled = true;
      void remove?.();
    };
  }

  const onVisibility = () => report(document.visibilityState !== 'hidden');
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}

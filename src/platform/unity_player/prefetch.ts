import { loadUnityWidget } from './lazy_widget';
import { SCENE_PAGE_PATH } from './web';

let started = false;

function hint(href: string): void {
  const link = document.createElement('link');
  link.rel = 'prefetch';
  // Module scripts load in CORS mode; the hint must match for the cached copy to be used.
  link.crossOrigin = 'anonymous';
  link.href = href;
  document.head.appendChild(link);
}

/**
 * Fetches the scene view's code, the scene page and the scripts it names ahead of the first
 * scene, so that a scene view made later finds them at hand. Once per app run; never fails.
 */
export function prefetchScene(): void {
  if (started) return;
  started = true;
  loadUnityWidget().catch((e: unknown) => console.log('prefetching the scene view failed', e));
  const page = new URL(SCENE_PAGE_PATH, window.location.href);
  fetch(page.href)
    .then((res) => (res.ok ? res.text() : ''))
    .then((html) => {
      // The page's own module scripts and the modules they preload, same origin only.
      const found = html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+)"/g);
      for (const [, ref] of found) {
        const url = new URL(ref, page);
        if (url.origin === page.origin) hint(url.href);
      }
    })
    .catch((e: unknown) => console.log('prefetching the scene page failed', e));
}

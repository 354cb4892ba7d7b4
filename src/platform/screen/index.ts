export type Orientation = 'portrait' | 'landscape';

export interface ScreenMetrics {
  orientation: Orientation;
  /** Logical pixels. */
  width: number;
  height: number;
  /** Top system inset (the status bar), logical pixels. */
  topInset: number;
}

/** Top safe-area inset as the web view reports it (0 where there is none). */
function readTopInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  const inset = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return inset;
}

export function readScreenMetrics(): ScreenMetrics {
  const width = window.innerWidth;
  const height = window.innerHeight;
  return { orientation: width > height ? 'landscape' : 'portrait', width, height, topInset: readTopInset() };
}

/**
 * Asks for portrait-up only. Browsers refuse the lock outside full screen, so a refusal is
 * expected there. The phone shells fix portrait themselves (AndroidManifest.xml, Info.plist).
 */
export function lockPortrait(): void {
  const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
    | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
    | undefined;
  if (!orientation || typeof orientation.lock !== 'function') return;
  orientation.lock('portrait-primary').catch(() => undefined);
}

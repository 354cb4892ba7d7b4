import { useEffect, useRef, type RefObject } from 'react';

// Cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1).
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coord = (a: number, b: number, m: number) => 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(m) is monotonic for these curves, so bisection finds the parameter.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (coord(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return coord(y1, y2, (lo + hi) / 2);
  };
}

/** The usual "ease in cubic" curve. */
export const easeInCubic = cubicBezier(0.55, 0.055, 0.675, 0.19);

let pageShownHook: () => boolean = () => true;

/**
 * Installed once at start-up, before anything is drawn: a hook answering whether the calling
 * component's page is the one on top. Endless animations stop while their page is covered.
 */
export function setPageShownHook(hook: () => boolean): void {
  pageShownHook = hook;
}

/** Whether the page this component is on is shown; always true until a hook is installed. */
export function usePageShown(): boolean {
  return pageShownHook();
}

/**
 * Calls `onFrame` with the milliseconds since the loop started, once at once and
 * then on every animation frame, while the component is mounted and `running`.
 * `onFrame` returning false ends the loop. The callback writes styles directly,
 * so a pulsing list does not re-render React on every frame.
 */
export function useFrameLoop(onFrame: (elapsedMs: number) => boolean | void, running: boolean, restartKey: unknown = 0): void {
  const frame = useRef(onFrame);
  frame.current = onFrame;

  useEffect(() => {
    if (!running) return;
    const start = performance.now();
    let id = 0;
    const tick = () => {
      if (frame.current(performance.now() - start) === false) return;
      id = requestAnimationFrame(tick);
    };
    tick();
    return () => cancelAnimationFrame(id);
  }, [running, restartKey]);
}

/**
 * Pulses `target` between two keyframes, `durationMs` each way (linear), for ever, while it is
 * mounted; paused while `running` is false. The browser runs it: no script on every frame, and
 * an opacity pulse runs off the main thread. The keyframes are the first render's.
 * Where the browser cannot animate elements (no Web Animations) the target keeps its own style.
 */
export function usePulse(target: RefObject<HTMLElement | null>, from: Keyframe, to: Keyframe, durationMs: number, running: boolean): void {
  const animation = useRef<Animation | null>(null);
  const keyframes = useRef<Keyframe[]>([from, to]);

  useEffect(() => {
    const el = target.current;
    if (!el || typeof el.animate !== 'function') return;
    const pulse = el.animate(keyframes.current, { duration: durationMs, iterations: Infinity, direction: 'alternate', easing: 'linear' });
    animation.current = pulse;
    return () => {
      pulse.cancel();
      animation.current = null;
    };
  }, [target, durationMs]);

  useEffect(() => {
    const pulse = animation.current;
    if (!pulse) return;
    if (running) pulse.play();
    else pulse.pause();
  }, [running, durationMs]);
}

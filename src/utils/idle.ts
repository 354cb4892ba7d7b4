/**
 * Runs `run` once the page has nothing better to do (at the latest after `timeoutMs`); the
 * returned function cancels it. WebViews without idle callbacks get a short timer instead.
 */
export function whenIdle(run: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => run(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 200);
  return () => clearTimeout(id);
}

/**
 * For work that holds the main thread a while: runs `run` in the first idle stretch of at least
 * `minMs` (nothing due in that time: no frame, timer or answer the page has in hand), however
 * long that takes; the returned function cancels it. WebViews without idle callbacks get
 * `whenIdle`'s short timer.
 */
export function whenLongIdle(run: () => void, minMs = 40): () => void {
  if (typeof requestIdleCallback !== 'function') return whenIdle(run);
  let id = 0;
  const ask = () => {
    id = requestIdleCallback((deadline) => {
      if (deadline.timeRemaining() >= minMs) run();
      else ask();
    });
  };
  ask();
  return () => cancelIdleCallback(id);
}

/**
 * Runs `run` once the next frame has been painted: frame callbacks come just before a paint,
 * and a task they post runs after it. The returned function cancels it.
 */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

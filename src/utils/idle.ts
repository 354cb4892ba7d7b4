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

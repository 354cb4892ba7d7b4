/*
 * Checks whenLongIdle against stubbed idle callbacks, where the test decides when an idle stretch
 * comes and how long it is. A stretch that is too short must lead to a new request, and cancelling
 * must reach the latest one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenLongIdle } from './idle';

/** Idle callbacks handed out one at a time, each with the idle time the test gives it. */
function fakeIdleCallbacks() {
  const waiting = new Map<number, IdleRequestCallback>();
  let next = 0;
  vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => {
    next += 1;
    waiting.set(next, cb);
    return next;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => waiting.delete(id));
  return {
    get pending() {
      return waiting.size;
    },
    /** Runs the waiting callbacks with `ms` of idle time left. */
    idle(ms: number) {
      // Copied and cleared before running: a callback that asks again waits for the next call
      // instead of being run in this loop.
      const now = [...waiting.values()];
      waiting.clear();
      for (const cb of now) cb({ didTimeout: false, timeRemaining: () => ms });
    },
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('whenLongIdle', () => {
  it('waits out short idle stretches and runs once in a long one', () => {
    const idle = fakeIdleCallbacks();
    const run = vi.fn();
    whenLongIdle(run, 40);
    idle.idle(12);
    idle.idle(39);
    expect(run).not.toHaveBeenCalled();
    expect(idle.pending).toBe(1);
    idle.idle(50);
    expect(run).toHaveBeenCalledTimes(1);
    expect(idle.pending).toBe(0);
  });

  it('runs nothing once cancelled, also after a short stretch', () => {
    const idle = fakeIdleCallbacks();
    const run = vi.fn();
    const cancel = whenLongIdle(run, 40);
    idle.idle(5);
    // The short stretch has replaced the first request with a second, so cancel must use the newer
    // id.
    cancel();
    idle.idle(50);
    expect(run).not.toHaveBeenCalled();
  });
});

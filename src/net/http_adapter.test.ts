/*
 * Drives ExchangeClock through timed event sequences and checks which phase times out, and when.
 * Each row is replayed on fake timers against a fresh clock, whose callback records the phase and
 * the moment it fired. After the last event, time runs on far enough for a pending limit to
 * expire.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ExchangeClock, type ExchangePhase } from './http_adapter';

const LIMITS = { connectMs: 15000, receiveMs: 15000 };

beforeEach(() => {
  // Fake timers replace Date too, so Date.now() moves only with the advances below.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type Step = [at: number, event: 'upload' | 'headers' | 'data' | 'stop'];

// Each row: events at their times, then the phase that times out and when (null: none).
it.each<[string, Step[], [ExchangePhase, number] | null]>([
  ['nothing at all: connect time-out at 15 s', [], ['connect', 15000]],
  ['upload progress keeps connect open as long as it comes', [[10000, 'upload'], [20000, 'upload'], [30000, 'upload']], ['connect', 45000]],
  ['an upload that went through, then no answer', [[5000, 'upload']], ['connect', 20000]],
  ['headers start the receive limit', [[14000, 'headers']], ['receive', 29000]],
  ['every piece of the body restarts it', [[1000, 'headers'], [14000, 'data'], [28000, 'data']], ['receive', 43000]],
  ['a body piece without separate headers counts as both', [[14000, 'data']], ['receive', 29000]],
  ['upload progress after the answer started does not hold it open', [[1000, 'headers'], [10000, 'upload']], ['receive', 16000]],
  ['a finished exchange never times out', [[1000, 'headers'], [2000, 'stop']], null],
])('%s', (_name, steps, expected) => {
  const timeouts: [ExchangePhase, number][] = [];
  const clock = new ExchangeClock(LIMITS, (phase) => timeouts.push([phase, Date.now()]));
  const start = Date.now();
  for (const [at, event] of steps) {
    // Step times count from the start, so only the remaining gap is advanced: uploads at 10000 and
    // 20000 mean two advances of 10000.
    vi.advanceTimersByTime(at - (Date.now() - start));
    // A limit that expires before the next event fails the row here.
    expect(timeouts).toEqual([]);
    if (event === 'upload') clock.uploadProgress();
    else if (event === 'headers') clock.headers();
    else if (event === 'data') clock.data();
    else clock.stop();
  }
  vi.advanceTimersByTime(120000);
  expect(timeouts.map(([phase, t]) => [phase, t - start])).toEqual(expected ? [expected] : []);
  expect(clock.phase).toBe('done');
});

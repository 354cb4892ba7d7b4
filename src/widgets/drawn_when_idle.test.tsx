/*
 * Checks when DrawnWhenIdle mounts its children and which ready value they get, on a fake clock.
 * The view helper wraps a Probe that logs ready on each commit, so a test can compare the whole
 * sequence and not just the final state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect, type ReactElement } from 'react';
import { DrawnWhenIdle } from './drawn_when_idle';

/** Notes the `ready` of every committed render, as an opening animation would see it. */
function Probe({ ready, seen }: { ready: boolean; seen: boolean[] }): ReactElement {
  // With no dependency list this runs after each commit, so it also catches a closed render that
  // is replaced before the browser paints.
  useLayoutEffect(() => {
    seen.push(ready);
  });
  return <div data-testid="probe" />;
}

function view(wanted: boolean, seen: boolean[]): ReactElement {
  return <DrawnWhenIdle wanted={wanted}>{(ready) => <Probe ready={ready} seen={seen} />}</DrawnWhenIdle>;
}

describe('DrawnWhenIdle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws nothing before the first paint, then draws its parts ready once the page is idle', () => {
    const seen: boolean[] = [];
    render(view(false, seen));
    expect(screen.queryByTestId('probe')).toBeNull();
    // One frame has passed, but the page does not count as idle yet.
    act(() => vi.advanceTimersByTime(16));
    expect(screen.queryByTestId('probe')).toBeNull();
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByTestId('probe')).toBeInTheDocument();
    expect(seen).toEqual([true]);
  });

  it('draws them at once when wanted before that, closed for one render so they open as usual, and keeps them', () => {
    const seen: boolean[] = [];
    const { rerender } = render(view(false, seen));
    rerender(view(true, seen));
    expect(screen.getByTestId('probe')).toBeInTheDocument();
    // Both commits happen within the one rerender, without moving the clock.
    expect(seen).toEqual([false, true]);

    rerender(view(false, seen));
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('probe')).toBeInTheDocument();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves nothing waiting once removed', () => {
    const { unmount } = render(view(false, []));
    // Stops between the first frame and the idle draw, so removal happens while the parts are
    // still undrawn.
    act(() => vi.advanceTimersByTime(16));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

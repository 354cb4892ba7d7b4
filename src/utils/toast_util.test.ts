/*
 * Checks which toasts the duplicate filter lets through and how the two kinds look on screen. The
 * filter cases replace Toast.show with a spy and play timed steps on a fake clock, then compare
 * the position and text of the calls that got through. The rendering case uses the real Toast and
 * real time. The filter's memory outlives a single test, so the order of the cleanup steps
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { ToastUtil } from './toast_util';

/**
 * atMs counts from the start of the case, not from the previous step, and must not decrease within
 * a list.
 */
type Step = [atMs: number, kind: 'toast' | 'error', text: string];

describe('ToastUtil duplicate filter', () => {
  let show: MockInstance<typeof Toast.show>;

  beforeEach(() => {
    vi.useFakeTimers();
    show = vi.spyOn(Toast, 'show').mockReturnValue({ close: () => {} });
  });

  afterEach(() => {
    // Let every filter timer fire so the memory is empty for the next test.
    vi.runOnlyPendingTimers();
    // Has to come after the pending timers have run: once the real clock is back, the fake ones no
    // longer fire.
    vi.useRealTimers();
    show.mockRestore();
  });

  function play(steps: Step[]): string[] {
    let now = 0;
    for (const [at, kind, text] of steps) {
      // Moves the clock by the difference only: steps at 0, 1500 and 2500 advance it by 0, 1500
      // and 1000 ms, firing filter timers that fall due on the way.
      vi.advanceTimersByTime(at - now);
      now = at;
      if (kind === 'toast') ToastUtil.showToast(text);
      else ToastUtil.showError(text);
    }
    return show.mock.calls.map(([props]) => {
      const p = props as { content: string; position: string };
      return `${p.position}:${p.content}`;
    });
  }

  it.each<[string, Step[], string[]]>([
    ['the same text twice within 2 s shows once', [[0, 'toast', 'A'], [1999, 'toast', 'A']], ['center:A']],
    ['the same text 2.1 s apart shows twice', [[0, 'toast', 'A'], [2100, 'toast', 'A']], ['center:A', 'center:A']],
    ['an error equal to the last toast is dropped', [[0, 'toast', 'A'], [500, 'error', 'A']], ['center:A']],
    ['a toast equal to the last error is dropped', [[0, 'error', 'A'], [500, 'toast', 'A']], ['top:A']],
    ['a different text shows at once', [[0, 'toast', 'A'], [100, 'error', 'B']], ['center:A', 'top:B']],
    ['only the last text is remembered', [[0, 'toast', 'A'], [10, 'toast', 'B'], [20, 'toast', 'A']], ['center:A', 'center:B', 'center:A']],
    [
      "the first toast's timer clears the memory of a later one",
      [[0, 'toast', 'A'], [1500, 'toast', 'B'], [2500, 'toast', 'B']],
      ['center:A', 'center:B', 'center:B'],
    ],
    ['an empty text is dropped once the memory has been cleared', [[0, 'toast', 'A'], [2100, 'toast', '']], ['center:A']],
  ])('%s', (_name, steps, shown) => {
    expect(play(steps)).toEqual(shown);
  });

  it('shows each toast for 2 s', () => {
    ToastUtil.showError('网络错误');
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ content: '网络错误', duration: 2000 }));
  });
});

describe('ToastUtil rendering', () => {
  afterEach(() => Toast.clear());

  it('draws an error toast with the error look and a plain toast without it', async () => {
    ToastUtil.showError('保存失败-render');
    const error = await screen.findByText('保存失败-render');
    expect(error.closest('.toast-util-error')).not.toBeNull();

    // The text differs from the error's, since an equal one this soon would be dropped as a
    // duplicate.
    ToastUtil.showToast('保存成功-render');
    const info = await screen.findByText('保存成功-render');
    expect(info.closest('.toast-util-error')).toBeNull();
    // The earlier toast may leave the page a little later, so its absence is polled for instead of
    // checked once.
    await waitFor(() => expect(screen.queryByText('保存失败-render')).toBeNull());
  });
});

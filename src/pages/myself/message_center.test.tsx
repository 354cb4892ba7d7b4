import type { ReactNode } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPages, openPage, settleHistory } from '../../test_kit/pages';
import { spyToasts } from '../../test_kit/toasts';
import { MessageCenter } from './message_center';

// A pull gesture can't be made in jsdom; a button stands in for it.
vi.mock('antd-mobile', async (original) => ({
  ...(await original<typeof import('antd-mobile')>()),
  PullToRefresh: ({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) => (
    <div>
      <button type="button" onClick={() => void onRefresh()}>
        下拉刷新
      </button>
      {children}
    </div>
  ),
}));

let toasts: ReturnType<typeof spyToasts>;

beforeEach(() => {
  toasts = spyToasts();
  void openPage(mountPages({ '/message': () => <MessageCenter /> }), '/message');
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await settleHistory();
});

describe('MessageCenter', () => {
  it('stays empty and says "暂无消息" 300 ms after every refresh', () => {
    vi.useFakeTimers();
    const list = screen.getByRole('list', { name: '消息列表' });
    for (let i = 1; i <= 2; i++) {
      fireEvent.click(screen.getByRole('button', { name: '下拉刷新' }));
      act(() => void vi.advanceTimersByTime(299));
      expect(toasts.showToast).toHaveBeenCalledTimes(i - 1);
      act(() => void vi.advanceTimersByTime(1));
      expect(toasts.showToast).toHaveBeenLastCalledWith('暂无消息');
      expect(within(list).queryAllByRole('listitem')).toEqual([]);
    }
  });
});

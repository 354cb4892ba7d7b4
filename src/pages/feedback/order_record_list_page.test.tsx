import type { ReactNode } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountPages, openPage, recordNavigations, settleHistory } from '../../test_kit/pages';
import { OrderRecordListPage, SAMPLE_RECORDS } from './order_record_list_page';

const toast = vi.hoisted(() => ({ show: vi.fn() }));
// A pull gesture can't be made in jsdom; a button stands in for it.
vi.mock('antd-mobile', async (original) => ({
  ...(await original<typeof import('antd-mobile')>()),
  Toast: toast,
  PullToRefresh: ({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) => (
    <div>
      <button type="button" onClick={() => void onRefresh()}>
        下拉刷新
      </button>
      {children}
    </div>
  ),
}));

afterEach(async () => {
  vi.useRealTimers();
  toast.show.mockReset();
  await settleHistory();
});

function show() {
  const router = mountPages({ '/feedback_record_list': () => <OrderRecordListPage /> }, ['/feedback_add_record']);
  const navigations = recordNavigations(router);
  void openPage(router, '/feedback_record_list');
  return { router, navigations };
}

const rows = () => within(screen.getByRole('list', { name: '沟通记录' })).getAllByRole('listitem');

describe('OrderRecordListPage', () => {
  it('draws each sample record with its headline, source line and picture', () => {
    show();
    expect(rows().map((r) => within(r).getByRole('heading').textContent)).toEqual(SAMPLE_RECORDS.map((n) => n.headline));
    const first = rows()[0];
    // Two spaces between the source and the count.
    expect(first.querySelector('.news-card-meta')?.textContent).toBe(`${SAMPLE_RECORDS[0].sourceName}  ${SAMPLE_RECORDS[0].commentCount}评论`);
    expect(first.querySelector('img')).toHaveAttribute('src', SAMPLE_RECORDS[0].imageUrl);
  });

  it('every refresh keeps the same records and says "当前已是最新数据" after 1 s', () => {
    show();
    vi.useFakeTimers();
    const before = rows().map((r) => r.textContent);
    for (let i = 1; i <= 2; i++) {
      fireEvent.click(screen.getByRole('button', { name: '下拉刷新' }));
      act(() => void vi.advanceTimersByTime(999));
      expect(toast.show).toHaveBeenCalledTimes(i - 1);
      act(() => void vi.advanceTimersByTime(1));
      expect(toast.show).toHaveBeenLastCalledWith(expect.objectContaining({ content: '当前已是最新数据' }));
      expect(rows().map((r) => r.textContent)).toEqual(before);
    }
  });

  it('"添加评论" opens the comment page over 600 ms', () => {
    const { router, navigations } = show();
    fireEvent.click(screen.getByRole('button', { name: '添加评论' }));
    expect(router.paths.at(-1)).toBe('/feedback_add_record');
    expect(navigations.at(-1)).toMatchObject({ transition: 'inFromRight', duration: 600 });
  });
});

/*
 * Opens the order page on a test router that also knows the records path, and records the
 * navigations so that their transition can be checked along with the resulting path stack.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountPages, openPage, recordNavigations, settleHistory } from '../../test_kit/pages';
import { OrderDetail } from './order_detail';

afterEach(async () => {
  await settleHistory();
});

describe('OrderDetail', () => {
  function show() {
    const router = mountPages({ '/feedback_detail': () => <OrderDetail /> }, ['/feedback_record_list']);
    const navigations = recordNavigations(router);
    void openPage(router, '/feedback_detail');
    return { router, navigations };
  }

  it('shows the sample order and opens its records over 600 ms', () => {
    const { router, navigations } = show();
    expect(screen.getByText('我的标题')).toBeVisible();
    expect(screen.getByText('用户反馈')).toBeVisible();
    expect(screen.getAllByRole('img', { name: '附件' })).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: '查看' }));
    expect(router.paths.at(-1)).toBe('/feedback_record_list');
    // Only the latest entry matters, since opening the order page may have been recorded as well.
    expect(navigations.at(-1)).toMatchObject({ transition: 'inFromRight', duration: 600 });
    // Going back must uncover the order page, which shows that the records were put on top of it
    // and did not replace it.
    act(() => router.pop());
    expect(router.paths.at(-1)).toBe('/feedback_detail');
  });

  it('"删除" covers the page and sends nothing', () => {
    const { router } = show();
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The stack is unchanged, so the tap neither opened another page nor closed this one.
    expect(router.paths).toEqual(['/', '/feedback_detail']);
  });
});

/*
 * Mounts the comment page on a test route before each test and drives it through its text box and
 * its "提交" button, both found by accessible name. The checks read the button's class, the length
 * of the text and the progress bar of the overlay.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountPages, openPage, settleHistory } from '../../test_kit/pages';
import { OrderAddRecord } from './order_add_record';

const submit = () => screen.getByRole('button', { name: '提交' });
const comment = () => screen.getByLabelText('评论') as HTMLTextAreaElement;

beforeEach(() => {
  void openPage(mountPages({ '/feedback_add_record': () => <OrderAddRecord /> }), '/feedback_add_record');
});

afterEach(async () => {
  await settleHistory();
});

describe('OrderAddRecord', () => {
  it.each([
    ['', false],
    [' \n ', false],
    ['已处理', true],
  ])('comment %j: "提交" white %s', (text, white) => {
    fireEvent.change(comment(), { target: { value: text } });
    // A class containing "--off" marks the dimmed button; " \n " trims to nothing, so it must look
    // the same as no comment.
    expect(submit().className.includes('--off')).toBe(!white);
  });

  it('stops at 500 characters', () => {
    // The whole text arrives as one change, like a paste, so 20 characters must be cut at once.
    fireEvent.change(comment(), { target: { value: 'a'.repeat(520) } });
    expect(comment().value).toHaveLength(500);
  });

  it('"提交" covers the page, also with an empty comment', () => {
    fireEvent.click(submit());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });
});

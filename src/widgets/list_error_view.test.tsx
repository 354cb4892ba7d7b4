/*
 * Checks both shapes of the error view: a bare message without a callback, and a message with a
 * retry button when one is given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ListErrorView } from './list_error_view';

afterEach(cleanup);

describe('ListErrorView', () => {
  it('shows "出错啦" and, without a retry callback, nothing to press', () => {
    render(<ListErrorView />);
    expect(screen.getByText('出错啦')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('offers "重试" that calls the retry callback on each press', () => {
    const onRetry = vi.fn();
    render(<ListErrorView onRetry={onRetry} />);
    // Looked up again for each press, so the button must still be there after the first.
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});

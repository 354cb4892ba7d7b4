/*
 * Follows one mounted picture through loading, failure and a change of address. The steps share
 * that instance, so their order matters: the last one relies on the failure remembered from the
 * first address.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NetPicture } from './net_picture';

afterEach(cleanup);

describe('NetPicture', () => {
  it('shows the picture while it loads and an empty box of its size once it fails', () => {
    const { rerender } = render(<NetPicture className="work-order-picture" src="http://127.0.0.1:9/a.svg" alt="附件" />);
    const img = screen.getByRole('img', { name: '附件' });
    expect(img.tagName).toBe('IMG');

    // The failure is fired by hand, so the test does not depend on a real request.
    fireEvent.error(img);
    const box = screen.getByRole('img', { name: '附件' });
    expect(box.tagName).toBe('SPAN');
    expect(box).toHaveClass('work-order-picture');
    // Nothing of the alt text is drawn.
    expect(box).toBeEmptyDOMElement();
    expect(screen.queryByText('附件')).toBeNull();

    // Another address is tried afresh.
    rerender(<NetPicture className="work-order-picture" src="http://127.0.0.1:9/b.svg" alt="附件" />);
    // The component remembers which address failed, not just that one did; b.svg differs from
    // a.svg, so the img returns without a reset.
    expect(screen.getByRole('img', { name: '附件' })).toHaveAttribute('src', 'http://127.0.0.1:9/b.svg');
  });
});

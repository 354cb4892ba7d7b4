/*
 * Follows a choice from the wheel to the caller's verdict: the row shows the wheel's position
 * while open, and closing either keeps it or returns to initValue. Closing goes through a tap
 * outside the popup.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { tapOutside } from '../../../test_kit/dialogs';
import { openWheel, turnWheel } from '../../../test_kit/order_lift';
import { SelectTile } from './select_tile';

const ITEMS = ['一', '二', '三', '四', '五', '六'];
const box = () => screen.getByRole('button', { name: '层' });

describe('SelectTile', () => {
  it.each([null, -1])('shows no text for initValue %s and opens the wheel on the first item', async (initValue) => {
    const onPopSelector = vi.fn(() => true);
    render(<SelectTile title="层" initValue={initValue} items={ITEMS} onPopSelector={onPopSelector} />);
    // Only the arrow is left, since the text span is empty while closed without a choice.
    expect(box()).toHaveTextContent(/^▾$/);
    openWheel('层');
    expect(box()).toHaveTextContent('一');
    await tapOutside();
    // Closing reports position 0 although the wheel was never turned.
    await waitFor(() => expect(onPopSelector).toHaveBeenCalledWith(0));
  });

  it('keeps a choice that onPopSelector accepts', async () => {
    const onPopSelector = vi.fn(() => true);
    render(<SelectTile title="层" initValue={2} items={ITEMS} onPopSelector={onPopSelector} />);
    openWheel('层');
    // The row already shows the new item before the caller has judged it.
    await turnWheel('层', '六', () => expect(box()).toHaveTextContent('六'));
    await tapOutside();
    expect(onPopSelector).toHaveBeenCalledWith(5);
    expect(box()).toHaveTextContent('六');
  });

  // The answer is compared strictly with true, so a truthy 1 rolls back too, as does the undefined
  // that a missing callback yields.
  it.each([
    ['refused', () => false],
    ['answered with something other than true', () => 1 as unknown as boolean],
    ['left to nobody', undefined],
  ])('rolls back to initValue when the choice is %s', async (_, onPopSelector) => {
    render(<SelectTile title="层" initValue={2} items={ITEMS} onPopSelector={onPopSelector} />);
    openWheel('层');
    await turnWheel('层', '六', () => expect(box()).toHaveTextContent('六'));
    await tapOutside();
    await waitFor(() => expect(box()).toHaveTextContent('三'));
  });

  it('keeps its position when its parent rebuilds it with another initValue', async () => {
    const { rerender } = render(<SelectTile title="层" initValue={1} items={ITEMS} onPopSelector={() => true} />);
    // initValue seeds the state only on mount, so position 1, the second item, stays.
    rerender(<SelectTile title="层" initValue={4} items={ITEMS} onPopSelector={() => true} />);
    expect(box()).toHaveTextContent('二');
  });
});

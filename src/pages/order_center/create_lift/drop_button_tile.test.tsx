/*
 * Checks the drop-down tile with numeric items: the order of its callbacks, the type of the
 * reported value and the display of a value outside the list.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DropButtonTile } from './drop_button_tile';

const ITEMS = [
  { value: 2000, text: '2000' },
  { value: 1900, text: '1900' },
];

describe('DropButtonTile', () => {
  it('runs onTap before the menu opens and reports the chosen value with its type', async () => {
    // Both callbacks write to one log, so their order can be checked.
    const calls: string[] = [];
    const onChanged = vi.fn((v: number) => calls.push(`changed ${v}`));
    render(<DropButtonTile title="门高" tip="提示" items={ITEMS} value={2000} onChanged={onChanged} onTap={() => calls.push('tap')} />);
    const select = screen.getByRole('combobox', { name: '门高' });
    expect(select).toHaveDisplayValue('2000');
    expect(screen.getByText('提示')).toBeInTheDocument();
    await userEvent.click(select);
    await userEvent.selectOptions(select, '1900');
    expect(calls[0]).toBe('tap');
    // The number 1900 and not the text, although a select element deals only in strings.
    expect(onChanged).toHaveBeenCalledWith(1900);
  });

  it('shows a blank entry for a value that no item holds', () => {
    render(<DropButtonTile title="门高" items={ITEMS} value={2100} onChanged={() => undefined} />);
    // The first item, 2000, must not be shown in place of the unknown 2100.
    expect(screen.getByRole('combobox', { name: '门高' })).toHaveDisplayValue('');
  });
});

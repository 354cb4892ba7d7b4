/*
 * Checks that the switch tile reports the opposite of the value it was given, and that it is inert
 * and marked as disabled without a handler.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CupertinoSwitchTile } from './cupertino_switch_tile';

describe('CupertinoSwitchTile', () => {
  it.each([true, false])('flipping a switch that is %s reports the new state', (on) => {
    const onChanged = vi.fn();
    render(<CupertinoSwitchTile title="底坑" value={on} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('switch', { name: '底坑' }));
    // The parent owns the value, so the tile is expected to report the wanted state.
    expect(onChanged).toHaveBeenCalledWith(!on);
  });

  it('does not react without onChanged', () => {
    render(<CupertinoSwitchTile title="底坑" value={false} />);
    const sw = screen.getByRole('switch', { name: '底坑' });
    fireEvent.click(sw);
    expect(sw).toHaveAttribute('aria-checked', 'false');
    expect(sw).toHaveAttribute('aria-disabled', 'true');
  });
});

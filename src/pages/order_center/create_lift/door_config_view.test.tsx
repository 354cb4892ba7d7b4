/*
 * Renders the door tab against the real order notifier and checks the order of its rows and that
 * colours picked on the wheels reach the right field of the lift. Every test starts from a fresh
 * lift with three floors.
 */
import { render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useOrderNotifier } from '../../../provider/order_notifier';
import { currentLift, freshLift, openWheel, turnWheel } from '../../../test_kit/order_lift';
import { DoorConfigView } from './door_config_view';

beforeEach(() => {
  freshLift((lift) => {
    lift.storey = 3;
    // A known lift colour, so that a later test can prove that picking a door frame colour does
    // not touch it.
    lift.liftColor = '3370112';
  });
  // The floors are built from `storey`, so it has to be set first.
  useOrderNotifier.getState().createLayer();
});
afterEach(() => vi.restoreAllMocks());

describe('DoorConfigView', () => {
  it('shows the two colour rows and then the cards of the floors in order', () => {
    render(<DoorConfigView />);
    // Matches come back in document order, which lets the comparison below check the sequence as
    // well as the presence.
    const rows = screen.getAllByRole('button', { name: /^(梯门颜色|门玻璃颜色|第\d层配置)$/ });
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual(['梯门颜色', '门玻璃颜色', '第1层配置', '第2层配置', '第3层配置']);
  });

  it('stores a picked door frame colour and shows its swatch and caption, leaving the lift colour alone', async () => {
    render(<DoorConfigView />);
    openWheel('梯门颜色');
    await turnWheel('梯门颜色', 'RAL9016-希腊白', () => expect(currentLift().doorFrameColor).toBe('3370106'));
    const row = screen.getByRole('button', { name: '梯门颜色' });
    expect(within(row).getByText('RAL9016-希腊白')).toBeInTheDocument();
    expect(within(row).getByTestId('swatch').style.background).toBe('rgb(241, 240, 234)');
    expect(currentLift().liftColor).toBe('3370112');
  });

  it('stores a picked door glass colour', async () => {
    render(<DoorConfigView />);
    openWheel('门玻璃颜色');
    await turnWheel('门玻璃颜色', '深茶色', () => expect(currentLift().doorGlassColor).toBe('sandy'));
  });
});

import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { vi } from 'vitest';
import type { OrderLiftModel } from '../../../models';
import { useOrderNotifier } from '../../../provider/order_notifier';
import { ToastUtil } from '../../../utils/toast_util';

/** A fresh lift in the notifier, adjusted by `edit` before any view reads it. */
export function freshLift(edit?: (lift: OrderLiftModel) => void): OrderLiftModel {
  const notifier = useOrderNotifier.getState();
  notifier.createLift();
  const lift = notifier.lift as OrderLiftModel;
  edit?.(lift);
  return lift;
}

export function currentLift(): OrderLiftModel {
  const lift = useOrderNotifier.getState().lift;
  if (lift == null) throw new Error('no lift in the notifier');
  return lift;
}

export function spyErrorToasts() {
  return vi.spyOn(ToastUtil, 'showError').mockImplementation(() => undefined);
}

/** The open wheel of the tile titled `title`. */
export function wheelOf(title: string): HTMLElement {
  return screen.getByRole('group', { name: title });
}

/** Opens the wheel of the tile titled `title`. */
export function openWheel(title: string): HTMLElement {
  fireEvent.click(screen.getByRole('button', { name: title }));
  return wheelOf(title);
}

/** Rolls the open wheel of `title` onto `item` and waits until the wheel has reported it. */
export async function turnWheel(title: string, item: string, reported: () => void): Promise<void> {
  fireEvent.click(within(wheelOf(title)).getByText(item));
  await waitFor(reported);
}

/** A tap outside the topmost popup or dialog. */
export async function tapOutside(): Promise<void> {
  const mask = await waitFor(() => {
    const masks = document.querySelectorAll('.adm-mask');
    const last = masks[masks.length - 1];
    if (!last) throw new Error('nothing open');
    return last;
  });
  fireEvent.click(mask.querySelector('.adm-mask-aria-button') ?? mask);
}

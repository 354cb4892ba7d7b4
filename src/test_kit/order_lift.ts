// The lift being configured in the order notifier, and the option wheels its tiles open.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { OrderLiftModel } from '../models';
import { useOrderNotifier } from '../provider/order_notifier';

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

// Answers antd-mobile dialogs and popups the way a finger does.
import { fireEvent, waitFor } from '@testing-library/react';
import { settle } from './async';

/** A tap on the dim background of the topmost popup or dialog. */
export async function tapOutside(): Promise<void> {
  const mask = await waitFor(() => {
    const masks = document.querySelectorAll('.adm-mask');
    const last = masks[masks.length - 1];
    if (!last) throw new Error('nothing open');
    return last;
  });
  fireEvent.click(mask.querySelector('.adm-mask-aria-button') ?? mask);
}

/** Answers the open dialog with one of its buttons, or a tap outside it. */
export async function answerDialog(how: string): Promise<void> {
  if (how === 'outside') {
    await tapOutside();
  } else {
    const dialog = await waitFor(() => {
      const found = document.querySelector('.adm-dialog-body');
      if (!found) throw new Error('no dialog open');
      return found as HTMLElement;
    });
    const button = Array.from(dialog.querySelectorAll('button')).find((b) => b.textContent === how);
    if (!button) throw new Error(`no dialog button ${how}`);
    fireEvent.click(button);
  }
  // The dialog answers after its button's promise chain.
  await settle();
}

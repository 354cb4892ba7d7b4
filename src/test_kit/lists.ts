// Reads list rows and opens their swipe actions.
import { fireEvent, screen } from '@testing-library/react';

export const rowTexts = (testId: string) => screen.queryAllByTestId(testId).map((row) => row.textContent);

/** Runs the swipe action `name` of a row the way a keyboard or a tap on the revealed action does. */
export function revealAction(row: HTMLElement, name: string): void {
  const swipe = row.closest('.adm-swipe-action') as HTMLElement;
  const action = Array.from(swipe.querySelectorAll('button')).find((b) => b.querySelector(`[aria-label="${name}"]`));
  if (!action) throw new Error(`no action ${name}`);
  fireEvent.focus(action);
  fireEvent.click(action);
}

// Shared set-up of the face and share page tests: a real router on screen, the pages under test,
// stand-ins for the pages they open, and pictures without a network or a disk.
import type { ReactElement } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Dialog } from 'antd-mobile';
import { vi } from 'vitest';
import { Application } from '../../../application';
import { FluroRouter, Handler, RouterView, useRoute, type HandlerFunc } from '../../../route/router';

export const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9]);

/** Stands in for a page opened from the page under test; shows what it was opened with. */
export function OpenedPage({ title }: { title: string }): ReactElement {
  const route = useRoute();
  const args = route.arguments as { name?: string | null } | undefined;
  return (
    <div>
      <h1>{title}</h1>
      <p data-testid="opened-with">{args?.name ?? ''}</p>
      <button type="button" onClick={() => route.pop()}>
        返回
      </button>
      <button type="button" onClick={() => route.pop('done')}>
        完成
      </button>
    </div>
  );
}

export function mountPages(pages: Record<string, HandlerFunc>): FluroRouter {
  const router = new FluroRouter();
  for (const [path, page] of Object.entries(pages)) router.define(path, { handler: new Handler(page) });
  Application.router = router;
  render(<RouterView router={router} home={<h1>控制页</h1>} />);
  return router;
}

/** Opens `path` without a transition; the promise is the page's result. */
export function openPage(router: FluroRouter, path: string, args?: unknown): Promise<unknown> {
  let result!: Promise<unknown>;
  act(() => {
    result = router.navigateTo(path, { transition: 'none', arguments: args });
  });
  return result;
}

/** Pictures come from `fetch` (stubbed) and show through object URLs (which jsdom lacks). */
export function stubPictures() {
  let n = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:picture/${n++}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  const fetchMock = vi.fn(async () => new Response(PNG.slice(), { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
  Application.appDocPath = '/DATA';
  Application.faceImagePath = '/DATA/1/faceImage';
  Application.shareAvatarPath = '/DATA/1/shareAvatar';
  return fetchMock;
}

/** Swipes a row open on `side` the way a keyboard or a tap on the revealed action does. */
export function revealAction(row: HTMLElement, name: string): void {
  const swipe = row.closest('.adm-swipe-action') as HTMLElement;
  const action = Array.from(swipe.querySelectorAll('button')).find((b) => b.querySelector(`[aria-label="${name}"]`));
  if (!action) throw new Error(`no action ${name}`);
  fireEvent.focus(action);
  fireEvent.click(action);
}

/** Answers the open removal dialog. */
export async function answerDialog(how: '确定' | '取消' | 'outside'): Promise<void> {
  if (how === 'outside') {
    // The mask fades in after the dialog.
    const mask = await waitFor(() => {
      const found = document.querySelector('.adm-center-popup-mask');
      if (!found) throw new Error('no dialog mask');
      return found;
    });
    fireEvent.click(mask);
  } else {
    const dialog = document.querySelector('.adm-dialog-body') as HTMLElement;
    const button = Array.from(dialog.querySelectorAll('button')).find((b) => b.textContent === how);
    if (!button) throw new Error(`no dialog button ${how}`);
    fireEvent.click(button);
  }
  // The dialog answers after its button's promise chain.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/** Dialogs shown by a call live outside the rendered tree; a finished test takes them away. */
export function closeDialogs(): void {
  act(() => Dialog.clear());
}

export const rowTexts = (testId: string) => screen.queryAllByTestId(testId).map((row) => row.textContent);

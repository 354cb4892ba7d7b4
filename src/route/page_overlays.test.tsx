/*
 * Exercises dialogs and coach marks that are opened by a call and tied to one page's overlay
 * stack. Before each test a fresh router opens /p over the home page, and rendering that page
 * stores its route in a shared variable. The tests pass this route to the helpers, then press back
 * or pop the page and check what was answered or called.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pressBack } from '../test_kit/press_back';
import { confirmPageDialog, holdTutorial } from './page_overlays';
import { FluroRouter, Handler, RouterView, useRoute, type RouteInfo } from './router';

vi.mock('@capacitor/app', () => ({
  App: { addListener: vi.fn(async () => ({ remove: async () => undefined })), exitApp: vi.fn() },
}));

let router: FluroRouter;
let route: RouteInfo;

function Page() {
  route = useRoute();
  return <h1>页面</h1>;
}

beforeEach(() => {
  router = new FluroRouter();
  router.define('/p', { handler: new Handler(() => <Page />) });
  render(<RouterView router={router} home={<h1>首页</h1>} />);
  act(() => void router.navigateTo('/p', { transition: 'none' }));
});

const question = () => screen.queryByText('删除吗?');

describe('dialogs opened by a call', () => {
  it.each<[string, () => void, string[]]>([
    ['back', () => void pressBack(router), ['/', '/p']],
    ['its page closing', () => act(() => router.pop()), ['/']],
  ])('a confirm is taken away by %s and answers false', async (_name, close, paths) => {
    // Starts as neither true nor false, so the wait below passes only once the promise has really
    // answered.
    let answered: unknown = 'none';
    void confirmPageDialog(route, { content: '删除吗?' }).then((ok) => (answered = ok));
    await waitFor(() => expect(question()).not.toBeNull());
    expect(router.openOverlays).toBe(1);
    close();
    await waitFor(() => expect(answered).toBe(false));
    expect(router.paths).toEqual(paths);
    await waitFor(() => expect(question()).toBeNull());
  });

  it('a closed page opens no dialog', async () => {
    act(() => router.pop());
    // The variable still holds the popped page's route, so the helper answers false before any
    // dialog is built.
    await expect(confirmPageDialog(route, { content: '删除吗?' })).resolves.toBe(false);
    expect(question()).toBeNull();
  });

  it('a coach-mark sequence is skipped by back and dropped with its page, and leaves the stack when it ends', async () => {
    const make = () => {
      let end: () => void = () => undefined;
      // The promise executor runs at once and puts the real resolver in `end`; skip and dispose
      // look it up when called, so either one settles `done`.
      const t = { skip: vi.fn(() => end()), dispose: vi.fn(() => end()), done: new Promise<void>((r) => (end = r)) };
      return t;
    };
    const first = make();
    holdTutorial(route, first);
    pressBack(router);
    expect(first.skip).toHaveBeenCalledTimes(1);
    // holdOverlay attached its release to `done` earlier, so the overlay is closed before this
    // await continues.
    await act(() => first.done);
    expect(router.openOverlays).toBe(0);
    expect(router.paths).toEqual(['/', '/p']);

    const second = make();
    holdTutorial(route, second);
    act(() => router.pop());
    expect(second.dispose).toHaveBeenCalledTimes(1);
    expect(second.skip).not.toHaveBeenCalled();
  });
});

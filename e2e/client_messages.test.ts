// What a person reads when the backend fails: the control page's cover and the home page's toast
// say it in Chinese, never in the HTTP client's or the JSON parser's English.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openApp, resetStandIn, routeLayer, signInAsDemo, visible, type AppSession } from './harness';

const LIFT = 12;
const LIFT_NAME = '客厅电梯';

/**
 * Signed in once for all the cases. Each one starts on the home page and returns to it at its end.
 */
let session: AppSession;
let page: Page;
const layer = (p: string): Locator => routeLayer(page, p);

async function override(path: string, reply: { status: number; contentType: string; body: string }): Promise<void> {
  const res = await fetch(`${session.backendUrl}/__test/override`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, method: 'GET', ...reply }),
  });
  // Stops at a failed setup, which would otherwise look like a missing message later on.
  expect(res.ok).toBe(true);
}

beforeAll(async () => {
  session = await openApp();
  page = session.page;
  await resetStandIn(session.backendUrl);
  await signInAsDemo(page);
});
afterAll(() => session?.close());

// The third case answers with status 200 and JSON cut off in the middle, so it passes as a success
// over HTTP and fails only when parsed.
it.each<[string, { status: number; contentType: string; body: string }, string]>([
  ['a server error', { status: 500, contentType: 'text/plain', body: 'Internal Server Error' }, '服务器错误（HTTP 500）'],
  ['a missing page', { status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' }, '服务器错误（HTTP 404）'],
  ['an answer that cannot be read', { status: 200, contentType: 'application/json', body: '{"code":0,"data":' }, '服务器返回数据格式错误'],
])('%s reads in Chinese on the control page and in the toast', async (_name, reply, message) => {
  // Set before the click, because opening the control page is what requests the drawing.
  await override(`/api/v1/user-lift/drawing/${LIFT}`, reply);
  await layer('/home').getByRole('button').filter({ hasText: `名称：${LIFT_NAME}` }).click();
  const control = layer('/lift_control');
  const skip = page.getByRole('button', { name: '跳过' });
  await visible(control.getByTestId('lift-control-page'));
  const cover = control.getByRole('alert');
  await visible(cover);
  // The cover may hold more than the message, so only its presence is asked for.
  expect(await cover.textContent()).toContain(message);
  // isVisible answers at once, so the tutorial is skipped when it is there and passed over when it
  // is not; the wait after it holds in both cases.
  if (await skip.isVisible()) await skip.click();
  await skip.waitFor({ state: 'detached' });

  // Back home, the list reloads and fails the same way: a toast says so.
  await override('/api/v1/lift', reply);
  // Again the failing answer is already in place: going back is what makes the home page load its
  // list.
  await control.locator('.adm-nav-bar-back-arrow').click();
  await control.waitFor({ state: 'detached' });
  const toast = page.locator('.adm-toast-main').filter({ hasText: message });
  await visible(toast);
  // Takes the visible text of the whole page, so English that leaks out beside the toast is caught
  // too.
  const shown = await page.locator('body').innerText();
  expect(shown).not.toMatch(/Request failed|status code|Unexpected|JSON|timeout|Network Error/i);
  // The toast has to be gone before the next case, which must find its own and start with a clear
  // page.
  await toast.waitFor({ state: 'detached', timeout: 5_000 });
});

// The backend says the sign-in has expired while the faces page loads: one sign-in page, one
// toast, and the pages that were beneath ask the backend nothing more without a token.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { closeAndReset, openSignedIn, routeLayer, skipTutorial, visible, type AppSession } from './harness';

const LIFT_NAME = '花园电梯';
const EXPIRED = '登录已过期，请重新登录';

let session: AppSession;
let page: Page;
/**
 * A function rather than a fixed locator, since `page` is only assigned in `beforeAll`; each call
 * reads the current one.
 */
const layer = (p: string): Locator => routeLayer(page, p);

interface Seen {
  method: string;
  path: string;
  token: string | null;
}

async function backendRequests(): Promise<Seen[]> {
  const res = await fetch(`${session.backendUrl}/__test/requests?server=backend`);
  return ((await res.json()) as { requests: Seen[] }).requests;
}

beforeAll(async () => {
  session = await openSignedIn();
  page = session.page;
});
afterAll(() => closeAndReset(session));

it('an expiry on the faces page opens "/login" once, with one toast, and nothing is sent without a token', async () => {
  const control = layer('/lift_control');
  await layer('/home').getByRole('button').filter({ hasText: `名称：${LIFT_NAME}` }).click();
  await visible(control.getByTestId('lift-control-page'));
  await skipTutorial(page);

  // Every sign-in page and toast that shows from now on is counted.
  await page.evaluate(() => {
    // These counters live on the page's `window`, so a full reload would lose them; they survive
    // only while the app changes routes within the same document.
    const w = window as unknown as { __logins: number; __toasts: string[] };
    w.__logins = 0;
    w.__toasts = [];
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          if (!(n instanceof HTMLElement)) continue;
          // A mutation record names only the root of an inserted subtree, so the root and its
          // descendants are both checked. A sign-in layer arriving inside a wrapper still counts,
          // and one removed again before the final look stays counted.
          for (const el of [n, ...n.querySelectorAll<HTMLElement>('*')]) {
            if (el.matches('.app-route[data-path="/login"]')) w.__logins += 1;
            if (el.matches('.adm-toast-main')) w.__toasts.push(el.textContent ?? '');
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Emptied before the drawer is opened, so the log read at the end holds no request from signing
  // in or loading the control page.
  await fetch(`${session.backendUrl}/__test/requests/clear`, { method: 'POST' });
  // Must be in place before the faces entry is clicked, because that click leads to the GET that
  // should receive code 1011.
  const res = await fetch(`${session.backendUrl}/__test/override`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: '/api/v1/kin', method: 'GET', body: { code: 1011, msg: EXPIRED } }),
  });
  expect(res.ok).toBe(true);

  await control.getByRole('button', { name: '更多设置' }).click();
  const entry = page.locator('.lift-control-drawer').getByRole('button', { name: '人脸信息' });
  await visible(entry);
  await entry.click();

  await visible(layer('/login').getByText('> Tesvaro ID 登录/注册'));
  // Whatever the pages beneath still do as they close, give it time to show.
  await page.waitForTimeout(2500);
  expect(await layer('/login').count()).toBe(1);
  expect(await layer('/home').count()).toBe(0);
  const seen = await page.evaluate(() => {
    const w = window as unknown as { __logins: number; __toasts: string[] };
    return { logins: w.__logins, toasts: w.__toasts };
  });
  expect(seen).toEqual({ logins: 1, toasts: [EXPIRED] });

  const requests = await backendRequests();
  // Proves the expired call really reached the backend; with an empty log the token check below
  // would pass without testing anything.
  expect(requests.some((r) => r.path === '/api/v1/kin')).toBe(true);
  expect(requests.filter((r) => r.token === null)).toEqual([]);
});

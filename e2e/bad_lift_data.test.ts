// A hostile or broken backend: a lift whose floor count no lift can have still opens its
// control page at once, with no more floor buttons than a lift has floors.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, op, signIn } from '../devserver/testing';
import { openApp, resetStandIn, routeLayer, skipTutorial, signInAsDemo, visible, type AppSession } from './harness';

let session: AppSession;

beforeAll(async () => {
  session = await openApp();
  await resetStandIn(session.backendUrl);
});

afterAll(async () => {
  await session?.close();
  await resetStandIn(session.backendUrl);
});

describe('bad lift data from the backend', () => {
  it('a lift with 10,000,000 floors opens its control page within 3 s with at most 6 floor buttons', async () => {
    const { backendUrl, page } = session;
    // This sign-in belongs to the test, not to the page; its token serves to fetch the real list
    // that is altered below.
    const token = await signIn(backendUrl, DEMO);
    const list = (await op(backendUrl, 'GET', '/api/v1/lift?level=9', { token })).data as Record<string, unknown>[];
    const lift = list.find((l) => l['name'] === '客厅电梯');
    expect(lift).toBeDefined();
    // Only the floor count is changed. The rest stays as the backend sent it, so a failure points
    // to this number.
    lift!['layer_count'] = 10_000_000;
    // The altered list must be in place before the page signs in, since the home page then loads
    // its lifts. It is given for up to three requests, in case the list is loaded more than once.
    const override = await fetch(`${backendUrl}/__test/override`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'GET', path: '/api/v1/lift', body: { code: 200, msg: '', data: list }, times: 3 }),
    });
    expect(override.ok).toBe(true);

    await signInAsDemo(page);
    const home = routeLayer(page, '/home');
    const card = home.getByRole('button').filter({ hasText: '名称：客厅电梯' });
    await visible(card);
    // The clock starts before the click, so the time to open the page is counted in full, as is
    // any freeze while it builds its buttons.
    const started = Date.now();
    await card.click();
    const control = routeLayer(page, '/lift_control');
    await control.getByRole('button', { name: '一楼', exact: true }).waitFor({ state: 'visible', timeout: 3_000 });
    expect(Date.now() - started).toBeLessThan(3_000);
    // Left until after the timed part, so that the tutorial does not count towards the three
    // seconds.
    await skipTutorial(page);
    const floors = control.locator('.lift-control-floors').getByRole('button');
    await expect(floors.count()).resolves.toBeLessThanOrEqual(6);
    // The exact list also rules out too few floors or a wrong order, which the upper bound above
    // would let through.
    await expect(floors.allTextContents()).resolves.toEqual(['一楼', '二楼', '三楼', '四楼', '五楼', '六楼']);
  });
});

// The browser's back with something open over a page closes that, not the page.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, resetStandIn, routeLayer, signInAsDemo, skipTutorial, visible, type AppSession } from './harness';

/**
 * The frames are read for this id, so the card opened in the last test has to belong to the same
 * lift.
 */
const LIFT = 12;
const PHONE = '13800138000';

/**
 * One session serves all the tests, which depend on their order: the second signs in from the page
 * the first leaves, and the third starts on the home page the second returns to.
 */
let session: AppSession;
let page: Page;

const layer = (path: string): Locator => routeLayer(page, path);

/** The ceiling-colour frames the simulated lift received. */
async function colourFrames(): Promise<unknown[]> {
  const res = await fetch(`${session.backendUrl}/__test/lift/${LIFT}/frames`);
  const { frames } = (await res.json()) as { frames: { text: string }[] };
  // Each frame carries its message as JSON text. The filter drops the other messages, which would
  // otherwise upset the count of one.
  return frames
    .map((f) => JSON.parse(f.text) as { type: string; data: { param?: string } })
    .filter((f) => f.type === '3' && f.data.param === '2');
}

beforeAll(async () => {
  session = await openApp();
  page = session.page;
  // The backend's address is known only from the open session, so the reset comes after it.
  await resetStandIn(session.backendUrl);
});

afterAll(async () => {
  // The session is missing when opening it failed; the guard keeps that first error from being
  // buried under a second one here.
  await session?.close();
  if (session) await resetStandIn(session.backendUrl);
});

describe('back with an overlay open', () => {
  it('on the sign-in page closes the sheet; the page stays and the typed phone is still there', async () => {
    const login = layer('/login');
    await login.getByText('> Tesvaro ID 登录/注册').click();
    const sheet = login.getByRole('dialog', { name: '登录' });
    await visible(sheet);
    await sheet.getByLabel('手机号').fill(PHONE);

    await page.goBack();
    // The sheet leaves the document entirely, so the phone number found again below must be kept
    // somewhere outside it.
    await sheet.waitFor({ state: 'detached' });
    await visible(login.getByText('> Tesvaro ID 登录/注册'));

    await login.getByText('> Tesvaro ID 登录/注册').click();
    await visible(sheet);
    expect(await sheet.getByLabel('手机号').inputValue()).toBe(PHONE);
    // Leaves the bare sign-in page for the next test.
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
  });

  it('on the my page closes the sign-out dialog; the my page stays', async () => {
    await signInAsDemo(page);
    await layer('/home').getByLabel('我的', { exact: true }).click();
    const myself = layer('/my_self');
    await visible(myself.getByTestId('myself-page'));
    await skipTutorial(page);
    await myself.getByText('退出登录').click();
    const question = page.getByRole('dialog').filter({ hasText: '登出账号' });
    await visible(question);

    await page.goBack();
    await question.waitFor({ state: 'hidden' });
    await visible(myself.getByTestId('myself-page'));
    // Going back closes the question without answering it: a sign-in page here would mean the
    // customer had been signed out.
    expect(await layer('/login').count()).toBe(0);

    // Back again, with nothing open, closes the page.
    await page.goBack();
    await myself.waitFor({ state: 'detached' });
    await visible(layer('/home').getByText('我的电梯'));
  });

  it('on the control page closes the ceiling-colour dialog, which sends its colour once; the page stays', async () => {
    await layer('/home').getByRole('button').filter({ hasText: '名称：客厅电梯' }).click();
    const control = layer('/lift_control');
    await visible(control.getByTestId('lift-control-page'));
    await skipTutorial(page);
    await visible(control.getByRole('img', { name: '电梯已连接' }));
    // Taken once the lift is connected and before the dialog opens, so the difference counts only
    // what follows, whatever was sent earlier.
    const before = (await colourFrames()).length;

    await control.getByRole('button', { name: /^星空顶灯/ }).click();
    const dialog = page.getByRole('dialog', { name: '星空顶灯' });
    await visible(dialog.getByLabel('星空顶灯颜色'));

    await page.goBack();
    await page.locator('.adm-center-popup-wrap').waitFor({ state: 'detached' });
    await visible(control.getByTestId('lift-control-page'));
    // The poll ends at the first moment the difference is 1, so it cannot notice a second frame by
    // itself; the pause and the repeated check after it do that.
    await expect.poll(async () => (await colourFrames()).length - before).toBe(1);
    await page.waitForTimeout(500);
    expect((await colourFrames()).length - before).toBe(1);
  });
});

// The demo customer's home page: the lifts with their online dots, and binding a new lift by
// handing the scanner a picture of its QR code.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';

/**
 * Resolved from this module's own location, so the picture is found whatever directory the tests
 * are started from.
 */
const QR_PICTURE = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'devserver', 'fixtures', 'lift15_qr.png');

/**
 * Filled by signedInHome and emptied after each test. Resetting it to null keeps the hook from
 * closing an old session again when a later test fails before its own has opened.
 */
let session: AppSession | null = null;

afterEach(async () => {
  await session?.close();
  session = null;
});

const layer = (page: Page, p: string): Locator => page.locator(`.app-route[data-path="${p}"]`);

async function visible(locator: Locator): Promise<void> {
  await locator.waitFor({ state: 'visible', timeout: 15_000 });
}

/** Opens the app on fresh stand-in data and signs in as the demo customer. */
async function signedInHome(): Promise<{ page: Page; home: Locator }> {
  session = await openApp();
  // The backend address comes from the opened session, so the reset follows openApp; it still
  // precedes the sign-in, so the home page loads its lifts from fresh data.
  const reset = await fetch(`${session.backendUrl}/__test/reset`, { method: 'POST' });
  expect(reset.ok).toBe(true);
  const { page } = session;
  const login = layer(page, '/login');
  await login.getByText('> Tesvaro ID 登录/注册').click();
  const sheet = login.getByRole('dialog', { name: '登录' });
  await visible(sheet);
  await sheet.getByLabel('手机号').fill('13800138000');
  // Label matching is by substring unless exact is set; the same goes for the button name below.
  await sheet.getByLabel('密码', { exact: true }).fill('demo123');
  await sheet.getByRole('button', { name: '登录', exact: true }).click();
  const home = layer(page, '/home');
  await visible(home.getByText('我的电梯'));
  // First visit: the coach marks come up over the page.
  const skip = page.getByRole('button', { name: '跳过' });
  await visible(skip);
  await skip.click();
  await skip.waitFor({ state: 'detached' });
  return { page, home };
}

/**
 * The locator is looked up anew at each use, so one made before its lift is on the list finds the
 * card once it appears.
 */
const card = (home: Locator, name: string): Locator => home.getByRole('button').filter({ hasText: `名称：${name}` });

describe('home page', () => {
  it('lists the lifts of the account with their model and online or offline dot', async () => {
    const { home } = await signedInHome();
    const living = card(home, '客厅电梯');
    await visible(living);
    // isVisible answers at once without waiting. The wait for the living-room card above is what
    // makes this check, and the ones on its neighbours, meaningful.
    await expect(living.getByText('型号：Drosan').isVisible()).resolves.toBe(true);
    await expect(living.getByRole('img', { name: '在线' }).isVisible()).resolves.toBe(true);
    await expect(card(home, '别墅电梯').getByRole('img', { name: '离线' }).isVisible()).resolves.toBe(true);
    await expect(card(home, '花园电梯').getByRole('img', { name: '在线' }).isVisible()).resolves.toBe(true);
    // The dots really are green and grey.
    const colour = (l: Locator) => l.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await colour(living.getByRole('img', { name: '在线' }))).toBe('rgb(76, 175, 80)');
    expect(await colour(card(home, '别墅电梯').getByRole('img', { name: '离线' }))).toBe('rgb(158, 158, 158)');
    await expect(card(home, '新装电梯').count()).resolves.toBe(0);
  });

  it('binds a lift from a picture of its QR code with an extra entry, sending only "token" and "machine_no"; the same code again fails', async () => {
    const { page, home } = await signedInHome();
    await visible(card(home, '客厅电梯'));
    // Listening starts before the scanner is opened, so a reader file fetched as soon as it opens
    // is counted too.
    const wasm: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.wasm')) wasm.push(r.url());
    });

    await home.getByRole('button', { name: '扫码绑定' }).click();
    const scanner = page.getByRole('dialog', { name: '扫码' });
    await visible(scanner);
    await expect(scanner.getByRole('button', { name: '取消' }).isVisible()).resolves.toBe(true);
    // The picture is set directly on the file input, so no system file chooser has to be handled.
    await scanner.locator('input[type=file]').setInputFiles(QR_PICTURE);

    await visible(page.getByText('绑定成功'));
    await scanner.waitFor({ state: 'detached' });
    const seen = (await (await fetch(`${session!.backendUrl}/__test/requests?path=/api/v1/bind`)).json()) as {
      requests: { query: [string, string][] }[];
    };
    // One inner array means exactly one bind request was recorded. Its keys are compared in order,
    // so a further parameter, or the two swapped, fails the test.
    expect(seen.requests.map((r) => r.query.map(([key]) => key))).toEqual([['token', 'machine_no']]);
    // Chromium here has no detector of its own: the reader's WebAssembly came from the app itself.
    expect(wasm.length).toBeGreaterThan(0);
    expect(wasm.every((url) => url.startsWith(session!.appUrl))).toBe(true);
    const added = card(home, '新装电梯');
    await visible(added);
    await expect(added.getByText('型号：Yostic').isVisible()).resolves.toBe(true);

    await home.getByRole('button', { name: '扫码绑定' }).click();
    // The first scanner was waited out of the page above, so this can only match the newly opened
    // one.
    await visible(scanner);
    await scanner.locator('input[type=file]').setInputFiles(QR_PICTURE);
    await visible(page.getByText('绑定失败'));
    // The count stays at exactly 1: the refused second bind neither adds a duplicate card nor
    // removes the first.
    await expect(home.getByRole('button').filter({ hasText: '名称：新装电梯' }).count()).resolves.toBe(1);
  });

  it('a cancelled scan leaves the page as it was', async () => {
    const { page, home } = await signedInHome();
    await visible(card(home, '客厅电梯'));
    await home.getByRole('button', { name: '扫码绑定' }).click();
    const scanner = page.getByRole('dialog', { name: '扫码' });
    await visible(scanner);
    await scanner.getByRole('button', { name: '取消' }).click();
    await scanner.waitFor({ state: 'detached' });
    // An enabled button shows that cancelling has ended the scan and a new one can be started.
    await expect(home.getByRole('button', { name: '扫码绑定' }).isEnabled()).resolves.toBe(true);
    await expect(card(home, '新装电梯').count()).resolves.toBe(0);
  });
});

// A new customer's account road: register, sign in, stay signed in, reset the password; the
// sign-in page's video.
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';

/**
 * Holds the sessions a test has opened, so that afterEach closes them even when the test fails
 * halfway.
 */
const sessions: AppSession[] = [];

async function open(): Promise<AppSession> {
  const s = await openApp();
  sessions.push(s);
  return s;
}

afterEach(async () => {
  // Closes the newest first and leaves the list empty for the next test.
  while (sessions.length > 0) await sessions.pop()!.close();
});

/** The page drawn for `path` (pages beneath the top stay in the document, hidden). */
const layer = (page: Page, path: string): Locator => page.locator(`.app-route[data-path="${path}"]`);

async function visible(locator: Locator): Promise<void> {
  // Rejects after 15 seconds, so each wait through this helper also works as an assertion.
  await locator.waitFor({ state: 'visible', timeout: 15_000 });
}

/** The PIN the stand-in "texted" for this phone and purpose. */
async function issuedPin(backendUrl: string, phone: string, category: number): Promise<string> {
  // The click that asks for a PIN returns before the backend has issued one, hence the polling. A
  // reply that is not ok counts as "not yet" and is asked for again.
  let pin: string | null = null;
  await expect
    .poll(
      async () => {
        const res = await fetch(`${backendUrl}/__test/pin?phone=${phone}&category=${category}`);
        pin = res.ok ? ((await res.json()) as { pin: string }).pin : null;
        return pin;
      },
      { timeout: 10_000 },
    )
    .not.toBeNull();
  // The poll passes only once its callback has returned something other than null, and pin holds
  // that same value; TypeScript cannot follow the assignment inside the callback.
  return pin!;
}

async function openSignInSheet(page: Page): Promise<Locator> {
  const login = layer(page, '/login');
  await login.getByText('> Tesvaro ID 登录/注册').click();
  const sheet = login.getByRole('dialog', { name: '登录' });
  await visible(sheet);
  // A locator is looked up afresh at each use, so the returned sheet still works after another
  // page has covered it and gone.
  return sheet;
}

async function signIn(sheet: Locator, phone: string, password: string): Promise<void> {
  await sheet.getByLabel('手机号').fill(phone);
  // Names match as substrings by default; exact keeps longer labels that contain the same
  // characters out of the match, here and on the button below.
  await sheet.getByLabel('密码', { exact: true }).fill(password);
  await sheet.getByRole('button', { name: '登录', exact: true }).click();
}

const homeTitle = (page: Page) => layer(page, '/home').getByText('我的电梯');

describe('sign-in page', () => {
  it('plays its video in Chromium: decoded, muted, looping, and running', async () => {
    const s = await open();
    const video = layer(s.page, '/login').locator('video');
    await video.waitFor({ state: 'attached', timeout: 15_000 });
    // A readyState of 2 means the frame at the current position is decoded; below that the width
    // and time read next would say little.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(2);
    // Read in one call, so that all the values belong to the same moment.
    const first = await video.evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, muted: v.muted, loop: v.loop, error: v.error?.code ?? null, width: v.videoWidth }));
    expect(first).toMatchObject({ muted: true, loop: true, error: null });
    // The width stays 0 when no picture could be decoded, even if the element itself reports no
    // error.
    expect(first.width).toBeGreaterThan(0);
    // Playback has to move on by more than half a second: from 1.2 the poll waits for a time above
    // 1.7. Should the loop restart in between, the poll simply goes on.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(first.time + 0.5);
    await visible(layer(s.page, '/login').getByText('> Tesvaro ID 登录/注册'));
  });
});

describe('account', () => {
  it('registers, signs in, stays signed in after a reload, and signs in with a reset password', async () => {
    // Padding keeps the phone at 11 digits: 42 becomes 13800000042. The random part makes it
    // unlikely that a backend still running from before already knows the number.
    const phone = `138${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
    const first = 'first_pass1';
    const second = 'second_pass2';

    // Register.
    const s = await open();
    let sheet = await openSignInSheet(s.page);
    await sheet.getByRole('button', { name: '注册账号' }).click();
    const register = layer(s.page, '/register');
    await visible(register.getByText('账号注册'));
    await register.getByLabel('手机号').fill(phone);
    await register.getByLabel('密码', { exact: true }).fill(first);
    await register.getByRole('button', { name: '获取验证码' }).click();
    // The button turning into a countdown such as "59 s" shows that the page took the request,
    // before the PIN is looked up.
    await visible(register.getByRole('button', { name: /^\d+ s$/ }));
    // The last argument is the PIN's purpose: 1 goes with registering, 2 with the password reset
    // further down.
    await register.getByLabel('验证码').fill(await issuedPin(s.backendUrl, phone, 1));

    // Agree by reading the agreement to its end.
    await register.getByRole('button', { name: '用户协议及隐私声明' }).click();
    const privacy = layer(s.page, '/privacy');
    await visible(privacy.getByText('一、用户协议'));
    // The pattern allows any run of white space between the two characters of the label.
    await privacy.getByRole('button', { name: /^接\s+受$/ }).click();
    // getAttribute reads once without waiting for a value, so the poll covers the time until the
    // acceptance reaches the register page.
    await expect.poll(() => register.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');

    await register.getByRole('button', { name: '注册', exact: true }).click();
    await visible(s.page.getByText('注册成功'));
    // The sign-in sheet lies beneath this page and can be clicked only once the page is gone.
    await register.waitFor({ state: 'detached' });

    // The sign-in sheet is still open underneath.
    await signIn(sheet, phone, first);
    await visible(homeTitle(s.page));

    // A reload starts the app again with the stored sign-in.
    await s.page.reload();
    await visible(homeTitle(s.page));
    // count() does not wait, so this has to follow the wait for the home page; otherwise a page
    // still loading would pass with 0 as well.
    expect(await layer(s.page, '/login').count()).toBe(0);

    // On another device: reset the password.
    const t = await open();
    sheet = await openSignInSheet(t.page);
    await sheet.getByRole('button', { name: '忘记密码' }).click();
    const reset = layer(t.page, '/forget_password');
    await visible(reset.getByText('忘记密码'));
    await reset.getByLabel('请输入手机号/账号').fill(phone);
    await reset.getByLabel('请输入新密码').fill(second);
    await reset.getByRole('button', { name: '获取验证码' }).click();
    await reset.getByLabel('验证码').fill(await issuedPin(t.backendUrl, phone, 2));
    await reset.getByRole('button', { name: '修改' }).click();
    await visible(t.page.getByText('密码修改成功'));
    await reset.waitFor({ state: 'detached' });

    // The old password no longer works; the new one does.
    await signIn(sheet, phone, first);
    const error = sheet.getByRole('alert');
    await visible(error);
    expect(await error.textContent()).toBe('账号或密码错误');
    await signIn(sheet, phone, second);
    await visible(homeTitle(t.page));
  });
});

// Browser plumbing shared by the end-to-end tests.
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { chromiumArgs, findChromium } from './chromium.mjs';

export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  appUrl: string;
  backendUrl: string;
  close(): Promise<void>;
}

/** A phone-sized page on the app; `init` runs in the page before any app script. */
export async function openApp(opts: { init?: string; path?: string; viewport?: { width: number; height: number } } = {}): Promise<AppSession> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  const context = await browser.newContext({ viewport: opts.viewport ?? { width: 412, height: 780 }, locale: 'zh-CN', hasTouch: true });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  if (opts.init) await page.addInitScript(opts.init);
  const appUrl = inject('appUrl');
  await page.goto(appUrl + (opts.path ?? '/'));
  return {
    browser,
    context,
    page,
    appUrl,
    backendUrl: inject('backendUrl'),
    close: async () => {
      await context.close();
      await browser.close();
    },
  };
}

/** The page layer the router shows for `path`. */
export function routeLayer(page: Page, path: string): Locator {
  return page.locator(`.app-route[data-path="${path}"]`);
}

export async function visible(locator: Locator, timeout = 15_000): Promise<void> {
  await locator.waitFor({ state: 'visible', timeout });
}

/** The coach marks come up over every page until acknowledged; the tests skip them. */
export async function skipTutorial(page: Page): Promise<void> {
  const skip = page.getByRole('button', { name: '跳过' });
  await visible(skip);
  await skip.click();
  await skip.waitFor({ state: 'detached' });
}

/** Puts the stand-in back to its seed data. */
export async function resetStandIn(backendUrl: string): Promise<void> {
  const res = await fetch(`${backendUrl}/__test/reset`, { method: 'POST' });
  if (!res.ok) throw new Error(`stand-in reset failed: ${res.status}`);
}

/** Signs in through the sign-in sheet as the demo customer and waits for the home page. */
export async function signInAsDemo(page: Page): Promise<void> {
  const login = routeLayer(page, '/login');
  await login.getByText('> Tesvaro ID 登录/注册').click();
  const sheet = login.getByRole('dialog', { name: '登录' });
  await visible(sheet);
  await sheet.getByLabel('手机号').fill('13800138000');
  await sheet.getByLabel('密码', { exact: true }).fill('demo123');
  await sheet.getByRole('button', { name: '登录', exact: true }).click();
  await visible(routeLayer(page, '/home').getByText('我的电梯'));
  await skipTutorial(page);
}

/** A fresh app on seed data, signed in as the demo customer on its home page. */
export async function openSignedIn(): Promise<AppSession> {
  const session = await openApp();
  await resetStandIn(session.backendUrl);
  await signInAsDemo(session.page);
  return session;
}

/** Closes the app and puts the stand-in back for the next file. */
export async function closeAndReset(session: AppSession | undefined): Promise<void> {
  if (!session) return;
  await session.close();
  await resetStandIn(session.backendUrl);
}

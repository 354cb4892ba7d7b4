// Browser plumbing shared by the end-to-end tests.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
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
export async function openApp(opts: { init?: string; path?: string } = {}): Promise<AppSession> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  const context = await browser.newContext({ viewport: { width: 412, height: 780 }, locale: 'zh-CN', hasTouch: true });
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

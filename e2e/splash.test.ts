/*
 * Plays through the update offer on the splash page, opened with platform=android in the address.
 * One test accepts the offer, slows the network and follows the download up to the hand-over; the
 * other declines and expects the sign-in page. The accepting test hands RECORD_STATUS to openApp,
 * which collects status changes in window.__statusLines, and reads that list back once the install
 * text shows. Each test opens its own session, and afterEach closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';

/**
 * Matches a page layer by its path, but not while it carries aria-hidden, so a layer that is
 * merely present in the DOM doesn't count.
 */
const topPage = (path: string) => `[data-path="${path}"]:not([aria-hidden])`;

// Every status line the progress page shows, in order, with the bar's fill at that moment.
const RECORD_STATUS = `
  window.__statusLines = [];
  new MutationObserver(() => {
    const el = document.querySelector('[data-testid="update-status"]');
    if (!el) return;
    const fill = document.querySelector('.adm-progress-bar-fill');
    const seen = { text: el.textContent, bar: fill ? fill.style.width : null };
    const lines = window.__statusLines;
    const last = lines[lines.length - 1];
    if (!last || last.text !== seen.text || last.bar !== seen.bar) lines.push(seen);
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
`;

describe('splash page update offer', () => {
  let session: AppSession | null = null;
  afterEach(async () => {
    // The session is still null if openApp failed. Resetting it afterwards keeps a later failed
    // open from closing the old session again.
    await session?.close();
    session = null;
  });

  it('on Android offers the published version, downloads it with progress and hands the package over', async () => {
    session = await openApp({ path: '/?platform=android', init: RECORD_STATUS });
    const { page } = session;
    const dialog = page.locator('.adm-dialog');
    await dialog.getByText('版本更新').waitFor({ state: 'visible', timeout: 15000 });
    await expect(dialog.getByText('版本 1.1.0').isVisible()).resolves.toBe(true);
    await expect(dialog.getByText('电梯控制页支持查看门锁状态', { exact: false }).isVisible()).resolves.toBe(true);
    await expect(dialog.getByRole('button', { name: '取消' }).isEnabled()).resolves.toBe(true);

    // A slow line, so the download takes a few seconds and its progress can be seen.
    const cdp = await session.context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second: 400 * 1024 is 409,600. The -1 leaves uploads unthrottled.
    // This has to be in force before the click starts the download.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 400 * 1024, uploadThroughput: -1 });
    // Starts waiting before the click; a download event fired with nobody listening would be
    // missed.
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: '更新' }).click();
    expect((await download).suggestedFilename()).toBe('tesvaro_customer.apk');
    await page.getByText('安装中...', { exact: false }).waitFor({ state: 'visible' });
    await expect(page.getByText('更新应用').isVisible()).resolves.toBe(true);

    const lines = (await page.evaluate('window.__statusLines')) as { text: string; bar: string | null }[];
    // By the install step the bar has left the page, so its recorded fill is null. This last entry
    // is cut off below, leaving the download lines.
    expect(lines.at(-1)).toEqual({ text: '安装中...   \n', bar: null });
    const downloading = lines.slice(0, -1);
    expect(downloading[0]).toEqual({ text: '下载中 : 0% \n', bar: '0%' });
    // The bar follows the line; the percentage only ever grows.
    const percents = downloading.map(({ text, bar }) => {
      // A text of 42% with a bar of "42%" gives 42. A mismatch or an unexpected text gives NaN,
      // and since comparisons with NaN are false, the growth check below fails.
      const percent = /^下载中 : (\d+)% \n$/.exec(text)?.[1];
      return bar === `${percent}%` ? Number(percent) : NaN;
    });
    expect(percents.every((p, i) => i === 0 || p >= percents[i - 1])).toBe(true);
    // The last steps may be drawn together with the hand-over.
    expect(percents.at(-1)).toBeGreaterThanOrEqual(90);
  });

  it('"取消" goes on to the sign-in page', async () => {
    session = await openApp({ path: '/?platform=android' });
    const { page } = session;
    const cancel = page.locator('.adm-dialog').getByRole('button', { name: '取消' });
    await cancel.waitFor({ state: 'visible', timeout: 15000 });
    await cancel.click();
    await page.locator(topPage('/login')).waitFor({ state: 'visible', timeout: 15000 });
    // The sign-in page showing is not enough: the dialog must also leave the DOM.
    await page.locator('.adm-dialog').waitFor({ state: 'detached' });
  });
});

/* global window, document */
// The lift control figures: status frame to indicators, and heap growth over many trips.
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/chromium.mjs';
import { median, signedInInit } from './pages.mjs';

/**
 * Two probes share one signed-in control page. A script put in before the app's own code stamps
 * the arrival of each status frame and logs every new floor-and-door reading, and the trip loop
 * reads that same log to learn when a ride is over. The heap is read after the first trip and
 * again after the two-hundredth, and the latencies pile up in the page all the while. The printing
 * half only turns the returned numbers into medians, percentages and verdicts.
 */
const LIFT_NAME = '客厅电梯';

// Runs in the page before the app: notes when each status frame arrives and how long the
// indicators take to show it.
const WATCH = `
  window.__latencies = [];
  window.__shown = [];
  window.__lastFrameAt = 0;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      // Registered before the app's own handler, so it sees the frame first.
      this.addEventListener('message', (e) => {
        try {
          const frame = JSON.parse(e.data);
          if (frame.type === 1) window.__lastFrameAt = performance.now();
        } catch {}
      });
    }
  };
  let shown = '';
  new MutationObserver(() => {
    const floor = document.querySelector('[role="status"][aria-label="当前楼层"]');
    const door = document.querySelector('.lift-control-door-lock [role="img"]');
    if (!floor || !door) return;
    const now = floor.textContent + '|' + door.getAttribute('aria-label');
    if (now !== shown) {
      if (shown && window.__lastFrameAt) window.__latencies.push(performance.now() - window.__lastFrameAt);
      shown = now;
      window.__shown.push(now);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['aria-label'] });
`;



/**
 * Bytes in use by the JS heap after forced collection, so garbage waiting to be freed does not
 * count as growth. The second pass can reclaim what the first only made collectable.
 */
async function heapBytes(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Calls the lift between the first two floors `trips` times, each time waiting for the doors to close. */
async function runTrips(page, trips, startIndex) {
  // The callback runs inside the page and cannot see Node's variables, so both numbers are passed
  // in as an argument.
  return page.evaluate(
    async ({ trips, startIndex }) => {
      const button = (name) => [...document.querySelectorAll('.app-route[data-path="/lift_control"] [role="button"], .app-route[data-path="/lift_control"] button')].find((b) => b.textContent?.trim() === name);
      // Polls every 10 ms. A trip that takes over 20 s throws, which rejects the evaluate call and
      // ends the bench.
      const until = async (test, ms = 20000) => {
        const t0 = performance.now();
        while (!test()) {
          if (performance.now() - t0 > ms) throw new Error('the lift did not finish its trip');
          await new Promise((r) => setTimeout(r, 10));
        }
      };
      for (let i = startIndex; i < startIndex + trips; i++) {
        // Even indexes go to floor 2 and odd ones to floor 1. `startIndex` carries the parity
        // across calls: the first call runs index 0 to floor 2, and the next starts at index 1
        // with floor 1, so no trip calls the lift to the floor it stands on.
        const target = i % 2 === 0 ? 2 : 1;
        // Taken before the click, so readings of earlier trips to the same floor cannot end this
        // one.
        const from = window.__shown.length;
        button(target === 2 ? '二楼' : '一楼').click();
        // Done once the indicators showed the doors open at the target and closed again.
        await until(() => {
          // Searching for the closed doors from `open` onwards skips the moment of arrival with
          // doors still shut: closed, open, closed at the target gives `open` 1 and a match at 2,
          // while closed, open gives -1 and the wait goes on.
          const seen = window.__shown.slice(from);
          const open = seen.indexOf(`${target}|门打开`);
          return open >= 0 && seen.indexOf(`${target}|门关闭`, open) > open;
        });
      }
    },
    { trips, startIndex },
  );
}

export async function liftBench({ appUrl, backendUrl }) {
  const executablePath = findChromium();
  const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 780 } });
    const page = await context.newPage();
    // Init scripts act on later navigations, so both must be added before `goto`.
    await page.addInitScript(await signedInInit(backendUrl));
    await page.addInitScript(WATCH);
    const cdp = await context.newCDPSession(page);
    await page.goto(appUrl + '/');
    await page.locator('.app-route[data-path="/home"]').getByRole('button').filter({ hasText: `名称：${LIFT_NAME}` }).click({ timeout: 30000 });
    const control = page.locator('.app-route[data-path="/lift_control"]');
    await control.getByTestId('scene-cover').waitFor({ state: 'detached', timeout: 30000 });
    await control.getByRole('img', { name: '电梯已连接' }).waitFor({ timeout: 15000 });

    // One trip comes before the baseline, so what the first ride sets up once is not taken for
    // growth.
    await runTrips(page, 1, 0);
    const heapAfterOne = await heapBytes(cdp);
    await runTrips(page, 199, 1);
    const heapAfterMany = await heapBytes(cdp);
    // The array lives in the page's window, so it has to be fetched before the context closes.
    const latencies = await page.evaluate(() => window.__latencies);
    await context.close();
    return { latencies, heapAfterOne, heapAfterMany };
  } finally {
    await browser.close();
  }
}

export function printLiftFigures({ latencies, heapAfterOne, heapAfterMany }) {
  const ms = median(latencies);
  // Relative to the baseline: 20 MB rising to 21 MB gives 5.0 %. The verdict uses the unrounded
  // value, so 9.96 prints as 10.0 and is still OK.
  const growth = ((heapAfterMany - heapAfterOne) / heapAfterOne) * 100;
  console.log(`status frame to indicators, median of ${latencies.length}: ${ms.toFixed(2)} ms (budget < 16 ms) ${ms < 16 ? 'OK' : 'OVER'}`);
  console.log(
    `control page JS heap: ${(heapAfterOne / 1048576).toFixed(1)} MB after 1 trip, ${(heapAfterMany / 1048576).toFixed(1)} MB after 200: ${growth >= 0 ? '+' : ''}${growth.toFixed(1)} % (budget < 10 %) ${growth < 10 ? 'OK' : 'OVER'}`,
  );
}

/* global window */
// Figures of pages past sign-in: opening a lift from its home card, pages freed once closed,
// and lists of 2,000 rows. Each opens its own browser on the production build.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/chromium.mjs';

/**
 * Each bench adds two scripts to a page before it loads: one that seeds the signed-in user and one
 * that records into a global on `window`. The Node side then drives the app by its visible
 * controls, waits for that global to fill or reads counters over the DevTools protocol, and
 * returns raw figures. The print functions take those figures and hold them against a budget.
 * Timings are differences between stamps of the page's own clock, so the driver's delays stay out
 * of them. List rows come from an answer placed in the backend before the page asks for it.
 */
export const LIFT_NAME = '客厅电梯';
const VIEWPORT = { width: 412, height: 780 };

export function median(xs) {
  // Sorts a copy, because the print functions list the same array in run order afterwards. The
  // comparer is needed as the default sort compares text and would put 1000 before 90.
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  // An odd count takes the middle value, an even one the mean of the two in the middle: 10, 20,
  // 30, 40 has m = 2 and gives (20 + 30) / 2 = 25. An empty array gives NaN.
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export async function signIn(backendUrl) {
  const res = await fetch(`${backendUrl}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: '13800138000', password: 'demo123' }),
  });
  // `data` holds both the user record and the token; `signedInInit` stores the two, and
  // `listsBench` sends the token with its own requests.
  const { data } = await res.json();
  return data;
}

/** An init script that leaves the demo user signed in, coach marks seen. */
export async function signedInInit(backendUrl) {
  const data = await signIn(backendUrl);
  // The record is stored with a null token, since the token goes under a key of its own.
  const record = { ...data.user, token: null };
  // Init scripts run in every frame and on every load. The top-window test keeps the seeding out
  // of iframes, and the session flag makes it happen once per tab, so a later load keeps what the
  // app has stored since. The record is stringified twice: once for the text to be stored, once
  // more to make that text a valid literal in this script.
  return `
    if (window === window.top && !sessionStorage.getItem('bench-seeded')) {
      sessionStorage.setItem('bench-seeded', '1');
      localStorage.setItem('CapacitorStorage.tesvaro_customer_user', ${JSON.stringify(JSON.stringify(record))});
      localStorage.setItem('capacitor-storage_tesvaro_customer_token', ${JSON.stringify(data.token)});
      localStorage.setItem('CapacitorStorage.tesvaro_setting', '{"guide":false}');
    }
  `;
}

/**
 * `extraArgs` come on top of the shared flags; only the freed-pages run passes any.
 */
async function launch(extraArgs = []) {
  return chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs, ...extraArgs], headless: true });
}

// The heap of the freed-pages figure is what the app's objects take: the engine's compiled code
// grows for a while as the same pages run again (optimised code, feedback), which is none of the
// app's, so that run keeps to the interpreter and keeps the bytecode it made.
const STEADY_CODE = ['--js-flags=--no-opt --no-maglev --no-sparkplug --no-flush-bytecode --no-lazy-feedback-allocation'];

/**
 * A locator is looked up anew at each use, so one can be made for a route whose page is not open
 * yet.
 */
const layer = (page, p) => page.locator(`.app-route[data-path="${p}"]`);

// --- Opening a lift -------------------------------------------------------------------------

// Notes the tap on a lift card and when the floor buttons and the scene became usable. The tap
// time is the click event's own, so the figures start where the user's finger does. It watches
// the app's page only: the scene's frame gets no observer of the driver's.
const OPEN_WATCH = `
  if (window === window.top) {
  window.__open = {};
  addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('.app-route[data-path="/home"] [role="button"]') && !window.__open.tapAt) window.__open.tapAt = performance.now();
  }, true);
  new MutationObserver(() => {
    const o = window.__open;
    if (!o.tapAt) return;
    const now = performance.now();
    const control = document.querySelector('.app-route[data-path="/lift_control"]');
    if (!control) return;
    if (!o.floorsAt) {
      const b = control.querySelector('.lift-control-floors button:not([disabled])');
      if (b && b.getBoundingClientRect().height > 0) o.floorsAt = now;
    }
    if (!o.sceneAt && control.querySelector('[data-testid="unity-widget"] iframe') && !control.querySelector('[data-testid="scene-cover"]')) o.sceneAt = now;
  }).observe(document, { subtree: true, childList: true, attributes: true });
  }
`;

/** `runs` fresh starts, each opening the lift from its home card at 4x CPU. */
export async function openLiftBench({ appUrl, backendUrl, distDir, runs }) {
  const browser = await launch();
  const floors = [];
  const scenes = [];
  let sceneAssets = new Set();
  try {
    // One sign-in serves all runs. Each run has a new context with empty storage, so the same
    // script seeds it afresh.
    const seed = await signedInInit(backendUrl);
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: VIEWPORT });
      const page = await context.newPage();
      await page.addInitScript(seed);
      await page.addInitScript(OPEN_WATCH);
      const cdp = await context.newCDPSession(page);
      // A new set per run, filled by a listener that is in place before navigation so the first
      // requests are seen too.
      const assets = new Set();
      page.on('request', (req) => {
        const url = new URL(req.url());
        const frame = req.frame();
        // Keeps only the app's own scripts and styles that were requested by a frame with
        // `/scene/` in its URL; what the main page loads for itself is left out.
        if (url.origin === new URL(appUrl).origin && /\.(js|css)$/.test(url.pathname) && frame && frame.url().includes('/scene/')) assets.add(url.pathname);
      });
      // Rate 4 makes the CPU four times slower. It is set before loading and stays on through the
      // tap.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(appUrl + '/');
      const card = layer(page, '/home').getByRole('button').filter({ hasText: `名称：${LIFT_NAME}` });
      await card.waitFor({ timeout: 30000 });
      // The home page settles (its list, its idle work) before the tap, and the driver's own page
      // script is put in now: made during the measured time it would take the app's main thread.
      await page.waitForTimeout(1500);
      // The watcher defines `__open` at once, so this condition already holds; the call matters
      // for the driver script it puts in the page.
      await page.waitForFunction(() => window.__open !== undefined);
      await card.click();
      // Checking every 100 ms costs the page little and does not blur the figures, as both stamps
      // were taken by the watcher itself.
      await page.waitForFunction(() => window.__open.floorsAt && window.__open.sceneAt, null, { timeout: 30000, polling: 100 });
      const o = await page.evaluate(() => window.__open);
      // All three stamps share one clock: a tap at 4200 and floors at 4350 give 150 ms.
      floors.push(o.floorsAt - o.tapAt);
      scenes.push(o.sceneAt - o.tapAt);
      // Replaced on each run, so the size figure below describes the last run's files.
      sceneAssets = assets;
      await context.close();
    }
  } finally {
    await browser.close();
  }
  let sceneGzip = 0;
  for (const p of sceneAssets) {
    // Styles were collected too but are not counted here. `path.join` keeps a pathname with a
    // leading slash inside `distDir`, where `path.resolve` would jump to the file system's root.
    // The size is that of the built file gzipped here, not of bytes sent over the network.
    if (p.endsWith('.js')) sceneGzip += gzipSync(readFileSync(path.join(distDir, p))).length;
  }
  return { floors, scenes, sceneGzip, sceneFiles: [...sceneAssets].filter((p) => p.endsWith('.js')).length };
}

export function printOpenLiftFigures({ floors, scenes, sceneGzip, sceneFiles }) {
  // Medians are in ms and the text shows seconds, so the verdicts compare with 200 and 1000: a
  // median of 150 prints as 0.150 s and is OK.
  const f = median(floors);
  const s = median(scenes);
  const kb = sceneGzip / 1024;
  console.log(`lift card tap to floor buttons usable, CPU 4x, median of ${floors.length}: ${(f / 1000).toFixed(3)} s (budget 0.20 s) ${f <= 200 ? 'OK' : 'OVER'}`);
  console.log(`  runs (ms): ${floors.map((t) => t.toFixed(0)).join(', ')}`);
  console.log(`lift card tap to scene loaded (cover gone), CPU 4x, median of ${scenes.length}: ${(s / 1000).toFixed(3)} s (budget 1.0 s) ${s <= 1000 ? 'OK' : 'OVER'}`);
  console.log(`  runs (ms): ${scenes.map((t) => t.toFixed(0)).join(', ')}`);
  console.log(`scene page JS (gzip): ${kb.toFixed(1)} KB over ${sceneFiles} files (budget 100 KB) ${kb <= 100 ? 'OK' : 'OVER'}`);
}

// --- Closed pages freed ---------------------------------------------------------------------

// The measured page logs nothing (a console keeps what it is given while a debugger listens) and
// counts its open WebSockets without holding closed ones.
const FREED_WATCH = `
  for (const k of ['log', 'info', 'warn', 'error', 'debug']) console[k] = () => {};
  window.__sockets = 0;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      window.__sockets++;
      this.addEventListener('close', () => window.__sockets--, { once: true });
    }
  };
`;

/**
 * A snapshot of what the page still holds. Collection comes first, so the heap and the DOM
 * counters show what is still referenced and not what merely awaits the collector. `nodes` also
 * includes nodes that left the document but are still held, while `iframes` counts only those in
 * the document.
 */
async function counts(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  // The two values come back as one JSON string, so no object in the page has to be kept alive for
  // the driver.
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `JSON.stringify([window.__sockets, document.querySelectorAll('iframe').length])`,
    returnByValue: true,
  });
  const [sockets, iframes] = JSON.parse(result.value);
  return { heap: usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners, documents: dom.documents, sockets, iframes };
}

/**
 * Closes the page at route `p` with its own back button and returns once its layer has left the
 * DOM. Waiting for it merely to be hidden would let the counts run while the page still exists.
 */
async function back(page, p) {
  await layer(page, p).locator('.adm-nav-bar-back').first().click();
  await layer(page, p).waitFor({ state: 'detached', timeout: 15000 });
}

/**
 * Roads share one page and run in order, so each must keep three promises: `setUp` starts from
 * home and goes to where the rounds begin, `round` ends exactly where it began, and `tearDown`
 * returns to home for the next road.
 */
const ROADS = [
  {
    name: 'home → control page → back',
    async setUp() {},
    async round(page) {
      await layer(page, '/home').getByRole('button').filter({ hasText: `名称：${LIFT_NAME}` }).click();
      const control = layer(page, '/lift_control');
      // The scene has to finish loading and the connection come up in each round, so that every
      // round opens and then closes a complete page.
      await control.getByTestId('scene-cover').waitFor({ state: 'detached', timeout: 30000 });
      await control.getByRole('img', { name: '电梯已连接' }).waitFor({ timeout: 15000 });
      await back(page, '/lift_control');
    },
    async tearDown() {},
  },
  {
    name: 'order centre → configuration → 3D preview → back → back',
    // The order centre is opened once and stays open under all rounds, so its own nodes and
    // listeners are in every snapshot alike.
    async setUp(page) {
      await layer(page, '/home').getByText('订单中心', { exact: true }).click();
      await layer(page, '/order_center').getByTestId('order-card').first().waitFor({ timeout: 15000 });
    },
    async round(page) {
      const card = layer(page, '/order_center').getByTestId('order-card').filter({ hasText: 'TSV-2024-0101' });
      await card.getByRole('button', { name: '查看图纸' }).click();
      const config = layer(page, '/lift_config_page');
      await config.getByText('详细配置').waitFor({ timeout: 15000 });
      await config.getByRole('button', { name: '3D预览' }).click();
      const preview = layer(page, '/lift_preview_3d');
      await preview.getByTestId('lift-preview-3d').waitFor({ timeout: 15000 });
      await preview.getByTestId('scene-cover').waitFor({ state: 'detached', timeout: 30000 });
      // The preview lies on top of the configuration page, so it is closed first.
      await back(page, '/lift_preview_3d');
      await back(page, '/lift_config_page');
    },
    async tearDown(page) {
      await back(page, '/order_center');
    },
  },
  {
    name: 'my page → avatar page → back',
    async setUp(page) {
      await layer(page, '/home').locator('button[aria-label="我的"]').click();
      await layer(page, '/my_self').getByRole('button', { name: '头像' }).waitFor({ timeout: 15000 });
    },
    async round(page) {
      await layer(page, '/my_self').getByRole('button', { name: '头像' }).click();
      await layer(page, '/avatar').locator('.adm-nav-bar-back').first().waitFor({ timeout: 15000 });
      // There is no scene cover to wait for on this page, so a fixed pause lets it run a little
      // before it is closed.
      await page.waitForTimeout(300);
      await back(page, '/avatar');
    },
    async tearDown(page) {
      await back(page, '/my_self');
    },
  },
];

/**
 * Must be at least 2, as the printed comparison starts from the second round.
 */
export const FREED_ROUNDS = 10;

/** Each road ten times in one session; the counts after every round, after forced GC. */
export async function freedBench({ appUrl, backendUrl }) {
  const browser = await launch(STEADY_CODE);
  const out = [];
  try {
    // One context and page for all roads: a fresh one per round would drop whatever a closed page
    // had left behind, which is the very thing measured.
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    await page.addInitScript(await signedInInit(backendUrl));
    await page.addInitScript(FREED_WATCH);
    const cdp = await context.newCDPSession(page);
    await page.goto(appUrl + '/');
    await layer(page, '/home').getByRole('button').filter({ hasText: `名称：${LIFT_NAME}` }).waitFor({ timeout: 30000 });
    for (const road of ROADS) {
      await road.setUp(page);
      const rounds = [];
      for (let i = 0; i < FREED_ROUNDS; i++) {
        await road.round(page);
        // Timers of the closed pages (toasts, transitions) run out first.
        await page.waitForTimeout(1200);
        // Snapshots are taken between `setUp` and `tearDown`, always at the same place in the
        // road, so they can be compared with one another.
        rounds.push(await counts(cdp));
      }
      await road.tearDown(page);
      out.push({ name: road.name, rounds });
    }
    await context.close();
  } finally {
    await browser.close();
  }
  return out;
}

export function printFreedFigures(roads) {
  for (const { name, rounds } of roads) {
    // Round 2 is the baseline, because the first round also pays for what is loaded or cached only
    // once.
    const r2 = rounds[1];
    const r10 = rounds[rounds.length - 1];
    // From 20.00 MB to 20.10 MB is 0.50 %, within budget. A shrinking heap gives a negative figure
    // and passes.
    const growth = ((r10.heap - r2.heap) / r2.heap) * 100;
    // Counts may fall but not rise: 900 nodes in round 2 and 901 in the last one already make it
    // OVER.
    const same = ['nodes', 'listeners', 'documents', 'sockets', 'iframes'].every((k) => r10[k] <= r2[k]);
    const fmt = (r) => `heap ${(r.heap / 1048576).toFixed(2)} MB, ${r.nodes} nodes, ${r.listeners} listeners, ${r.documents} documents, ${r.sockets} sockets, ${r.iframes} iframes`;
    console.log(`closed pages freed, ${name}, ${rounds.length} rounds:`);
    console.log(`  round 2: ${fmt(r2)}`);
    console.log(`  round ${rounds.length}: ${fmt(r10)}`);
    console.log(`  JS heap ${growth >= 0 ? '+' : ''}${growth.toFixed(2)} % (budget ≤ 1 %) ${growth <= 1 ? 'OK' : 'OVER'}; counts back at round 2's ${same ? 'OK' : 'OVER'}`);
    console.log(`  heap per round (MB): ${rounds.map((r) => (r.heap / 1048576).toFixed(2)).join(', ')}`);
  }
}

// --- Lists of 2,000 rows ----------------------------------------------------------------------

export const LIST_ROWS = 2000;

// Once the first row is on screen, the next frame and the task after it: the rows are drawn and
// the page answers input again. Timed from the end of the list answer's download.
const LIST_WATCH = (selector, apiPath) => `
  window.__list = {};
  new MutationObserver(() => {
    const l = window.__list;
    if (l.rowAt) return;
    const row = document.querySelector(${JSON.stringify(selector)});
    if (!row || row.getBoundingClientRect().height === 0) return;
    l.rowAt = performance.now();
    requestAnimationFrame(() => setTimeout(() => {
      l.usableAt = performance.now();
      const answers = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname === ${JSON.stringify(apiPath)});
      l.answerAt = answers.length ? answers[answers.length - 1].responseEnd : NaN;
      l.rows = document.querySelectorAll(${JSON.stringify(selector)}).length;
    }));
  }).observe(document, { subtree: true, childList: true });
`;

/**
 * Clones the first real row so that the made-up ones have every field the app may read, then gives
 * each its own ID, name and address: index 0 becomes ID 100000 with number 1, the last one ID
 * 101999 with number 2000. The copies are shallow, which does no harm as they are only turned into
 * JSON.
 */
function manyLifts(rows) {
  const base = rows[0];
  return Array.from({ length: LIST_ROWS }, (_, i) => ({ ...base, ID: 100000 + i, name: `电梯${i + 1}`, address: `测试路${i + 1}号` }));
}

/**
 * Orders carry their key as lower-case `id`, unlike lifts and faces, which use `ID`.
 */
function manyOrders(rows) {
  const base = rows[0];
  return Array.from({ length: LIST_ROWS }, (_, i) => ({ ...base, id: 100000 + i, identity: `TSV-B-${i + 1}` }));
}

function manyFaces(rows) {
  const base = rows[0];
  return Array.from({ length: LIST_ROWS }, (_, i) => ({ ...base, ID: 100000 + i, name: `人脸${i + 1}` }));
}

async function getJson(url, token) {
  const res = await fetch(url, { headers: { token } });
  const text = await res.text();
  return JSON.parse(text);
}

/**
 * `o` is spread last, so a caller can replace the defaults for server, method and times. A refusal
 * throws, since the run would otherwise time a list without the 2,000 rows.
 */
async function override(backendUrl, o) {
  const res = await fetch(`${backendUrl}/__test/override`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ server: 'backend', method: 'GET', times: 1, ...o }) });
  if (!res.ok) throw new Error(`override refused: ${res.status}`);
}

/**
 * `apiPath` is compared with a bare pathname, so it has no query string. `selector` must match
 * exactly one element per row, because its first match starts the timing and its matches are
 * counted as the rows. `feed` has to run before `open`.
 */
const LISTS = [
  {
    name: 'home, 2,000 lifts',
    apiPath: '/api/v1/lift',
    selector: '.app-route[data-path="/home"] [role="button"] [data-part="picture"]',
    async feed(backendUrl, token) {
      // The backend's ordinary answer serves as the template: everything around the rows is kept
      // and only `data` is replaced.
      const answer = await getJson(`${backendUrl}/api/v1/lift?level=9`, token);
      await override(backendUrl, { path: '/api/v1/lift', body: { ...answer, data: manyLifts(answer.data) } });
    },
    async open(page, appUrl) {
      await page.goto(appUrl + '/');
    },
  },
  {
    name: 'order centre, 2,000 orders',
    apiPath: '/api/v1/order/list',
    selector: '.app-route[data-path="/order_center"] [data-testid="order-card"]',
    async feed(backendUrl, token) {
      const answer = await getJson(`${backendUrl}/api/v1/order/list`, token);
      // Order rows sit one level deeper, in `data.list`, and the body goes in as ready-made text
      // with a plain-text content type, where the other two lists pass an object.
      await override(backendUrl, { path: '/api/v1/order/list', contentType: 'text/plain; charset=utf-8', body: JSON.stringify({ ...answer, data: { ...answer.data, list: manyOrders(answer.data.list) } }) });
    },
    async open(page, appUrl) {
      await page.goto(appUrl + '/');
      // Going through home first does not lengthen the figure, as timing starts at the end of the
      // list answer's download.
      await layer(page, '/home').getByText('订单中心', { exact: true }).click({ timeout: 30000 });
    },
  },
  {
    name: 'faces, 2,000 faces',
    apiPath: '/api/v1/kin',
    selector: '.app-route[data-path="/face_list"] [data-testid="face-row"]',
    async feed(backendUrl, token) {
      const answer = await getJson(`${backendUrl}/api/v1/kin?lift_id=12`, token);
      await override(backendUrl, { path: '/api/v1/kin', body: { ...answer, data: manyFaces(answer.data) } });
    },
    async open(page, appUrl) {
      await page.goto(appUrl + '/');
      await layer(page, '/home').getByRole('button').filter({ hasText: `名称：${LIFT_NAME}` }).click({ timeout: 30000 });
      const control = layer(page, '/lift_control');
      await control.getByRole('button', { name: '更多设置' }).click();
      // Looked up in the whole page and not within `control`, so it is found wherever the settings
      // menu is rendered.
      await page.getByRole('button', { name: '人脸信息' }).click();
    },
  },
];

/** Each list `runs` times: a fresh start fed a 2,000-row answer, at 4x CPU. */
export async function listsBench({ appUrl, backendUrl, runs }) {
  const browser = await launch();
  const out = [];
  try {
    const seed = await signedInInit(backendUrl);
    const { token } = await signIn(backendUrl);
    for (const list of LISTS) {
      const times = [];
      let rows = 0;
      for (let i = 0; i < runs; i++) {
        const context = await browser.newContext({ viewport: VIEWPORT });
        const page = await context.newPage();
        await page.addInitScript(seed);
        await page.addInitScript(LIST_WATCH(list.selector, list.apiPath));
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        // Done anew in each run, as the override is requested for a single time, and before
        // `open`, so that it is in place when the page asks for its list.
        await list.feed(backendUrl, token);
        await list.open(page, appUrl);
        // The watcher sets `usableAt`, `answerAt` and `rows` in one task, so once the first is
        // seen the other two are there as well.
        await page.waitForFunction(() => window.__list.usableAt, null, { timeout: 60000 });
        const l = await page.evaluate(() => window.__list);
        // An answer complete at 2100 and a usable page at 2750 give 650 ms. With no matching
        // request on record `answerAt` is NaN, and so is the time.
        times.push(l.usableAt - l.answerAt);
        rows = l.rows;
        await context.close();
      }
      out.push({ name: list.name, times, rows });
    }
  } finally {
    await browser.close();
  }
  return out;
}

export function printListFigures(lists) {
  for (const { name, times } of lists) {
    const ms = median(times);
    // The verdict uses the unrounded median, so 1000.4 ms prints as 1.000 s and is still OVER.
    console.log(`${name}: answer to drawn and usable, CPU 4x, median of ${times.length}: ${(ms / 1000).toFixed(3)} s (budget 1.0 s) ${ms <= 1000 ? 'OK' : 'OVER'}`);
    console.log(`  runs (ms): ${times.map((t) => t.toFixed(0)).join(', ')}`);
  }
}

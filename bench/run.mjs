/* global window */
// `npm run bench`: the steel-plate timing, then a production build against a stand-in of its own
// for the sign-in page's size and time-to-usable and the lift control figures.
import { spawn, spawnSync } from 'node:child_process';
import net from 'node:net';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { chromiumArgs, findChromium } from '../e2e/chromium.mjs';
import { liftBench, printLiftFigures } from './lift.mjs';
import { freedBench, listsBench, openLiftBench, printFreedFigures, printListFigures, printOpenLiftFigures } from './pages.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SPLASH_WAIT_MS = 1000;
const RUNS = 5;
// Start-up and lift-opening figures move with what else the machine does; more runs keep their
// medians steady.
const SIGNIN_RUNS = 9;
const OPEN_RUNS = 9;
// BENCH_ONLY=open,freed (of steel, signin, open, freed, lists, lift) runs only those parts;
// BENCH_FILES=1 lists the files the sign-in page loaded.
const only = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : null;
const wanted = (part) => only === null || only.has(part);
// The sign-in page opens its form from the entry control; the form counts as usable once its
// phone field is on screen and enabled. The page itself taps the entry the moment it appears and
// notes the time, so the figure is the app's own and not the driver's polling.
const LOGIN_PAGE = '[data-path="/login"]:not([aria-hidden])';
const WATCH = `
  new MutationObserver(() => {
    const now = performance.now();
    const marks = (window.__marks ??= {});
    if (!marks.splash && document.querySelector('[data-testid="splash-page"]')) marks.splash = now;
    if (!marks.loginPage && document.querySelector('${LOGIN_PAGE}')) marks.loginPage = now;
    const entry = document.querySelector('${LOGIN_PAGE} .login-page__entry-text');
    if (entry && !window.__entryTapped) { window.__entryTapped = now; entry.click(); }
    const field = document.querySelector('${LOGIN_PAGE} input[type="tel"]:not([disabled])');
    if (field && !window.__usableAt && field.getBoundingClientRect().height > 0) window.__usableAt = now;
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const steel = !wanted('steel') ? { status: 0 } : spawnSync(path.join(root, 'node_modules', '.bin', 'tsx'), ['bench/steel.ts'], { cwd: root, stdio: 'inherit' });
if (steel.status !== 0) process.exit(steel.status ?? 1);

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

const backendPort = await freePort();
const ossPort = await freePort();
const backendUrl = `http://127.0.0.1:${backendPort}`;
const buildEnv = { ...process.env, VITE_BACKEND_URL: backendUrl, VITE_OSS_URL: `http://127.0.0.1:${ossPort}` };
const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: buildEnv });
if (build.status !== 0) process.exit(build.status ?? 1);

// A fast simulated lift, so the many trips of the heap figure take seconds.
const stand = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['devserver/main.ts'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, BACKEND_PORT: String(backendPort), OSS_PORT: String(ossPort), LIFT_TIME_SCALE: '0.05', DEVSERVER_TEST_ROUTES: '1' },
});
process.on('exit', () => stand.kill());
for (let i = 0; ; i++) {
  try {
    await fetch(backendUrl + '/login', { method: 'OPTIONS' });
    break;
  } catch {
    if (i > 100) throw new Error('the stand-in backend did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('bench needs Chromium (apt-get install -y chromium, or set CHROMIUM_PATH)');
  process.exit(1);
}

const server = await preview({ root, logLevel: 'error', preview: { host: '127.0.0.1', port: 0, strictPort: false } });
const address = server.httpServer.address();
const base = `http://127.0.0.1:${address.port}`;
const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });

const times = [];
const phases = [];
let assets = new Set();
try {
  for (let i = 0; wanted('signin') && i < SIGNIN_RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 780 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const loaded = new Set();
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (url.origin === base && /\.(js|css)$/.test(url.pathname)) loaded.add(url.pathname);
    });
    await page.addInitScript(WATCH);
    await page.goto(base + '/');
    // The driver stays out of the page while it starts: a script of its own evaluated or polled
    // there now would run on the page's main thread and count against the app.
    await page.waitForTimeout(3000);
    await page.waitForFunction(() => window.__usableAt, null, { timeout: 30000, polling: 200 });
    const usableAt = await page.evaluate(() => window.__usableAt);
    times.push(usableAt - SPLASH_WAIT_MS);
    phases.push(await page.evaluate(() => {
      const res = performance.getEntriesByType('resource');
      const main = res.filter((e) => /\/assets\/.*\.js$/.test(e.name)).reduce((a, e) => Math.max(a, e.responseEnd), 0);
      const m = window.__marks;
      return { scripts: main, splash: m.splash, loginPage: m.loginPage, entry: window.__entryTapped, usable: window.__usableAt };
    }));
    assets = loaded;
    if (process.env.BENCH_FILES) console.log([...loaded].join(' '));
    await context.close();
  }
} finally {
  await browser.close();
}

let gzipBytes = 0;
for (const p of assets) gzipBytes += gzipSync(readFileSync(path.join(root, 'dist', p))).length;
const kb = gzipBytes / 1024;
const ms = median(times);
if (wanted('signin')) {
  console.log(`sign-in page JS+CSS (gzip): ${kb.toFixed(1)} KB over ${assets.size} files (budget 110 KB) ${kb <= 110 ? 'OK' : 'OVER'}`);
  console.log(`sign-in usable, CPU 4x, median of ${SIGNIN_RUNS} minus splash wait: ${(ms / 1000).toFixed(3)} s (budget 0.50 s) ${ms <= 500 ? 'OK' : 'OVER'}`);
  console.log(`  runs (ms): ${times.map((t) => t.toFixed(0)).join(', ')}`);
  const at = (k) => median(phases.map((p) => p[k])).toFixed(0);
  console.log(`  where it goes (median ms from navigation): scripts loaded ${at('scripts')}, splash drawn ${at('splash')}, sign-in page ${at('loginPage')}, entry shown ${at('entry')}, form usable ${at('usable')}`);
}

try {
  const distDir = path.join(root, 'dist');
  if (wanted('open')) printOpenLiftFigures(await openLiftBench({ appUrl: base, backendUrl, distDir, runs: OPEN_RUNS }));
  if (wanted('freed')) printFreedFigures(await freedBench({ appUrl: base, backendUrl }));
  if (wanted('lists')) printListFigures(await listsBench({ appUrl: base, backendUrl, runs: RUNS }));
  if (wanted('lift')) printLiftFigures(await liftBench({ appUrl: base, backendUrl }));
} finally {
  await new Promise((r) => server.httpServer.close(r));
  stand.kill();
}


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

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SPLASH_WAIT_MS = 1000;
const RUNS = 5;
// The sign-in page opens its form from the entry control; the form counts as usable once its
// phone field is on screen and enabled. The page itself taps the entry the moment it appears and
// notes the time, so the figure is the app's own and not the driver's polling.
const LOGIN_PAGE = '[data-path="/login"]:not([aria-hidden])';
const WATCH = `
  new MutationObserver(() => {
    const now = performance.now();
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

const steel = spawnSync(path.join(root, 'node_modules', '.bin', 'tsx'), ['bench/steel.ts'], { cwd: root, stdio: 'inherit' });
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
  env: { ...process.env, BACKEND_PORT: String(backendPort), OSS_PORT: String(ossPort), LIFT_TIME_SCALE: '0.05' },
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
let assets = new Set();
try {
  for (let i = 0; i < RUNS; i++) {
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
    await page.waitForFunction(() => window.__usableAt, null, { timeout: 30000 });
    const usableAt = await page.evaluate(() => window.__usableAt);
    times.push(usableAt - SPLASH_WAIT_MS);
    assets = loaded;
    await context.close();
  }
} finally {
  await browser.close();
}

let lift;
try {
  lift = await liftBench({ appUrl: base, backendUrl });
} finally {
  await new Promise((r) => server.httpServer.close(r));
  stand.kill();
}

let gzipBytes = 0;
for (const p of assets) gzipBytes += gzipSync(readFileSync(path.join(root, 'dist', p))).length;
const kb = gzipBytes / 1024;
const ms = median(times);
console.log(`sign-in page JS+CSS (gzip): ${kb.toFixed(1)} KB over ${assets.size} files (budget 200 KB) ${kb <= 200 ? 'OK' : 'OVER'}`);
console.log(`sign-in usable, CPU 4x, median of ${RUNS} minus splash wait: ${(ms / 1000).toFixed(3)} s (budget 1.0 s) ${ms <= 1000 ? 'OK' : 'OVER'}`);
console.log(`  runs (ms): ${times.map((t) => t.toFixed(0)).join(', ')}`);
printLiftFigures(lift);

// Runs the end-to-end tests, or explains loudly why they were skipped.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

const browser = findChromium();
if (!browser) {
  const line = '!'.repeat(78);
  // getuid doesn't exist on Windows, hence the typeof check. Root gets the install command without
  // sudo.
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const msg = [
    line,
    '!! End-to-end tests need Chromium and none was found on PATH or in CHROMIUM_PATH.',
    '!! Install it (Debian/Ubuntu), or point CHROMIUM_PATH at one:',
    '',
    `    ${asRoot ? '' : 'sudo '}apt-get install -y chromium`,
    '',
    line,
  ].join('\n');
  // Just the exact text "true" fails the run. With any other value, or none, a missing browser
  // exits 0.
  if (process.env.CI === 'true') {
    console.error(msg + '\nCI=true: failing the run.');
    process.exit(1);
  }
  console.warn(msg + '\nSKIPPING the end-to-end tests.');
  process.exit(0);
}
// The child inherits this environment, so the tests get the browser found here.
process.env.CHROMIUM_PATH = browser;
const r = spawnSync(process.execPath, ['node_modules/vitest/vitest.mjs', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: process.env,
});
// status is null when a signal ended the child or it could not start; that counts as failure.
process.exit(r.status ?? 1);

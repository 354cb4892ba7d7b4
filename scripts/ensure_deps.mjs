// `npm test` on a fresh clone: installs the locked dependencies when node_modules is missing or
// no longer matches package-lock.json, so the run never stops at "tsc: not found".
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Why the installed tree (npm's own record of it, node_modules/.package-lock.json) does not
 * match the lock file; null when it does. Optional packages of other platforms are never installed.
 */
export function staleReason(lock, installed) {
  if (!installed) return 'node_modules is missing';
  const wanted = lock.packages ?? {};
  const have = installed.packages ?? {};
  for (const [name, entry] of Object.entries(wanted)) {
    if (name === '' || entry.link) continue;
    const got = have[name];
    if (!got) {
      if (entry.optional) continue;
      return `${name} is not installed`;
    }
    if (got.version !== entry.version) return `${name} is ${got.version}, the lock file wants ${entry.version}`;
  }
  for (const name of Object.keys(have)) {
    if (!(name in wanted)) return `${name} is installed but not in the lock file`;
  }
  return null;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const lock = readJson(path.join(root, 'package-lock.json'));
  if (!lock) {
    console.error('package-lock.json is missing or unreadable; run `npm install` first.');
    process.exit(1);
  }
  const installedFile = path.join(root, 'node_modules', '.package-lock.json');
  const reason = staleReason(lock, existsSync(installedFile) ? readJson(installedFile) : null);
  if (reason) {
    console.log(`Installing the locked dependencies (${reason}): npm ci`);
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const r = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
}

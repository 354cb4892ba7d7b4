// `npm start`: install on a fresh clone, then run the stand-ins and the app's dev server together.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

if (!existsSync(path.join(root, 'node_modules'))) {
  console.log('Installing dependencies (first run)…');
  const r = spawnSync(npm, ['install'], { cwd: root, stdio: 'inherit' });
  // The status is null when npm could not be started or was ended by a signal; that counts as
  // failure too.
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const backendPort = process.env.BACKEND_PORT ?? '8686';
const ossPort = process.env.OSS_PORT ?? '8687';
const appPort = process.env.APP_PORT ?? '5173';
/**
 * The spread comes first so that the resolved values replace it. BACKEND_PORT=9000 also moves the
 * default backend URL to port 9000, unless VITE_BACKEND_URL is set.
 */
const env = {
  ...process.env,
  BACKEND_PORT: backendPort,
  OSS_PORT: ossPort,
  APP_PORT: appPort,
  VITE_BACKEND_URL: process.env.VITE_BACKEND_URL ?? `http://127.0.0.1:${backendPort}`,
  VITE_OSS_URL: process.env.VITE_OSS_URL ?? `http://127.0.0.1:${ossPort}`,
};

const bin = (name) => path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);
/**
 * The order matters: the output handler below reads children[1], the one child with a piped
 * stdout. With --strictPort, Vite exits when the port is taken instead of moving to another, so
 * the announced address stays right.
 */
const children = [
  spawn(bin('tsx'), ['devserver/main.ts'], { cwd: root, env, stdio: 'inherit' }),
  spawn(bin('vite'), ['--host', '127.0.0.1', '--port', appPort, '--strictPort'], { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] }),
];

let announced = false;
children[1].stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && /ready in/i.test(String(chunk))) {
    announced = true;
    console.log(`\n  Open http://127.0.0.1:${appPort}/ in Chromium (phone-sized window works best).`);
    console.log(`  Demo account: 13800138000 / demo123. Ctrl-C stops everything.\n`);
  }
});

let stopping = false;
/**
 * Reached from signals and from either child's exit. Killing a child makes it exit and call back
 * here, so the flag lets only the first call's code count.
 */
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
for (const c of children) c.on('exit', (code) => stop(code ?? 0));

// Renders the sign-in video, public/assets/videos/video.mp4 (run once; output committed):
// frames of scripts/video_scene/ drawn by headless Chromium, encoded by ffmpeg as H.264
// (main profile, yuv420p, no audio), then checked with ffprobe.
//   node scripts/make_video.mjs        FFMPEG / FFPROBE / CHROMIUM_PATH name other binaries
/* global window */
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumArgs, findChromium } from '../e2e/chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'public', 'assets', 'videos', 'video.mp4');
const ffmpeg = process.env.FFMPEG ?? 'ffmpeg';
const ffprobe = process.env.FFPROBE ?? 'ffprobe';

/**
 * A portrait picture; 30 frames a second for 12 seconds makes 360 frames.
 */
const WIDTH = 540;
const HEIGHT = 960;
const FPS = 30;
const SECONDS = 12;
const MAX_BYTES = 2 * 1024 * 1024;

function fail(message) {
  console.error(`make_video: ${message}`);
  process.exit(1);
}

/**
 * Draws the frames in a browser page and hands each to `write` as PNG bytes. It waits for each
 * write, so frames arrive in order and don't pile up in memory when the encoder is slower.
 */
async function renderFrames(write) {
  const executablePath = findChromium();
  if (!executablePath) fail('no Chromium found (PATH or CHROMIUM_PATH)');
  // Port 0 lets the system choose a free port, which is why the number is read only after
  // listening has begun.
  const vite = await createServer({ root, logLevel: 'error', server: { host: '127.0.0.1', port: 0 } });
  await vite.listen();
  const { port } = vite.httpServer.address();
  // The software WebGL of a machine without a GPU.
  const browser = await chromium.launch({ executablePath, headless: true, args: [...chromiumArgs, '--enable-unsafe-swiftshader', '--use-angle=swiftshader'] });
  try {
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: 1 });
    page.on('pageerror', (e) => console.error('[page error]', e.message));
    await page.goto(`http://127.0.0.1:${port}/scripts/video_scene/index.html`);
    // The page's load event doesn't promise that its script has set `renderFrame`, so wait for the
    // function itself.
    await page.waitForFunction(() => typeof window.renderFrame === 'function', null, { timeout: 60_000 });
    const count = FPS * SECONDS;
    for (let i = 0; i < count; i++) {
      // The page is told which frame to draw, so a slow machine takes longer but the frame numbers
      // stay evenly spaced. The answer is a data URL; what follows the comma is the picture in
      // base64.
      const url = await page.evaluate(([index, n]) => window.renderFrame(index, n), [i, count]);
      if (!url) fail('the page has no WebGL to draw with');
      await write(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
      if (i % FPS === 0) process.stdout.write(`\rframe ${i + 1}/${count}`);
    }
    process.stdout.write('\n');
  } finally {
    await browser.close();
    await vite.close();
  }
}

async function encode() {
  mkdirSync(path.dirname(out), { recursive: true });
  // The options before `-i -` describe the input, PNG pictures on stdin; those after it describe
  // the output. There is a key frame at least every 60 frames, two seconds, and `+faststart` puts
  // the index at the front so playback can begin before the whole file has loaded.
  const args = [
    '-y', '-loglevel', 'error',
    '-f', 'image2pipe', '-framerate', String(FPS), '-c:v', 'png', '-i', '-',
    '-an',
    '-c:v', 'libx264', '-profile:v', 'main', '-level:v', '3.1', '-pix_fmt', 'yuv420p',
    '-preset', 'slow', '-crf', '24', '-maxrate', '1200k', '-bufsize', '2400k',
    '-g', String(FPS * 2), '-movflags', '+faststart',
    out,
  ];
  const child = spawn(ffmpeg, args, { stdio: ['pipe', 'inherit', 'inherit'] });
  // Listens before the first frame is written, so that an early exit or a binary that can't be
  // started isn't missed.
  const done = new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))));
  });
  const write = (chunk) => new Promise((resolve, reject) => child.stdin.write(chunk, (e) => (e ? reject(e) : resolve())));
  await renderFrames(write);
  // Closing stdin tells ffmpeg that there are no more frames. Only after it exits is the file
  // complete, so `done` is awaited last.
  child.stdin.end();
  await done;
}

/** What every web view plays: H.264 main or baseline, 4:2:0, no sound, small enough to ship. */
function check() {
  const r = spawnSync(ffprobe, ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', out], { encoding: 'utf8' });
  if (r.status !== 0) fail(`ffprobe failed: ${r.stderr}`);
  const { streams, format } = JSON.parse(r.stdout);
  const video = streams.filter((s) => s.codec_type === 'video');
  // Problems are collected so that one run reports them all.
  const problems = [];
  if (streams.some((s) => s.codec_type === 'audio')) problems.push('has an audio track');
  if (video.length !== 1) problems.push(`has ${video.length} video tracks`);
  // With no video track the empty object lets the checks below go on and report, where undefined
  // would throw.
  const v = video[0] ?? {};
  if (v.codec_name !== 'h264') problems.push(`codec ${v.codec_name}`);
  if (!['Main', 'Constrained Baseline', 'Baseline'].includes(v.profile)) problems.push(`profile ${v.profile}`);
  if (v.pix_fmt !== 'yuv420p') problems.push(`pixel format ${v.pix_fmt}`);
  const duration = Number(format.duration);
  // Written as a negation so that a missing duration, which becomes NaN, also counts as a problem.
  if (!(duration >= 10 && duration <= 20)) problems.push(`duration ${duration} s`);
  const bytes = statSync(out).size;
  if (bytes > MAX_BYTES) problems.push(`${bytes} bytes`);
  if (problems.length) fail(`${path.relative(root, out)}: ${problems.join(', ')}`);
  console.log(`${path.relative(root, out)}: h264 ${v.profile} ${v.width}x${v.height} ${v.pix_fmt}, ${duration.toFixed(2)} s, ${bytes} bytes`);
}

// The check reads the finished file from disk, so encoding has to be over first.
await encode();
check();

// A 20 MB upload over a slow line, in Chromium with the app's own HTTP client: it takes longer
// than the 15 s limits, yet goes through because it keeps moving.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';

const SIZE = 20 * 1024 * 1024;
// About 18 s for the whole upload.
const BYTES_PER_SECOND = 1.15 * 1024 * 1024;

let session: AppSession;
let server: Server;
let url: string;
let received = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'content-type, token', 'Access-Control-Allow-Methods': 'POST' };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const started = Date.now();
    received = 0;
    // Reads no faster than the line allows.
    req.on('data', (c: Buffer) => {
      received += c.length;
      const due = (received / BYTES_PER_SECOND) * 1000 - (Date.now() - started);
      if (due > 0) {
        req.pause();
        setTimeout(() => req.resume(), due);
      }
    });
    req.on('end', () => res.writeHead(200, { ...cors, 'Content-Type': 'text/plain' }).end(''));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/upload`;
  session = await openApp();
});
afterAll(async () => {
  await session?.close();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

it('a 20 MB upload read slowly for longer than 15 s is not cut off', async () => {
  // A script text, so the test runner leaves its dynamic import alone: the page loads the client
  // from the dev server as the app does.
  const outcome = (await session.page.evaluate(`(async () => {
    const { DioRequest } = await import('/src/net/dio_request.ts');
    const sent = [];
    const t0 = performance.now();
    try {
      await new DioRequest().formPost(${JSON.stringify(url)}, {
        data: new Blob([new Uint8Array(${SIZE})]),
        expectText: true,
        onSendProgress: (count) => sent.push(count),
      });
      return { ok: true, ms: performance.now() - t0, progressEvents: sent.length, last: sent[sent.length - 1] };
    } catch (e) {
      return { ok: false, ms: performance.now() - t0, error: e.message };
    }
  })()`)) as { ok: boolean; ms: number; progressEvents?: number; last?: number; error?: string };
  expect(outcome).toMatchObject({ ok: true, last: SIZE });
  expect(outcome.ms).toBeGreaterThan(15_000);
  expect(outcome.progressEvents).toBeGreaterThan(10);
  expect(received).toBe(SIZE);
}, 60_000);

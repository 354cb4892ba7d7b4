// The client's time-outs over the browser's XMLHttpRequest (jsdom) against a server that stalls.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import axios from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { DioFactory } from './dio_factory';
import { CONNECT_TIMEOUT_MESSAGE, DioRequest, isConnectTimeout, RECEIVE_TIMEOUT_MESSAGE } from './dio_request';
import { RECEIVE_TIMEOUT_CODE } from './http_adapter';

/**
 * Taken before any test installs fake timers, so sleep keeps waiting in real time while the
 * client's clock stands still.
 */
const realSetTimeout = globalThis.setTimeout;
const sleep = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

let server: Server;
let base: string;
/** Answers the test holds on to, to write them piece by piece. */
const held: ServerResponse[] = [];
const CORS = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'token, content-type' };

beforeAll(async () => {
  server = createServer((req, res) => {
    // The body must be drained, or the request's "end" event would not fire.
    req.resume();
    req.on('end', () => {
      // Preflights are answered at once and not held, so the length of held counts only the real
      // requests.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS).end();
        return;
      }
      held.push(res);
      // "/headers": the answer starts at once, its body never comes by itself.
      if (req.url === '/headers') res.writeHead(200, { ...CORS, 'Content-Type': 'text/plain', 'Content-Length': '6' }).flushHeaders();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // close waits for open connections to end, and a stalled answer would keep one open, so they are
  // cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const dio = new DioRequest();

beforeEach(() => {
  // Emptied in place, because the server's handler pushes to this same array.
  held.length = 0;
  delete DioFactory.instance.headers['token'];
});
afterEach(() => {
  vi.useRealTimers();
  // Ends whatever a test left unanswered, so that no stalled request lives on into the next test.
  for (const res of held) res.destroy();
});

async function until(check: () => boolean): Promise<void> {
  // Polls for up to 200 rounds of 10 ms, about two seconds of real time. The check after the loop
  // turns running out of rounds into a failure.
  for (let i = 0; i < 200 && !check(); i++) await sleep(10);
  expect(check()).toBe(true);
}

/** Starts a GET on fake time once the server holds it; tells whether it settled and how. */
async function start(path: string, onReceiveProgress?: (count: number, total: number) => void) {
  // Must come before the request, so that the client's timers start on the fake clock. Only these
  // two functions are faked, which leaves the network traffic running in real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const outcome: { done: boolean; value?: unknown; error?: unknown } = { done: false };
  // Deliberately not awaited, as the request is meant to stall. Handling both outcomes here also
  // keeps a rejection from going unhandled.
  dio.get(`${base}${path}`, { expectText: true, onReceiveProgress }).then(
    (value) => Object.assign(outcome, { done: true, value }),
    (error: unknown) => Object.assign(outcome, { done: true, error }),
  );
  // No fake time has passed when this returns, so a test's first advance counts from the start of
  // the request.
  await until(() => held.length === 1);
  return outcome;
}

it('no answer at all: the connect time-out after 15 s, read as "连接超时"', async () => {
  const outcome = await start('/silent');
  await vi.advanceTimersByTimeAsync(14_999);
  // Real time for an outcome that came too early to reach the client's promise; without it the
  // check below could pass too soon.
  await sleep(20);
  expect(outcome.done).toBe(false);
  // 14,999 + 1 makes exactly 15,000 ms.
  await vi.advanceTimersByTimeAsync(1);
  await until(() => outcome.done);
  expect(isConnectTimeout(outcome.error)).toBe(true);
  expect((outcome.error as Error).message).toBe(CONNECT_TIMEOUT_MESSAGE);
});

it('headers came, then nothing: the receive time-out after 15 s, not "连接超时"', async () => {
  // The spy still calls the real open. It is there to get hold of the request object that the
  // client creates internally.
  const open = vi.spyOn(XMLHttpRequest.prototype, 'open');
  const outcome = await start('/headers');
  const xhr = open.mock.instances[0] as XMLHttpRequest;
  // That the server sent the headers does not mean the client has them. Moving the clock before
  // they arrive could set off the connect time-out instead.
  await until(() => xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED);
  open.mockRestore();
  await vi.advanceTimersByTimeAsync(14_999);
  await sleep(20);
  expect(outcome.done).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  await until(() => outcome.done);
  // For anything but an Axios error the left side is false, which fails the comparison too.
  expect(axios.isAxiosError(outcome.error) && outcome.error.code).toBe(RECEIVE_TIMEOUT_CODE);
  expect(isConnectTimeout(outcome.error)).toBe(false);
  expect((outcome.error as Error).message).toBe(RECEIVE_TIMEOUT_MESSAGE);
});

it('a body that stalls halfway: the receive time-out 15 s after its last piece', async () => {
  const pieces: number[] = [];
  const outcome = await start('/half', (count) => pieces.push(count));
  // Three of the six promised bytes, so the answer stays incomplete.
  held[0].writeHead(200, { ...CORS, 'Content-Type': 'text/plain', 'Content-Length': '6' }).write('abc');
  // The 15 s count from the last piece the client has seen, so the clock must not move before
  // progress reports it.
  await until(() => pieces.length > 0);
  await vi.advanceTimersByTimeAsync(14_999);
  await sleep(20);
  expect(outcome.done).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  await until(() => outcome.done);
  expect((outcome.error as Error).message).toBe(RECEIVE_TIMEOUT_MESSAGE);
});

it('a slow answer that keeps coming is never cut off, however long it takes in all', async () => {
  const pieces: number[] = [];
  const outcome = await start('/drip', (count) => pieces.push(count));
  // 14 s before the headers, then a piece every 14 s: 56 s in all.
  await vi.advanceTimersByTimeAsync(14_000);
  held[0].writeHead(200, { ...CORS, 'Content-Type': 'text/plain', 'Content-Length': '6' }).write('ab');
  await until(() => pieces.length === 1);
  // By now 28 s have passed since the start, more than one whole limit, but only 14 s since the
  // last piece.
  await vi.advanceTimersByTimeAsync(14_000);
  held[0].write('cd');
  // Each piece has to be seen by the client before the next advance, or two waits would add up to
  // more than 15 s.
  await until(() => pieces.length === 2);
  await vi.advanceTimersByTimeAsync(14_000);
  held[0].end('ef');
  await until(() => outcome.done);
  // Checked before the value, so that a failed request shows its error and not just a missing
  // text.
  expect(outcome.error).toBeUndefined();
  expect(outcome.value).toBe('abcdef');
});

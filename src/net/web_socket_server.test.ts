/*
 * Runs the app's shared lift socket client against a real `ws` server on a free local port,
 * checking the frames it sends, the paths it opens and when its callbacks fire. A fresh backend
 * starts before each test and the config is pointed at it; it records its connections and their
 * frames for the assertions. The client outlives the tests, which is why the teardown closes it
 * and waits. Toasts and console output are mocked, so hints and log lines can be asserted too.
 */
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { WebSocketServer as LoopbackServer, type WebSocket as PeerSocket } from 'ws';
import { Config } from '../config';
import { ToastUtil } from '../utils/toast_util';
import type { WebSocketCallBack } from './web_socket_callback';
import { SocketAbortedError, WebSocketServer } from './web_socket_server';

interface Peer {
  path: string;
  socket: PeerSocket;
  received: string[];
  closed: boolean;
}

/** The backend's side of the lift socket, on loopback. */
interface Backend {
  peers: Peer[];
  close(): Promise<void>;
}

async function startBackend(accept = true): Promise<Backend> {
  const server = new LoopbackServer({
    host: '127.0.0.1',
    port: 0,
    // With `accept` false the handshake is answered with 401, so no `connection` event fires and
    // `peers` stays empty.
    verifyClient: (_info: { req: IncomingMessage }, done: (ok: boolean, code?: number) => void) => done(accept, 401),
  });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const peers: Peer[] = [];
  server.on('connection', (socket, req) => {
    const peer: Peer = { path: req.url ?? '', socket, received: [], closed: false };
    socket.on('message', (data) => peer.received.push(String(data)));
    socket.on('close', () => (peer.closed = true));
    peers.push(peer);
  });
  const { port } = server.address() as AddressInfo;
  (Config as { backendUrl: string }).backendUrl = `http://127.0.0.1:${port}`;
  return {
    peers,
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections would hold up the callback of `server.close`, so they are cut first;
        // this also lets a test that left its socket open finish.
        for (const client of server.clients) client.terminate();
        server.close(() => resolve());
      }),
  };
}

type Callback = WebSocketCallBack & { onData: Mock; onDone: Mock; onError: Mock };

function callback(): Callback {
  return { onData: vi.fn(), onDone: vi.fn(), onError: vi.fn() };
}

/** Long enough for frames and closes in flight on loopback to land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

const originalBackend = Config.backendUrl;
const client = WebSocketServer.instance;
let backend: Backend;
let toast: Mock;
let log: Mock;

beforeEach(async () => {
  backend = await startBackend();
  toast = vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => {}) as Mock;
  log = vi.spyOn(console, 'log').mockImplementation(() => {}) as Mock;
});

afterEach(async () => {
  client.close();
  await backend.close();
  // The client's close event arrives later and logs a line; waiting here lets it land while the
  // console is still mocked, and empties the held socket before the next test.
  await settle();
  (Config as { backendUrl: string }).backendUrl = originalBackend;
  vi.restoreAllMocks();
});

async function connected(token: string | null = 'tk'): Promise<{ cb: Callback; peer: Peer }> {
  const cb = callback();
  await client.connect(cb, token);
  await vi.waitFor(() => expect(backend.peers.length).toBeGreaterThan(0));
  return { cb, peer: backend.peers[backend.peers.length - 1] };
}

describe('frames sent', () => {
  it.each([
    ['subscription', () => client.requestReceiveLiftStatus(12), '{"type":"1","data":{"lift_id":"12"}}'],
    ['floor call', () => client.sendFloorCall(12, 3), '{"type":"2","data":{"lift_id":"12","action":"1","to":"3"}}'],
    [
      'setting',
      () => client.sendLiftSetting(12, 2, [255, 0, 0]),
      '{"type":"3","data":{"lift_id":"12","param":"2","value":[255,0,0]}}',
    ],
  ])('a %s goes out as the exact text frame and is logged', async (_name, sendIt, text) => {
    const { peer } = await connected();
    sendIt();
    // Compares text rather than parsed JSON, so key order and types count: id 12 must go out as
    // "12", while the setting's list stays numbers.
    await vi.waitFor(() => expect(peer.received).toEqual([text]));
    expect(log).toHaveBeenCalledWith(`send:${text}`);
    expect(toast).not.toHaveBeenCalled();
  });

  it('keeps the order of the calls', async () => {
    const { peer } = await connected();
    client.requestReceiveLiftStatus(7);
    client.sendFloorCall(7, 1);
    client.sendLiftSetting(7, 1, [250]);
    await vi.waitFor(() => expect(peer.received).toHaveLength(3));
    expect(peer.received.map((f) => (JSON.parse(f) as { type: string }).type)).toEqual(['1', '2', '3']);
  });
});

describe('connect', () => {
  // A null token leaves the last segment empty. Unencoded, the `/` of the third token would add a
  // path segment, `?` would begin a query and `#` a fragment, so the backend would see a different
  // path.
  it.each([
    [null, '/ws/lift/'],
    ['abc123', '/ws/lift/abc123'],
    ['a/b c?#%', '/ws/lift/a%2Fb%20c%3F%23%25'],
  ])('token %j opens %s', async (token, path) => {
    const { peer } = await connected(token);
    expect(peer.path).toBe(path);
  });

  it('hands every received frame to onData in order', async () => {
    const { cb, peer } = await connected();
    peer.socket.send('{"code":200,"type":1,"data":null}');
    peer.socket.send('second');
    await vi.waitFor(() => expect(cb.onData).toHaveBeenCalledTimes(2));
    expect(cb.onData.mock.calls).toEqual([['{"code":200,"type":1,"data":null}'], ['second']]);
  });

  it('never prints the address or the token', async () => {
    const { peer } = await connected('secret-token');
    client.requestReceiveLiftStatus(1);
    peer.socket.close();
    await settle();
    const printed = log.mock.calls.flat().map(String).join('\n');
    // Proves the mock did capture output, so the next check can't pass merely because nothing was
    // printed.
    expect(printed).toContain('send:');
    expect(printed).not.toMatch(/secret-token|127\.0\.0\.1|ws:\/\//);
  });

  it('fails when the backend refuses, with no callback and no socket held', async () => {
    // The accepting backend from `beforeEach` is swapped for a refusing one; the teardown closes
    // whichever `backend` holds last.
    await backend.close();
    backend = await startBackend(false);
    const cb = callback();
    // A refusal ends the socket before it opened: the error handler stays quiet and the close
    // handler rejects the promise instead of calling `onDone`.
    await expect(client.connect(cb, 'unknown')).rejects.toThrow(Error);
    await settle();
    expect(cb.onDone).not.toHaveBeenCalled();
    expect(cb.onError).not.toHaveBeenCalled();
    client.requestReceiveLiftStatus(1);
    expect(toast).toHaveBeenCalledWith('请重新连接');
  });

  it('closes the socket it holds, and the old socket\'s end is ignored', async () => {
    // One callback for both, as the lift notifier reconnects itself.
    const cb = callback();
    await client.connect(cb, 'one');
    await client.connect(cb, 'two');
    const [first, second] = backend.peers;
    expect(second.path).toBe('/ws/lift/two');
    await vi.waitFor(() => expect(first.closed).toBe(true));
    await settle();
    // With a shared callback, an `onDone` here would have come from the first socket, whose close
    // event no longer matches the held one.
    expect(cb.onDone).not.toHaveBeenCalled();

    first.socket.send('late');
    second.socket.send('fresh');
    client.sendFloorCall(5, 2);
    await vi.waitFor(() => expect(second.received).toHaveLength(1));
    await settle();
    expect(cb.onData.mock.calls).toEqual([['fresh']]);
    expect(first.received).toEqual([]);
  });

  it('a connect overtaken before it opened fails as aborted and leaves only the newer socket', async () => {
    const older = callback();
    const newer = callback();
    // Not awaited: the second `connect` must run while this socket is still connecting, and it
    // rejects this promise before it returns.
    const first = client.connect(older, 'one');
    const second = client.connect(newer, 'two');
    await expect(first).rejects.toBeInstanceOf(SocketAbortedError);
    await second;
    await settle();
    // Whether the abandoned handshake reached the backend depends on timing, so only peers still
    // open are compared.
    expect(backend.peers.filter((p) => !p.closed).map((p) => p.path)).toEqual(['/ws/lift/two']);
    expect(older.onDone).not.toHaveBeenCalled();
    expect(older.onError).not.toHaveBeenCalled();
  });
});

describe('end of the socket', () => {
  // The app's own close of an open socket takes the same route as the server's: the close event,
  // not `close` itself, calls `onDone`. The three cases therefore share their expectations, the
  // log line included.
  it.each([
    ['the server closes it', (peer: Peer) => peer.socket.close()],
    ['the server drops the connection', (peer: Peer) => peer.socket.terminate()],
    ['the app closes it', () => client.close()],
  ])('when %s: onDone once, then sending shows the reconnect hint and sends nothing', async (_name, end) => {
    const { cb, peer } = await connected();
    end(peer);
    await vi.waitFor(() => expect(cb.onDone).toHaveBeenCalled());
    expect(log).toHaveBeenCalledWith('socket 被服务器强制关闭');
    client.sendFloorCall(12, 3);
    await settle();
    expect(cb.onDone).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('请重新连接');
    expect(backend.peers.flatMap((p) => p.received)).toEqual([]);
  });

  it('an error reaches onError without the address, then the end reaches onDone', async () => {
    const { cb, peer } = await connected('secret-token');
    // A text frame that is not UTF-8 breaks the protocol on the client's side.
    (peer.socket as unknown as { _socket: { write(b: Buffer): void } })._socket.write(Buffer.from([0x81, 0x02, 0xff, 0xfe]));
    // The error event comes while the socket is still held, so it passes to `onError`; the close
    // event after it clears the socket and calls `onDone`.
    await vi.waitFor(() => expect(cb.onDone).toHaveBeenCalledTimes(1));
    expect(cb.onError).toHaveBeenCalledTimes(1);
    const error = cb.onError.mock.calls[0][0] as Error;
    expect(error).toBeInstanceOf(Error);
    expect(String(error.message)).not.toContain('secret-token');
    client.requestReceiveLiftStatus(1);
    expect(toast).toHaveBeenCalledWith('请重新连接');
  });

  it('close with no socket does nothing', () => {
    expect(() => client.close()).not.toThrow();
    client.requestReceiveLiftStatus(1);
    expect(toast).toHaveBeenCalledWith('请重新连接');
    expect(log).not.toHaveBeenCalled();
  });

  it('close while connecting gives up the attempt and leaves no socket open', async () => {
    const cb = callback();
    const attempt = client.connect(cb, 'tk');
    client.close();
    await expect(attempt).rejects.toBeInstanceOf(SocketAbortedError);
    await settle();
    // Also holds for an empty list, when the attempt ended before the backend saw it.
    expect(backend.peers.every((p) => p.closed)).toBe(true);
    expect(cb.onDone).not.toHaveBeenCalled();
  });

  it('sending while the socket is still opening shows the hint instead of dropping silently', async () => {
    const cb = callback();
    const attempt = client.connect(cb, 'tk');
    // Runs before any event can arrive, so the socket exists but is not open yet; the frame is
    // refused, not queued, as the last check confirms.
    client.requestReceiveLiftStatus(1);
    expect(toast).toHaveBeenCalledWith('请重新连接');
    await attempt;
    await settle();
    expect(backend.peers.flatMap((p) => p.received)).toEqual([]);
  });
});

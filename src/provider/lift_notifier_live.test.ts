// The notifier against the stand-in backend over HTTP, and against a real socket on loopback.
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { WebSocketServer as LoopbackServer } from 'ws';
import { call, DEMO, op, startTestServer } from '../../devserver/testing';
import type { DevServer } from '../../devserver/server';
import { Application } from '../application';
import { Config } from '../config';
import { UserModel } from '../models';
import { HttpService } from '../net/http_service';
import type { FluroRouter } from '../route/router';
import { ToastUtil } from '../utils/toast_util';
import { createLiftNotifier } from './lift_notifier';
import { useUserNotifier } from './user_notifier';

let server: DevServer;
let user: UserModel;
let store: ReturnType<typeof createLiftNotifier>;
let showToast: Mock;
let showError: Mock;
/**
 * Read while the module loads, before any hook points these two settings at a test server, so the
 * teardown hooks can put both back.
 */
const originalBackend = { http: HttpService.backendUrl, config: Config.backendUrl };

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
  HttpService.backendUrl = originalBackend.http;
});

beforeEach(async () => {
  // The server lives for the whole run, so bindings made or removed by one test would leak into
  // the next without this reset. It comes before the login, so the token belongs to the fresh
  // data.
  await call(server.backendUrl, 'POST', '/__test/reset');
  const env = await op(server.backendUrl, 'POST', '/login', { json: { name: DEMO.phone, password: DEMO.password } });
  user = UserModel.fromJson((env.data as { user: Record<string, unknown> }).user);
  HttpService.backendUrl = server.backendUrl;
  HttpService._token = user.token;
  // deleteLift takes the signed-in user from this store, not from the user handed to init, so both
  // have to hold the same account.
  useUserNotifier.setState({ user });
  Application.router = { navigateTo: vi.fn(() => Promise.resolve()) } as unknown as FluroRouter;
  showToast = vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => undefined) as Mock;
  showError = vi.spyOn(ToastUtil, 'showError').mockImplementation(() => undefined) as Mock;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // A new store per test starts its visit and load counters afresh. The socket behind it is still
  // the shared WebSocketServer.instance, which is why tests that connect also close.
  store = createLiftNotifier();
});

afterEach(() => {
  vi.restoreAllMocks();
  useUserNotifier.setState({ user: null });
  HttpService._token = null;
});

const ids = () => store.getState().liftLst?.map((l) => l.id);

describe('binding by QR code', () => {
  it('binds the lift of a scanned code, which the next list load shows', async () => {
    const qr = (await call(server.backendUrl, 'GET', '/__test/lift/15/qr-content')).json as Record<string, unknown>;
    await store.getState().getLiftList();
    // Checked before binding, so that finding 15 afterwards proves the bind added it.
    expect(ids()).not.toContain(15);
    await store.getState().addDevice(qr);
    await store.getState().getLiftList();
    expect(ids()).toContain(15);
  });

  it.each([
    ['a code with a wrong token', { token: 'forged', machine_no: 'TSV65-2023-0015' }, '二维码无效'],
    ['the code of a lift already bound', null, '您已绑定该电梯'],
  ])('refuses %s with the backend’s message', async (_name, code, message) => {
    // A null code means the genuine QR content of lift 12, which the demo user already has; it has
    // to be fetched at run time because the table is built before the server starts.
    const qr = code ?? ((await call(server.backendUrl, 'GET', '/__test/lift/12/qr-content')).json as Record<string, unknown>);
    await expect(store.getState().addDevice(qr)).rejects.toThrow(message);
  });
});

describe('removing the own binding', () => {
  it('removes only the signed-in user’s binding of a shared lift', async () => {
    await store.getState().getLiftList();
    // deleteLift works on the lift in the state. Setting it directly avoids init, which would also
    // load the drawing and open a socket.
    store.setState({ lift: store.getState().liftLst?.find((l) => l.id === 13) ?? null });
    await store.getState().deleteLift();
    await store.getState().getLiftList();
    expect(ids()).not.toContain(13);
    expect(ids()).toContain(12);
  });
});

describe('the socket when the control page closes while loading', () => {
  let ws: LoopbackServer;
  // One entry per accepted connection, in the order they were opened.
  let peers: { closed: boolean }[];
  /** Handshakes the loopback server holds until the test lets them through. */
  let held: (() => void)[];
  let holding: boolean;
  /** Handshakes are turned away, as by a backend that is down. */
  let refusing: boolean;

  beforeEach(async () => {
    held = [];
    holding = false;
    refusing = false;
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    ws = new LoopbackServer({
      host: '127.0.0.1',
      port: 0,
      // With the two-argument form the handshake stays pending until done is called, so storing
      // the call keeps the client in its connecting state.
      verifyClient: (_info: unknown, done: (ok: boolean, code?: number) => void) => {
        if (refusing) done(false, 503);
        else if (holding) held.push(() => done(true));
        else done(true);
      },
    });
    await new Promise<void>((resolve) => ws.once('listening', () => resolve()));
    peers = [];
    // Fires only after an accepted handshake, so refused attempts add no peer.
    ws.on('connection', (socket) => {
      const peer = { closed: false };
      socket.on('close', () => (peer.closed = true));
      peers.push(peer);
    });
    // Only the socket address moves to the loopback server; HTTP calls keep using
    // HttpService.backendUrl, set by the outer hook.
    (Config as { backendUrl: string }).backendUrl = `http://127.0.0.1:${(ws.address() as AddressInfo).port}`;
  });

  afterEach(async () => {
    // Closing the server does not end open connections, and its callback waits for them, so a
    // surviving client would hang the teardown.
    for (const client of ws.clients) client.terminate();
    await new Promise<void>((resolve) => ws.close(() => resolve()));
    (Config as { backendUrl: string }).backendUrl = originalBackend.config;
  });

  // The tests assert that nothing more happens, which offers no event to wait for, hence a fixed
  // pause.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 200));

  /** Enters control and stops at `stage`, with the drawing request or the handshake still open. */
  async function enterUntil(stage: 'drawing' | 'handshake'): Promise<{ entering: Promise<void>; release: () => Promise<void> }> {
    // With the list loaded, init finds lift 12 at once and goes straight to the drawing request.
    await store.getState().getLiftList();
    if (stage === 'drawing') {
      await call(server.backendUrl, 'POST', '/__test/override', {
        json: { server: 'backend', method: 'GET', path: '/api/v1/user-lift/drawing/12', delayMs: 300 },
      });
      // Not awaited, since init settles only after the drawing. The check at 50 ms falls well
      // inside the 300 ms delay, leaving about 250 ms to leave the page.
      const entering = store.getState().init(12, user);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(store.getState().liftConfig).toBeNull();
      return { entering, release: () => entering };
    }
    holding = true;
    const entering = store.getState().init(12, user);
    // One held handshake proves the client has got as far as opening the socket.
    await vi.waitFor(() => expect(held.length).toBe(1));
    return {
      entering,
      release: async () => {
        held.forEach((letThrough) => letThrough());
        await entering;
      },
    };
  }

  it.each([
    ['the drawing is loading; the page closes the socket, then leaves', 'drawing', true],
    ['the drawing is loading; control is only left', 'drawing', false],
    ['the socket is opening; the page closes the socket, then leaves', 'handshake', true],
    ['the socket is opening; control is only left', 'handshake', false],
  ] as const)('%s: no socket stays open, nothing is reported', async (_name, stage, closes) => {
    const { release } = await enterUntil(stage);
    // closeClient leaves the visit number alone; leaveControl raises it. That change stops a late
    // drawing before linkService and makes a late connect close its own socket.
    if (closes) store.getState().closeClient();
    store.getState().leaveControl();
    await release();
    await settle();
    // In the drawing cases no connection is ever made, so the list is empty and this holds
    // trivially; in the handshake cases it checks a socket that did open.
    expect(peers.every((p) => p.closed)).toBe(true);
    expect(store.getState().isLinked).toBe(false);
    expect(showError).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('a reconnect right after a close that fails leaves the link down, and a later one brings it back', async () => {
    await store.getState().getLiftList();
    await store.getState().init(12, user);
    await vi.waitFor(() => expect(store.getState().isLinked).toBe(true));
    refusing = true;
    // The old socket has not finished closing when the new attempt starts.
    store.getState().closeClient();
    // The visit is unchanged by the close, so the refused attempt counts as current and is
    // reported, unlike an aborted one, which linkService passes over silently.
    store.getState().linkService();
    await vi.waitFor(() => expect(showError).toHaveBeenCalledWith('网络异常'));
    await settle();
    expect(store.getState().isLinked).toBe(false);
    expect(peers.every((p) => p.closed)).toBe(true);

    refusing = false;
    // The drawing is still in the state and control is still open, so linkService can connect
    // again without init.
    store.getState().linkService();
    await vi.waitFor(() => expect(store.getState().isLinked).toBe(true));
    // Three attempts but two entries: the first socket, now closed, and the latest one; the
    // refused attempt never became a connection.
    expect(peers.map((p) => p.closed)).toEqual([true, false]);
    store.getState().closeClient();
    store.getState().leaveControl();
  });

  it('stays connected while in control, until the page closes', async () => {
    await store.getState().getLiftList();
    await store.getState().init(12, user);
    await vi.waitFor(() => expect(store.getState().isLinked).toBe(true));
    expect(peers.map((p) => p.closed)).toEqual([false]);
    store.getState().closeClient();
    store.getState().leaveControl();
    // The server learns of the close a moment after the client asks for it, so this has to poll.
    await vi.waitFor(() => expect(peers[0].closed).toBe(true));
  });
});

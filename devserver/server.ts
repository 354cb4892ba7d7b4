// The stand-in backend (HTTP API and the lift WebSocket) and object storage.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { accountRoutes } from './account_routes';
import { record, serveOverride, type Dev } from './dev_state';
import {
  applyCors,
  EXPIRED_CODE,
  EXPIRED_MSG,
  HttpError,
  parseBody,
  readRaw,
  Refusal,
  sendEnvelope,
  sendJson,
  sendRaw,
  success,
} from './http_util';
import { liftRoutes } from './lift_routes';
import { liftTimeScale, openLiftHub } from './lift_socket';
import { orderRoutes } from './order_routes';
import { handleOss } from './oss';
import { compile, match, type Ctx } from './routes';
import { Store } from './store';
import { serveTestRoute } from './test_routes';

export interface DevServerOptions {
  /**
   * 0 picks a free port; the URLs in DevServer then carry the real one.
   */
  backendPort?: number;
  ossPort?: number;
  /** Serve the "/__test/" routes (and record requests for them). */
  testRoutes?: boolean;
  /** HMAC key of the upload policies; a fresh random one when not given. */
  policySecret?: string;
  /**
   * Silences the request log only; internal errors are still printed.
   */
  quiet?: boolean;
  /** Multiplies the simulated lifts' trip and answer times; LIFT_TIME_SCALE, else 1, when not given. */
  liftTimeScale?: number;
}

export interface DevServer {
  backendUrl: string;
  ossUrl: string;
  close(): Promise<void>;
}

export const HOST = '127.0.0.1';

/**
 * Compiled once per process and shared by all servers; handlers get each server's own state
 * through the context.
 */
const routes = compile([...accountRoutes, ...liftRoutes, ...orderRoutes]);

/**
 * Answers one request in a fixed order: CORS headers, preflight, test routes, recording, override,
 * then the real route. A Refusal becomes an envelope; other errors reject and are left to
 * failSafe.
 */
async function handleBackend(dev: Dev, req: IncomingMessage, res: ServerResponse): Promise<void> {
  applyCors(req, res);
  const method = req.method ?? 'GET';
  if (method === 'OPTIONS') {
    res.statusCode = 204;
    res.end();
    return;
  }
  const url = new URL(req.url ?? '/', 'http://backend.invalid');
  // The request stream can be read only once, so test routes, recording and body parsing all share
  // this buffer.
  const raw = await readRaw(req);

  // Handled ahead of recording and overrides, so test calls do not show up among the app's
  // requests. With test routes off, these paths fall through to the ordinary 404.
  if (url.pathname.startsWith('/__test/') && dev.testRoutes) {
    let json: unknown = null;
    try {
      json = raw.length ? (JSON.parse(raw.toString('utf8')) as unknown) : null;
    } catch {
      sendJson(res, 400, { error: 'body must be JSON' });
      return;
    }
    if (!serveTestRoute(dev, { method, path: url.pathname, query: url.searchParams, json }, res)) {
      sendJson(res, 404, { error: 'no such test route' });
    }
    return;
  }

  // Recorded before overrides are tried, so requests that get a canned reply are listed too.
  record(dev, 'backend', req, url, raw);
  if (await serveOverride(dev, 'backend', method, url.pathname, res)) return;

  const found = match(routes, method, url.pathname);
  if (!found) {
    dev.settings.log(`${method} ${url.pathname} → 404`);
    sendJson(res, 404, { code: 404, msg: '接口不存在', data: null });
    return;
  }
  const { route, params } = found;
  const text = route.text === true;
  let envelope;
  try {
    const token = typeof req.headers.token === 'string' ? req.headers.token : null;
    const user = route.auth ? dev.store.userByToken(token) : null;
    // Thrown before parseBody runs, so an expired sign-in wins over a malformed body.
    if (route.auth && !user) throw new Refusal(EXPIRED_CODE, EXPIRED_MSG);
    const ctx: Ctx = { store: dev.store, settings: dev.settings, query: url.searchParams, params, body: parseBody(req.headers['content-type'], raw), user };
    // The handler's result is wrapped without await, so handlers must be synchronous; a promise
    // would end up inside the envelope as data.
    envelope = success(route.handle(ctx));
  } catch (e) {
    if (!(e instanceof Refusal)) throw e;
    envelope = { code: e.code, msg: e.message, data: null };
  }
  dev.settings.log(`${method} ${url.pathname} → code ${envelope.code}`);
  sendEnvelope(res, envelope, text);
}

/**
 * Node ignores the promise of an async listener, so a rejection has to be turned into a reply here
 * or the client would be left waiting.
 */
function failSafe(handler: (req: IncomingMessage, res: ServerResponse) => Promise<void>) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    handler(req, res).catch((e: unknown) => {
      if (e instanceof HttpError) {
        if (!res.headersSent) sendRaw(res, e.status, 'text/plain; charset=utf-8', e.message);
        return;
      }
      console.error('[devserver] internal error:', e instanceof Error ? e.message : e);
      // Once headers are out the status can't change; cutting the connection shows the client that
      // the reply is broken.
      if (!res.headersSent) sendJson(res, 500, { code: 500, msg: '服务器内部错误', data: null });
      else res.destroy();
    });
  };
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      // After a successful start the promise is settled, and a leftover listener would silently
      // swallow a later error.
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    // close() waits for open connections, and a busy or kept-alive one could hold it up, so they
    // are cut.
    server.closeAllConnections();
  });
}

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const quiet = opts.quiet === true;
  const timeScale = liftTimeScale(opts.liftTimeScale);
  const log = (line: string): void => {
    if (!quiet) console.log(`[devserver] ${line}`);
  };
  const ossServer = createServer();
  const backendServer = createServer();
  // Storage must listen first: the Store writes its address, with the actual port, into the
  // fixture data.
  const ossPort = await listen(ossServer, opts.ossPort ?? 8687);
  const ossHost = `${HOST}:${ossPort}`;
  const ossUrl = `http://${ossHost}`;
  const dev: Dev = {
    store: new Store(ossUrl),
    settings: { ossHost, policySecret: opts.policySecret ?? randomBytes(32).toString('hex'), log },
    testRoutes: opts.testRoutes === true,
    requests: [],
    overrides: [],
  };
  ossServer.on('request', failSafe((req, res) => handleOss(dev, req, res)));
  backendServer.on('request', failSafe((req, res) => handleBackend(dev, req, res)));
  const lifts = openLiftHub(dev, timeScale);
  // WebSocket handshakes arrive as 'upgrade' events and do not pass through handleBackend.
  backendServer.on('upgrade', (req: IncomingMessage, socket, head: Buffer) => lifts.handleUpgrade(req, socket, head));
  let backendPort: number;
  try {
    backendPort = await listen(backendServer, opts.backendPort ?? 8686);
  } catch (e) {
    // Storage is already listening when the backend's port turns out to be taken; left open, it
    // would hold its port and keep the process alive.
    await Promise.all([closeServer(ossServer), lifts.close()]);
    throw e;
  }
  const backendUrl = `http://${HOST}:${backendPort}`;
  return {
    backendUrl,
    ossUrl,
    close: async () => {
      // closeAllConnections does not reach upgraded sockets, so the lift hub has to be closed as
      // well.
      await Promise.all([lifts.close(), closeServer(backendServer), closeServer(ossServer)]);
    },
  };
}

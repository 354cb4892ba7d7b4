// Test-only routes under "/__test/": they exist only when the stand-in runs with test routes on.
import type { ServerResponse } from 'node:http';
import type { Dev, Override, ServerName } from './dev_state';
import { parseId, Refusal, sendJson } from './http_util';
import { bindingQrText } from './lift_sim';
import { liftHubOf, type LiftHub } from './lift_socket';
import { pick, VERSION_KEYS, type Wire } from './records';

export interface TestRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  /** The JSON body, or null. */
  json: unknown;
}

export interface TestRoute {
  method: string;
  pattern: RegExp;
  handle: (dev: Dev, req: TestRequest, m: RegExpExecArray) => { status?: number; body: unknown };
}

function obj(value: unknown): Wire {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Wire) : {};
}

function serverName(value: unknown): ServerName {
  return value === 'oss' ? 'oss' : 'backend';
}

export const testRoutes: TestRoute[] = [
  {
    // The last PIN issued for a phone and purpose, as the text message would carry it.
    method: 'GET',
    pattern: /^\/__test\/pin$/,
    handle: (dev, req) => {
      const pin = dev.store.pins.last(req.query.get('phone') ?? '', Number(req.query.get('category')));
      return pin === null ? { status: 404, body: { pin: null } } : { body: { pin } };
    },
  },
  {
    method: 'POST',
    pattern: /^\/__test\/reset$/,
    handle: (dev) => {
      dev.store.reset();
      liftHubOf(dev)?.reset();
      dev.requests.length = 0;
      dev.overrides.length = 0;
      return { body: { ok: true } };
    },
  },
  {
    // Moves the stand-in's clock forward: PINs, upload policies and sign-ins expire by it.
    method: 'POST',
    pattern: /^\/__test\/clock$/,
    handle: (dev, req) => {
      const ms = obj(req.json).advance_ms;
      if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) return { status: 400, body: { error: 'advance_ms must be a number ≥ 0' } };
      dev.store.advanceClock(ms);
      return { body: { now: dev.store.now() } };
    },
  },
  {
    // Requests received, oldest first: ?server=backend|oss, ?path=exact path.
    method: 'GET',
    pattern: /^\/__test\/requests$/,
    handle: (dev, req) => {
      const server = serverName(req.query.get('server'));
      const path = req.query.get('path');
      return { body: { requests: dev.requests.filter((r) => r.server === server && (path === null || r.path === path)) } };
    },
  },
  {
    method: 'POST',
    pattern: /^\/__test\/requests\/clear$/,
    handle: (dev) => {
      dev.requests.length = 0;
      return { body: { ok: true } };
    },
  },
  {
    // A canned reply (or only a delay) for the next request(s) to a path.
    method: 'POST',
    pattern: /^\/__test\/override$/,
    handle: (dev, req) => {
      const o = obj(req.json);
      if (typeof o.path !== 'string' || !o.path.startsWith('/')) return { status: 400, body: { error: 'path is required' } };
      const override: Override = {
        server: serverName(o.server),
        method: typeof o.method === 'string' ? o.method.toUpperCase() : null,
        path: o.path,
        status: typeof o.status === 'number' ? o.status : null,
        contentType: typeof o.contentType === 'string' ? o.contentType : null,
        body: o.body === undefined || o.body === null ? null : typeof o.body === 'string' ? o.body : JSON.stringify(o.body),
        delayMs: typeof o.delayMs === 'number' ? o.delayMs : 0,
        times: typeof o.times === 'number' && o.times > 0 ? o.times : 1,
      };
      // A reply with a body and no content type is taken as a JSON envelope.
      if (override.body !== null && override.contentType === null && o.contentType === undefined) {
        override.contentType = 'application/json; charset=utf-8';
      }
      if (override.body !== null && override.status === null) override.status = 200;
      dev.overrides.push(override);
      return { body: { ok: true } };
    },
  },
  {
    // Replaces a version file of the storage stand-in.
    method: 'PUT',
    pattern: /^\/__test\/version\/(android|ios)$/,
    handle: (dev, req, m) => {
      dev.store.versions[m[1] as 'android' | 'ios'] = pick(obj(req.json), VERSION_KEYS);
      return { body: { ok: true } };
    },
  },
  {
    // The QR code content that binds a lift, as its settings screen would show it.
    method: 'GET',
    pattern: /^\/__test\/lift\/([^/]+)\/qr-content$/,
    handle: (dev, _req, m) => {
      let id: number;
      try {
        id = parseId(m[1], 'id');
      } catch (e) {
        if (e instanceof Refusal) return { status: 400, body: { error: e.message } };
        throw e;
      }
      const lift = dev.store.lifts.get(id);
      if (!lift) return { status: 404, body: { error: 'no such lift' } };
      return { body: JSON.parse(bindingQrText(lift.qrToken, String(lift.record.serial_number))) as unknown };
    },
  },
  {
    // The binding QR code's text as the scanner reads it (fixtures/ holds lift 15's as a picture).
    method: 'GET',
    pattern: /^\/__test\/lift\/([^/]+)\/qr$/,
    handle: (dev, _req, m) =>
      withLift(m[1], (id) => {
        const lift = dev.store.lifts.get(id);
        if (!lift) return { status: 404, body: { error: 'no such lift' } };
        return { body: JSON.parse(bindingQrText(lift.qrToken, String(lift.record.serial_number))) as unknown };
      }),
  },
  {
    // Offline by default; {"online": true} or ?online=1 brings the lift back for the next list load.
    method: 'POST',
    pattern: /^\/__test\/lift\/([^/]+)\/offline$/,
    handle: (dev, req, m) =>
      withHub(dev, m[1], (hub, id) => {
        const q = req.query.get('online');
        const online = obj(req.json).online === true || q === '1' || q === 'true';
        return hub.setOnline(id, online) ? { body: { is_online: online ? 1 : 0 } } : null;
      }),
  },
  {
    // The lift's next setting fails; {"param": n} limits it to that setting code.
    method: 'POST',
    pattern: /^\/__test\/lift\/([^/]+)\/fail-next$/,
    handle: (dev, req, m) =>
      withHub(dev, m[1], (hub, id) => {
        const param = obj(req.json).param;
        if (param !== undefined && param !== null && !Number.isSafeInteger(param)) return { status: 400, body: { error: 'param must be an integer' } };
        return hub.failNext(id, typeof param === 'number' ? param : null) ? { body: { ok: true } } : null;
      }),
  },
  {
    method: 'POST',
    pattern: /^\/__test\/lift\/([^/]+)\/close-sockets$/,
    handle: (dev, _req, m) => withHub(dev, m[1], (hub, id) => ({ body: { closed: hub.closeSockets(id) } })),
  },
  {
    // Frames received for the lift, oldest first, as sent.
    method: 'GET',
    pattern: /^\/__test\/lift\/([^/]+)\/frames$/,
    handle: (dev, _req, m) => withHub(dev, m[1], (hub, id) => ({ body: { frames: hub.framesOf(id) } })),
  },
];

type Reply = { status?: number; body: unknown };

function withLift(idText: string, then: (id: number) => Reply): Reply {
  let id: number;
  try {
    id = parseId(idText, 'id');
  } catch (e) {
    if (e instanceof Refusal) return { status: 400, body: { error: e.message } };
    throw e;
  }
  return then(id);
}

/** Runs a lift hook; `then` answers null for an unknown lift. */
function withHub(dev: Dev, idText: string, then: (hub: LiftHub, id: number) => Reply | null): Reply {
  return withLift(idText, (id) => {
    const hub = liftHubOf(dev);
    if (!hub) return { status: 503, body: { error: 'no simulated lifts' } };
    if (!dev.store.lifts.has(id)) return { status: 404, body: { error: 'no such lift' } };
    return then(hub, id) ?? { status: 404, body: { error: 'no such lift' } };
  });
}

export function serveTestRoute(dev: Dev, req: TestRequest, res: ServerResponse): boolean {
  for (const route of testRoutes) {
    if (route.method !== req.method) continue;
    const m = route.pattern.exec(req.path);
    if (!m) continue;
    const result = route.handle(dev, req, m);
    sendJson(res, result.status ?? 200, result.body);
    return true;
  }
  return false;
}

// One small handler per backend operation, each over the in-memory store.
import type { Body } from './http_util';
import type { Store, UserRec } from './store';

export interface ServerSettings {
  /** The storage stand-in's host:port, without scheme, as upload policies name it. */
  ossHost: string;
  policySecret: string;
  log: (line: string) => void;
}

export interface Ctx {
  store: Store;
  settings: ServerSettings;
  query: URLSearchParams;
  params: Record<string, string>;
  body: Body;
  /** The signed-in user; set on every route that takes the token. */
  user: UserRec | null;
}

export interface RouteDef {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Path with ":name" segments, e.g. "/api/v1/kin/:id". */
  path: string;
  auth: boolean;
  /** Answers its envelope as text/plain (the app unpacks it itself). */
  text?: boolean;
  /** Returns the envelope's data; throws a Refusal to refuse. */
  handle: (ctx: Ctx) => unknown;
}

export function me(ctx: Ctx): UserRec {
  if (!ctx.user) throw new Error('route needs a signed-in user');
  return ctx.user;
}

export interface CompiledRoute extends RouteDef {
  pattern: RegExp;
  keys: string[];
}

export function compile(routes: RouteDef[]): CompiledRoute[] {
  return routes.map((r) => {
    const keys: string[] = [];
    const source = r.path
      .split('/')
      .map((seg) => {
        if (!seg.startsWith(':')) return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        keys.push(seg.slice(1));
        return '([^/]+)';
      })
      .join('/');
    return { ...r, keys, pattern: new RegExp(`^${source}$`) };
  });
}

export function match(routes: CompiledRoute[], method: string, path: string): { route: CompiledRoute; params: Record<string, string> } | null {
  for (const route of routes) {
    if (route.method !== method) continue;
    const m = route.pattern.exec(path);
    if (!m) continue;
    const params: Record<string, string> = {};
    route.keys.forEach((k, i) => {
      params[k] = decodeURIComponent(m[i + 1]);
    });
    return { route, params };
  }
  return null;
}

// Helpers for tests that talk to a real stand-in on random loopback ports.
import { startDevServer, type DevServer } from './server';

export const DEMO = { phone: '13800138000', password: 'demo123' } as const;
export const SHARED = { phone: '13900139000', password: 'demo123' } as const;
export const THIRD = { phone: '13700137000', password: 'demo123' } as const;

export interface Reply {
  status: number;
  contentType: string | null;
  text: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
  headers: Headers;
}

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

export async function startTestServer(): Promise<DevServer> {
  // Port 0 lets the operating system pick a free port for each server, so test files can run side
  // by side without clashing.
  return startDevServer({ backendPort: 0, ossPort: 0, testRoutes: true, quiet: true, policySecret: 'test-secret' });
}

export interface CallOptions {
  token?: string | null;
  json?: unknown;
  /** A URL-encoded body, written by the caller exactly as it should travel. */
  form?: string;
  multipart?: FormData;
  headers?: Record<string, string>;
}

export async function call(base: string, method: string, path: string, opts: CallOptions = {}): Promise<Reply> {
  // A copy, so the caller's headers object stays untouched. The token and content-type set below
  // replace entries of the same name.
  const headers: Record<string, string> = { ...opts.headers };
  // A null, missing or empty token sends no token header, which is how a test calls as a
  // signed-out client.
  if (opts.token) headers.token = opts.token;
  let body: string | FormData | undefined;
  // At most one body travels: json wins over form, and form over multipart. Only undefined counts
  // as absent, so json: null is sent as the text null.
  if (opts.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(opts.json);
  } else if (opts.form !== undefined) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = opts.form;
  } else if (opts.multipart) {
    // No content-type is set here: fetch writes it from the FormData together with the boundary,
    // which a hand-written header would lack.
    body = opts.multipart;
  }
  const res = await fetch(base + path, { method, headers, body });
  // A response body can be read only once, so it is taken as text and parsed from there; the raw
  // text stays available for error messages.
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text) as unknown;
  } catch {
    json = undefined;
  }
  return { status: res.status, contentType: res.headers.get('content-type'), text, json, headers: res.headers };
}

/** Calls a backend operation and returns its envelope (JSON or text envelope alike). */
export async function op(base: string, method: string, path: string, opts: CallOptions = {}): Promise<Envelope> {
  const reply = await call(base, method, path, opts);
  // Only the HTTP status and the JSON parse are checked. The envelope's own code is left to the
  // caller, as signIn does below.
  if (reply.status !== 200 || reply.json === undefined) throw new Error(`${method} ${path}: HTTP ${reply.status} ${reply.text}`);
  return reply.json as Envelope;
}

export async function signIn(base: string, user: { phone: string; password: string }): Promise<string> {
  const env = await op(base, 'POST', '/login', { json: { name: user.phone, password: user.password } });
  if (env.code !== 200) throw new Error(`sign-in failed: ${env.msg}`);
  return (env.data as { token: string }).token;
}

export async function lastPin(base: string, phone: string, category: number): Promise<string> {
  const reply = await call(base, 'GET', `/__test/pin?phone=${phone}&category=${category}`);
  return (reply.json as { pin: string }).pin;
}

export async function advanceClock(base: string, ms: number): Promise<void> {
  await call(base, 'POST', '/__test/clock', { json: { advance_ms: ms } });
}

export function form(entries: [string, string][]): string {
  // Pairs rather than an object keep the order and allow a repeated name. [['a b', '1&2']] becomes
  // a%20b=1%262.
  return entries.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

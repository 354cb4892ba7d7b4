// What both servers of one stand-in instance share: the store, the settings and, for tests,
// the record of requests received and the canned replies waiting to be served.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { mimeOf, parseUrlEncoded, sendRaw } from './http_util';
import { boundaryOf, parseMultipart } from './multipart';
import type { ServerSettings } from './routes';
import type { Store } from './store';

export type ServerName = 'backend' | 'oss';

export interface RecordedField {
  name: string;
  /** The text of a text field or a form entry; null for file parts and bare form keys. */
  value: string | null;
  filename: string | null;
  contentType: string | null;
  size: number;
}

export interface RecordedRequest {
  server: ServerName;
  method: string;
  path: string;
  query: [string, string][];
  /** The "token" header, or null when none was sent. */
  token: string | null;
  contentType: string | null;
  /** The raw body as text; null for multipart bodies (see fields). */
  body: string | null;
  /** Form entries or multipart parts, in the order sent. */
  fields: RecordedField[] | null;
}

export interface Override {
  server: ServerName;
  method: string | null;
  path: string;
  /** Without status and body the request is only delayed, then handled as usual. */
  status: number | null;
  contentType: string | null;
  body: string | null;
  delayMs: number;
  times: number;
}

const MAX_RECORDED = 500;

export interface Dev {
  store: Store;
  settings: ServerSettings;
  testRoutes: boolean;
  requests: RecordedRequest[];
  overrides: Override[];
}

function fieldsOf(contentType: string | null, raw: Buffer): RecordedField[] | null {
  const mime = mimeOf(contentType ?? undefined);
  try {
    if (mime === 'application/x-www-form-urlencoded') {
      return parseUrlEncoded(raw.toString('utf8')).map(([name, value]) => ({ name, value, filename: null, contentType: null, size: value?.length ?? 0 }));
    }
    if (mime === 'multipart/form-data') {
      const boundary = boundaryOf(contentType ?? '');
      if (!boundary) return null;
      return parseMultipart(raw, boundary).map((p) => ({
        name: p.name,
        value: p.filename === null && p.name !== 'file' ? p.data.toString('utf8') : null,
        filename: p.filename,
        contentType: p.contentType,
        size: p.data.length,
      }));
    }
  } catch {
    return null;
  }
  return null;
}

export function record(dev: Dev, server: ServerName, req: IncomingMessage, url: URL, raw: Buffer): void {
  if (!dev.testRoutes) return;
  const contentType = req.headers['content-type'] ?? null;
  const token = req.headers.token;
  dev.requests.push({
    server,
    method: req.method ?? 'GET',
    path: url.pathname,
    query: [...url.searchParams.entries()],
    token: typeof token === 'string' ? token : null,
    contentType,
    body: mimeOf(contentType ?? undefined) === 'multipart/form-data' ? null : raw.toString('utf8'),
    fields: fieldsOf(contentType, raw),
  });
  if (dev.requests.length > MAX_RECORDED) dev.requests.splice(0, dev.requests.length - MAX_RECORDED);
}

/** Serves a canned reply when one waits for this request; true when the request is answered. */
export async function serveOverride(dev: Dev, server: ServerName, method: string, path: string, res: ServerResponse): Promise<boolean> {
  const at = dev.overrides.findIndex((o) => o.server === server && o.path === path && (o.method === null || o.method === method));
  if (at < 0) return false;
  const o = dev.overrides[at];
  o.times -= 1;
  if (o.times <= 0) dev.overrides.splice(at, 1);
  if (o.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, o.delayMs));
  if (o.status === null && o.body === null) return false;
  if (res.destroyed) return true;
  sendRaw(res, o.status ?? 200, o.contentType, o.body ?? '');
  return true;
}

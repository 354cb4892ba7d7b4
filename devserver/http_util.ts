// Request bodies, reply envelopes and CORS shared by both stand-in servers.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { boundaryOf, MultipartError, parseMultipart, type Part } from './multipart';

/**
 * Turns raw request bytes into checked values and writes the replies. readRaw collects the body,
 * parseBody sorts it by content type into a Body, and the readers further down accept the one kind
 * they need and pick single fields from it. Bad input throws a Refusal through refuse, while a
 * body over the limit rejects with an HttpError; both are left for the caller to catch. Replies of
 * every form end in sendRaw.
 */
export const MAX_BODY_BYTES = 12 * 1024 * 1024;

/** A form entry: key as decoded ("tag[]" for list entries), value null for a bare key. */
export type FormEntry = [string, string | null];

export type Body =
  | { kind: 'none' }
  | { kind: 'json'; value: unknown }
  | { kind: 'form'; entries: FormEntry[] }
  | { kind: 'multipart'; parts: Part[] }
  | { kind: 'other'; contentType: string };

/**
 * Carries a real HTTP status, such as the 413 from readRaw, where a Refusal carries a code for the
 * envelope.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A refusal in the backend's envelope: HTTP 200 with a code other than success. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** Compares secrets in constant time. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // The lengths are compared first because timingSafeEqual throws when its buffers differ in
  // length.
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The never return type lets TypeScript narrow after a check: past "if (!user) refuse(...)" the
 * user counts as present.
 */
export function refuse(msg: string, code = 400): never {
  throw new Refusal(code, msg);
}

export const EXPIRED_CODE = 1001;
export const EXPIRED_MSG = '登录已过期，请重新登录';

export function readRaw(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      // Once the limit is passed, later chunks are still read but dropped, so the request can run
      // to its end without filling memory.
      if (failed) return;
      size += chunk.length;
      // A body of exactly the limit is still accepted.
      if (size > limit) {
        failed = true;
        reject(new HttpError(413, 'request body too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

function decodeFormPart(text: string): string {
  // The plus signs must be replaced before decoding, or an encoded plus would become a space too:
  // "a%2Bb+c" gives "a+b c". A broken % sequence throws URIError, which parseBody turns into a
  // refusal.
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

export function parseUrlEncoded(text: string): FormEntry[] {
  if (text === '') return [];
  return text.split('&').map((pair): FormEntry => {
    // Only the first "=" separates, so "a=b=c" gives the value "b=c". "a=" has an empty value,
    // while "a" has null.
    const eq = pair.indexOf('=');
    if (eq < 0) return [decodeFormPart(pair), null];
    return [decodeFormPart(pair.slice(0, eq)), decodeFormPart(pair.slice(eq + 1))];
  });
}

export function mimeOf(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

export function parseBody(contentType: string | undefined, raw: Buffer): Body {
  // An empty body is "none" whatever its content type, so an empty JSON request fails later in
  // jsonObject rather than in JSON.parse.
  if (raw.length === 0) return { kind: 'none' };
  const mime = mimeOf(contentType);
  try {
    if (mime === 'application/json') return { kind: 'json', value: JSON.parse(raw.toString('utf8')) as unknown };
    if (mime === 'application/x-www-form-urlencoded') return { kind: 'form', entries: parseUrlEncoded(raw.toString('utf8')) };
    if (mime === 'multipart/form-data') {
      const boundary = boundaryOf(contentType ?? '');
      if (!boundary) throw new MultipartError('no boundary');
      return { kind: 'multipart', parts: parseMultipart(raw, boundary) };
    }
  } catch (e) {
    // These are the errors that malformed input raises; anything else is a program failure and is
    // passed on.
    if (e instanceof SyntaxError || e instanceof URIError || e instanceof MultipartError) refuse('请求体格式错误');
    throw e;
  }
  // An unknown type is not refused here, but jsonObject, formEntries and multipartParts each
  // refuse this kind.
  return { kind: 'other', contentType: mime };
}

export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  // The reply differs by origin, so caches have to keep one copy for each.
  if (origin) res.setHeader('Vary', 'Origin');
  // Browsers ask before sending a custom header such as token, and hold the request back unless it
  // is listed here.
  res.setHeader('Access-Control-Allow-Headers', 'token, content-type');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader('Access-Control-Max-Age', '600');
}

export function sendRaw(res: ServerResponse, status: number, contentType: string | null, body: string | Buffer): void {
  const data = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  if (contentType) res.setHeader('Content-Type', contentType);
  // Counts encoded bytes, not characters: "好" is one character but three bytes, and too small a
  // length would cut the body short.
  res.setHeader('Content-Length', String(data.length));
  res.statusCode = status;
  res.end(data);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  sendRaw(res, status, 'application/json; charset=utf-8', JSON.stringify(value));
}

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

export function success(data: unknown): Envelope {
  // JSON.stringify leaves out keys that are undefined, so null keeps data in the envelope.
  return { code: 200, msg: 'success', data: data === undefined ? null : data };
}

/** The JSON envelope, or the same JSON as text/plain for the operations that unpack it themselves. */
export function sendEnvelope(res: ServerResponse, envelope: Envelope, asText: boolean): void {
  const text = JSON.stringify(envelope);
  sendRaw(res, 200, asText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8', text);
}

// --- Reading request values ---------------------------------------------------------------

export function jsonObject(body: Body): Record<string, unknown> {
  // typeof gives "object" for null and for lists too, so both are ruled out separately.
  if (body.kind !== 'json' || body.value === null || typeof body.value !== 'object' || Array.isArray(body.value)) {
    refuse('请求体格式错误');
  }
  return body.value as Record<string, unknown>;
}

/**
 * A missing key or null is refused, but empty text passes; callers that need content must check
 * for it.
 */
export function textField(obj: Record<string, unknown>, key: string): string {
  const value = obj[key];
  if (typeof value !== 'string') refuse(`参数错误：${key}`);
  return value;
}

export function intField(obj: Record<string, unknown>, key: string): number {
  const value = obj[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) refuse(`参数错误：${key}`);
  return value;
}

/** A decimal integer text (query values, form fields, path ids). */
export function parseId(text: string | null | undefined, key: string): number {
  // At most 15 digits keeps the number below 2^53, so Number converts it exactly. A minus sign and
  // leading zeros are allowed.
  if (text === null || text === undefined || !/^-?\d{1,15}$/.test(text)) refuse(`参数错误：${key}`);
  return Number(text);
}

export function formEntries(body: Body): FormEntry[] {
  // An empty body counts as a form without entries, so formValue can then name the missing key in
  // its refusal.
  if (body.kind === 'none') return [];
  if (body.kind !== 'form') refuse('请求体格式错误');
  return body.entries;
}

/** The one plain (non-list) value of a form key; missing or repeated keys are refused. */
export function formValue(entries: FormEntry[], key: string): string {
  const found = entries.filter(([k]) => k === key);
  if (found.length !== 1 || found[0][1] === null) refuse(`参数错误：${key}`);
  return found[0][1];
}

/** The values of a list key sent as "key[]" once per element. */
export function formList(entries: FormEntry[], key: string): string[] {
  const listKey = `${key}[]`;
  // A list without entries gives an empty array, not a refusal, and a bare "key[]" counts as empty
  // text.
  return entries.filter(([k]) => k === listKey).map(([, v]) => v ?? '');
}

export function multipartParts(body: Body): Part[] {
  if (body.kind === 'none') return [];
  if (body.kind !== 'multipart') refuse('请求体格式错误');
  return body.parts;
}

export function partText(parts: Part[], key: string): string | null {
  // File parts of the same name are skipped. Null means the field was not sent, which callers can
  // tell apart from empty text.
  const part = parts.find((p) => p.name === key && p.filename === null);
  return part ? part.data.toString('utf8') : null;
}

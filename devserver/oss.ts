// The object-storage stand-in: signed form uploads, objects served back by key, version files.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { record, serveOverride, type Dev } from './dev_state';
import { applyCors, HttpError, mimeOf, readRaw, sendJson, sendRaw } from './http_util';
import { boundaryOf, MultipartError, parseMultipart, type Part } from './multipart';
import { checkUpload } from './upload_policy';

/**
 * Resolved from this module's own location, so the server can be started from any working
 * directory.
 */
const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
const APK_BYTES = 1024 * 1024;

/**
 * Filled on the first request and kept, so the filler loop runs once per process.
 */
let apk: Buffer | null = null;
/** A stand-in package: a zip signature and deterministic filler, large enough to show progress. */
function updatePackage(): Buffer {
  if (apk) return apk;
  const data = Buffer.alloc(APK_BYTES);
  // Latin1 writes one byte per character, so the signature takes bytes 0 to 3 and the filler
  // starts at 4.
  data.write('PK\u0003\u0004', 0, 'latin1');
  // The seed must not be zero, because shifts and xors of zero stay zero and the filler would be
  // blank. Being fixed, it gives the same bytes after every restart.
  let x = 0x2545f491;
  for (let i = 4; i < data.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    data[i] = x & 0xff;
  }
  apk = data;
  return data;
}

let storePage: Buffer | null = null;
function appStorePage(): Buffer {
  // Read on first use, so the server starts without touching the fixture. An edit to the page
  // shows only after a restart.
  storePage ??= readFileSync(path.join(FIXTURES, 'version', 'app_store.html'));
  return storePage;
}

/** Uploads arrive as octet-stream; serve pictures with their real type, never as a page. */
function sniff(data: Buffer): string {
  // subarray stops at the end of the data, so an upload shorter than a signature simply fails the
  // comparison and falls through to octet-stream.
  if (data.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))) return 'image/jpeg';
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (data.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  // RIFF is a container that other formats use too, so the name at bytes 8 to 11 must match as
  // well; bytes 4 to 7 hold a length and are skipped.
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return 'application/octet-stream';
}

function forbidden(res: ServerResponse, reason: string): void {
  sendRaw(res, 403, 'text/plain; charset=utf-8', `AccessDenied: ${reason}`);
}

function upload(dev: Dev, req: IncomingMessage, raw: Buffer, res: ServerResponse): void {
  const contentType = req.headers['content-type'];
  const boundary = boundaryOf(contentType ?? '');
  if (mimeOf(contentType) !== 'multipart/form-data' || !boundary) {
    sendRaw(res, 400, 'text/plain; charset=utf-8', 'InvalidArgument: a multipart form is expected');
    return;
  }
  let parts: Part[];
  try {
    parts = parseMultipart(raw, boundary);
  } catch (e) {
    // Only a form the parser rejects becomes a 400. Other errors are passed on, so a programming
    // mistake is not reported as bad input.
    if (!(e instanceof MultipartError)) throw e;
    sendRaw(res, 400, 'text/plain; charset=utf-8', 'InvalidArgument: unreadable multipart form');
    return;
  }
  // Takes the time from the store instead of the system clock, so a policy expires when a test
  // advances the clock.
  const check = checkUpload(parts, dev.settings.policySecret, dev.store.now());
  if (!check.ok) {
    dev.settings.log(`storage refused an upload: ${check.reason}`);
    forbidden(res, check.reason);
    return;
  }
  // The type is worked out from the bytes, whatever the part declared. A second upload under the
  // same key replaces the first.
  dev.store.objects.set(check.key, { data: check.file.data, contentType: sniff(check.file.data) });
  const statusText = parts.find((p) => p.name === 'success_action_status')?.data.toString('utf8');
  // The form chooses between 200 and 201; a missing field or another value gives 204.
  const status = statusText === '200' || statusText === '201' ? Number(statusText) : 204;
  res.statusCode = status;
  res.setHeader('Content-Length', '0');
  res.end();
}

function serveGet(dev: Dev, pathname: string, res: ServerResponse): void {
  const version = /^\/version\/customer_(android|ios)\.json$/.exec(pathname);
  if (version) {
    // The pattern lets through just these two platform names, which is what makes the cast hold.
    sendJson(res, 200, dev.store.versions[version[1] as 'android' | 'ios']);
    return;
  }
  if (pathname === '/version/tesvaro_customer.apk') {
    sendRaw(res, 200, 'application/vnd.android.package-archive', updatePackage());
    return;
  }
  if (pathname === '/version/app_store.html') {
    sendRaw(res, 200, 'text/html; charset=utf-8', appStorePage());
    return;
  }
  let key: string;
  // Keys are stored unescaped, so /avatar/1/a%20b.jpg has to look up "avatar/1/a b.jpg". A broken
  // escape such as %zz makes decodeURIComponent throw, and the catch keeps that from failing the
  // whole request.
  try {
    key = decodeURIComponent(pathname.slice(1));
  } catch {
    key = '';
  }
  const object = dev.store.objects.get(key);
  if (!object) {
    sendRaw(res, 404, 'text/plain; charset=utf-8', 'NoSuchKey');
    return;
  }
  // A client may keep its copy but has to ask again before using it, since a key can be
  // overwritten by a later upload.
  res.setHeader('Cache-Control', 'no-cache');
  sendRaw(res, 200, object.contentType, object.data);
}

export async function handleOss(dev: Dev, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // Set before anything can answer, so refusals and read errors carry the CORS headers too.
  applyCors(req, res);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  const method = req.method ?? 'GET';
  // Preflights are answered before the body is read, so they do not show up in the recorded
  // requests.
  if (method === 'OPTIONS') {
    res.statusCode = 204;
    res.end();
    return;
  }
  // req.url is normally just a path, and URL needs a base to parse it; the host given here is not
  // used.
  const url = new URL(req.url ?? '/', 'http://storage.invalid');
  let raw: Buffer;
  try {
    raw = await readRaw(req);
  } catch (e) {
    if (e instanceof HttpError) {
      sendRaw(res, e.status, 'text/plain; charset=utf-8', e.message);
      return;
    }
    throw e;
  }
  // Recorded before the override is tried, so a request answered by an override is still in the
  // log. One whose body could not be read is not.
  record(dev, 'oss', req, url, raw);
  if (await serveOverride(dev, 'oss', method, url.pathname, res)) return;
  dev.settings.log(`storage ${method} ${url.pathname}`);
  if (method === 'POST' && url.pathname === '/') upload(dev, req, raw, res);
  else if (method === 'GET' || method === 'HEAD') serveGet(dev, url.pathname, res);
  else sendRaw(res, 405, 'text/plain; charset=utf-8', 'MethodNotAllowed');
}

import axios, { AxiosError, CanceledError, type AxiosProgressEvent, type AxiosResponse, type Method } from 'axios';
import { DioFactory } from './dio_factory';
import { CONNECT_TIMEOUT_CODE, RECEIVE_TIMEOUT_CODE } from './http_adapter';
import { logSafe } from '../utils/redact';
import { Session } from './session';
import { BAD_BODY_MESSAGE, FORM_URLENCODED, NETWORK_FAILED_MESSAGE } from './wire';

export { BAD_BODY_MESSAGE, FORM_URLENCODED, NETWORK_FAILED_MESSAGE };

/** Bytes done and bytes in all (-1 when the total is unknown). */
export type ProgressCallback = (count: number, total: number) => void;

const JSON_UTF8 = 'application/json; charset=utf-8';

export interface RequestOptions {
  contentType?: string;
}

interface CommonArgs {
  params?: Record<string, unknown> | null;
  token?: string | null;
  /**
   * The call belongs to the signed-in user: it carries the session's token, and without one
   * (signed out, expired) it is not sent at all but refused quietly.
   */
  signedIn?: boolean;
  /**
   * The caller takes the body as it comes when it is not a JSON object (text
   * envelopes, storage uploads). Without it such a body is a failure.
   */
  expectText?: boolean;
}

export interface GetArgs extends CommonArgs {
  onReceiveProgress?: ProgressCallback;
}

export interface FormPostArgs extends CommonArgs {
  data?: unknown;
  options?: RequestOptions;
  onSendProgress?: ProgressCallback;
}

export interface PatchArgs extends CommonArgs {
  data?: unknown;
  options?: RequestOptions;
}

export type PutArgs = CommonArgs;
export type DeleteArgs = CommonArgs;

export const CONNECT_TIMEOUT_MESSAGE = '连接超时';
export const RECEIVE_TIMEOUT_MESSAGE = '接收数据超时';

export function httpStatusMessage(status: number): string {
  return `服务器错误（HTTP ${status}）`;
}

/** The connect time-out, as opposed to an answer that stalled halfway. */
export function isConnectTimeout(e: unknown): boolean {
  return axios.isAxiosError(e) && e.code === CONNECT_TIMEOUT_CODE;
}

/** The HTTP client's own failures in the words a person reads; a cancelled request says nothing. */
function clientErrorText(e: AxiosError): string {
  if (axios.isCancel(e)) return '';
  if (e.code === CONNECT_TIMEOUT_CODE) return CONNECT_TIMEOUT_MESSAGE;
  if (e.code === RECEIVE_TIMEOUT_CODE) return RECEIVE_TIMEOUT_MESSAGE;
  if (e.response) return httpStatusMessage(e.response.status);
  // A body that the client could not decode (a broken JSON answer).
  if (e.code === AxiosError.ERR_BAD_RESPONSE) return BAD_BODY_MESSAGE;
  return NETWORK_FAILED_MESSAGE;
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * The failure of a status or envelope check; `message` is the text form of `value`.
 * It keeps no request config, so logging it cannot print the token header.
 */
export class MyDioError extends AxiosError {
  readonly value: unknown;

  constructor(value: unknown, status?: number) {
    super(textOf(value));
    this.name = 'MyDioError';
    this.value = value;
    if (status !== undefined) this.status = status;
  }
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function isBlob(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

/**
 * URL-encoded pairs: "key=value" percent-encoded, a null value as the bare key,
 * a list as one "key%5B%5D=element" pair per element.
 */
export function encodeForm(map: Record<string, unknown>): string {
  const pairs: string[] = [];
  const add = (key: string, value: unknown) => {
    pairs.push(value === null || value === undefined ? key : `${key}=${encodeURIComponent(textOf(value))}`);
  };
  for (const [name, value] of Object.entries(map)) {
    const key = encodeURIComponent(name);
    if (Array.isArray(value)) {
      for (const item of value) add(`${key}%5B%5D`, item);
    } else {
      add(key, value);
    }
  }
  return pairs.join('&');
}

/** A file part of a multipart form; a null file name leaves "filename" out of the part. */
export class FilePart {
  constructor(
    readonly data: Blob | Uint8Array | ArrayBuffer,
    readonly filename: string | null,
    readonly contentType: string = 'application/octet-stream',
  ) {}
}

/** A multipart body written here, so its bytes are the same in every build and web view. */
export class MultipartBody {
  constructor(
    readonly body: Blob,
    readonly boundary: string,
  ) {}

  get contentType(): string {
    return `multipart/form-data; boundary=${this.boundary}`;
  }
}

/** Quotes a name for a Content-Disposition parameter as browsers do. */
function quoted(text: string): string {
  return `"${text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A')}"`;
}

// Lower case only: a Blob's type is lower-cased, and the boundary travels in it.
function boundary(): string {
  const chars = 'abcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return `----tesvaro-form-${Array.from(bytes, (b) => chars[b % chars.length]).join('')}`;
}

function asFilePart(value: Blob | FilePart): FilePart {
  if (value instanceof FilePart) return value;
  const name = typeof File !== 'undefined' && value instanceof File ? value.name : null;
  return new FilePart(value, name, value.type || 'application/octet-stream');
}

/** Multipart form: text fields in the map's order, null entries left out, file parts after all text fields. */
export function multipartForm(map: Record<string, unknown>): MultipartBody {
  const texts: [string, string][] = [];
  const files: [string, FilePart][] = [];
  for (const [name, value] of Object.entries(map)) {
    if (value === null || value === undefined) continue;
    if (value instanceof FilePart || isBlob(value)) files.push([name, asFilePart(value)]);
    else texts.push([name, textOf(value)]);
  }
  const mark = boundary();
  const parts: BlobPart[] = [];
  for (const [name, value] of texts) {
    parts.push(`--${mark}\r\nContent-Disposition: form-data; name=${quoted(name)}\r\n\r\n${value}\r\n`);
  }
  for (const [name, file] of files) {
    const filename = file.filename === null ? '' : `; filename=${quoted(file.filename)}`;
    parts.push(`--${mark}\r\nContent-Disposition: form-data; name=${quoted(name)}${filename}\r\nContent-Type: ${file.contentType}\r\n\r\n`);
    parts.push(file.data as BlobPart, '\r\n');
  }
  parts.push(`--${mark}--\r\n`);
  // The body's own type is its content type: some transports take it from there.
  return new MultipartBody(new Blob(parts, { type: `multipart/form-data; boundary=${mark}` }), mark);
}

function encodeBody(data: unknown, options?: RequestOptions): { body: unknown; contentType?: string } {
  const contentType = options?.contentType;
  if (isPlainMap(data)) {
    if (contentType && contentType.toLowerCase().startsWith(FORM_URLENCODED)) {
      return { body: encodeForm(data), contentType };
    }
    return { body: JSON.stringify(data), contentType: contentType ?? JSON_UTF8 };
  }
  if (data instanceof MultipartBody) return { body: data.body, contentType: data.contentType };
  return { body: data, contentType };
}

function progress(cb?: ProgressCallback) {
  return cb ? (e: AxiosProgressEvent) => cb(e.loaded, e.total ?? -1) : undefined;
}

const EXPIRED_CODES = new Set([1001, 1011]);

export { setExpiredSignInHook, type ExpiredSignInHook } from './session';

// Expired sign-in replies often arrive in bursts (a page firing several calls).
// One redirect covers every request issued before it, so its siblings don't
// send the app to "/login" again.
let issuedSeq = 0;
let coveredSeq = -1;
let lastSettledSeq = 0;
let redirect: Promise<void> = Promise.resolve();

export class DioRequest {
  get(url: string, { params, token, signedIn, onReceiveProgress, expectText }: GetArgs = {}): Promise<unknown> {
    return this._send('GET', url, { params, token, signedIn, expectText, onDownloadProgress: progress(onReceiveProgress) });
  }

  formPost(url: string, { data, params, options, token, signedIn, onSendProgress, expectText }: FormPostArgs = {}): Promise<unknown> {
    const { body, contentType } = encodeBody(data, options);
    return this._send('POST', url, {
      params,
      token,
      signedIn,
      expectText,
      body,
      contentType,
      onUploadProgress: progress(onSendProgress),
    });
  }

  put(url: string, { params, token, signedIn, expectText }: PutArgs = {}): Promise<unknown> {
    // The map is the multipart body here, not a query.
    const { body, contentType } = encodeBody(multipartForm(params ?? {}));
    return this._send('PUT', url, { token, signedIn, expectText, body, contentType });
  }

  patch(url: string, { data, params, options, token, signedIn, expectText }: PatchArgs = {}): Promise<unknown> {
    const { body, contentType } = encodeBody(data, options);
    return this._send('PATCH', url, { params, token, signedIn, expectText, body, contentType, alwaysSetToken: true });
  }

  delete(url: string, { params, token, signedIn, expectText }: DeleteArgs = {}): Promise<unknown> {
    return this._send('DELETE', url, { params, token, signedIn, expectText });
  }

  /**
   * Runs the expired-sign-in road for the reply handled last; skipped when an
   * earlier redirect already covers it.
   */
  goLogin(message = ''): Promise<void> {
    return expiredSignIn(lastSettledSeq, message);
  }

  private async _send(
    method: Method,
    url: string,
    req: {
      params?: Record<string, unknown> | null;
      token?: string | null;
      signedIn?: boolean;
      expectText?: boolean;
      body?: unknown;
      contentType?: string;
      alwaysSetToken?: boolean;
      onDownloadProgress?: (e: AxiosProgressEvent) => void;
      onUploadProgress?: (e: AxiosProgressEvent) => void;
    },
  ): Promise<unknown> {
    let token = req.token;
    if (req.signedIn) {
      token = Session.token;
      // Nobody is signed in (any more): asking would only earn another expired sign-in.
      if (token === null) throw new CanceledError('');
    }
    const factory = DioFactory.instance;
    const headers = factory.headers;
    // Header change and issue stay in one synchronous step: axios copies the
    // shared headers when the request is issued, so concurrent calls each keep theirs.
    if (req.alwaysSetToken || (token !== null && token !== undefined)) headers['token'] = token ?? null;
    else delete headers['token'];

    const seq = ++issuedSeq;
    let response: AxiosResponse<unknown>;
    try {
      response = await factory.dio.request<unknown>({
        method,
        url,
        params: req.params ?? undefined,
        paramsSerializer: { serialize: (p: Record<string, unknown>) => encodeForm(p) },
        data: req.body,
        headers: req.contentType ? { 'Content-Type': req.contentType } : undefined,
        onDownloadProgress: req.onDownloadProgress,
        onUploadProgress: req.onUploadProgress,
      });
    } catch (e) {
      // Callers show the message as it is, and the client's own texts are English.
      if (axios.isAxiosError(e)) e.message = clientErrorText(e);
      throw e;
    } finally {
      lastSettledSeq = seq;
    }

    if (response.status !== 200) throw new MyDioError(response.data, response.status);

    const body = response.data;
    if (!isPlainMap(body)) {
      if (req.expectText) return body;
      throw new MyDioError(BAD_BODY_MESSAGE, response.status);
    }

    const code = body['code'];
    if (typeof code === 'number' && EXPIRED_CODES.has(code)) await expiredSignIn(seq, textOf(body['msg']));
    if (code === 200 || code === 0) return body['data'] ?? null;
    if (method === 'PATCH') logSafe(code);
    if (code !== null && code !== undefined && !(typeof code === 'number' && Number.isInteger(code))) {
      throw new TypeError(`envelope "code" is not an integer: ${textOf(code)}`);
    }
    throw new MyDioError(body['msg'], response.status);
  }
}

function expiredSignIn(seq: number, message: string): Promise<void> {
  // Siblings wait for the redirect too, so none of their failures overtakes it.
  if (seq <= coveredSeq) return redirect;
  coveredSeq = issuedSeq;
  redirect = runExpiredSignIn(message);
  return redirect;
}

async function runExpiredSignIn(message: string): Promise<void> {
  // No later request may carry the expired user's token.
  Session.token = null;
  try {
    await Session.expiredSignInHook(message);
  } catch (e) {
    console.log('the expired sign-in hook failed', e);
  }
}

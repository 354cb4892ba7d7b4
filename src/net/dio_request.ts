import axios, { AxiosError, type AxiosProgressEvent, type AxiosResponse, type Method } from 'axios';
import { DioFactory } from './dio_factory';
import { logSafe } from '../utils/redact';
import { Session } from './session';

/** Bytes done and bytes in all (-1 when the total is unknown). */
export type ProgressCallback = (count: number, total: number) => void;

export const FORM_URLENCODED = 'application/x-www-form-urlencoded';
const JSON_UTF8 = 'application/json; charset=utf-8';

export interface RequestOptions {
  contentType?: string;
}

interface CommonArgs {
  params?: Record<string, unknown> | null;
  token?: string | null;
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

/** Message of a 200 reply whose body is not an envelope (e.g. a captive-portal page). */
export const BAD_BODY_MESSAGE = '服务器返回数据格式错误';
export const NETWORK_FAILED_MESSAGE = '网络连接失败，请检查网络';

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

/** Multipart form: text fields in the map's order, null entries left out, file parts after all text fields. */
export function multipartForm(map: Record<string, unknown>): FormData {
  const form = new FormData();
  const files: [string, Blob][] = [];
  for (const [name, value] of Object.entries(map)) {
    if (value === null || value === undefined) continue;
    if (isBlob(value)) files.push([name, value]);
    else form.append(name, textOf(value));
  }
  for (const [name, blob] of files) form.append(name, blob);
  return form;
}

function encodeBody(data: unknown, options?: RequestOptions): { body: unknown; contentType?: string } {
  const contentType = options?.contentType;
  if (isPlainMap(data)) {
    if (contentType && contentType.toLowerCase().startsWith(FORM_URLENCODED)) {
      return { body: encodeForm(data), contentType };
    }
    return { body: JSON.stringify(data), contentType: contentType ?? JSON_UTF8 };
  }
  // FormData lets the client write the multipart boundary itself.
  return { body: data, contentType };
}

function progress(cb?: ProgressCallback) {
  return cb ? (e: AxiosProgressEvent) => cb(e.loaded, e.total ?? -1) : undefined;
}

const EXPIRED_CODES = new Set([1001, 1011]);

/**
 * What the app does once the backend says the sign-in has expired (clear the stored user and
 * the account state, open the sign-in page). Set at start-up; the wrapper clears the token itself.
 */
export type ExpiredSignInHook = () => Promise<void> | void;

let expiredSignInHook: ExpiredSignInHook = () => undefined;

export function setExpiredSignInHook(hook: ExpiredSignInHook): void {
  expiredSignInHook = hook;
}

// Expired sign-in replies often arrive in bursts (a page firing several calls).
// One redirect covers every request issued before it, so its siblings don't
// send the app to "/login" again.
let issuedSeq = 0;
let coveredSeq = -1;
let lastSettledSeq = 0;
let redirect: Promise<void> = Promise.resolve();

export class DioRequest {
  get(url: string, { params, token, onReceiveProgress, expectText }: GetArgs = {}): Promise<unknown> {
    return this._send('GET', url, { params, token, expectText, onDownloadProgress: progress(onReceiveProgress) });
  }

  formPost(url: string, { data, params, options, token, onSendProgress, expectText }: FormPostArgs = {}): Promise<unknown> {
    const { body, contentType } = encodeBody(data, options);
    return this._send('POST', url, {
      params,
      token,
      expectText,
      body,
      contentType,
      onUploadProgress: progress(onSendProgress),
    });
  }

  put(url: string, { params, token, expectText }: PutArgs = {}): Promise<unknown> {
    // The map is the multipart body here, not a query.
    return this._send('PUT', url, { token, expectText, body: multipartForm(params ?? {}) });
  }

  patch(url: string, { data, params, options, token, expectText }: PatchArgs = {}): Promise<unknown> {
    const { body, contentType } = encodeBody(data, options);
    return this._send('PATCH', url, { params, token, expectText, body, contentType, alwaysSetToken: true });
  }

  delete(url: string, { params, token, expectText }: DeleteArgs = {}): Promise<unknown> {
    return this._send('DELETE', url, { params, token, expectText });
  }

  /**
   * Runs the expired-sign-in road for the reply handled last; skipped when an
   * earlier redirect already covers it.
   */
  goLogin(): Promise<void> {
    return expiredSignIn(lastSettledSeq);
  }

  private async _send(
    method: Method,
    url: string,
    req: {
      params?: Record<string, unknown> | null;
      token?: string | null;
      expectText?: boolean;
      body?: unknown;
      contentType?: string;
      alwaysSetToken?: boolean;
      onDownloadProgress?: (e: AxiosProgressEvent) => void;
      onUploadProgress?: (e: AxiosProgressEvent) => void;
    },
  ): Promise<unknown> {
    const factory = DioFactory.instance;
    const headers = factory.headers;
    // Header change and issue stay in one synchronous step: axios copies the
    // shared headers when the request is issued, so concurrent calls each keep theirs.
    if (req.alwaysSetToken || (req.token !== null && req.token !== undefined)) headers['token'] = req.token ?? null;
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
      // The client's own text for a failed connection is English; callers show the message as it is.
      if (axios.isAxiosError(e) && e.code === AxiosError.ERR_NETWORK && !e.response) e.message = NETWORK_FAILED_MESSAGE;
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
    if (typeof code === 'number' && EXPIRED_CODES.has(code)) await expiredSignIn(seq);
    if (code === 200 || code === 0) return body['data'] ?? null;
    if (method === 'PATCH') logSafe(code);
    if (code !== null && code !== undefined && !(typeof code === 'number' && Number.isInteger(code))) {
      throw new TypeError(`envelope "code" is not an integer: ${textOf(code)}`);
    }
    throw new MyDioError(body['msg'], response.status);
  }
}

function expiredSignIn(seq: number): Promise<void> {
  // Siblings wait for the redirect too, so none of their failures overtakes it.
  if (seq <= coveredSeq) return redirect;
  coveredSeq = issuedSeq;
  redirect = runExpiredSignIn();
  return redirect;
}

async function runExpiredSignIn(): Promise<void> {
  // No later request may carry the expired user's token.
  Session.token = null;
  try {
    await expiredSignInHook();
  } catch (e) {
    console.log('the expired sign-in hook failed', e);
  }
}

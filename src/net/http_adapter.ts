// The HTTP client's transport with the app's two time-outs. A single limit for the whole
// exchange would cut off an upload that is still flowing, so the clock only runs while
// nothing moves: until the answer starts (connect) and between pieces of the answer (receive).
import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

/** No response headers yet and no upload progress for this long. */
export const CONNECT_TIMEOUT_CODE = AxiosError.ETIMEDOUT;
/** The answer started, then nothing more arrived for this long. */
export const RECEIVE_TIMEOUT_CODE = 'ERR_RECEIVE_TIMEOUT';

export interface TimeLimits {
  connectMs: number;
  receiveMs: number;
}

export type ExchangePhase = 'connect' | 'receive';

/**
 * The time-outs of one exchange. Connect runs until the response headers arrive and is
 * restarted by every upload progress; receive runs from the headers on and is restarted by
 * every piece of the body. There is no limit on sending as such.
 */
export class ExchangeClock {
  private _phase: ExchangePhase | 'done' = 'connect';
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly limits: TimeLimits,
    private readonly onTimeout: (phase: ExchangePhase) => void,
  ) {
    this._arm(limits.connectMs);
  }

  get phase(): ExchangePhase | 'done' {
    return this._phase;
  }

  uploadProgress(): void {
    if (this._phase === 'connect') this._arm(this.limits.connectMs);
  }

  headers(): void {
    if (this._phase !== 'connect') return;
    this._phase = 'receive';
    this._arm(this.limits.receiveMs);
  }

  data(): void {
    if (this._phase === 'connect') this.headers();
    else if (this._phase === 'receive') this._arm(this.limits.receiveMs);
  }

  stop(): void {
    this._phase = 'done';
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _arm(ms: number): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      const phase = this._phase;
      if (phase === 'done') return;
      this.stop();
      this.onTimeout(phase);
    }, ms);
  }
}

function timeoutError(phase: ExchangePhase, limits: TimeLimits, config: InternalAxiosRequestConfig, request?: unknown): AxiosError {
  return phase === 'connect'
    ? new AxiosError(`no answer within ${limits.connectMs} ms`, CONNECT_TIMEOUT_CODE, config, request)
    : new AxiosError(`answer stalled for ${limits.receiveMs} ms`, RECEIVE_TIMEOUT_CODE, config, request);
}

function settle(
  resolve: (r: AxiosResponse) => void,
  reject: (e: unknown) => void,
  response: AxiosResponse,
  config: InternalAxiosRequestConfig,
  request: unknown,
): void {
  const validate = config.validateStatus;
  if (!response.status || !validate || validate(response.status)) {
    resolve(response);
    return;
  }
  const code = response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
  reject(new AxiosError(`Request failed with status code ${response.status}`, code, config, request, response));
}

function progressEvent(e: ProgressEvent, last: { loaded: number }, upload: boolean): AxiosProgressEvent {
  const total = e.lengthComputable ? e.total : undefined;
  const bytes = e.loaded - last.loaded;
  last.loaded = e.loaded;
  return {
    loaded: e.loaded,
    total,
    progress: total ? e.loaded / total : undefined,
    bytes,
    lengthComputable: e.lengthComputable,
    event: e,
    ...(upload ? { upload: true } : { download: true }),
  };
}

/** Over XMLHttpRequest (the browser and the phones' web views), which reports the headers' arrival. */
function xhrExchange(config: InternalAxiosRequestConfig, limits: TimeLimits): Promise<AxiosResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const signal = config.signal as AbortSignal | undefined;
    let settled = false;
    const finish = (done: () => void) => {
      if (settled) return;
      settled = true;
      clock.stop();
      signal?.removeEventListener?.('abort', onAbort);
      done();
    };
    const fail = (error: unknown) => finish(() => reject(error));
    const clock = new ExchangeClock(limits, (phase) => {
      fail(timeoutError(phase, limits, config, xhr));
      xhr.abort();
    });
    const onAbort = () => {
      fail(new CanceledError(undefined, config, xhr));
      xhr.abort();
    };

    xhr.open((config.method ?? 'get').toUpperCase(), axios.getUri(config), true);
    const headers = AxiosHeaders.from(config.headers).normalize(true);
    // The browser writes the boundary of a FormData body itself.
    if (typeof FormData !== 'undefined' && config.data instanceof FormData) headers.delete('content-type');
    for (const [name, value] of Object.entries(headers.toJSON(true))) {
      if (value !== undefined && value !== null) xhr.setRequestHeader(name, String(value));
    }
    if (config.withCredentials) xhr.withCredentials = true;
    if (config.responseType && config.responseType !== 'json' && config.responseType !== 'text') {
      xhr.responseType = config.responseType as XMLHttpRequestResponseType;
    }

    xhr.onreadystatechange = () => {
      if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED) clock.headers();
    };
    const down = { loaded: 0 };
    xhr.addEventListener('progress', (e) => {
      clock.data();
      config.onDownloadProgress?.(progressEvent(e, down, false));
    });
    const body = config.data ?? null;
    if (body !== null) {
      // Listeners go on before send(): the browser reports upload progress only to those.
      const up = { loaded: 0 };
      xhr.upload.addEventListener('progress', (e) => {
        clock.uploadProgress();
        config.onUploadProgress?.(progressEvent(e, up, true));
      });
    }
    xhr.onload = () => {
      const response: AxiosResponse = {
        data: xhr.responseType === '' || xhr.responseType === 'text' ? xhr.responseText : xhr.response,
        status: xhr.status,
        statusText: xhr.statusText,
        headers: AxiosHeaders.from(xhr.getAllResponseHeaders()),
        config,
        request: xhr,
      };
      finish(() => settle(resolve, reject, response, config, xhr));
    };
    xhr.onerror = () => fail(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, xhr));
    xhr.onabort = () => fail(new AxiosError('Request aborted', AxiosError.ECONNABORTED, config, xhr));

    if (signal?.aborted) {
      onAbort();
      return;
    }
    signal?.addEventListener?.('abort', onAbort);
    xhr.send(body as XMLHttpRequestBodyInit | null);
  });
}

/**
 * Where there is no XMLHttpRequest (Node), the client's own transport; the first piece of
 * the body stands for the headers there.
 */
function fallbackExchange(config: InternalAxiosRequestConfig, limits: TimeLimits): Promise<AxiosResponse> {
  const transport = axios.getAdapter(['http', 'fetch']);
  const controller = new AbortController();
  const outer = config.signal as AbortSignal | undefined;
  const forward = () => controller.abort();
  if (outer?.aborted) controller.abort();
  else outer?.addEventListener?.('abort', forward);
  let timedOut: AxiosError | null = null;
  const clock = new ExchangeClock(limits, (phase) => {
    timedOut = timeoutError(phase, limits, config);
    controller.abort();
  });
  const { onUploadProgress, onDownloadProgress } = config;
  const exchange = transport({
    ...config,
    timeout: 0,
    signal: controller.signal,
    onUploadProgress: (e) => {
      clock.uploadProgress();
      onUploadProgress?.(e);
    },
    onDownloadProgress: (e) => {
      clock.data();
      onDownloadProgress?.(e);
    },
  } as InternalAxiosRequestConfig);
  return exchange.then(
    (response) => {
      clock.stop();
      outer?.removeEventListener?.('abort', forward);
      return response;
    },
    (e: unknown) => {
      clock.stop();
      outer?.removeEventListener?.('abort', forward);
      throw timedOut ?? e;
    },
  );
}

/** The client's transport with the connect and receive limits; no send limit. */
export function timedAdapter(limits: TimeLimits): AxiosAdapter {
  return (config) => (typeof XMLHttpRequest !== 'undefined' ? xhrExchange(config, limits) : fallbackExchange(config, limits));
}

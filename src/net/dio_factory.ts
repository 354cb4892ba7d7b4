import axios, { AxiosError, AxiosHeaders, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { Config } from '../config';
import { timedAdapter } from './http_adapter';

export const CONNECT_TIMEOUT_MS = 15000;
export const RECEIVE_TIMEOUT_MS = 15000;

/** application/json, text/json and any "+json" type; parameters such as charset ignored. */
export function isJsonContentType(contentType: string | null | undefined): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || /^[a-z]+\/[^/]*\+json$/.test(mime);
}

function contentTypeOf(headers: unknown): string | null {
  if (headers instanceof AxiosHeaders) {
    const value = headers.get('content-type');
    return typeof value === 'string' ? value : null;
  }
  return null;
}

// Only JSON content types are decoded; every other body stays text, because some
// endpoints send their envelope as JSON text and unpack it themselves.
function decodeByContentType(this: InternalAxiosRequestConfig, data: unknown, headers: unknown, status?: number): unknown {
  if (typeof data !== 'string' || !isJsonContentType(contentTypeOf(headers))) return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data) as unknown;
  } catch (e) {
    // A refused request keeps its status as the failure; its body is only kept as text.
    if (status !== undefined && (status < 200 || status > 299)) return data;
    throw AxiosError.from(e, AxiosError.ERR_BAD_RESPONSE, this);
  }
}

/** Holds the app's one HTTP client. */
export class DioFactory {
  private static _instance: DioFactory | null = null;

  static get instance(): DioFactory {
    return DioFactory._getInstance();
  }

  private static _getInstance(): DioFactory {
    if (DioFactory._instance === null) DioFactory._instance = new DioFactory();
    return DioFactory._instance;
  }

  readonly dio: AxiosInstance;

  private constructor() {
    this.dio = axios.create({
      // Callers always pass absolute URLs; the base only matters for relative ones.
      baseURL: `${Config.backendUrl}/`,
      // Connect and receive limits; an upload may take as long as it keeps moving.
      adapter: timedAdapter({ connectMs: CONNECT_TIMEOUT_MS, receiveMs: RECEIVE_TIMEOUT_MS }),
      timeout: 0,
      maxRedirects: 5,
      responseType: 'text',
      transformResponse: [decodeByContentType],
    });
  }

  /** The shared header map sent with every request; the app only ever puts "token" there. */
  get headers(): Record<string, unknown> {
    return this.dio.defaults.headers.common as Record<string, unknown>;
  }
}

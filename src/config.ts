// Compiled-in settings. Defaults point at the local stand-ins started by `npm start`.
import { DEFAULT_BACKEND_URL, DEFAULT_OSS_URL } from './config_defaults';

const env = import.meta.env;

function origin(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim() || fallback;
  return text.replace(/\/+$/, '');
}

export const Config = {
  /** Backend origin with its scheme, no trailing slash. */
  backendUrl: origin(env.VITE_BACKEND_URL, DEFAULT_BACKEND_URL),
  /** Object-storage origin (version files) with its scheme. */
  ossUrl: origin(env.VITE_OSS_URL, DEFAULT_OSS_URL),
  /** After-sales telephone number; hyphens are dropped when dialling. */
  serviceHotline: env.VITE_SERVICE_HOTLINE ?? '400-820-8686',
  /** After-sales web page. */
  customerServiceUrl: env.VITE_CUSTOMER_SERVICE_URL ?? 'https://www.example.com/service',
  /** Development only: pretend to run on this platform ("android" / "ios"); empty on a real web build. */
  platformOverride: (env.VITE_PLATFORM ?? '') as '' | 'android' | 'ios',
} as const;

/** WebSocket origin that follows the backend's scheme (http→ws, https→wss). */
export function backendWsUrl(): string {
  return Config.backendUrl.replace(/^http(s?):\/\//i, (_m, s: string) => `ws${s}://`);
}

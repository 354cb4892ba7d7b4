/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite fills these in at build time; one left unset reads as undefined, so callers need a
   * fallback.
   */
  readonly VITE_BACKEND_URL?: string;
  readonly VITE_OSS_URL?: string;
  readonly VITE_SERVICE_HOTLINE?: string;
  readonly VITE_CUSTOMER_SERVICE_URL?: string;
  readonly VITE_PLATFORM?: string;
  readonly VITE_APP_VERSION?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * Undefined unless set when Vite starts or builds, so callers need a fallback.
   */
  readonly VITE_API_BASE?: string;
  readonly VITE_SERVICE_DOMAIN?: string;
}

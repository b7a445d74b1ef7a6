/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
interface ImportMetaEnv {
  readonly VITE_SERVICE_URL: string;
  readonly VITE_AUTHENTICATION_KEY: string;
  readonly VITE_AUTHORIZATION_KEY: string;
  readonly VITE_MAP_TILE_URL: string;
  readonly VITE_MAP_KEY: string;
  readonly VITE_STREET_VIEW_URL: string;
  readonly VITE_MAP_ATTRIBUTION: string;
  readonly VITE_PUSH_SENDER: string;
  readonly VITE_PUSH_PLATFORM_URL: string;
  readonly VITE_MAKER_URL: string;
  /** Optional: seconds a read waits for its answer (30 when unset). */
  readonly VITE_REQUEST_TIMEOUT_SECONDS?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
/** Set by the build: true in a production build, where addresses from the service open only over https. */
declare const __QUORBIT_HTTPS_ONLY__: boolean;

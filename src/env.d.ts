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
  readonly VITE_MAKER_URL: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

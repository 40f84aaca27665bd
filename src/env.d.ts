/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_CITY_DIRECTORY_URL?: string;
  readonly VITE_NESHAN_API_URL?: string;
  readonly VITE_WORKER_SOCKET_URL?: string;
  readonly VITE_MAP_TILES_URL?: string;
  readonly VITE_TEST_HOOKS?: string;
  readonly VITE_REQUEST_TIME_LIMIT_MS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

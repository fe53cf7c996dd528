/// <reference types="vite/client" />
declare const __APP_VERSION__: string;
declare const __BASE_URL__: string;
declare const __UPDATE_URL__: string;
declare const __TILE_URL__: string;
declare const __SITE_URL__: string;
declare const __WEIXIN_ACCOUNT__: string;
declare const __WEIBO_URL__: string;
declare const __PARTNER_WEIXIN__: string;

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

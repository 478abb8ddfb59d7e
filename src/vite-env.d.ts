/// <reference types="vite/client" />
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: number;

/**
 * Each variable is optional because a build may leave it unset, so code that reads one has to
 * handle undefined.
 */
interface ImportMetaEnv {
  readonly VITE_BACKEND_URL?: string;
  readonly VITE_AI_URL?: string;
  readonly VITE_STORAGE_URL?: string;
  readonly VITE_VIDEO_HOST_URL?: string;
  readonly VITE_SITE_URL?: string;
  readonly VITE_GUIDE_VIDEO_ID?: string;
  readonly VITE_PLACEHOLDER_MAIL_DOMAIN?: string;
  readonly VITE_UPDATE_URL?: string;
}

/**
 * The import sits inside the block on purpose: at the top level it would turn this file into a
 * module, and the constants and `ImportMetaEnv` above would stop being global.
 */
declare module 'stylis' {
  import type { StylisElement, StylisPlugin } from '@emotion/cache';
  export const prefixer: StylisPlugin;
  export const stringify: StylisPlugin;
  export const DECLARATION: string;
  export const COMMENT: string;
  export function compile(css: string): StylisElement[];
  export function serialize(elements: StylisElement[], callback: StylisPlugin): string;
  export function middleware(plugins: StylisPlugin[]): StylisPlugin;
}
declare module 'stylis-plugin-rtl' {
  const rtlPlugin: import('@emotion/cache').StylisPlugin;
  export default rtlPlugin;
}
declare module 'cssjanus' {
  export function transform(css: string): string;
}

/// <reference types="vite/client" />
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: number;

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

declare module 'stylis' {
  export const prefixer: unknown;
}
declare module 'stylis-plugin-rtl' {
  const rtlPlugin: unknown;
  export default rtlPlugin;
}

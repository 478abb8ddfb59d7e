/** Addresses and constants fixed at build time. */
const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost:8787';
const env = import.meta.env;

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

export const config = {
  backendUrl: trimSlash(env.VITE_BACKEND_URL || origin),
  aiUrl: env.VITE_AI_URL || origin + '/ai',
  storageUrl: trimSlash(env.VITE_STORAGE_URL || origin + '/storage'),
  /** The outside video host's base address (ends with a slash) and the built-in guide video on it. */
  videoHostUrl: trimSlash(env.VITE_VIDEO_HOST_URL || origin + '/video-host') + '/',
  guideVideoId: env.VITE_GUIDE_VIDEO_ID || 'zelmoraMajorGuide',
  /** Mail domain of the placeholder address made from the phone number. */
  placeholderMailDomain: env.VITE_PLACEHOLDER_MAIL_DOMAIN || 'zelmora.app',
  /** The product's web site: the analysis infographic's QR code, footer and share text. */
  siteUrl: trimSlash(env.VITE_SITE_URL || 'https://zelmora.app'),
  appVersion: __APP_VERSION__,
  buildNumber: __APP_BUILD_NUMBER__,
};

export function apiUrl(endpoint: string): string {
  return `${config.backendUrl}/wp-json/app/v1/${endpoint}`;
}

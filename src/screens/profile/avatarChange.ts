import { apiUrl } from '@/app/config';
import { upload } from '@/platform';
import type { HttpResponse } from '@/platform/http';
import { AVATAR_TEXTS as T } from './avatarTexts';

export const AVATAR_UPLOAD_TIMEOUT_MS = 60_000;
/** The picked photo is fitted within this square before cropping. */
export const AVATAR_MAX_SIDE = 800;
export const AVATAR_QUALITY = 0.7;

/** The address with a "v" of its own, so the image cache fetches the new photo. */
export function withCacheVersion(url: string, nowMs: number): string {
  const hash = url.indexOf('#');
  const [base, fragment] = hash < 0 ? [url, ''] : [url.slice(0, hash), url.slice(hash)];
  // An address that already has a query takes the version as one more field.
  return `${base}${base.includes('?') ? '&' : '?'}v=${nowMs}${fragment}`;
}

export type UploadOutcome = { kind: 'done'; url: string } | { kind: 'failed'; message: string };

/** What an upload reply means for the user. */
export function readUploadReply(res: HttpResponse, nowMs: number): UploadOutcome {
  let json: unknown;
  try {
    json = JSON.parse(res.body);
  } catch {
    json = undefined;
  }
  const obj = json !== null && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : null;
  if (res.status === 200) {
    if (!obj || obj.success !== true || typeof obj.url !== 'string' || obj.url.trim() === '') return { kind: 'failed', message: T.invalidReply };
    return { kind: 'done', url: withCacheVersion(obj.url, nowMs) };
  }
  if (res.body.trim().startsWith('<')) return { kind: 'failed', message: T.htmlError };
  if (obj && typeof obj.message === 'string') return { kind: 'failed', message: obj.message };
  return { kind: 'failed', message: T.serverFailed };
}

/** Sends the cropped photo as the one multipart part "file". */
export async function sendAvatar(token: string, photo: Blob, fileName: string, nowMs: () => number, onProgress?: (fraction: number) => void): Promise<UploadOutcome> {
  let res: HttpResponse;
  try {
    res = await upload(apiUrl('profile/upload-avatar'), {
      headers: { Authorization: 'Bearer ' + token, Accept: 'application/json' },
      field: 'file',
      file: new Blob([photo], { type: 'application/octet-stream' }),
      fileName,
      onProgress: (sent, total) => onProgress?.(total > 0 ? Math.min(1, sent / total) : 0),
      replyTimeoutMs: AVATAR_UPLOAD_TIMEOUT_MS,
    });
  } catch {
    return { kind: 'failed', message: T.weakConnection };
  }
  return readUploadReply(res, nowMs());
}

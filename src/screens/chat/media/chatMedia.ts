import { imagePicker, mediaStore, upload, voiceRecorder } from '@/platform';
import type { HttpResponse } from '@/platform/http';
import type { PickedImage } from '@/platform/imagePicker';
import type { MediaStore, StoredMedia } from '@/platform/mediaStore';
import type { VoiceRecorder } from '@/platform/voiceRecorder';
import { idText, isMine, isPending, type ChatMessage } from '../chatMessage';
import { CHAT_TEXTS } from '../chatTexts';

/** `file_url` of our own pending picture or recording: its bytes are in the media store under the message's id. */
export const LOCAL_MEDIA_PREFIX = 'local:';

export const localMediaHandle = (tempId: string): string => LOCAL_MEDIA_PREFIX + tempId;

/**
 * The media-store key of a message's file, only for a handle this client made for its own
 * pending message; any other `file_url` names nothing on this device.
 */
export function localMediaKey(m: ChatMessage): string | null {
  if (!isMine(m) || !isPending(m)) return null;
  return m.file_url === localMediaHandle(idText(m)) ? idText(m) : null;
}

/** Where the bubble loads a message's file from: our own pending file, or a web address. */
export function mediaUrlOf(m: ChatMessage, localUrls: Readonly<Record<string, string>>): string | null {
  const key = localMediaKey(m);
  if (key !== null) return localUrls[key] ?? null;
  const url = typeof m.file_url === 'string' ? m.file_url : '';
  return /^https?:\/\//i.test(url) ? url : null;
}

const EXTENSION_LIMIT = 5;

/** The extension announced for a file: its own (dot included), or ".m4a"/".jpg" when it has none or a long one. */
export function uploadExtension(fileName: string, type: string): string {
  const base = fileName.slice(fileName.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  const ext = dot >= 0 ? base.slice(dot) : '';
  if (ext === '' || ext === '.' || ext.length > EXTENSION_LIMIT) return type === 'voice' ? '.m4a' : '.jpg';
  return ext;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.m4a': 'audio/mp4',
  '.webm': 'audio/webm',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.png': 'image/png',
};

/** The upload's Content-Type, from the extension in lower case; a picture in JPEG otherwise. */
export function uploadContentType(extension: string): string {
  return CONTENT_TYPES[extension.toLowerCase()] ?? 'image/jpeg';
}

export const mediaMessageText = (type: string): string => (type === 'voice' ? CHAT_TEXTS.voiceText : CHAT_TEXTS.imageText);

/** The upload client's limits: 20 s to connect plus 60 s to send, then 20 s for the reply. */
export const UPLOAD_SEND_TIMEOUT_MS = 80_000;
export const UPLOAD_REPLY_TIMEOUT_MS = 20_000;

/** The facilities of pictures and recordings; tests put fakes in their place. */
export interface ChatMediaDeps {
  store(): MediaStore;
  recorder(): VoiceRecorder;
  pickImage(): Promise<PickedImage | null>;
  /** The PUT of the bytes, without the token. */
  upload(url: string, file: Blob, contentType: string, onProgress: (sent: number, total: number) => void): Promise<HttpResponse>;
  objectUrl(blob: Blob): string;
  revokeUrl(url: string): void;
}

export const browserChatMediaDeps: ChatMediaDeps = {
  store: () => mediaStore(),
  recorder: () => voiceRecorder(),
  pickImage: () => imagePicker().pick({ source: 'gallery', maxWidth: 1024, quality: 0.7 }),
  upload: (url, file, contentType, onProgress) =>
    upload(url, { method: 'PUT', file, headers: { 'Content-Type': contentType }, onProgress, sendTimeoutMs: UPLOAD_SEND_TIMEOUT_MS, replyTimeoutMs: UPLOAD_REPLY_TIMEOUT_MS }),
  objectUrl: (blob) => URL.createObjectURL(blob),
  revokeUrl: (url) => {
    if (url.startsWith('blob:')) URL.revokeObjectURL(url);
  },
};

export interface MediaSendRequest {
  token: string;
  peer: number;
  tempId: string;
  type: string;
  replyTo: string | null;
  file: StoredMedia;
}

export interface MediaSendSteps {
  postJson: (endpoint: string, token: string, body: unknown, timeoutMs: number) => Promise<HttpResponse>;
  upload: (url: string, file: Blob, contentType: string, onProgress: (sent: number, total: number) => void) => Promise<HttpResponse>;
  /** The reply read as a JSON object, or null. */
  objectOf: (body: string) => Record<string, unknown> | null;
  idOf: (value: unknown) => number | null;
  onProgress: (sent: number, total: number) => void;
}

/**
 * The three steps of a picture or recording: an upload address from the backend, the PUT of the
 * bytes to it, and the message naming the uploaded file. Gives the backend's id and the file's address.
 */
export async function sendMediaMessage(steps: MediaSendSteps, r: MediaSendRequest, timeoutMs: number): Promise<{ id: number; fileUrl: string }> {
  const extension = uploadExtension(r.file.name, r.type);
  const link = await steps.postJson('get-upload-link', r.token, { extension }, timeoutMs);
  const linkReply = link.status === 200 ? steps.objectOf(link.body) : null;
  const uploadUrl = linkReply?.success === true ? linkReply.upload_url : undefined;
  const fileUrl = linkReply?.success === true ? linkReply.file_url : undefined;
  if (typeof uploadUrl !== 'string' || typeof fileUrl !== 'string') throw new Error('Could not retrieve upload URL');

  const put = await steps.upload(uploadUrl, r.file.blob, uploadContentType(extension), steps.onProgress);
  if (put.status !== 200 && put.status !== 201) throw new Error(`Storage Provider Error: ${put.status}`);

  const res = await steps.postJson(
    'send-message',
    r.token,
    { receiver_id: r.peer, message: mediaMessageText(r.type), msg_type: r.type, reply_to: r.replyTo, file_url: fileUrl, client_msg_id: r.tempId },
    timeoutMs,
  );
  const reply = res.status === 200 ? steps.objectOf(res.body) : null;
  const id = reply && reply.success === true ? steps.idOf(reply.id) : null;
  if (id === null) throw new Error('Database registration failed after upload');
  return { id, fileUrl };
}

/** "00:00" minutes and seconds of the recording so far (Persian digits are the screen's). */
export function recordingClock(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

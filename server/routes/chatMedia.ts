import type { Context } from 'hono';
import { randomBytes } from 'node:crypto';
import { requireUser } from '../auth';
import { API, bodyOf, fail, textField, type App } from '../http';
import { onReset } from '../state';
import { observerRefusal } from './chat';

// The chat's pictures and recordings: an upload address on our own storage path, the PUT of
// the bytes to it, and the stored file served back. Test controls make uploads fail or hang.

export const CHAT_FILE_MAX_BYTES = 15 * 1024 * 1024;
const UPLOAD_PATH = '/storage/chat-upload/';
const FILE_PATH = '/storage/chat/';

// What we serve a stored file as, by its extension: never a type the uploader chose, so an
// upload can never come back as a page of this origin.
const SERVED_TYPES: Readonly<Record<string, string>> = {
  '.m4a': 'audio/mp4',
  '.mp4': 'audio/mp4',
  '.webm': 'audio/webm',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

export type UploadMode = 'ok' | 'created' | 'no-content' | 'fail' | 'hang';

interface IssuedFile {
  ownerId: number;
  /** Asked for in the upload address; without it no one else can write the file. */
  key: string;
  type: string;
  bytes: Uint8Array<ArrayBuffer> | null;
}

interface ChatMediaState {
  files: Map<string, IssuedFile>;
  mode: UploadMode;
  /** How many more uploads the mode applies to; then back to "ok". Null: every upload. */
  modeTimes: number | null;
  uploads: number;
  hanging: Array<() => void>;
}

const state = {} as ChatMediaState;

onReset(() => {
  for (const release of state.hanging ?? []) release();
  Object.assign(state, { files: new Map(), mode: 'ok', modeTimes: null, uploads: 0, hanging: [] } satisfies ChatMediaState);
});

/** The stored file `url` names, when `userId` uploaded it and its bytes have arrived. */
export function isUploadedChatFile(url: string, userId: number): boolean {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return false;
  }
  if (!path.startsWith(FILE_PATH)) return false;
  const file = state.files.get(path.slice(FILE_PATH.length));
  return file !== undefined && file.ownerId === userId && file.bytes !== null;
}

function takeMode(): UploadMode {
  const mode = state.mode;
  if (mode !== 'ok' && state.modeTimes !== null && --state.modeTimes <= 0) {
    state.mode = 'ok';
    state.modeTimes = null;
  }
  return mode;
}

export function register(app: App): void {
  app.post(`${API}/get-upload-link`, (c) => {
    const user = requireUser(c);
    if (user.observerOf !== null) return observerRefusal(c);
    const extension = textField(c, 'extension');
    if (!/^\.[A-Za-z0-9]{1,4}$/.test(extension)) return fail(c, '"extension" must be a dot and 1-4 letters or digits');
    const type = SERVED_TYPES[extension.toLowerCase()];
    if (!type) return fail(c, 'این نوع فایل پذیرفته نمی‌شود.');
    const name = `${user.id}-${randomBytes(12).toString('hex')}${extension.toLowerCase()}`;
    const key = randomBytes(16).toString('hex');
    state.files.set(name, { ownerId: user.id, key, type, bytes: null });
    const origin = new URL(c.req.url).origin;
    return c.json({ success: true, upload_url: `${origin}${UPLOAD_PATH}${name}?key=${key}`, file_url: `${origin}${FILE_PATH}${name}` });
  });

  // Object storage: no token, the address itself is the permission.
  app.put(`${UPLOAD_PATH}:name`, async (c) => {
    const file = state.files.get(c.req.param('name'));
    if (!file || c.req.query('key') !== file.key) return c.json({ message: 'no such upload address' }, 403);
    const sentType = (c.req.header('Content-Type') ?? '').split(';')[0].trim().toLowerCase();
    if (!/^(audio|image)\//.test(sentType)) return c.json({ message: 'only audio and images are stored' }, 415);
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    if (bytes.length > CHAT_FILE_MAX_BYTES) return c.json({ message: 'file too large' }, 413);
    state.uploads++;
    const mode = takeMode();
    if (mode === 'fail') return c.json({ message: 'storage unavailable' }, 500);
    if (mode === 'hang') {
      await new Promise<void>((release) => state.hanging.push(release));
      return c.json({ message: 'storage unavailable' }, 500);
    }
    if (mode === 'no-content') return c.body(null, 204);
    file.bytes = bytes;
    return mode === 'created' ? c.body(null, 201) : c.body(null, 200);
  });

  app.get(`${FILE_PATH}:name`, (c) => {
    const file = state.files.get(c.req.param('name'));
    if (!file?.bytes) return c.notFound();
    return c.body(file.bytes, 200, { 'Content-Type': file.type, 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'public, max-age=31536000, immutable' });
  });

  registerDevControls(app);
}

const MODES: readonly UploadMode[] = ['ok', 'created', 'no-content', 'fail', 'hang'];

// Test controls; they exist only in this development server.
function registerDevControls(app: App): void {
  // How the next uploads are answered: { mode, times? } (times: only that many, then "ok").
  app.post('/__dev/chat-media/upload-mode', (c: Context) => {
    const { mode, times } = bodyOf(c);
    if (typeof mode !== 'string' || !MODES.includes(mode as UploadMode)) return fail(c, `mode must be one of ${MODES.join(', ')}`);
    if (times !== undefined && (!Number.isInteger(times) || (times as number) < 1)) return fail(c, 'times must be a whole number from 1');
    state.mode = mode as UploadMode;
    state.modeTimes = typeof times === 'number' ? times : null;
    if (mode !== 'hang') {
      for (const release of state.hanging) release();
      state.hanging = [];
    }
    return c.json({ success: true });
  });

  app.get('/__dev/chat-media/uploads', (c) => c.json({ uploads: state.uploads, stored: [...state.files.values()].filter((f) => f.bytes !== null).length }));
}

/*
 * Checks how pictures and voice recordings travel through a chat, first in the pure helpers and
 * then in a real ChatController running on fakes. openChat builds the controller over in-memory
 * stores and scripted backend replies, and logs the requests and uploads in arrays that the tests
 * compare. Timers are fake, so a test must advance the clock before queued work is expected to
 * finish. The message ids handed out by the backend come from a shared counter that is reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentMessage } from '@/app/messages';
import type { HttpResponse } from '@/platform/http';
import { CachedPreferences } from '@/platform/preferences';
import { FakeLifecycle, FakeVoiceRecorder, jsonResponse, MemoryKeyStore, MemoryMediaStore, memoryPrefBackend } from '@/test/fakes';
import { resetAppState } from '@/test/resetAppState';
import { ChatController, type ChatDeps } from '../ChatController';
import type { ChatMessage } from '../chatMessage';
import { CHAT_TEXTS } from '../chatTexts';
import { localMediaHandle, mediaUrlOf, recordingClock, uploadContentType, uploadExtension, type ChatMediaDeps } from './chatMedia';

describe('the upload’s extension and Content-Type', () => {
  // The type only picks the fallback. The dot counts towards the limit of five characters, so
  // ".webm" just fits while ".heics" (six) and ".opusxx" (seven) fall back. In "dir.d/name" the
  // dot belongs to the folder, and the name after the last slash has none. ".gif" keeps its
  // extension but has no entry in the type table, so it goes out as JPEG.
  it.each([
    ['voice_1.m4a', 'voice', '.m4a', 'audio/mp4'],
    ['voice_1.webm', 'voice', '.webm', 'audio/webm'],
    ['voice_1.ogg', 'voice', '.ogg', 'audio/ogg'],
    ['a.wav', 'voice', '.wav', 'audio/wav'],
    ['photo.jpg', 'image', '.jpg', 'image/jpeg'],
    ['photo.PNG', 'image', '.PNG', 'image/png'],
    ['photo.gif', 'image', '.gif', 'image/jpeg'],
    ['voice', 'voice', '.m4a', 'audio/mp4'],
    ['picture', 'image', '.jpg', 'image/jpeg'],
    ['clip.opusxx', 'voice', '.m4a', 'audio/mp4'],
    ['photo.heics', 'image', '.jpg', 'image/jpeg'],
    ['dir.d/name', 'image', '.jpg', 'image/jpeg'],
  ])('%s (%s) is announced as %s and sent as %s', (name, type, extension, contentType) => {
    // The case is kept in the announced extension; ".PNG" is lowered only for the lookup of its
    // Content-Type.
    expect(uploadExtension(name, type)).toBe(extension);
    expect(uploadContentType(uploadExtension(name, type))).toBe(contentType);
  });
});

// Each refused row breaks one condition of mediaUrlOf: the handle must carry the message's own id,
// the message must be ours and still pending, and anything else must start with http or https.
describe('which file a bubble may show', () => {
  // The defaults describe a pending message of our own, so a row names only the fields that matter
  // to it.
  const own = (fields: Partial<ChatMessage>): ChatMessage => ({ id: 'temp_1_1', isMe: true, type: 'image', ...fields });
  // Both ids have a URL here, so the null for a handle naming temp_2_2 comes from the ownership
  // check and not from a missing entry.
  const urls = { temp_1_1: 'blob:own', temp_2_2: 'blob:other' };
  it.each([
    ['our pending file', own({ file_url: localMediaHandle('temp_1_1') }), 'blob:own'],
    ['a handle naming another message', own({ file_url: localMediaHandle('temp_2_2') }), null],
    ['a handle on the peer’s message', own({ isMe: false, file_url: localMediaHandle('temp_1_1') }), null],
    ['a handle on a sent message', own({ id: 5, file_url: localMediaHandle('5') }), null],
    ['a device path', own({ file_url: '/data/user/0/app/cache/x.jpg' }), null],
    ['a file address', own({ id: 5, file_url: 'file:///etc/passwd' }), null],
    ['a blob address from the backend', own({ id: 5, file_url: 'blob:https://x/1' }), null],
    ['a web address', own({ id: 5, file_url: 'https://cdn.example/a.jpg' }), 'https://cdn.example/a.jpg'],
    ['a cleartext web address', own({ id: 5, file_url: 'HTTP://cdn.example/a.jpg' }), 'HTTP://cdn.example/a.jpg'],
    ['no file', own({ file_url: null }), null],
  ])('%s', (_, message, expected) => {
    expect(mediaUrlOf(message, urls)).toBe(expected);
  });

  it('writes the recording time as minutes and seconds', () => {
    // 75 gives 1 whole minute and a remainder of 15, hence "01:15". Minutes are padded to two
    // digits but not capped.
    expect([0, 9, 75, 600].map(recordingClock)).toEqual(['00:00', '00:09', '01:15', '10:00']);
  });
});

/**
 * A handler may return a promise, which lets a test hold a reply back for as long as it needs.
 */
type Handler = (body: Record<string, unknown>) => HttpResponse | Promise<HttpResponse>;

interface Put {
  url: string;
  type: string;
  bytes: number;
}

/**
 * Opens a chat with peer 2 and hands back the controller with everything the fakes recorded.
 * Passing `stored` and `files` from an earlier chat plays a reload, `put` answers the uploads, and
 * `picked` is how many pictures the picker gives before it returns null.
 */
async function openChat(
  handlers: Record<string, Handler>,
  { put = () => jsonResponse(200, {}), stored = new Map<string, string>(), files = new MemoryMediaStore(), picked = 1 }: { put?: (p: Put) => HttpResponse | Promise<HttpResponse>; stored?: Map<string, string>; files?: MemoryMediaStore; picked?: number } = {},
) {
  const keyStore = new MemoryKeyStore();
  for (const [k, v] of stored) keyStore.data.set(k, v);
  // Set after the stored entries, so the token is the same whatever was carried over.
  keyStore.data.set('userToken', 'tok');
  const prefs = new CachedPreferences(memoryPrefBackend(new Map()));
  await prefs.reload();
  const lifecycle = new FakeLifecycle();
  // `calls` and `bodies` run in parallel: the body at an index belongs to the endpoint at that
  // index. Tests look bodies up this way, so both must grow together.
  const calls: string[] = [];
  const bodies: Array<Record<string, unknown>> = [];
  const puts: Put[] = [];
  const revoked: string[] = [];
  const recorder = new FakeVoiceRecorder();
  let urls = 0;
  const answer = (endpoint: string, body: Record<string, unknown>) => {
    calls.push(endpoint);
    bodies.push(body);
    const h = handlers[endpoint];
    // An endpoint without a handler answers 404 instead of throwing, and the call is still
    // recorded.
    return h ? h(body) : jsonResponse(404, {});
  };
  const media: ChatMediaDeps = {
    store: () => files,
    recorder: () => recorder,
    pickImage: async () => (picked-- > 0 ? { name: 'photo.jpg', type: 'image/jpeg', bytes: new Uint8Array([9, 9]), url: `blob:picked-${urls++}` } : null),
    upload: async (url, file, type, onProgress) => {
      calls.push('PUT');
      // An empty entry for the PUT keeps `bodies` in step with `calls`; without it, lookups after
      // an upload would be off by one.
      bodies.push({});
      puts.push({ url, type, bytes: file.size });
      // Reports half of the bytes before the reply, so an upload held back by a test stays at a
      // progress of 0.5.
      onProgress(file.size / 2, file.size);
      return put({ url, type, bytes: file.size });
    },
    // Shares its counter with the picker, so no URL repeats, and the prefix tells a URL made from
    // a blob from one that came with a picked image.
    objectUrl: () => `blob:made-${urls++}`,
    revokeUrl: (url) => void revoked.push(url),
  };
  const deps: ChatDeps = {
    post: async (endpoint, _t, fields) => answer(endpoint, fields),
    postJson: async (endpoint, _t, body) => answer(endpoint, body as Record<string, unknown>),
    // The clock stands still at 09:05 on 26 December 2026 (months count from 0), even when the
    // fake timers advance.
    now: () => new Date(2026, 11, 26, 9, 5),
    dial: () => false,
    readToken: () => keyStore.read('userToken'),
    readSecure: (k) => keyStore.read(k),
    writeSecure: (k, v) => keyStore.write(k, v),
    prefs: async () => prefs,
    lifecycle: () => lifecycle,
    clearNotifications: async () => undefined,
    log: () => undefined,
    media,
  };
  const vm = new ChatController({ peerId: 2, peerName: 'مشاور', peerAvatarUrl: null }, deps);
  await vm.mount();
  vm.setShown(true);
  // Lets the work started by mounting and showing run before the test takes its first step.
  await vi.advanceTimersByTimeAsync(0);
  return { vm, calls, bodies, puts, revoked, files, keyStore, recorder, lifecycle };
}

/**
 * Requests the chat makes by itself; tests that compare the order of calls filter them out.
 */
const quiet = { 'get-chat': () => jsonResponse(200, { messages: [] }), 'mark-seen': () => jsonResponse(200, {}) };
let nextId = 700;
/**
 * Overrides are spread last, so a test's handler replaces the default one. The extension goes into
 * both addresses, so checking an address also checks which extension was announced.
 */
const backend = (overrides: Record<string, Handler> = {}): Record<string, Handler> => ({
  ...quiet,
  'send-message': () => jsonResponse(200, { success: true, id: nextId++ }),
  'get-upload-link': (b) => jsonResponse(200, { success: true, upload_url: `https://up.example/put${String(b.extension)}?sig=1`, file_url: `https://files.example/f${String(b.extension)}` }),
  ...overrides,
});
const sends = (calls: string[], bodies: Array<Record<string, unknown>>) => bodies.filter((_, i) => calls[i] === 'send-message');

beforeEach(() => {
  // Must come before openChat, so that the timers the controller sets are the fake ones.
  vi.useFakeTimers();
  resetAppState();
  nextId = 700;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('sending pictures and recordings', () => {
  it('goes out in order with the texts: upload address, the bytes, then the message with its file', async () => {
    const { vm, calls, bodies, puts, files, revoked } = await openChat(backend());
    vm.sendTextMessage('اول');
    await vm.pickChatImage();
    vm.sendTextMessage('آخر');
    // The list is newest first: with three messages queued, index 1 is the picture and index 0 the
    // last text.
    const image = vm.state.messages[1];
    // Checked before the clock moves: the picture is on screen at once, and its handle carries its
    // own temporary id.
    expect(image).toMatchObject({ type: 'image', text: CHAT_TEXTS.imageText, status: 'sending', isMe: true, file_url: localMediaHandle(String(image.id)) });
    expect(mediaUrlOf(image, vm.state.localMediaUrls)).toBe('blob:picked-0');
    await vi.advanceTimersByTimeAsync(1000);
    // The last text waits for the whole upload. If it went ahead, the peer would get the messages
    // in a different order from the one they were written in.
    expect(calls.filter((c) => c !== 'get-chat' && c !== 'mark-seen')).toEqual(['send-message', 'get-upload-link', 'PUT', 'send-message', 'send-message']);
    expect(bodies[calls.indexOf('get-upload-link')]).toEqual({ extension: '.jpg' });
    expect(puts).toEqual([{ url: 'https://up.example/put.jpg?sig=1', type: 'image/jpeg', bytes: 2 }]);
    expect(sends(calls, bodies).map((b) => [b.message, b.msg_type, b.file_url])).toEqual([
      ['اول', 'text', undefined],
      [CHAT_TEXTS.imageText, 'image', 'https://files.example/f.jpg'],
      ['آخر', 'text', undefined],
    ]);
    // Ids were given in sending order, 700 to 702, and read backwards here because the newest
    // message comes first.
    expect(vm.state.messages.map((m) => [m.id, m.status])).toEqual([[702, 'sent'], [701, 'sent'], [700, 'sent']]);
    // Sent: shown from the uploaded copy, the kept bytes let go of.
    expect(vm.state.messages[1].file_url).toBe('https://files.example/f.jpg');
    expect(files.data.size).toBe(0);
    expect(revoked).toEqual(['blob:picked-0']);
    expect(vm.state.uploadProgress).toEqual({});
  });

  // Only 200 and 201 count as stored. 204 is a success in HTTP, but sendMediaMessage throws on it,
  // so the message fails.
  it.each([
    [201, 'sent'],
    [204, 'failed'],
    [500, 'failed'],
  ])('an upload answered %i ends %s', async (status, end) => {
    const { vm } = await openChat(backend(), { put: () => jsonResponse(status, {}) });
    await vm.pickChatImage();
    await vi.advanceTimersByTimeAsync(500);
    expect(vm.state.messages[0].status).toBe(end);
  });

  it('a retry after a failed upload uploads again from the kept bytes and sends the message once', async () => {
    // Read anew at each PUT, so changing it later turns the same fake storage from failing to
    // working.
    let storage = 500;
    const { vm, calls, bodies, files, keyStore } = await openChat(backend(), { put: () => jsonResponse(storage, {}) });
    await vm.pickChatImage();
    await vi.advanceTimersByTimeAsync(500);
    const failed = vm.state.messages[0];
    expect(failed.status).toBe('failed');
    // A failed PUT throws before the message step, so the backend has heard nothing of this
    // message yet.
    expect(sends(calls, bodies)).toHaveLength(0);
    expect(files.data.has(String(failed.id))).toBe(true);
    // The failed message has left the saved queue while its bytes stay in the media store, which
    // gives the retry something to upload.
    expect(JSON.parse(keyStore.data.get('chat_outbox_2')!)).toEqual([]);

    storage = 200;
    vm.retryFailedMessage(failed);
    expect(vm.state.messages[0].status).toBe('sending');
    await vi.advanceTimersByTimeAsync(500);
    expect(calls.filter((c) => c === 'PUT')).toHaveLength(2);
    // The retry keeps the temporary id as client_msg_id, and only one send goes out although the
    // bytes were uploaded twice.
    expect(sends(calls, bodies).map((b) => b.client_msg_id)).toEqual([failed.id]);
    expect(vm.state.messages).toHaveLength(1);
    expect(vm.state.messages[0]).toMatchObject({ id: 700, status: 'sent', file_url: 'https://files.example/f.jpg' });
  });

  it('a retry never reads a file the message does not own', async () => {
    const { vm, calls } = await openChat(backend());
    // A device path isn't the handle made for this id, so localMediaKey gives null for it and no
    // upload may start.
    vm.retryFailedMessage({ id: 'temp_5_5', isMe: true, type: 'image', text: 'تصویر', status: 'failed', file_url: '/data/app/secret.jpg' });
    await vi.advanceTimersByTimeAsync(500);
    expect(calls).not.toContain('PUT');
    expect(calls).not.toContain('get-upload-link');
  });

  it('a picture deleted while it uploads leaves the list and the device, and is deleted for both sides once sent', async () => {
    // Replaced by the real resolver only once the PUT begins, so the timers must run before it is
    // called.
    let release: (r: HttpResponse) => void = () => undefined;
    const { vm, calls, bodies, files } = await openChat(backend({ 'delete-message': () => jsonResponse(200, { success: true }) }), {
      put: () => new Promise<HttpResponse>((r) => (release = r)),
      picked: 2,
    });
    await vm.pickChatImage();
    await vm.pickChatImage();
    await vi.advanceTimersByTimeAsync(0);
    // Newest first, so the picture picked second is at the front. The first is uploading while the
    // second still waits.
    const [second, first] = vm.state.messages;
    expect(vm.state.uploadProgress[String(first.id)]).toBe(0.5);
    await vm.deleteChatMessage(first);
    await vm.deleteChatMessage(second);
    expect(vm.state.messages).toEqual([]);
    expect(files.data.size).toBe(0);
    expect(vm.state.localMediaUrls).toEqual({});
    release(jsonResponse(200, {}));
    await vi.advanceTimersByTimeAsync(500);
    // The one on its way still arrives and is deleted; the one waiting never leaves.
    expect(calls.filter((c) => c === 'PUT')).toHaveLength(1);
    expect(sends(calls, bodies).map((b) => b.client_msg_id)).toEqual([first.id]);
    // The delete names the backend's id, 700, which is known only after the message was sent; the
    // temporary id would not do here.
    expect(bodies[calls.indexOf('delete-message')]).toEqual({ msg_id: '700' });
    expect(vm.state.messages).toEqual([]);
  });

  it('a picture waiting when the app reloaded is shown and sent from the kept bytes', async () => {
    // This upload never answers, so the message is still pending when the first controller is
    // disposed.
    const first = await openChat(backend(), { put: () => new Promise(() => undefined) });
    await first.vm.pickChatImage();
    await vi.advanceTimersByTimeAsync(0);
    const pending = first.vm.state.messages[0];
    await first.vm.saveChatCache();
    first.vm.dispose();

    // A new page: only what the key store and the media store kept is left.
    const stored = new Map([...first.keyStore.data].filter(([k]) => k.startsWith('chat_')));
    let release: (r: HttpResponse) => void = () => undefined;
    const again = await openChat(backend(), { stored, files: first.files, put: () => new Promise<HttpResponse>((r) => (release = r)) });
    const shown = again.vm.state.messages[0];
    expect(shown).toMatchObject({ id: pending.id, type: 'image', status: 'sending', file_url: localMediaHandle(String(pending.id)) });
    // The picker's URL belonged to the old page, so a new one has to be made from the stored
    // bytes; the prefix shows that it was.
    expect(mediaUrlOf(shown, again.vm.state.localMediaUrls)).toMatch(/^blob:made-/);
    release(jsonResponse(200, {}));
    await vi.advanceTimersByTimeAsync(500);
    expect(again.puts).toEqual([{ url: 'https://up.example/put.jpg?sig=1', type: 'image/jpeg', bytes: 2 }]);
    // Still the temporary id from before the reload.
    expect(sends(again.calls, again.bodies).map((b) => b.client_msg_id)).toEqual([pending.id]);
    expect(again.vm.state.messages[0]).toMatchObject({ id: 700, status: 'sent' });
    expect(again.files.data.size).toBe(0);
  });
});

describe('recording', () => {
  it('says so when the microphone is refused, and records nothing', async () => {
    const { vm, recorder } = await openChat(backend());
    recorder.granted = false;
    await vm.startVoiceRecording();
    expect(currentMessage()).toMatchObject({ text: CHAT_TEXTS.micDenied, duration: 4000 });
    // The recorder was asked for permission but never told to start.
    expect(recorder.events).toEqual(['permission']);
    expect(vm.state.isRecording).toBe(false);
  });

  it('counts the seconds, and the send button sends the recording as a voice message in its own format', async () => {
    const { vm, recorder, calls, bodies, puts } = await openChat(backend());
    vm.setReplyingTo({ id: 42, text: 'سوال', isMe: false });
    await vm.startVoiceRecording();
    // A second start during a recording must do nothing, so the events below hold a single start.
    await vm.startVoiceRecording();
    expect(recorder.events).toEqual(['permission', 'start']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(vm.state).toMatchObject({ isRecording: true, recordSeconds: 3 });
    await vm.stopVoiceRecording();
    expect(vm.state.isRecording).toBe(false);
    // The recording takes the reply target with it, so the next message doesn't answer the same
    // one again.
    expect(vm.state.replyingTo).toBeNull();
    expect(vm.state.messages[0]).toMatchObject({ type: 'voice', text: CHAT_TEXTS.voiceText, reply_to_id: 42 });
    await vi.advanceTimersByTimeAsync(500);
    // The extension follows the recorder's own file rather than the ".m4a" fallback.
    expect(bodies[calls.indexOf('get-upload-link')]).toEqual({ extension: '.webm' });
    expect(puts[0].type).toBe('audio/webm');
    expect(sends(calls, bodies)[0]).toMatchObject({ msg_type: 'voice', message: CHAT_TEXTS.voiceText, reply_to: '42', file_url: 'https://files.example/f.webm' });
    await vi.advanceTimersByTimeAsync(3000);
    // Three more seconds pass and the count stays at 3, so the ticking ended with the recording.
    expect(vm.state.recordSeconds).toBe(3);
  });

  // Pause and hide give nothing to await, so the clock is advanced before checking. Unlike a
  // normal stop, which leaves the count at 3 above, throwing a recording away puts it back to 0.
  it.each(['cancel', 'pause', 'hide'] as const)('%s throws the recording away', async (how) => {
    const { vm, recorder, lifecycle, calls } = await openChat(backend());
    await vm.startVoiceRecording();
    if (how === 'cancel') await vm.cancelVoiceRecording();
    else if (how === 'pause') lifecycle.emit('paused');
    else vm.setShown(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(recorder.events).toEqual(['permission', 'start', 'cancel']);
    expect(vm.state).toMatchObject({ isRecording: false, recordSeconds: 0 });
    expect(vm.state.messages).toEqual([]);
    expect(calls).not.toContain('get-upload-link');
  });
});

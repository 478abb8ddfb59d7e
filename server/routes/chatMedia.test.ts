// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../app';
import { API } from '../http';
import { SEED_IDS } from '../seed/users';
import { resetState } from '../state';
import { postForm, postJson, signInSeedUsers } from '../testing';

const app = createApp({ devControls: true });

let student: string;
let counsellor: string;
let observer: string;

// The reset comes before the sign-ins, so the tokens belong to the fresh state. Vitest runs the
// returned function after each test, which puts console.log back.
beforeEach(async () => {
  resetState();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ({ student, counsellor, observer } = await signInSeedUsers(app));
  return () => vi.restoreAllMocks();
});

/**
 * Refusals are parsed too and not thrown, so check status before using the addresses in body.
 */
async function link(extension: string, token = student) {
  const res = await postJson(app, `${API}/get-upload-link`, { extension }, token);
  return { status: res.status, body: (await res.json()) as { success: boolean; upload_url: string; file_url: string } };
}

/**
 * Sends no session token: the upload route checks the key in the address instead.
 */
const put = (url: string, type: string, bytes = new Uint8Array([1, 2, 3])) => app.request(url, { method: 'PUT', headers: { 'Content-Type': type }, body: bytes });
/**
 * The defaults send from student to counsellor; a caller that passes another token has to pass a
 * matching receiver as well.
 */
const sendImage = (fileUrl: string, token = student, to: number = SEED_IDS.counsellor) =>
  postJson(app, `${API}/send-message`, { receiver_id: to, message: 'تصویر', msg_type: 'image', reply_to: null, file_url: fileUrl, client_msg_id: 'temp_9_1' }, token);

describe('uploads', () => {
  it('hands out an address, stores the bytes and serves them back as their kind', async () => {
    const { status, body } = await link('.PNG');
    expect(status).toBe(200);
    // The stored name is the owner's id, a dash, random hex and the extension in lower case, so
    // ".PNG" ends as ".png".
    expect(body.file_url).toMatch(/\/storage\/chat\/\d+-[0-9a-f]+\.png$/);
    expect((await put(body.upload_url, 'image/png')).status).toBe(200);
    const file = await app.request(body.file_url);
    expect(file.headers.get('Content-Type')).toBe('image/png');
    expect(file.headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('refuses observers, odd extensions, a wrong key and a page type', async () => {
    expect((await link('.jpg', observer)).status).toBe(403);
    // The first three fail the pattern of a dot and 1-4 letters or digits; ".html" fits it but has
    // no entry in SERVED_TYPES.
    for (const bad of ['jpg', '.toolong', '../x', '.html']) expect((await link(bad)).status).toBe(400);
    const { body } = await link('.jpg');
    expect((await put(body.upload_url.replace(/key=\w+/, 'key=0'), 'image/jpeg')).status).toBe(403);
    // The key is right this time, so the refusal rests on the content type alone.
    expect((await put(body.upload_url, 'text/html')).status).toBe(415);
    // Neither refused PUT stored anything, and an issued address without bytes answers 404.
    expect((await app.request(body.file_url)).status).toBe(404);
  });

  it('the test control fails the next uploads, then answers as asked', async () => {
    // takeMode returns "fail" once, counts times down to 0 and goes back to "ok", so the second
    // PUT below succeeds.
    await postJson(app, '/__dev/chat-media/upload-mode', { mode: 'fail', times: 1 });
    const { body } = await link('.webm');
    expect((await put(body.upload_url, 'audio/webm')).status).toBe(500);
    expect((await put(body.upload_url, 'audio/webm')).status).toBe(200);
    // Without times the mode holds for every upload until another is set.
    await postJson(app, '/__dev/chat-media/upload-mode', { mode: 'no-content' });
    expect((await put(body.upload_url, 'audio/webm')).status).toBe(204);
    await postJson(app, '/__dev/chat-media/upload-mode', { mode: 'created' });
    expect((await put(body.upload_url, 'audio/webm')).status).toBe(201);
  });
});

describe('media messages', () => {
  it('a picture names a file its sender uploaded; the chat shows it', async () => {
    const { body } = await link('.jpg');
    // The address has been issued but no bytes have arrived, so the message is refused until the
    // PUT below.
    expect((await sendImage(body.file_url)).status).toBe(400);
    await put(body.upload_url, 'image/jpeg');
    expect((await sendImage('https://elsewhere.example/x.jpg')).status).toBe(400);
    // Another's upload is not the counsellor's to send.
    expect((await sendImage(body.file_url, counsellor, SEED_IDS.student)).status).toBe(400);
    // The same file that was refused before its upload, and from the counsellor, is accepted from
    // its owner.
    expect((await sendImage(body.file_url)).status).toBe(200);
    const page = await postForm(app, `${API}/get-chat`, { other_user_id: String(SEED_IDS.counsellor) }, student);
    const messages = ((await page.json()) as { messages: Array<Record<string, unknown>> }).messages;
    // isMe is true because the sender is the one reading the chat.
    expect(messages[0]).toMatchObject({ type: 'image', file_url: body.file_url, isMe: true });
  });
});

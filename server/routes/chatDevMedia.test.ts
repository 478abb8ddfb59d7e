// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { createApp } from '../app';
import { API } from '../http';
import { SEED_MOBILES } from '../seed/users';
import { resetState } from '../state';
import { postForm, postJson, signIn } from '../testing';

/**
 * With devControls on, the /__dev routes exist; the last test builds an app without it and gets
 * 404.
 */
const app = createApp({ devControls: true });

beforeEach(() => resetState());

describe('dev media messages', () => {
  it('posts a voice message whose tone the server serves, in ranges for seeking', async () => {
    const res = await postJson(app, '/__dev/chat/post-media', { from: SEED_MOBILES.counsellor, to: SEED_MOBILES.student, kind: 'voice', seconds: 3 });
    const { id, file_url } = (await res.json()) as { id: number; file_url: string };
    expect(file_url).toMatch(/^http:\/\/.+\/__dev\/chat\/media\/tone-3\.wav$/);

    const whole = await app.request(new URL(file_url).pathname);
    const bytes = Buffer.from(await whole.arrayBuffer());
    expect(whole.headers.get('Content-Type')).toBe('audio/wav');
    expect(bytes.subarray(0, 4).toString('ascii')).toBe('RIFF');
    // A 44-byte WAV header, then 3 s × 8000 samples × 2 bytes, 48044 bytes in all.
    expect(bytes.length).toBe(44 + 3 * 8000 * 2);

    const part = await app.request(new URL(file_url).pathname, { headers: { Range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('Content-Range')).toBe(`bytes 100-199/${bytes.length}`);
    // Range ends are inclusive and subarray's end is exclusive, so bytes 100-199 match
    // subarray(100, 200), 100 bytes.
    expect(Buffer.from(await part.arrayBuffer())).toEqual(bytes.subarray(100, 200));
    // The last valid position is length - 1, so a range that starts at the length itself has
    // nothing to send and gets 416.
    const beyond = await app.request(new URL(file_url).pathname, { headers: { Range: `bytes=${bytes.length}-` } });
    expect(beyond.status).toBe(416);

    // The student's chat lists it as a voice message with that file.
    const token = await signIn(app, SEED_MOBILES.student);
    // The peer's id comes from get-counselor, as the student's client has no other source for it
    // here; get-chat takes it as form text, hence String().
    const chat = (await (await postForm(app, `${API}/get-chat`, { other_user_id: String((await (await postForm(app, `${API}/get-counselor`, {}, token)).json()).linked_user_id) }, token)).json()) as { messages: Array<{ id: number; type: string; file_url: string }> };
    expect(chat.messages.find((m) => m.id === id)).toMatchObject({ type: 'voice', file_url });
  });

  it('serves a real PNG picture', async () => {
    const res = await postJson(app, '/__dev/chat/post-media', { from: SEED_MOBILES.counsellor, to: SEED_MOBILES.student, kind: 'image' });
    const { file_url } = (await res.json()) as { file_url: string };
    const png = Buffer.from(await (await app.request(new URL(file_url).pathname)).arrayBuffer());
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // The signature takes 8 bytes and the IHDR chunk's length and type another 8, so width is at
    // 16 and height at 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([480, 320]);
    // IHDR spans 8 + 13 + 4 = 25 bytes after the signature, which puts IDAT's length at 33 and its
    // data at 41.
    const idatLength = png.readUInt32BE(33);
    // Each row is one filter byte plus 480 × 3 colour bytes, so 1441 × 320 = 461120 bytes once
    // inflated.
    expect(inflateSync(png.subarray(41, 41 + idatLength)).length).toBe((480 * 3 + 1) * 320);
  });

  // Each body breaks one rule: an unknown kind, a length below 1, two users who may not chat, and
  // an unknown mobile.
  it.each([
    [{ from: SEED_MOBILES.counsellor, to: SEED_MOBILES.student, kind: 'video' }, 400],
    [{ from: SEED_MOBILES.counsellor, to: SEED_MOBILES.student, kind: 'voice', seconds: 0 }, 400],
    [{ from: SEED_MOBILES.observer, to: SEED_MOBILES.counsellor, kind: 'voice' }, 403],
    [{ from: 'nobody', to: SEED_MOBILES.student, kind: 'voice' }, 404],
  ])('refuses %o', async (body, status) => {
    expect((await postJson(app, '/__dev/chat/post-media', body)).status).toBe(status);
  });

  it('does not exist without the test controls', async () => {
    const plain = createApp();
    expect((await plain.request('/__dev/chat/media/picture.png')).status).toBe(404);
  });
});

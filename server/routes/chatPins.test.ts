// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../app';
import { API } from '../http';
import { SEED_IDS, SEED_MOBILES } from '../seed/users';
import { resetState } from '../state';
import { otherCounsellor, postForm, postJson, signInSeedUsers } from '../testing';

const app = createApp({ devControls: true });

let student: string;
let counsellor: string;
let observer: string;

// Signing in after the reset gives each test tokens that its own state knows.
beforeEach(async () => {
  resetState();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ({ student, counsellor, observer } = await signInSeedUsers(app));
  return () => vi.restoreAllMocks();
});

/**
 * Returns refusals as well as successes; messages is optional because a refused request carries
 * none.
 */
const post = async (endpoint: string, fields: Record<string, string>, token: string) => {
  const res = await postForm(app, `${API}/${endpoint}`, fields, token);
  return { status: res.status, body: (await res.json()) as { messages?: Array<{ id: number; text: string; isMe: boolean; is_pinned: boolean; type: string }> } };
};

/** Messages 1..n written alternately by the student and the counsellor; returns their ids. */
async function seed(n: number): Promise<number[]> {
  const res = await postJson(app, '/__dev/chat/seed', { a: SEED_MOBILES.student, b: SEED_MOBILES.counsellor, count: n });
  const { first_id } = (await res.json()) as { first_id: number };
  // Relies on the seeded ids being consecutive: with first_id 7 and n = 3 it gives 7, 8, 9.
  return Array.from({ length: n }, (_, i) => first_id + i);
}

const pin = (id: number, token = student) => post('toggle-pin', { msg_id: String(id), is_pinned: '1' }, token);
/**
 * The peer is the other side as the token's holder sees it, so a call with the counsellor's token
 * has to name the student.
 */
const pins = (page: string, token = student, peer = String(SEED_IDS.counsellor)) => post('get-pins', { other_user_id: peer, page }, token);

describe('get-pins', () => {
  it('gives only the pinned messages, newest first, ten to a page', async () => {
    // Two full pages would need 20 pins; 15 leave a second page of five and an empty third. Both
    // sides do the pinning, yet the student's list holds all of them.
    const ids = await seed(30);
    // Every second message pinned: 15 pins, from ids[1] to ids[29].
    for (let i = 1; i < 30; i += 2) await pin(ids[i], i % 4 === 1 ? student : counsellor);
    const first = (await pins('1')).body.messages!;
    const second = (await pins('2')).body.messages!;
    expect(first.map((m) => m.id)).toEqual([29, 27, 25, 23, 21, 19, 17, 15, 13, 11].map((i) => ids[i]));
    expect(second.map((m) => m.id)).toEqual([9, 7, 5, 3, 1].map((i) => ids[i]));
    expect(first.every((m) => m.is_pinned)).toBe(true);
    // A page past the end is an empty list, not an error.
    expect((await pins('3')).body.messages).toEqual([]);
  });

  it('shows each side its own messages as its own, and drops an unpinned one', async () => {
    const [a, b] = await seed(2);
    await pin(a);
    await pin(b);
    // The student wrote a and the counsellor b, so the isMe flags swap when the counsellor asks
    // below.
    expect((await pins('1', student)).body.messages!.map((m) => [m.id, m.isMe])).toEqual([[b, false], [a, true]]);
    expect((await pins('1', counsellor, String(SEED_IDS.student))).body.messages!.map((m) => [m.id, m.isMe])).toEqual([[b, true], [a, false]]);
    // The same endpoint unpins when is_pinned is "0".
    await post('toggle-pin', { msg_id: String(a), is_pinned: '0' }, student);
    expect((await pins('1')).body.messages!.map((m) => m.id)).toEqual([b]);
  });

  it('keeps a deleted message that is still pinned, as the deleted notice', async () => {
    const [a] = await seed(1);
    await pin(a);
    await postJson(app, '/__dev/chat/delete', { id: a });
    // toEqual on the whole array also proves that the deleted message is listed just once.
    expect((await pins('1')).body.messages).toEqual([expect.objectContaining({ id: a, type: 'deleted' })]);
  });

  it('lets the observer read the student’s pins', async () => {
    const [a] = await seed(1);
    await pin(a);
    // The observer gets isMe as the student would: true for a message the student wrote.
    expect((await pins('1', observer)).body.messages!.map((m) => [m.id, m.isMe])).toEqual([[a, true]]);
  });

  // The tokens are wrapped in functions because this table is built before beforeEach has signed
  // anyone in; a plain student here would still be undefined.
  it.each([
    ['a stranger counsellor', async () => otherCounsellor(app), String(SEED_IDS.student)],
    ['a student naming someone not their counsellor', async () => student, String(SEED_IDS.observer)],
    ['a malformed id', async () => student, '2 OR 1=1'],
  ])('refuses %s with 403', async (_, token, peer) => {
    // A pin has to exist, or a missing list would prove nothing about what the refusal holds back.
    const [a] = await seed(1);
    await pin(a);
    const res = await pins('1', await token(), peer);
    expect(res.status).toBe(403);
    // The refusal has no messages field at all, not even an empty list.
    expect(res.body.messages).toBeUndefined();
  });

  // The token and peer are the valid defaults, so only the page can cause the 400; pages are whole
  // numbers from 1.
  it.each(['0', '-1', 'x', '1.5'])('refuses the page %s', async (page) => {
    expect((await pins(page)).status).toBe(400);
  });

  it('needs a session', async () => {
    // Called through postForm directly, as the post helper requires a token.
    expect((await postForm(app, `${API}/get-pins`, { other_user_id: '2', page: '1' })).status).toBe(401);
  });
});

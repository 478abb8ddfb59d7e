// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../app';
import { API } from '../http';
import { SEED_MOBILES } from '../seed/users';
import { resetState } from '../state';
import { postJson, signIn } from '../testing';

/**
 * One app serves all tests here, so they depend on the state reset before each one. The tests also
 * post to /__dev routes, hence devControls.
 */
const app = createApp({ devControls: true });
/**
 * Gives only the parsed body, so tests that care about the status code have to make the request
 * another way.
 */
const get = async (path: string, token: string) => (await app.request(`${API}/${path}`, { headers: { Authorization: `Bearer ${token}` } })).json() as Promise<Record<string, unknown>>;

beforeEach(() => {
  resetState();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Vitest runs a function returned from beforeEach as the cleanup after the test, which brings
  // console.log back.
  return () => vi.restoreAllMocks();
});

describe('support tickets', () => {
  // The order of the steps matters. The second submit meets both the open ticket and the running
  // cooldown, and must answer 409 because the open ticket is checked first. Deleting that ticket
  // leaves only the cooldown, so the third submit answers 429.
  it('files one open ticket at a time, then holds the next back for a day', async () => {
    const token = await signIn(app, SEED_MOBILES.student);
    const submit = () => postJson(app, `${API}/support/submit`, { category: 'سایر موارد', description: 'سلام' }, token);
    expect((await submit()).status).toBe(200);
    const history = await get('support/history?page=1', token);
    expect(history).toMatchObject({ success: true, total_pages: 1 });
    expect((history.data as Array<{ status: string }>)[0].status).toBe('pending');
    expect((await submit()).status).toBe(409);
    const id = (history.data as Array<{ id: number }>)[0].id;
    expect((await postJson(app, `${API}/support/delete`, { ticket_id: id }, token)).status).toBe(200);
    expect((await submit()).status).toBe(429);
    // A full day is 86400 seconds; the lower bound leaves 400 seconds of slack for the time the
    // test itself takes.
    expect((await get('support/history?page=1', token)).cooldown_seconds).toBeGreaterThan(86000);
  });

  it('pages the history five at a time', async () => {
    const token = await signIn(app, SEED_MOBILES.student);
    // Twelve tickets at five a page fill two pages and leave two for the third.
    await postJson(app, '/__dev/support', { mobile: SEED_MOBILES.student, count: 12 });
    const pages = await Promise.all([1, 2, 3].map((p) => get(`support/history?page=${p}`, token)));
    expect(pages.map((p) => (p.data as unknown[]).length)).toEqual([5, 5, 2]);
    expect(pages[0].total_pages).toBe(3);
  });

  it('deletes only a waiting ticket of the user', async () => {
    const token = await signIn(app, SEED_MOBILES.student);
    // Only the status is given; the control route fills in the other fields and the id, which is
    // why the id is read back from the history.
    await postJson(app, '/__dev/support', { mobile: SEED_MOBILES.student, tickets: [{ status: 'resolved' }] });
    const [ticket] = (await get('support/history?page=1', token)).data as Array<{ id: number }>;
    expect((await postJson(app, `${API}/support/delete`, { ticket_id: ticket.id }, token)).status).toBe(400);
    // Ticket ids count up from 1001 after a reset, so 99999 belongs to no ticket here.
    expect((await postJson(app, `${API}/support/delete`, { ticket_id: 99999 }, token)).status).toBe(404);
  });
});

describe('partnership requests', () => {
  // Submitting starts no cooldown; cancelling does. That is why the last submit gets 429 and not
  // the 409 of a request that still exists.
  it('goes from the form to waiting to a cooldown after a cancel', async () => {
    const token = await signIn(app, SEED_MOBILES.student);
    expect(await get('partnership/status', token)).toMatchObject({ success: true, has_request: false, cooldown_seconds: 0 });
    expect((await postJson(app, `${API}/partnership/submit`, { type_id: 2, description: 'معرفی' }, token)).status).toBe(200);
    expect(await get('partnership/status', token)).toMatchObject({ has_request: true, status: 'pending' });
    expect((await postJson(app, `${API}/partnership/cancel`, undefined, token)).status).toBe(200);
    const after = await get('partnership/status', token);
    expect(after.has_request).toBe(false);
    expect(after.cooldown_seconds).toBeGreaterThan(86000);
    expect((await postJson(app, `${API}/partnership/submit`, { type_id: 1, description: 'x' }, token)).status).toBe(429);
  });

  // Each row breaks one rule: type 3 is outside the accepted 1 and 2, and a description of spaces
  // is empty once trimmed.
  it.each([
    [{ type_id: 3, description: 'x' }],
    [{ type_id: 1, description: '   ' }],
  ])('refuses %j', async (body) => {
    const token = await signIn(app, SEED_MOBILES.student);
    expect((await postJson(app, `${API}/partnership/submit`, body, token)).status).toBe(400);
  });
});

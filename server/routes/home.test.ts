// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { API } from '../http';
import { resetState } from '../state';
import { postJson } from '../testing';
import { tehranWallClock } from './home';

const app = createApp({ devControls: true });

// Earlier tests may have replaced slides or events through the controls, so each test starts from
// the seed again.
beforeEach(() => resetState());

describe('home content', () => {
  it('answers slides of every action, with pictures it draws', async () => {
    const reply = (await (await app.request(`${API}/slider`)).json()) as { success: boolean; data: Array<Record<string, string>> };
    expect(reply.success).toBe(true);
    // A slide may name its action in action_type or in type, and the first one present counts.
    // Comparing sets ignores order and repeats but fails on a missing or extra action.
    expect(new Set(reply.data.map((s) => s.action_type ?? s.type))).toEqual(new Set(['motivation', 'page', 'discount', 'dialog', 'link']));
    // The image address is requested from the same app, which shows that the server itself answers
    // the pictures its slides point to.
    const picture = await app.request(reply.data[1].image);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('Content-Type')).toBe('image/svg+xml');
    expect((await app.request('/storage/home/slide-99.svg')).status).toBe(404);
  });

  it('puts the special events in the status reply, ends as Tehran wall-clock without a zone', async () => {
    const status = (await (await app.request(`${API}/status`)).json()) as { mirvano: boolean; special_events: { is_active: boolean; items: Array<{ expiry: string }> } };
    expect(status.mirvano).toBe(true);
    expect(status.special_events.is_active).toBe(true);
    // The pattern ends after the minutes, so a trailing Z or an offset would fail. A client has to
    // know that the time is Tehran's.
    for (const item of status.special_events.items) expect(item.expiry).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/);
    // Tehran is 3 hours 30 minutes ahead of UTC, so 20:30 becomes midnight and the date moves to
    // the next day.
    expect(tehranWallClock(Date.UTC(2026, 0, 1, 20, 30))).toBe('2026-01-02T00:00');
  });

  it('takes slides, a raw reply and events from the test controls', async () => {
    // An empty slide list still gives a successful reply, while null for special_events removes
    // the key from the status reply altogether.
    await postJson(app, '/__dev/home', { slides: [], special_events: null });
    expect(await (await app.request(`${API}/slider`)).json()).toEqual({ success: true, data: [] });
    expect(await (await app.request(`${API}/status`)).json()).not.toHaveProperty('special_events');
    // Here success is the string 'true', so a client's handling of a malformed reply can be tried.
    // The status is set separately from the body.
    await postJson(app, '/__dev/home', { sliderReply: { success: 'true', data: [] }, sliderStatus: 500 });
    expect((await app.request(`${API}/slider`)).status).toBe(500);
  });

  // Checks for right-to-left markup as a sign that the page itself was served.
  it('serves the testimonials page', async () => {
    const res = await app.request('/rezayatha/');
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('dir="rtl"');
  });
});

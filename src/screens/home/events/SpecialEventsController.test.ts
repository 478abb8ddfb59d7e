/*
 * Checks how the controller passes from cached events to the status reply, and when it writes to
 * the preferences. Each test goes through `setUp`, which fakes the platform, mounts a controller
 * and returns once the first request's reply has been handled. The assertions then compare the
 * shown state with the keys written on the way. Most tests start from the same one-item cache, so
 * a difference in the outcome comes from the reply.
 */
import { waitUntil } from '@/test/waits';
import { jsonResponse, installFakePlatform } from '@/test/fakes';
import type { HttpResponse } from '@/platform/http';
import { SpecialEventsController } from './SpecialEventsController';

const ITEMS = [{ image: 'https://x/e.png', action_type: 'app_page', action_value: '/home/gpa', expiry: '2026-05-01T10:00' }];
/**
 * The stored list is the serialised text of `ITEMS`, because the controller compares a reply with
 * its state by serialised text.
 */
const cached = { cached_special_events_active: { t: 'bool' as const, v: true }, cached_special_events_list: { t: 'text' as const, v: JSON.stringify(ITEMS) } };

async function setUp(reply: () => HttpResponse, stored = {}) {
  const platform = await installFakePlatform(() => reply(), stored);
  const writes: string[] = [];
  // `bind` keeps the backend as `this` for the original method, and the wrapper still calls it, so
  // values are stored as well as recorded. It must be in place before the mount, or early writes
  // would be missed.
  const put = platform.backend.put.bind(platform.backend);
  platform.backend.put = (key, value) => {
    writes.push(key);
    return put(key, value);
  };
  // The clock stands at 0, so `now` does not depend on when the test runs.
  const vm = new SpecialEventsController(() => 0);
  await vm.mount();
  await waitUntil(() => expect(platform.http.calls).toHaveLength(1));
  // Let the reply's handling finish.
  await new Promise((r) => setTimeout(r, 0));
  return { ...platform, vm, writes };
}

afterEach(() => vi.restoreAllMocks());

describe('special events', () => {
  it('shows the cache, and a reply the same as it rebuilds and writes nothing', async () => {
    // Flag and item text both equal the state, so the refresh returns before `setState` and before
    // either write.
    const { vm, writes } = await setUp(() => jsonResponse(200, { mirvano: true, special_events: { is_active: true, items: ITEMS } }), cached);
    expect(vm.state).toMatchObject({ eventsActive: true, eventItems: ITEMS, eventsLoading: false });
    expect(writes).toEqual([]);
  });

  it('counts keys in another order as a change, and caches it', async () => {
    // The values are those of `ITEMS[0]`, but `expiry` comes first, so `JSON.stringify` gives a
    // different text.
    const reordered = [{ expiry: ITEMS[0].expiry, image: ITEMS[0].image, action_type: 'app_page', action_value: '/home/gpa' }];
    const { vm, prefs, writes } = await setUp(() => jsonResponse(200, { special_events: { is_active: true, items: reordered } }), cached);
    expect(writes).toEqual(['cached_special_events_active', 'cached_special_events_list']);
    expect(prefs.getString('cached_special_events_list')).toBe(JSON.stringify(reordered));
    expect(vm.state.eventItems).toEqual(reordered);
  });

  it('a reply switched off hides the section but caches its items', async () => {
    const { vm, prefs } = await setUp(() => jsonResponse(200, { special_events: { is_active: false, items: [] } }), cached);
    expect(vm.state.eventsActive).toBe(false);
    expect(prefs.getBool('cached_special_events_active')).toBe(false);
  });

  // A failed status and a missing `special_events` end in an early return, while the text flag
  // makes `readSpecialEvents` throw into the catch. Both routes leave before the state or the
  // cache is touched.
  it.each<[string, () => HttpResponse]>([
    ['no special_events', () => jsonResponse(200, { mirvano: true })],
    ['a text flag', () => jsonResponse(200, { special_events: { is_active: 'yes', items: [] } })],
    ['a failed status', () => jsonResponse(503, {})],
    ['a body that is no JSON', () => jsonResponse(200, '<html>')],
  ])('a reply with %s keeps what was shown and cached', async (_, reply) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { vm, writes } = await setUp(reply, cached);
    expect(vm.state).toMatchObject({ eventsActive: true, eventItems: ITEMS });
    expect(writes).toEqual([]);
  });

  it('a damaged cache shows nothing until the reply', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The text is valid JSON but holds an object, so the list check rejects it. No flag is stored
    // either, which leaves it false, and the 500 reply adds nothing.
    const { vm } = await setUp(() => jsonResponse(500, {}), { cached_special_events_list: { t: 'text', v: '{"a":1}' } });
    expect(vm.state).toMatchObject({ eventsActive: false, eventItems: [], eventsLoading: false });
  });
});

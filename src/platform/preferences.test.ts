/*
 * Pins down a preferences store whose getters answer at once from memory while its setters return
 * promises that settle after the backend has the value. It runs on IndexedDB first, then on a
 * memory backend that can hold reads and writes back, then on two stores joined by a change
 * channel. Two stores opened on one backend play two tabs, or a page and a worker. The recurring
 * rule is that neither a reload nor another tab's message may undo a store's own write that is
 * still under way, and that listeners hear of other writers' changes, not of the store's own.
 */
import { waitUntil } from '@/test/waits';
import { createStore } from 'idb-keyval';
import {
  indexedDbPrefBackend,
  openPreferences,
  PreferenceTypeError,
  type PrefBackend,
  type PrefChange,
  type PrefChangeChannel,
  type PrefValue,
} from './preferences';
import { memoryPrefBackend, memoryPrefChannels } from '@/test/fakes';

let n = 0;
/**
 * Each call names a new database (`prefs-test-1`, `prefs-test-2`), so tests share no data. A test
 * that wants a reopen passes one backend to `openPreferences` twice.
 */
const freshBackend = () => indexedDbPrefBackend(createStore(`prefs-test-${++n}`, 'prefs'));

describe('preferences store on IndexedDB', () => {
  it('keeps each value with its type across a reopen', async () => {
    const backend = freshBackend();
    const a = await openPreferences(backend);
    await a.setBool('isLoggedIn', true);
    await a.setInt('userId', 42);
    await a.setString('userRole', 'author');
    await a.setStringList('active_notif_senders', ['7', '9']);
    // Opened without a channel, so everything `b` knows was loaded from storage.
    const b = await openPreferences(backend);
    expect(b.getBool('isLoggedIn')).toBe(true);
    expect(b.getInt('userId')).toBe(42);
    expect(b.getString('userRole')).toBe('author');
    expect(b.getStringList('active_notif_senders')).toEqual(['7', '9']);
    expect(b.getString('missing')).toBeUndefined();
  });

  // Each row pairs a getter with a key holding another type: `getInt` on `flag`, which holds true,
  // must throw rather than convert or give undefined. `as const` keeps the getter names literal,
  // so `prefs[getter]` type-checks.
  it.each([
    ['getString', 'flag'],
    ['getInt', 'flag'],
    ['getBool', 'count'],
    ['getStringList', 'name'],
  ] as const)('%s of a key of another type fails', async (getter, key) => {
    const prefs = await openPreferences(freshBackend());
    await prefs.setBool('flag', true);
    await prefs.setInt('count', 3);
    await prefs.setString('name', 'x');
    expect(() => prefs[getter](key)).toThrow(PreferenceTypeError);
  });

  it('refuses a number that is not whole for an int key', async () => {
    const prefs = await openPreferences(freshBackend());
    await expect(prefs.setInt('x', 2.5)).rejects.toThrow();
    // The refused value must not be left in memory either, where `containsKey` would find it.
    expect(prefs.containsKey('x')).toBe(false);
  });

  it('clears everything and keeps one key written back', async () => {
    const backend = freshBackend();
    const prefs = await openPreferences(backend);
    await prefs.setBool('isDarkMode', true);
    await prefs.setString('userRole', 'author');
    await prefs.setBool('isLoggedIn', true);
    // Read before the clear, which would take it away. The reopened store then proves that storage
    // saw the clear first and the write second.
    const dark = prefs.getBool('isDarkMode')!;
    await prefs.clear();
    await prefs.setBool('isDarkMode', dark);
    const reopened = await openPreferences(backend);
    expect(reopened.getKeys()).toEqual(['isDarkMode']);
    expect(reopened.getBool('isDarkMode')).toBe(true);
  });

  it('sees another writer only after reload', async () => {
    const backend = freshBackend();
    const page = await openPreferences(backend);
    const worker = await openPreferences(backend);
    await worker.setInt('saved_elapsed_ms', 5000);
    expect(page.getInt('saved_elapsed_ms')).toBeUndefined();
    await page.reload();
    expect(page.getInt('saved_elapsed_ms')).toBe(5000);
  });

  // The last column says whether listeners are told. Values are compared by type and content: '1'
  // and 1 differ, while two lists with the same items are equal even though a load from IndexedDB
  // makes a new array.
  it.each([
    ['an equal text', 'a', 'a', false],
    ['another text', 'a', 'b', true],
    ['an equal list', ['7', '9'], ['7', '9'], false],
    ['a list with one item changed', ['7', '9'], ['7', '8'], true],
    ['a longer list', ['7'], ['7', '9'], true],
    ['a number where there was a text', '1', 1, true],
  ] as const)('a reload tells of a key that another writer set to %s only when it changed', async (_, first, second, told) => {
    const backend = freshBackend();
    const page = await openPreferences(backend);
    const worker = await openPreferences(backend);
    const write = (prefs: typeof page, v: string | number | readonly string[]) =>
      typeof v === 'string' ? prefs.setString('k', v) : typeof v === 'number' ? prefs.setInt('k', v) : prefs.setStringList('k', [...v]);
    await write(worker, first);
    // Brings the first value in before anyone subscribes, so only the step from `first` to
    // `second` can be reported.
    await page.reload();
    await write(worker, second);
    const keys: (string | null)[] = [];
    page.subscribe((key) => keys.push(key));
    await page.reload();
    expect(keys).toEqual(told ? ['k'] : []);
  });

  it('returns list copies, so a caller cannot change the stored list by accident', async () => {
    const prefs = await openPreferences(freshBackend());
    await prefs.setStringList('l', ['a']);
    // The push lands on the caller's copy; the next read must still give one item.
    prefs.getStringList('l')!.push('b');
    expect(prefs.getStringList('l')).toEqual(['a']);
  });
});

/** A backend whose writes and reads wait until the test lets them through. */
function gatedBackend() {
  const inner = memoryPrefBackend();
  // The resolvers of the waits now in progress, one for each held read or write.
  const gates: Array<() => void> = [];
  const gate = () => new Promise<void>((r) => gates.push(r));
  let holdWrites = false;
  let holdReads = false;
  return {
    data: inner.data,
    hold: (what: { writes?: boolean; reads?: boolean }) => {
      // A setting that is not passed keeps its current state, so reads and writes can be held
      // independently.
      holdWrites = what.writes ?? holdWrites;
      holdReads = what.reads ?? holdReads;
    },
    // `splice(0)` empties the list while releasing it. Holding stays switched on, so later
    // operations wait for another release.
    releaseAll: () => gates.splice(0).forEach((g) => g()),
    backend: {
      async loadAll() {
        // Copied before the wait: a held read comes back with what storage had when it began, like
        // a slow read overtaken by newer writes.
        const snapshot = new Map(inner.data);
        if (holdReads) await gate();
        return snapshot;
      },
      async put(key: string, value: PrefValue) {
        if (holdWrites) await gate();
        await inner.put(key, value);
      },
      async remove(key: string) {
        if (holdWrites) await gate();
        await inner.remove(key);
      },
      clear: () => inner.clear(),
    } satisfies PrefBackend,
  };
}

describe('a reload while writes are under way', () => {
  it('keeps a write that has not reached storage yet', async () => {
    const g = gatedBackend();
    const prefs = await openPreferences(g.backend);
    g.hold({ writes: true });
    // Not awaited, as the write is stuck at its gate. The reload therefore finds no such key in
    // storage and must not conclude that it was removed.
    const written = prefs.setString('plan_cache_2025-03-10', 'ticked');
    await prefs.reload();
    expect(prefs.getString('plan_cache_2025-03-10')).toBe('ticked');
    g.releaseAll();
    await written;
    expect(g.data.get('plan_cache_2025-03-10')?.v).toBe('ticked');
  });

  it('keeps a write made while it reads, and a removal too', async () => {
    const g = gatedBackend();
    const prefs = await openPreferences(g.backend);
    await prefs.setString('a', 'old');
    await prefs.setString('b', 'old');
    g.hold({ reads: true });
    // Left running while both keys change. A snapshot taken before the changes still says 'old'
    // for `a` and `b`, and applying it as it is would revert the write and bring the removed key
    // back.
    const reloading = prefs.reload();
    await prefs.setString('a', 'new');
    await prefs.remove('b');
    g.releaseAll();
    await reloading;
    expect(prefs.getString('a')).toBe('new');
    expect(prefs.containsKey('b')).toBe(false);
  });

  it('still brings in what another writer stored', async () => {
    const g = gatedBackend();
    const page = await openPreferences(g.backend);
    const worker = await openPreferences(g.backend);
    const seen: Array<string | null> = [];
    page.subscribe((key) => seen.push(key));
    await worker.setInt('saved_duration_ms', 5000);
    g.hold({ writes: true });
    const own = page.setString('timer_history', 'x');
    await page.reload();
    expect(page.getInt('saved_duration_ms')).toBe(5000);
    expect(page.getString('timer_history')).toBe('x');
    // The reload merges: the other writer's key comes in and is reported, while the store's own
    // pending key stays and is not.
    expect(seen).toEqual(['saved_duration_ms']);
    g.releaseAll();
    await own;
  });
});

describe('changes between tabs', () => {
  async function twoTabs() {
    const shared = memoryPrefBackend();
    // Every call to `channel` gives one store its own end, so the two stores can hear each other.
    const channel = memoryPrefChannels();
    const a = await openPreferences(shared, channel());
    const b = await openPreferences(shared, channel());
    return { a, b, shared };
  }

  it("shows one tab's write in the other and tells its listeners, once stored", async () => {
    const { a, b } = await twoTabs();
    const seen: Array<string | null> = [];
    b.subscribe((key) => seen.push(key));
    await a.setString('plan_cache_2025-03-10', 'A');
    // Polled, because the message may arrive after the writer's own promise has settled.
    await waitUntil(() => expect(b.getString('plan_cache_2025-03-10')).toBe('A'));
    await a.remove('plan_cache_2025-03-10');
    await waitUntil(() => expect(b.containsKey('plan_cache_2025-03-10')).toBe(false));
    await a.setBool('isLoggedIn', true);
    await a.clear();
    // One entry per change: the write, the removal of the same key, the flag, and null for the
    // clear, which concerns no single key.
    await waitUntil(() => expect(seen).toEqual(['plan_cache_2025-03-10', 'plan_cache_2025-03-10', 'isLoggedIn', null]));
    expect(b.getKeys()).toEqual([]);
    // A tab does not hear its own writes.
    const own: Array<string | null> = [];
    a.subscribe((key) => own.push(key));
    await a.setString('x', '1');
    // Gives a message time to arrive, so that the empty list means none came.
    await new Promise((r) => setTimeout(r, 0));
    expect(own).toEqual([]);
  });

  it("keeps a tab's own write under way over the other tab's older one", async () => {
    const shared = memoryPrefBackend();
    const channel = memoryPrefChannels();
    const a = await openPreferences(shared, channel());
    let release!: () => void;
    // `release` exists only once `put` has begun, and lets that one write through to the shared
    // backend.
    const slow: PrefBackend = { ...shared, put: async (k, v) => { await new Promise<void>((r) => (release = r)); await shared.put(k, v); } };
    const b = await openPreferences(slow, channel());
    const mine = b.setString('k', 'B');
    // A's value is stored and announced while B's write still waits. B must go on showing 'B',
    // because its write reaches storage last and wins there too.
    await a.setString('k', 'A');
    await new Promise((r) => setTimeout(r, 0));
    expect(b.getString('k')).toBe('B');
    release();
    await mine;
    expect(shared.data.get('k')?.v).toBe('B');
  });

  it('ignores a message that is not a change', async () => {
    const listeners: Array<(c: PrefChange) => void> = [];
    // Captures the store's listener so the test can hand it any message; the comma expression
    // returns a do-nothing unsubscribe.
    const channel: PrefChangeChannel = { post: () => {}, onChange: (l) => (listeners.push(l), () => {}) };
    const prefs = await openPreferences(memoryPrefBackend(), channel);
    await prefs.setString('k', 'v');
    // The junk covers a non-object, a missing value, an int that is not whole and a key that is
    // not text. `{ key: 'k' }` must not pass for a removal, since `k` has to keep 'v'.
    for (const junk of [null, 5, { key: 'k' }, { key: 'k', value: { t: 'int', v: 1.5 } }, { key: 7, value: null }]) listeners[0](junk as unknown as PrefChange);
    expect(prefs.getString('k')).toBe('v');
  });
});

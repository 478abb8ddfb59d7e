/*
 * Tests the timer notification's buttons and taps as the service worker handles them. An action is
 * first offered to the open pages; when none takes it, the saved session is ended directly in the
 * store. The helpers supply a store over a plain map, pages that answer through a message port,
 * and a fixed current time, so the expected durations are exact. The last group checks which
 * clicks on id 888 belong to the timer at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPreferences, type PrefValue } from '@/platform/preferences';
import { SAVED, TIMER_ACTION_MESSAGE, TIMER_LIMIT_MS } from '@/services/timer_service/timerState';
import { waitUntil } from '@/test/waits';
import { askPages, onTimerNotificationClick, runTimerAction } from './timerActions';
import { memoryPrefBackend } from '@/test/fakes';

const NOW = Date.UTC(2025, 0, 1, 10, 0, 0);
const bool = (v: boolean): PrefValue => ({ t: 'bool', v });
const int = (v: number): PrefValue => ({ t: 'int', v });

function store(saved: Record<string, PrefValue>) {
  const data = new Map(Object.entries(saved));
  // Every openPrefs call builds a store over the same map, so v sees what the action wrote without
  // going through the preferences API.
  return { data, openPrefs: () => openPreferences(memoryPrefBackend(data)), v: (k: string) => data.get(k)?.v };
}

/** An open page that answers whether it carried the action (or stays silent). */
function page(answer: boolean | null) {
  const got: unknown[] = [];
  return {
    got,
    // The second argument is the transfer list; its first entry is the port on which the sender
    // awaits the reply.
    postMessage(message: unknown, [port]: Transferable[]) {
      got.push(message);
      if (answer !== null) (port as MessagePort).postMessage({ handled: answer });
    },
  };
}

/**
 * Five minutes are left. pendingFinish starts as true so that the pause and stop rows prove it
 * gets cleared.
 */
const countdown = { [SAVED.isRunning]: bool(true), [SAVED.isCountdown]: bool(true), [SAVED.targetTime]: int(NOW + 300_000), [SAVED.pendingFinish]: bool(true) };
const stopwatch = { [SAVED.isRunning]: bool(true), [SAVED.isCountdown]: bool(false), [SAVED.startTime]: int(NOW - 65_000) };

describe('notification actions without a page', () => {
  // Durations follow from the fixed time: a target at NOW + 300,000 leaves 300,000, and a start at
  // NOW - 65,000 gives 65,000. A target 1 ms past counts as finished with 0, and a start 5 ms
  // beyond a day is capped at 86,400,000 and recorded as a stop, even though pause was pressed.
  it.each([
    ['pause on a countdown', countdown, 'pause', { isRunning: false, durationMs: 300_000, pendingStop: false, pendingFinish: false }],
    ['stop on a countdown', countdown, 'stop', { isRunning: false, durationMs: 300_000, pendingStop: true, pendingFinish: false }],
    ['stop on a stopwatch', stopwatch, 'stop', { isRunning: false, durationMs: 65_000, pendingStop: true }],
    ['pause on a countdown already over', { ...countdown, [SAVED.targetTime]: int(NOW - 1) }, 'pause', { isRunning: false, durationMs: 0, pendingFinish: true, pendingStop: false }],
    ['pause on a stopwatch past a day', { ...stopwatch, [SAVED.startTime]: int(NOW - TIMER_LIMIT_MS - 5) }, 'pause', { durationMs: TIMER_LIMIT_MS, pendingStop: true }],
  ] as const)('%s ends the saved session as the worker would', async (_, saved, action, expected) => {
    const s = store(saved);
    expect(await runTimerAction(action, { pages: async () => [], openPrefs: s.openPrefs, now: () => NOW })).toBe('saved');
    // Only the keys named in the row are checked; the others may hold anything.
    for (const [name, value] of Object.entries(expected)) expect(s.v(SAVED[name as keyof typeof SAVED])).toBe(value);
  });

  it('changes nothing when no session is saved as running', async () => {
    const s = store({ [SAVED.isRunning]: bool(false), [SAVED.durationMs]: int(4_000) });
    expect(await runTimerAction('stop', { pages: async () => [], openPrefs: s.openPrefs, now: () => NOW })).toBe('nothing');
    // The old duration must survive, and the next check shows that no stop flag was added.
    expect(s.v(SAVED.durationMs)).toBe(4_000);
    expect(s.data.has(SAVED.pendingStop)).toBe(false);
  });

  it('leaves the store to the page that runs the worker', async () => {
    const s = store(countdown);
    // The page that declines comes first, so its false answer must not settle the matter before
    // the owner replies.
    const other = page(false);
    const owner = page(true);
    expect(await runTimerAction('pause', { pages: async () => [other, owner], openPrefs: s.openPrefs, now: () => NOW })).toBe('page');
    expect(owner.got).toEqual([{ type: TIMER_ACTION_MESSAGE, action: 'pause' }]);
    // Still true because the fake owner writes nothing; the service worker must leave that write
    // to the page.
    expect(s.v(SAVED.isRunning)).toBe(true);
  });

  it('writes the store itself when the open pages have no worker', async () => {
    const s = store(countdown);
    expect(await runTimerAction('stop', { pages: async () => [page(false), page(false)], openPrefs: s.openPrefs, now: () => NOW })).toBe('saved');
    expect(s.v(SAVED.pendingStop)).toBe(true);
  });

  describe('with a page that does not answer', () => {
    // Fake time is limited to this group, since the click tests below wait on real timers.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());
    it('gives up waiting after the reply time', async () => {
      let result: boolean | null = null;
      void askPages([page(null)], 'stop', 1500).then((r) => (result = r));
      // One millisecond short of the 1500 ms limit nothing is decided; the next one settles it as
      // false.
      await vi.advanceTimersByTimeAsync(1499);
      expect(result).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toBe(false);
    });
  });
});

describe('clicks on notification 888', () => {
  function click(data: unknown, action = '') {
    const opened: string[] = [];
    const closed: boolean[] = [];
    const scope = {
      clients: { matchAll: async () => [], openWindow: async (url: string) => void opened.push(url) },
    } as unknown as ServiceWorkerGlobalScope;
    const event = {
      action,
      notification: { tag: '888', data, close: () => closed.push(true) },
      // The promise is not kept, so click returns before the work is done and the tests have to
      // wait for its effects.
      waitUntil: (p: Promise<unknown>) => p,
    } as unknown as NotificationEvent;
    onTimerNotificationClick(scope, event);
    return { opened, closed };
  }

  it('opens the app for a tap on the timer notification', async () => {
    const { opened, closed } = click({ id: '888', autoCancel: true, payload: { kind: 'timer' } });
    // The window opens only after the asynchronous page lookup, hence the polling.
    await waitUntil(() => expect(opened).toEqual(['/']));
    expect(closed).toEqual([true]);
  });

  it('leaves the chat notification of sender 888 to the push handler', async () => {
    // Id and tag match the timer's notification; only the payload tells them apart, with a push
    // source in place of the timer kind.
    const { opened, closed } = click({ id: '888', autoCancel: true, payload: { source: 'push-local', payload: '{"type":"chat","sender_id":"888"}' } });
    // Gives pending promise work a turn, so that the empty lists show nothing happened rather than
    // nothing yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(opened).toEqual([]);
    expect(closed).toEqual([]);
  });
});

/*
 * Runs the forced-update check against fake storage and a fake server, and follows its verdict
 * into the preferences, the dialog and the session requests. A reply to `/dl/upgrade` is weighed
 * against `config.buildNumber`; with no usable reply, the lock held in storage decides. Later
 * groups send requests through `sessionPost` and watch whether anything but the upgrade question
 * goes out. The build number, `updateState` and the dialog are shared between cases, so the groups
 * that change the build put it back and close the dialog afterwards.
 */
import { type HttpResponse } from '@/platform/http';
import { ensureAppNotLocked, sessionPost, APP_LOCKED } from '@/services/session';
import { config } from './config';
import { checkForcedUpdate, DEFAULT_UPDATE_URL, sendUpgradeRequestEarly, startUpdateCheckEarly, openUpdateLink, UPGRADE_RETRY_MAX_MS, UPGRADE_RETRY_MS, updateState, UPDATE_TEXTS } from './forcedUpdate';
import { handleSystemBack } from './backHandling';
import { markRootMounted } from './rootNavigator';
import { bool, installShellFakes, text } from './shellTesting';
import { act, screen } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './AppRoot';
import { useViewModel, ViewModel } from './viewModel';
import { closeUpdateDialog } from './UpdateDialog';
import { jsonResponse } from '@/test/fakes';
import { waitUntil } from '@/test/waits';
import { outsideAct } from '@/test/outsideAct';

/**
 * The check reads nothing from its context but `mounted`, so a bare object will do.
 */
const mounted = { mounted: true };
const upgrade = (body: unknown, status = 200): HttpResponse => jsonResponse(status, body);

/**
 * Runs one check with the given stored values and returns its verdict beside the fakes, so that a
 * case can also look at what was written. An `Error` as the reply is thrown from the request, as a
 * lost connection would be; other addresses get an empty 200.
 */
async function check(reply: HttpResponse | Error, build: number, prefs = {}) {
  const fakes = await installShellFakes({
    prefs,
    http: (url) => {
      if (!url.endsWith('/dl/upgrade')) return jsonResponse(200, {});
      if (reply instanceof Error) throw reply;
      return reply;
    },
  });
  // Set before the check starts, because the build is read from `config` when the reply is
  // compared, not when the module loads.
  config.buildNumber = build;
  // A check that locks the app renders the dialog into its own root.
  const locked = await act(() => checkForcedUpdate(mounted));
  return { locked, ...fakes };
}

describe('checkForcedUpdate', () => {
  const realBuild = config.buildNumber;
  // `config` is one object for the whole run: a build left at NaN would count as 0 and lock the
  // cases that follow.
  afterEach(() => {
    config.buildNumber = realBuild;
    act(() => closeUpdateDialog());
  });

  // The lock needs a build strictly below the minimum: 1 < 2 locks, 2 < 2 does not. A missing
  // minimum is read as 1, so build 1 passes, while NaN becomes build 0 and 0 < 1 locks.
  it.each([
    ['a minimum above the build', { min_version_code: 2 }, 1, true],
    ['a minimum at the build', { min_version_code: 2 }, 2, false],
    ['a minimum below the build', { min_version_code: 2 }, 3, false],
    ['no minimum', {}, 1, false],
    ['no minimum and a build that is not a number', {}, Number.NaN, true],
  ])('%s', async (_case, body, build, expected) => {
    const { locked, prefs } = await check(upgrade(body), build);
    expect(locked).toBe(expected);
    expect(prefs.getBool('app_locked')).toBe(expected);
    expect(updateState.updateCheckPassed).toBe(!expected);
  });

  // Nothing is stored here, so the lock can only come from the 302's own body (1 < 5); a status
  // that was not accepted would have left the app open.
  it('reads a 302 reply like a 200', async () => {
    const { locked } = await check(upgrade({ min_version_code: 5 }, 302), 1);
    expect(locked).toBe(true);
  });

  // The address sits at the top level of the reply and the message under `messages.force_update`.
  // Both are stored with the lock, so a later run without network can still show them. The dialog
  // is awaited with `findByRole` because its code is imported only when needed.
  it('stores the reply address and message and shows them in the dialog', async () => {
    const { prefs } = await check(upgrade({ min_version_code: 9, update_url: 'https://dl.example/app', messages: { force_update: 'نسخه تازه لازم است' } }), 1);
    expect(prefs.getString('update_url')).toBe('https://dl.example/app');
    expect(prefs.getString('update_msg')).toBe('نسخه تازه لازم است');
    expect((await screen.findByRole('dialog')).textContent).toContain(UPDATE_TEXTS.title);
    expect((screen.getByRole('dialog')).textContent).toContain('نسخه تازه لازم است');
  });

  // The address and the message fall back separately: the stored address is kept and written back,
  // while the message, never stored, becomes the default text.
  it('falls back to the stored, then the default, address and message', async () => {
    const { prefs } = await check(upgrade({ min_version_code: 9 }), 1, { update_url: text('https://stored.example') });
    expect(prefs.getString('update_url')).toBe('https://stored.example');
    expect(prefs.getString('update_msg')).toBe(UPDATE_TEXTS.defaultMessage);
    expect(DEFAULT_UPDATE_URL).toMatch(/^https:/);
  });

  // None of these replies gives a verdict. The decimal case is written out as raw text because
  // `JSON.stringify` would turn 5.0 into 5 and lose the point being tested.
  it.each([
    ['a minimum sent as text', upgrade({ min_version_code: '5' })],
    ['a minimum with a decimal point', { status: 200, body: '{"min_version_code":5.0}', headers: new Headers() }],
    ['a body that is not JSON', { status: 200, body: '<html>', headers: new Headers() }],
    ['another status', upgrade({ min_version_code: 5 }, 500)],
    ['no network', new TypeError('Failed to fetch')],
  ])('%s: the stored lock decides', async (_case, reply) => {
    // With build 1, a minimum of 5 taken from any of these replies would lock; false shows that it
    // was not used.
    expect((await check(reply, 1)).locked).toBe(false);
    const stored = await check(reply, 1, { app_locked: bool(true), update_msg: text('پیام ذخیره‌شده') });
    expect(stored.locked).toBe(true);
    expect(stored.prefs.getBool('app_locked')).toBe(true);
    // Only an answered check that passes sets this flag, so retries go on after a failed one.
    expect(updateState.updateCheckPassed).toBe(false);
    expect((await screen.findByRole('dialog')).textContent).toContain('پیام ذخیره‌شده');
  });

  // The verdict does not depend on the dialog. The unmounted check still returns true but leaves
  // `updateDialogShown` unset, so the first mounted check can open the dialog and the second finds
  // it already shown.
  it('opens the dialog once per run and not without a mounted context', async () => {
    await installShellFakes({ http: () => upgrade({ min_version_code: 9 }) });
    config.buildNumber = 1;
    expect(await checkForcedUpdate({ mounted: false })).toBe(true);
    expect(updateState.updateDialogShown).toBe(false);
    await act(() => checkForcedUpdate(mounted));
    await act(() => checkForcedUpdate(mounted));
    await screen.findByRole('dialog');
    expect(document.querySelectorAll('[data-update-dialog]')).toHaveLength(1);
  });

  it('refuses the back action while the dialog shows', async () => {
    await check(upgrade({ min_version_code: 9 }), 1);
    expect(handleSystemBack()).toBe(true);
  });

  // The early check has no context and so cannot open a dialog; the first `checkForcedUpdate`
  // takes over its promise and does that. The second early call does nothing because the first is
  // still waiting to be taken.
  it('takes the check start-up began early: one request, and its lock still opens the dialog', async () => {
    const { http } = await installShellFakes({ http: (url) => (url.endsWith('/dl/upgrade') ? upgrade({ min_version_code: 9 }) : jsonResponse(200, {})) });
    config.buildNumber = 1;
    startUpdateCheckEarly();
    startUpdateCheckEarly();
    // The check reads the preferences before it asks, so the request is not yet out when the early
    // call returns.
    await waitUntil(() => http.calls.length === 1);
    expect(await act(() => checkForcedUpdate(mounted))).toBe(true);
    expect((await screen.findByRole('dialog')).textContent).toContain(UPDATE_TEXTS.defaultMessage);
    expect(http.calls.filter((c) => c.url.endsWith('/dl/upgrade'))).toHaveLength(1);
    // Once a check has run, start-up asks nothing more.
    startUpdateCheckEarly();
    expect(await act(() => checkForcedUpdate(mounted))).toBe(true);
    // The second request belongs to the explicit check just above; the early call before it added
    // none, since an outcome was already known.
    expect(http.calls.filter((c) => c.url.endsWith('/dl/upgrade'))).toHaveLength(2);
  });

  // Only the question goes out early. The preferences are read when the check itself starts, so a
  // lock stored in between still counts when the request turns out to have failed.
  it('reads the question sent as the first module ran, with the lock stored by then', async () => {
    let answer: HttpResponse | Error = new Error('offline');
    const { http, prefs } = await installShellFakes({ http: (url) => (url.endsWith('/dl/upgrade') ? (answer instanceof Error ? Promise.reject(answer) : answer) : jsonResponse(200, {})) });
    config.buildNumber = 1;
    sendUpgradeRequestEarly();
    sendUpgradeRequestEarly();
    // Stored after the question went out (the session check runs meanwhile): the offline answer goes by it.
    await prefs.setBool('app_locked', true);
    startUpdateCheckEarly();
    expect(await act(() => checkForcedUpdate(mounted))).toBe(true);
    expect(http.calls.filter((c) => c.url.endsWith('/dl/upgrade'))).toHaveLength(1);
    // Later checks ask again.
    answer = upgrade({ min_version_code: 1 });
    // The early request is used up by the first check, so this one sends its own. Build 1 meets
    // minimum 1, and the stored lock is lifted.
    expect(await act(() => checkForcedUpdate(mounted))).toBe(false);
    expect(http.calls.filter((c) => c.url.endsWith('/dl/upgrade'))).toHaveLength(2);
    expect(prefs.getBool('app_locked')).toBe(false);
  });

  // Holds the storage write open to show which outcome waits for it. Lifting a stored lock must
  // finish first: if the run ended before the write did, the next start without network would
  // still be locked. Writing false over false protects nothing, so it is not waited for.
  it.each([
    ['stored as not locked: passes while "not locked" is still being written', {}, true],
    ['stored as locked: passes once the lock is lifted in storage', { app_locked: bool(true) }, false],
  ])('%s', async (_case, stored, passesBeforeWrite) => {
    const fakes = await installShellFakes({ prefs: stored, http: () => upgrade({ min_version_code: 1 }) });
    const writes: string[] = [];
    // A promise runs its executor at once, so `finish` is set before anything can call it.
    let finish!: () => void;
    const held = new Promise<void>((r) => (finish = r));
    const put = fakes.backend.put.bind(fakes.backend);
    fakes.backend.put = async (key, value) => {
      writes.push(key);
      await held;
      return put(key, value);
    };
    const checked = checkForcedUpdate(mounted);
    // The key is recorded before the write is held, so this marks the moment when the check has
    // reached storage but cannot complete it.
    await waitUntil(() => expect(writes).toEqual(['app_locked']));
    if (passesBeforeWrite) {
      expect(await checked).toBe(false);
      expect(updateState.updateCheckPassed).toBe(true);
      finish();
    } else {
      expect(updateState.updateCheckPassed).toBe(false);
      finish();
      expect(await checked).toBe(false);
      expect(updateState.updateCheckPassed).toBe(true);
    }
    await waitUntil(() => expect(fakes.backend.data.get('app_locked')).toEqual(bool(false)));
  });

  // The first call sets the shared promise before its first `await`, so the second, made in the
  // same turn, joins it.
  it('lets checks that start together share one request', async () => {
    const { http } = await installShellFakes({ http: () => upgrade({ min_version_code: 1 }) });
    await Promise.all([checkForcedUpdate(mounted), checkForcedUpdate(mounted)]);
    expect(http.calls.filter((c) => c.url.endsWith('/dl/upgrade'))).toHaveLength(1);
  });
});

describe('the request wrappers and the lock', () => {
  const realBuild = config.buildNumber;
  let unmount: () => void;
  beforeEach(() => {
    unmount = markRootMounted();
  });
  afterEach(() => {
    unmount();
    config.buildNumber = realBuild;
    act(() => closeUpdateDialog());
  });

  it('sends nothing while the app is locked', async () => {
    const { http } = await installShellFakes({ http: (url) => (url.endsWith('/dl/upgrade') ? upgrade({ min_version_code: 9 }) : jsonResponse(200, {})) });
    config.buildNumber = 1;
    // No check has run yet, so the request starts one itself and is refused on its outcome, before
    // its own call is sent.
    await expect(act(() => sessionPost('http://x/wp-json/app/v1/get-plan', {}))).rejects.toThrow(APP_LOCKED);
    expect(http.calls.map((c) => new URL(c.url).pathname)).toEqual(['/dl/upgrade']);
  });

  // Fake timers go in first so that the retry's `setTimeout` is a fake one. Waits double from 10
  // s: checks run at 0, 10 and 30 s, and the fourth at 70 s. The build keeps its real number,
  // which must be at least 1 for that last check to pass.
  it('after a check the server did not answer, requests neither wait nor check again; retries come on a back-off', async () => {
    vi.useFakeTimers();
    let answer: 'offline' | 'passes' = 'offline';
    const { http } = await installShellFakes({
      http: (url) => {
        if (!url.endsWith('/dl/upgrade')) return jsonResponse(200, {});
        if (answer === 'offline') throw new TypeError('Failed to fetch');
        return upgrade({ min_version_code: 1 });
      },
    });
    const checks = () => http.calls.filter((c) => c.url.endsWith('/dl/upgrade')).length;
    try {
      await sessionPost('http://x/wp-json/app/v1/get-plan', {});
      expect(checks()).toBe(1);
      // The unanswered check left an unlocked outcome behind, and these three go by it without
      // asking again.
      await Promise.all([sessionPost('http://x/wp-json/app/v1/get-plan', {}), ensureAppNotLocked(), ensureAppNotLocked()]);
      expect(checks()).toBe(1);

      await vi.advanceTimersByTimeAsync(UPGRADE_RETRY_MS);
      expect(checks()).toBe(2);
      await vi.advanceTimersByTimeAsync(UPGRADE_RETRY_MS);
      expect(checks()).toBe(2);
      await vi.advanceTimersByTimeAsync(UPGRADE_RETRY_MS);
      expect(checks()).toBe(3);

      answer = 'passes';
      await vi.advanceTimersByTimeAsync(4 * UPGRADE_RETRY_MS);
      expect(checks()).toBe(4);
      expect(updateState.updateCheckPassed).toBe(true);
      // Ten minutes is twice the longest wait, so a retry still pending would have fired by now.
      await vi.advanceTimersByTimeAsync(UPGRADE_RETRY_MAX_MS * 2);
      await sessionPost('http://x/wp-json/app/v1/get-plan', {});
      expect(checks()).toBe(4);
    } finally {
      vi.useRealTimers();
    }
  });

  it('waits for a check that is running, and goes by its outcome', async () => {
    let reply!: (r: HttpResponse) => void;
    const { http } = await installShellFakes({
      http: (url) => (url.endsWith('/dl/upgrade') ? new Promise<HttpResponse>((r) => (reply = r)) : jsonResponse(200, {})),
    });
    config.buildNumber = 1;
    const shell = checkForcedUpdate({ mounted: true });
    const request = sessionPost('http://x/wp-json/app/v1/get-plan', {});
    // The question leaves only after the preferences are read; until then there is no `reply` to
    // call.
    await waitUntil(() => expect(reply).toBeDefined());
    reply(upgrade({ min_version_code: 9 }));
    await expect(request).rejects.toThrow(APP_LOCKED);
    expect(await shell).toBe(true);
    // Refused on the outcome remembered from the shared check, with no second question.
    await expect(sessionPost('http://x/wp-json/app/v1/get-plan', {})).rejects.toThrow(APP_LOCKED);
    expect(http.calls.map((c) => new URL(c.url).pathname)).toEqual(['/dl/upgrade']);
  });

  // The calls are read before `sent` is awaited, so an `await` placed ahead of the send, even on a
  // settled promise, would fail this case.
  it('once a check has passed, sends the request within the call', async () => {
    const { http } = await installShellFakes({ http: () => upgrade({ min_version_code: 1 }) });
    await ensureAppNotLocked();
    const before = http.calls.length;
    const sent = sessionPost('http://x/wp-json/app/v1/get-plan', {});
    expect(http.calls.slice(before).map((c) => new URL(c.url).pathname)).toEqual(['/wp-json/app/v1/get-plan']);
    await sent;
  });

  it('stops checking after one passing check', async () => {
    const { http } = await installShellFakes({ http: () => upgrade({ min_version_code: 1 }) });
    await ensureAppNotLocked();
    await ensureAppNotLocked();
    await sessionPost('http://x/wp-json/app/v1/get-plan', {});
    expect(http.calls.filter((c) => c.url.endsWith('/dl/upgrade'))).toHaveLength(1);
  });
});

// `javascript:` and `data:` addresses parse as valid URLs, so the scheme has to be compared as
// well. Text that does not parse makes `new URL` throw, which is logged, hence the silenced
// console. Either way the default address opens instead.
describe('openUpdateLink', () => {
  it.each([
    ['https://dl.example/app', true],
    ['http://dl.example/app', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['not a url', false],
  ])('%s opens itself outside the app: %s', (url, opens) => {
    const win = { open: vi.fn() };
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    openUpdateLink(url, win);
    expect(win.open).toHaveBeenCalledExactlyOnceWith(opens ? url : DEFAULT_UPDATE_URL, '_blank', 'noopener');
  });
});

describe('a page that sends a request as it mounts', () => {
  const realBuild = config.buildNumber;
  afterEach(() => {
    config.buildNumber = realBuild;
    act(() => closeUpdateDialog());
  });

  // A minimal page model that sends one request on mounting. A failure is turned into its message,
  // so the promise never rejects and can be awaited late.
  class Sender extends ViewModel<object> {
    /** What the request came to: 'sent', or the message it failed with. */
    sent: Promise<string> | null = null;
    constructor() {
      super({});
    }
    protected override onMount(): void {
      // As a page does once its token is read (a read from memory is only a few microtasks).
      this.sent = Promise.resolve()
        .then(() => sessionPost('http://x/wp-json/app/v1/profile/get', {}))
        .then(
          () => 'sent',
          (e: unknown) => (e instanceof Error ? e.message : String(e)),
        );
    }
  }

  // The request leaves a few microtasks after mounting. If the root were marked as mounted only in
  // an effect that waits for the frame, the mark would come after the request.
  it('finds the root mounted, so a locked app sends nothing', async () => {
    const { http } = await installShellFakes({ http: (url) => (url.endsWith('/dl/upgrade') ? upgrade({ min_version_code: 9 }) : jsonResponse(200, {})) });
    config.buildNumber = 1;
    let page: Sender | null = null;
    function Page() {
      [page] = useViewModel(() => new Sender());
      return null;
    }
    // Drawn as a browser draws it: effects that wait for the frame run in a later task.
    await outsideAct(async () => {
      const root = createRoot(document.body.appendChild(document.createElement('div')));
      try {
        root.render(
          <AppRoot>
            <Page />
          </AppRoot>,
        );
        // Wrapped in an object because `await` would unwrap a bare promise and hand back its text.
        const { sent } = await waitUntil(() => {
          expect(page?.sent).toBeTruthy();
          return { sent: page!.sent! };
        });
        expect(await sent).toBe(APP_LOCKED);
        expect(http.calls.map((c) => new URL(c.url).pathname)).toEqual(['/dl/upgrade']);
      } finally {
        // This root was made by hand, so the testing library's own cleanup does not know of it.
        root.unmount();
      }
    });
  });
});

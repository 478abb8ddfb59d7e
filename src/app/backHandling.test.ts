/*
 * Drives attachHistory with a made-up window whose history steps back synchronously, so a press
 * can be checked on the next line. openShell starts a shell controller on fakes, then attaches the
 * history, which turns the tab's app entry into a base with a top entry above it. A press lands on
 * the base, and the app either handles it and pushes the top again or steps back once more to
 * leave.
 */
import { appRouter } from './navigator';
import { attachHistory } from './backHandling';
import { bool, installShellFakes } from './shellTesting';
import { ShellController } from './shellController';

/** A tab's session history: entries, the current one, and popstate on a step back. */
function fakeWindow(firstUrl: string, { previousPage }: { previousPage: boolean }) {
  const entries: { state: unknown; url: string }[] = previousPage ? [{ state: null, url: 'about:blank' }] : [];
  entries.push({ state: null, url: firstUrl });
  let index = entries.length - 1;
  const listeners = new Set<() => void>();
  let left = false;
  const win = {
    get location() {
      const [pathname, search = ''] = entries[index].url.split('?');
      return { pathname, search: search ? '?' + search : '' };
    },
    history: {
      get state() {
        return entries[index].state;
      },
      replaceState(state: unknown, _t: string, url: string) {
        entries[index] = { state, url };
      },
      pushState(state: unknown, _t: string, url: string) {
        // As in a browser, a push drops the entries ahead of the current one.
        entries.splice(index + 1, entries.length, { state, url });
        index++;
      },
      back() {
        // The first entry of a tab (or an installed app's window) has nothing behind it.
        if (index === 0) return;
        index--;
        // Reaching the blank page means the app was left, so no listener is called. The copy keeps
        // the loop steady if a listener detaches itself while running.
        if (entries[index].url === 'about:blank') left = true;
        else for (const l of [...listeners]) l();
      },
    },
    addEventListener: (_type: string, l: () => void) => listeners.add(l),
    removeEventListener: (_type: string, l: () => void) => listeners.delete(l),
  };
  return { win: win as unknown as Window, pressBack: () => win.history.back(), url: () => entries[index].url, left: () => left };
}

describe('the browser back button', () => {
  let detach: (() => void) | null = null;
  let stopShell: (() => void) | null = null;
  // appRouter is shared by the tests, so a history left attached would go on reacting in the next
  // one.
  afterEach(() => {
    detach?.();
    stopShell?.();
    detach = stopShell = null;
  });

  async function openShell(previousPage: boolean) {
    await installShellFakes({ prefs: { isLoggedIn: bool(true), isFirstTime_MainApp: bool(false) }, token: 't' });
    const shell = new ShellController({ sync: async () => {}, notificationStep: async () => {} });
    void shell.mount();
    stopShell = () => shell.dispose();
    const tab = fakeWindow('/home', { previousPage });
    detach = attachHistory(tab.win);
    return tab;
  }

  it('closes a page, then goes to the home tab, then leaves', async () => {
    const tab = await openShell(true);
    void appRouter.push('/home/gpa');
    tab.pressBack();
    expect(tab.url()).toBe('/home');
    appRouter.goBranch(4);
    tab.pressBack();
    expect(appRouter.getState().currentBranch).toBe(0);
    // No rule takes this back, so onPop steps back again, from the base entry to the blank page.
    tab.pressBack();
    expect(tab.left()).toBe(true);
  });

  it('keeps the back rules after a back on the home tab that had nowhere to leave to', async () => {
    const tab = await openShell(false);
    tab.pressBack();
    expect(tab.url()).toBe('/home');
    void appRouter.push('/home/gpa');
    // The refused back left the tab on its base entry; this push makes sync add a top entry,
    // giving the next press something to step back from.
    expect(tab.url()).toBe('/home/gpa');
    tab.pressBack();
    expect(appRouter.currentLocation).toBe('/home');
    appRouter.goBranch(4);
    tab.pressBack();
    expect(appRouter.getState().currentBranch).toBe(0);
  });
});

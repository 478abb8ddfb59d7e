import { appRouter } from './navigator';
import { bool, installShellFakes } from './shellTesting';

const signedIn = { isLoggedIn: bool(true) };
const branchKeys = (b: number) => appRouter.getState().branches[b].map((p) => p.key);

describe('navigator behaviour the shell relies on', () => {
  it('opens a detail page by path above the tab page that was already there', async () => {
    await installShellFakes({ prefs: signedIn });
    const [home] = branchKeys(0);
    appRouter.go('/home/fire-chain');
    expect(branchKeys(0)).toEqual([home]);
    expect(appRouter.currentLocation).toBe('/home/fire-chain');
    appRouter.go('/home');
    expect(branchKeys(0)).toEqual([home]);
  });

  it('keeps every branch stack while tabs switch and returns a reselected one to its first page', async () => {
    await installShellFakes({ prefs: signedIn, at: '/counselor' });
    void appRouter.push('/counselor/chat?id=3');
    appRouter.goBranch(4);
    appRouter.goBranch(0);
    expect(appRouter.getState().branches[3].map((p) => p.path)).toEqual(['/counselor', '/counselor/chat']);
    appRouter.goBranch(3, true);
    expect(appRouter.getState().branches[3].map((p) => p.path)).toEqual(['/counselor']);
  });

  it('hands a popped page result to whoever pushed it, and undefined when its branch is reset', async () => {
    await installShellFakes({ prefs: signedIn });
    const gpa = appRouter.push<number>('/home/gpa');
    appRouter.pop(19.5);
    await expect(gpa).resolves.toBe(19.5);
    const chat = appRouter.push('/counselor/chat');
    appRouter.goBranch(3, true);
    await expect(chat).resolves.toBeUndefined();
  });

  it('ends the branches when the shell is left, so the next shell starts afresh', async () => {
    await installShellFakes({ prefs: signedIn, at: '/counselor' });
    void appRouter.push('/counselor/chat?id=3');
    appRouter.go('/pinned-messages');
    expect(appRouter.getState().branches.every((s) => s.length === 0)).toBe(true);
    appRouter.go('/profile');
    expect(appRouter.getState().branches[3]).toEqual([]);
    expect(appRouter.getState().currentBranch).toBe(4);
  });

  it('opens a page of another tab in that tab; back returns to the tab the user was on', async () => {
    await installShellFakes({ prefs: signedIn, at: '/plan' });
    void appRouter.push('/counselor/chat?id=2');
    expect(appRouter.getState().currentBranch).toBe(3);
    expect(appRouter.currentLocation).toBe('/counselor/chat?id=2');
    expect(appRouter.pop()).toBe(true);
    expect(appRouter.getState().currentBranch).toBe(1);
    expect(appRouter.currentLocation).toBe('/plan');
    expect(appRouter.getState().branches[3].map((p) => p.path)).toEqual(['/counselor']);
  });

  it('opens it with the bar over a full-screen page, which stays mounted and comes back on back', async () => {
    await installShellFakes({ prefs: signedIn });
    const gpa = appRouter.push('/home/gpa');
    const gpaKey = appRouter.topPage()!.key;
    const chat = appRouter.push('/counselor/chat?id=2');
    const { root } = appRouter.getState();
    expect(root[root.length - 1].kind).toBe('shell');
    expect(root.some((e) => e.kind === 'page' && e.page.key === gpaKey)).toBe(true);
    expect(appRouter.currentLocation).toBe('/counselor/chat?id=2');
    expect(appRouter.canPop()).toBe(true);

    expect(appRouter.pop('read')).toBe(true);
    await expect(chat).resolves.toBe('read');
    expect(appRouter.topPage()!.key).toBe(gpaKey);
    expect(appRouter.getState().currentBranch).toBe(0);
    appRouter.pop(1);
    await expect(gpa).resolves.toBe(1);
    expect(appRouter.currentLocation).toBe('/home');
    expect(appRouter.canPop()).toBe(false);
  });

  it("goes back the same way when the page closes itself, and drops what it parked when its tab is reset", async () => {
    await installShellFakes({ prefs: signedIn });
    void appRouter.push('/home/gpa');
    void appRouter.push('/counselor/chat?id=2');
    appRouter.popPage(appRouter.topPage()!.key);
    expect(appRouter.currentLocation).toBe('/home/gpa');

    const parked = appRouter.push('/home/percentage');
    void appRouter.push('/counselor/chat?id=2');
    appRouter.goBranch(3, true);
    await expect(parked).resolves.toBeUndefined();
    // Both full-screen pages were parked by the chat page, and went with it.
    expect(appRouter.getState().root.map((e) => e.kind)).toEqual(['shell']);
    expect(appRouter.canPop()).toBe(false);
  });
});

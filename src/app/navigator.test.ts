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
});

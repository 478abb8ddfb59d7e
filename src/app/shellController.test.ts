import { appRouter } from './navigator';
import { userRoleNotifier } from './notifiers';
import { ResumeSyncRule, ShellController, type ShellDeps } from './shellController';
import { bool, installShellFakes, text } from './shellTesting';
import { tourBinding, showAppTour } from './tour/tourBinding';
import type { TourTarget } from './tour/appTour';
import type { PrefValue } from '@/platform/preferences';

const signedIn = { isLoggedIn: bool(true), userRole: text('subscriber') };

function fakeDeps() {
  let clock = 0;
  const tours: { targets: TourTarget[]; end: () => void; stopped: boolean }[] = [];
  const deps = {
    now: () => clock,
    sync: vi.fn(async () => {}),
    notificationStep: vi.fn(async () => {}),
    runTour: vi.fn(async (targets: TourTarget[], end: () => void) => {
      const tour = { targets, end, stopped: false };
      tours.push(tour);
      return { stop: () => { tour.stopped = true; end(); } };
    }),
  } satisfies ShellDeps;
  return { deps, tours, advance: (ms: number) => (clock += ms) };
}

/** The next tour's overlay finishes loading only when the returned function is called. */
function overlayLoadingLate({ runTour }: ReturnType<typeof fakeDeps>['deps'], tours: ReturnType<typeof fakeDeps>['tours']): () => void {
  let loaded: () => void = () => {};
  runTour.mockImplementationOnce(async (targets, end) => {
    await new Promise<void>((r) => (loaded = r));
    const tour = { targets, end, stopped: false };
    tours.push(tour);
    return { stop: () => { tour.stopped = true; end(); } };
  });
  return () => loaded();
}

describe('ResumeSyncRule', () => {
  it.each([
    [[0, 7999], [true, false]],
    [[0, 8000], [true, true]],
    [[0, 5000, 8000], [true, false, true]],
    [[0, 7000, 14999, 16000], [true, false, true, false]],
  ])('returns at %j sync %j', (times, expected) => {
    const rule = new ResumeSyncRule();
    expect(times.map((t) => rule.shouldSync(t))).toEqual(expected);
  });
});

describe('ShellController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function started(prefs: Record<string, PrefValue> = signedIn, at = '/home') {
    const fakes = await installShellFakes({ prefs, token: 't', at });
    userRoleNotifier.value = 'subscriber';
    const f = fakeDeps();
    const shell = new ShellController(f.deps);
    void shell.mount();
    const stop = () => shell.dispose();
    await vi.advanceTimersByTimeAsync(0);
    return { ...fakes, ...f, shell, stop };
  }

  it('syncs once when it starts and once per return to the foreground 8 s apart', async () => {
    const { shell, deps, lifecycle, advance, stop } = await started();
    expect(deps.sync).toHaveBeenCalledTimes(1);
    lifecycle.emit('resumed');
    advance(3000);
    lifecycle.emit('resumed');
    lifecycle.emit('paused');
    expect(deps.sync).toHaveBeenCalledTimes(2);
    advance(8000);
    lifecycle.emit('resumed');
    expect(deps.sync).toHaveBeenLastCalledWith(shell);
    expect(deps.sync).toHaveBeenCalledTimes(3);
    stop();
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('loads a counsellor role and moves it off the plan branch', async () => {
    const { shell, stop } = await started({ ...signedIn, userRole: text('author') }, '/plan');
    expect(shell.role).toBe('author');
    expect(userRoleNotifier.value).toBe('author');
    expect(appRouter.getState().currentBranch).toBe(0);
    stop();
  });

  it.each([[3, '/counselor'], [4, '/profile']])('leaves a counsellor on branch %i', async (branch, at) => {
    const { stop } = await started({ ...signedIn, userRole: text('author') }, at);
    expect(appRouter.getState().currentBranch).toBe(branch);
    stop();
  });

  it('runs the tour 1 s after a student first launch, and the notification step only after it ends', async () => {
    const { prefs, tours, deps, stop } = await started();
    expect(prefs.getBool('isFirstTime_MainApp')).toBe(false);
    await vi.advanceTimersByTimeAsync(999);
    expect(deps.runTour).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(tours).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(deps.notificationStep).not.toHaveBeenCalled();
    tours[0].end();
    tours[0].end();
    await vi.advanceTimersByTimeAsync(1199);
    expect(deps.notificationStep).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.notificationStep).toHaveBeenCalledTimes(1);
    stop();
  });

  it('skips the tour on a later launch and runs the notification step after 1.2 s', async () => {
    const { deps, stop } = await started({ ...signedIn, isFirstTime_MainApp: bool(false) });
    await vi.advanceTimersByTimeAsync(1200);
    expect(deps.runTour).not.toHaveBeenCalled();
    expect(deps.notificationStep).toHaveBeenCalledTimes(1);
    stop();
  });

  it('gives a counsellor no tour at first launch and the notification step at once', async () => {
    const { deps, stop } = await started({ ...signedIn, userRole: text('author') });
    await vi.advanceTimersByTimeAsync(3000);
    expect(deps.runTour).not.toHaveBeenCalled();
    expect(deps.notificationStep).toHaveBeenCalledTimes(1);
    stop();
  });

  it('does nothing of the first-launch flow while signed out', async () => {
    const { deps, prefs, stop } = await started({});
    await vi.advanceTimersByTimeAsync(3000);
    expect(deps.runTour).not.toHaveBeenCalled();
    expect(deps.notificationStep).not.toHaveBeenCalled();
    expect(prefs.containsKey('isFirstTime_MainApp')).toBe(false);
    stop();
  });

  it('skips the notification step when the shell is gone before it is due', async () => {
    const { deps, stop } = await started({ ...signedIn, isFirstTime_MainApp: bool(false) });
    stop();
    await vi.advanceTimersByTimeAsync(2000);
    expect(deps.notificationStep).not.toHaveBeenCalled();
  });

  it('starts the tour from the home screen on the home tab, and only while a shell is shown', async () => {
    const { tours, stop } = await started({ ...signedIn, isFirstTime_MainApp: bool(false) });
    appRouter.goBranch(4);
    showAppTour();
    expect(appRouter.getState().currentBranch).toBe(0);
    await vi.advanceTimersByTimeAsync(20);
    expect(tours).toHaveLength(1);
    stop();
    expect(tourBinding.showAppTourCallback).toBeNull();
    showAppTour();
    await vi.advanceTimersByTimeAsync(20);
    expect(tours).toHaveLength(1);
  });

  it('restarted while it runs, the stopped tour leads to no notification step; the new one does when it ends', async () => {
    const { deps, tours, stop } = await started({ ...signedIn, isFirstTime_MainApp: bool(false) });
    await vi.advanceTimersByTimeAsync(2000);
    deps.notificationStep.mockClear();
    showAppTour();
    await vi.advanceTimersByTimeAsync(20);
    showAppTour();
    await vi.advanceTimersByTimeAsync(20);
    expect(tours).toHaveLength(2);
    expect(tours[0].stopped).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(deps.notificationStep).not.toHaveBeenCalled();
    tours[1].end();
    await vi.advanceTimersByTimeAsync(2000);
    expect(deps.notificationStep).toHaveBeenCalledTimes(1);
    stop();
  });

  it('stops an overlay that finished loading after a newer tour began', async () => {
    const { deps, tours, stop } = await started({ ...signedIn, isFirstTime_MainApp: bool(false) });
    const loaded = overlayLoadingLate(deps, tours);
    showAppTour();
    await vi.advanceTimersByTimeAsync(20);
    showAppTour();
    await vi.advanceTimersByTimeAsync(20);
    loaded();
    await vi.advanceTimersByTimeAsync(0);
    expect(tours.map((t) => t.stopped)).toEqual([false, true]);
    stop();
  });

  it('closes a tour overlay that finished loading after the shell went away', async () => {
    const { deps, tours, stop } = await started({ ...signedIn, isFirstTime_MainApp: bool(false) });
    const loaded = overlayLoadingLate(deps, tours);
    showAppTour();
    await vi.advanceTimersByTimeAsync(20);
    stop();
    loaded();
    await vi.advanceTimersByTimeAsync(2000);
    expect(tours[0].stopped).toBe(true);
    expect(deps.notificationStep).not.toHaveBeenCalled();
  });

  it.each([
    ['a page above the home tab closes', '/home', () => void appRouter.push('/home/gpa'), '/home', 0],
    ['a chat page in the counsellor tab closes', '/counselor', () => void appRouter.push('/counselor/chat?id=2'), '/counselor', 3],
    ['the profile tab goes to the home tab', '/profile', () => {}, '/home', 0],
  ])('back: %s', async (_case, at, prepare, location, branch) => {
    const { shell, stop } = await started({ ...signedIn, isFirstTime_MainApp: bool(false) }, at);
    prepare();
    expect(shell.handleBack()).toBe(true);
    expect(appRouter.currentLocation).toBe(location);
    expect(appRouter.getState().currentBranch).toBe(branch);
    stop();
  });

  it('lets the system close the app from the home tab first page', async () => {
    const { shell, stop } = await started({ ...signedIn, isFirstTime_MainApp: bool(false) });
    expect(shell.handleBack()).toBe(false);
    stop();
  });

  it('returns a reselected tab to its first page and keeps other tabs as they were', async () => {
    const { shell, stop } = await started({ ...signedIn, isFirstTime_MainApp: bool(false) }, '/counselor');
    void appRouter.push('/counselor/chat?id=2');
    shell.selectTab(0);
    shell.selectTab(3);
    expect(appRouter.currentLocation).toBe('/counselor/chat?id=2');
    shell.selectTab(3);
    expect(appRouter.currentLocation).toBe('/counselor');
    stop();
  });
});

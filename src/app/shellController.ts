import { createRef, type RefObject } from 'react';
import { lifecycle, preferences } from '@/platform';
import type { LifecycleState } from '@/platform/lifecycle';
import { syncProfileSilently, type SyncShell } from '@/services/profileSync';
import { runNotificationStep } from '@/services/push_notification_service';
import { setShellBackHandler } from './backHandling';
import { debugLog, errorText } from './debugLog';
import { checkForcedUpdate } from './forcedUpdate';
import { awaitLaunchNotification } from './launchMessage';
import { appRouter } from './navigator';
import { ViewModel } from './viewModel';
import { roleOf, userRoleNotifier, type UserRole } from './notifiers';
import type { RootContext } from './rootNavigator';
import { branchForTab, branchNeedsReset, STUDENT_ROLE, type TourKeyName } from './shellTabs';
import { headerLightbulbKey, tourBinding } from './tour/tourBinding';
import { TOUR_STEPS } from './tour/tourTexts';
import type { RunningTour, TourTarget } from './tour/appTour';

export const TOUR_DELAY_MS = 1000;
export const NOTIFICATION_STEP_DELAY_MS = 1200;

/** A return to the foreground syncs when the last one that synced lies 8 or more whole seconds back. */
export class ResumeSyncRule {
  private lastResumeSync: number | null = null;
  shouldSync(now: number): boolean {
    if (this.lastResumeSync !== null && Math.floor((now - this.lastResumeSync) / 1000) <= 7) return false;
    this.lastResumeSync = now;
    return true;
  }
}

export interface ShellDeps {
  now: () => number;
  sync: (shell: SyncShell) => Promise<void>;
  notificationStep: () => Promise<void>;
  runTour: (targets: TourTarget[], onEnd: () => void) => Promise<RunningTour>;
}

const defaultDeps: ShellDeps = {
  now: () => Date.now(),
  sync: syncProfileSilently,
  notificationStep: runNotificationStep,
  runTour: async (targets, onEnd) => (await import('./tour/appTour')).runAppTour(targets, onEnd),
};

/** The shell's state and duties, apart from its drawing. */
/** The shell draws from the app-wide notifiers; it keeps no state of its own. */
type ShellState = Record<string, never>;

export class ShellController extends ViewModel<ShellState> implements SyncShell, RootContext {
  readonly tourKeys: Record<TourKeyName, RefObject<HTMLElement | null>> = {
    home: createRef(),
    plan: createRef(),
    assistant: createRef(),
    counselor: createRef(),
    profile: createRef(),
  };
  private readonly resumeRule = new ResumeSyncRule();
  private tour: RunningTour | null = null;
  /** Counts tours started; a tour replaced by a newer one ends without the notification step. */
  private tourRun = 0;
  private readonly deps: ShellDeps;

  constructor(deps: Partial<ShellDeps> = {}) {
    super({});
    this.deps = { ...defaultDeps, ...deps };
  }

  get role(): UserRole {
    return userRoleNotifier.value;
  }

  /** The root context's and the profile sync's name for "still shown". */
  get mounted(): boolean {
    return !this.isDisposed;
  }

  /** The shell is shown: start its duties. */
  protected override onMount(): void {
    this.track(lifecycle().subscribe((state) => this.onLifecycle(state)));
    const startTour = () => this.startTour();
    tourBinding.showAppTourCallback = startTour;
    this.track(() => {
      if (tourBinding.showAppTourCallback === startTour) tourBinding.showAppTourCallback = null;
    });
    setShellBackHandler(() => this.handleBack());
    this.track(() => setShellBackHandler(null));
    this.track(() => {
      this.tour?.stop();
      this.tour = null;
    });
    void this.loadShellRole();
    void this.deps.sync(this);
  }

  /** After the shell's first frame. */
  afterFirstFrame(): void {
    if (this.isDisposed) return;
    this.track(awaitLaunchNotification());
    void checkForcedUpdate(this);
  }

  /** A changed role rebuilds the tabs; a non-student leaves the branches it has no tab for. */
  applyRole(role: string): void {
    userRoleNotifier.value = roleOf(role);
    if (branchNeedsReset(this.role, appRouter.getState().currentBranch)) appRouter.goBranch(0);
  }

  async loadShellRole(): Promise<void> {
    try {
      const prefs = await preferences();
      let stored: string = STUDENT_ROLE;
      try {
        stored = prefs.getString('userRole') ?? STUDENT_ROLE;
      } catch {
        stored = STUDENT_ROLE;
      }
      if (this.isDisposed) return;
      this.applyRole(stored);
    } catch (e) {
      debugLog('خطا در خواندن نقش کاربر: ' + errorText(e));
    }
    if (!this.isDisposed) void this.firstLaunchFlow();
  }

  async firstLaunchFlow(): Promise<void> {
    try {
      const prefs = await preferences();
      if (prefs.getBool('isLoggedIn') !== true) return;
      const firstTime = prefs.getBool('isFirstTime_MainApp') ?? true;
      if (this.role !== STUDENT_ROLE) {
        this.scheduleNotificationStep();
      } else if (firstTime) {
        await prefs.setBool('isFirstTime_MainApp', false);
        this.after(TOUR_DELAY_MS, () => this.startTour());
      } else {
        this.scheduleNotificationStep();
      }
    } catch (e) {
      debugLog('خطا در اجرای شروع برنامه: ' + errorText(e));
    }
  }

  scheduleNotificationStep(): void {
    this.after(NOTIFICATION_STEP_DELAY_MS, () => {
      this.deps.notificationStep().catch((e) => debugLog('خطا در مرحله اعلان‌ها: ' + errorText(e)));
    });
  }

  onLifecycle(state: LifecycleState): void {
    if (state !== 'resumed' || this.isDisposed) return;
    if (this.resumeRule.shouldSync(this.deps.now())) void this.deps.sync(this);
  }

  /** The targets whose components are on screen, in the tour's order. */
  tourTargets(): TourTarget[] {
    const targets: TourTarget[] = [];
    for (const step of TOUR_STEPS) {
      const element = step.target === 'lightbulb' ? headerLightbulbKey.current : this.tourKeys[step.target].current;
      if (element?.isConnected) targets.push({ id: step.id, element, side: step.side, title: step.title, text: step.text });
    }
    return targets;
  }

  startTour(): void {
    if (this.isDisposed) return;
    if (appRouter.getState().currentBranch !== 0) appRouter.goBranch(0);
    const run = ++this.tourRun;
    this.tour?.stop();
    this.tour = null;
    // The home page becomes visible first, so its lightbulb can be highlighted.
    requestAnimationFrame(() => {
      if (this.isDisposed || run !== this.tourRun) return;
      let ended = false;
      const finish = () => {
        if (ended) return;
        ended = true;
        // Only the last tour started leads on to the notification step.
        if (run !== this.tourRun) return;
        this.tour = null;
        this.scheduleNotificationStep();
      };
      this.deps
        .runTour(this.tourTargets(), finish)
        .then((tour) => {
          // The overlay may finish loading after the shell is gone (a logout) or a newer tour began.
          if (this.isDisposed || run !== this.tourRun) tour.stop();
          else if (!ended) this.tour = tour;
        })
        .catch((e) => {
          debugLog('خطا در نمایش راهنمای برنامه: ' + errorText(e));
          finish();
        });
    });
  }

  selectTab(tab: number): void {
    const branch = branchForTab(this.role, tab);
    appRouter.goBranch(branch, branch === appRouter.getState().currentBranch);
  }

  /** Back: close a page, else go to the home tab, else let the app close. */
  handleBack(): boolean {
    if (appRouter.canPop()) {
      appRouter.pop();
      return true;
    }
    if (appRouter.getState().currentBranch !== 0) {
      appRouter.goBranch(0);
      return true;
    }
    return false;
  }
}

import { afterEach, beforeEach, vi } from 'vitest';
import { appRouter } from '@/app/navigator';
import { installFakePlatform } from '@/test/fakes';
import { resetAppState } from '@/test/resetAppState';
import type { StudyPlanController } from './StudyPlanController';
import { type FakeHandler } from '@/test/fakes';

// Test set-up shared by the plan controller's tests.

let stopPlan: (() => void) | null = null;

/** Starts the controller (stopping one started before); it is stopped after the test. */
export function startPlan(plan: StudyPlanController): void {
  stopPlan?.();
  void plan.mount();
  stopPlan = () => plan.dispose();
}

/**
 * Before each test: only Date faked, at `today`; no message shown; no forced logout under way;
 * the router on /plan. After it: the started controller stopped, real timers back.
 */
export function setUpPlanTests(today: Date): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(today);
    resetAppState();
    appRouter.configure({ routes: [], branchRoots: [] }, '/plan');
  });
  afterEach(() => {
    stopPlan?.();
    stopPlan = null;
    vi.useRealTimers();
  });
}

/** The fake platform with a signed-in student. */
export async function installSignedInPlatform(handler: FakeHandler) {
  const fakes = await installFakePlatform(handler);
  await fakes.prefs.setBool('isLoggedIn', true);
  await fakes.keyStore.write('userToken', 'tok');
  return fakes;
}

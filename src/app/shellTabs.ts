import type { UserRole } from './notifiers';
import { SHELL_TEXTS } from './shellTexts';

export type TourKeyName = 'home' | 'plan' | 'assistant' | 'counselor' | 'profile';

export interface ShellTab {
  branch: number;
  label: string;
  /** The tour target this tab is (students only). */
  tourKey?: TourKeyName;
  /** Shows the unread-chat badge. */
  badge?: boolean;
}

export const STUDENT_ROLE = 'subscriber' satisfies UserRole;

const STUDENT_TABS: ShellTab[] = [
  { branch: 0, label: SHELL_TEXTS.home, tourKey: 'home' },
  { branch: 1, label: SHELL_TEXTS.plan, tourKey: 'plan' },
  { branch: 2, label: SHELL_TEXTS.assistant, tourKey: 'assistant' },
  { branch: 3, label: SHELL_TEXTS.counselor, tourKey: 'counselor', badge: true },
  { branch: 4, label: SHELL_TEXTS.profile, tourKey: 'profile' },
];

const OTHER_TABS: ShellTab[] = [
  { branch: 0, label: SHELL_TEXTS.home },
  { branch: 3, label: SHELL_TEXTS.counselor },
  { branch: 4, label: SHELL_TEXTS.profile },
];

export function tabsFor(role: string): ShellTab[] {
  return role === STUDENT_ROLE ? STUDENT_TABS : OTHER_TABS;
}

/** The tab that marks a branch; a branch without its own tab marks the first one. */
export function selectedTab(role: string, branch: number): number {
  const index = tabsFor(role).findIndex((t) => t.branch === branch);
  return index < 0 ? 0 : index;
}

export function branchForTab(role: string, tab: number): number {
  return tabsFor(role)[tab]?.branch ?? 0;
}

/** Branches a non-student has no tab for. */
export function branchNeedsReset(role: string, branch: number): boolean {
  return role !== STUDENT_ROLE && (branch === 1 || branch === 2);
}

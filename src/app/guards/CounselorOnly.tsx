import type { ReactNode } from 'react';
import { prefsNow } from '@/platform';
import { useNotifier } from '../notifier';
import { userRoleNotifier } from '../notifiers';
import { appRouter } from '../navigator';
import { GUARD_TEXTS } from './guardTexts';
import { RestrictedPage } from './RestrictedPage';

/** Whether the signed-in user may open another student's page: counsellors only. */
export function mayViewStudent(role: string, studentId: number | null, ownId: number | null): boolean {
  return studentId === null || role === 'author' || (ownId !== null && studentId === ownId);
}

function ownUserId(): number | null {
  try {
    return prefsNow().getInt('userId') ?? null;
  } catch {
    return null;
  }
}

/**
 * Counsellor tools reached by address: without `studentId` the page is for counsellors only;
 * with one (none meaning the user's own data) only another student's page is.
 */
export function CounselorOnly({ studentId, children }: { studentId?: number | null; children: ReactNode }) {
  const role = useNotifier(userRoleNotifier);
  const allowed = studentId === undefined ? role === 'author' : mayViewStudent(role, studentId, ownUserId());
  if (allowed) return <>{children}</>;
  return (
    <RestrictedPage
      title={GUARD_TEXTS.restrictedTitle}
      body={GUARD_TEXTS.counselorOnlyBody}
      action={GUARD_TEXTS.home}
      onAction={() => appRouter.go('/home')}
    />
  );
}

import { readUserToken } from '@/services/userToken';
import { jsonObjectOf, postAsCounselor } from './counselorApi';
import { QUICK_INFO_TEXTS as T } from './counselorTexts';

export const QUICK_INFO_TIMEOUT_MS = 10_000;

export type QuickInfoReply = Record<string, unknown>;

/** The reply of `get-student-quick-info` when it has `success` true; null for every failure. */
export async function fetchStudentQuickInfo(studentId: number): Promise<QuickInfoReply | null> {
  const token = await readUserToken({ keepEmpty: true });
  if (!token) return null;
  try {
    const res = await postAsCounselor('get-student-quick-info', token, { student_id: String(studentId) }, QUICK_INFO_TIMEOUT_MS);
    if (res.status !== 200) return null;
    const body = jsonObjectOf(res.body);
    return body?.success === true ? body : null;
  } catch {
    return null;
  }
}

/** A text, or a number such as a grade sent as 12; anything else (a list, an object) counts as missing. */
const shown = (value: unknown, fallback: string) => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : fallback);

/** The sheet's two lines: the name, and grade " • " major, each with its default. */
export function quickInfoLines(reply: QuickInfoReply): { name: string; details: string } {
  return {
    name: shown(reply.name, T.unknownName),
    details: shown(reply.grade, T.notSet) + T.separator + shown(reply.major, T.notSet),
  };
}

/** Reading a route's query and extra values; bad values fall back, they never fail. */

/** Decimal digits with an optional sign, within the safe range; anything else is none. */
export function parseWholeNumber(text: string | null | undefined): number | null {
  if (text == null || !/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  if (!Number.isSafeInteger(n)) return null;
  return n === 0 ? 0 : n;
}

/** Missing gives none, a value that is not a number gives none ("/home/major", "/home/smart-analysis"). */
export function optionalIntQuery(query: URLSearchParams, key: string): number | null {
  const text = query.get(key);
  return text === null ? null : parseWholeNumber(text);
}

export interface ChatParams {
  id: number | null;
  name: string | null;
  image: string | null;
  flag: true;
}

/** A missing id counts as "0"; one that is not a number gives no contact. */
export function chatParams(query: URLSearchParams): ChatParams {
  return {
    id: parseWholeNumber(query.get('id') ?? '0'),
    name: query.get('name'),
    image: query.get('image'),
    flag: true,
  };
}

export interface CounselorPlanParams {
  studentId: number;
  studentName: string;
}

/**
 * The editor's student, or null when the route names none: a missing, zero, negative or
 * malformed id would have the editor read and save the plans of student 0.
 */
export function counselorPlanParams(query: URLSearchParams): CounselorPlanParams | null {
  const studentId = parseWholeNumber(query.get('id'));
  if (studentId === null || studentId <= 0) return null;
  return { studentId, studentName: query.get('name') ?? '' };
}

/** Exactly the text "true". */
export function profileRefresh(query: URLSearchParams): boolean {
  return query.get('refresh') === 'true';
}

export interface PinnedParams {
  contactId: number;
  contactName: string;
}

export const PINNED_DEFAULT_NAME = 'کاربر';

/** The extra map of "/pinned-messages"; none counts as an empty map. */
export function pinnedParams(extra: unknown): PinnedParams {
  const map = extra !== null && typeof extra === 'object' && !Array.isArray(extra) ? (extra as Record<string, unknown>) : {};
  const { contactId, contactName } = map;
  return {
    contactId: typeof contactId === 'number' && Number.isSafeInteger(contactId) ? contactId : 0,
    contactName: typeof contactName === 'string' ? contactName : PINNED_DEFAULT_NAME,
  };
}

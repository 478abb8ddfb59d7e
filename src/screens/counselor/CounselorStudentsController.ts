import { debugLog, errorText } from '@/app/debugLog';
import { showMessage } from '@/app/messages';
import { keyStore } from '@/platform';
import { isLosslessNumber } from 'lossless-json';
import { isJsonObject, parseStrictJson } from '@/models/strictJson';
import { confirmedByBackend, jsonObjectOf, postAsCounselor, readSecureText } from './counselorApi';
import { COUNSELOR_STUDENTS_TEXTS as T } from './counselorTexts';
import { ViewModel } from '@/app/viewModel';
import type { SecureKey } from '@/platform/storedKeys';
import { HUES } from '@/app/theme';

export type TabWord = 'active' | 'archive';
export type ArchiveAction = 'archive' | 'unarchive';

/** A student as the backend sent it; keys the page does not read are kept for the cache. */
export type StudentEntry = Record<string, unknown>;

export interface CounselorStudentsState {
  selectedTab: 0 | 1;
  isLoading: boolean;
  counselorName: string;
  searchQuery: string;
  isOffline: boolean;
  activeStudents: StudentEntry[];
  archivedStudents: StudentEntry[];
}

export const initialStudentsState: CounselorStudentsState = {
  selectedTab: 0,
  isLoading: true,
  counselorName: '',
  searchQuery: '',
  isOffline: false,
  activeStudents: [],
  archivedStudents: [],
};

export const STUDENTS_TIMEOUT_MS = 10_000;
export const REFRESH_WINDOW_SECONDS = 60;
export const MAX_REFRESHES_PER_WINDOW = 3;
const RED = HUES.redError;
const ORANGE = HUES.orangeDeep;

export const cacheKeyOf = (tab: TabWord) => `counselor_${tab}_cache` as const;

/** The entry's `unread_count`: a whole number from 0; anything else counts as 0. */
export function unreadCountOf(entry: StudentEntry): number {
  const n = entry.unread_count;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/** The entry's `name` when it is a text; anything else counts as no name. */
export function nameOf(entry: StudentEntry): string {
  return typeof entry.name === 'string' ? entry.name : '';
}

/**
 * A student id as the backend may send it: a JSON integer from 1, or the same as decimal text.
 * Anything else (`true`, `2.0`, `"2.0"`, `{}`, a list) is no id: such an entry would become
 * route text and lead to an editor for student 0.
 */
export function studentIdOf(value: unknown): number | null {
  const text = isLosslessNumber(value) ? value.value : typeof value === 'number' ? String(value) : typeof value === 'string' ? value : null;
  if (text === null || !/^[1-9]\d*$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** The entry's `id` as the text the requests and routes send ("" without a valid id). */
export function idTextOf(entry: StudentEntry): string {
  const id = studentIdOf(entry.id);
  return id === null ? '' : String(id);
}

/** The entry's `id` as a number (0 without a valid id; such entries are not read into a list). */
export function idOf(entry: StudentEntry): number {
  return studentIdOf(entry.id) ?? 0;
}

/** Students with unread messages first; no other order is imposed. */
export function orderByUnread(students: readonly StudentEntry[]): StudentEntry[] {
  return [...students].sort((a, b) => {
    const ua = unreadCountOf(a) > 0;
    const ub = unreadCountOf(b) > 0;
    return ua === ub ? 0 : ua ? -1 : 1;
  });
}

export function filterByName(students: readonly StudentEntry[], query: string): StudentEntry[] {
  if (query === '') return [...students];
  const q = query.toLowerCase();
  return students.filter((s) => nameOf(s).toLowerCase().includes(q));
}

export class ListShapeError extends Error {}

/**
 * `students` and `counselor_name` of a reply or cached copy; throws on a body of another shape.
 * An entry without a valid id is left out, and an `unread_count` that is not a whole number
 * from 0 (`2.0` included, so the text is read keeping number text) counts as 0. The other keys
 * of an entry are kept as sent, for the cached copy.
 */
export function decodeStudentList(text: string): { students: StudentEntry[]; counselorName: string } {
  const strict = parseStrictJson(text);
  if (!isJsonObject(strict)) throw new ListShapeError('the student list is not a JSON object');
  const list = strict.students ?? [];
  if (!Array.isArray(list) || !list.every(isJsonObject)) throw new ListShapeError('"students" is not a list of objects');
  const plain = (JSON.parse(text) as { students?: StudentEntry[] }).students ?? [];
  const students: StudentEntry[] = [];
  list.forEach((entry, i) => {
    if (studentIdOf(entry.id) === null) return;
    const count = entry.unread_count;
    const student = { ...plain[i] };
    if (count !== undefined && count !== null) {
      const n = isLosslessNumber(count) && /^\d+$/.test(count.value) ? Number(count.value) : 0;
      student.unread_count = Number.isSafeInteger(n) ? n : 0;
    }
    students.push(student);
  });
  const name = strict.counselor_name;
  return {
    students,
    counselorName: typeof name === 'string' ? name : T.defaultCounselorName,
  };
}

export type Clock = () => number;

/** The counsellor's students in two tabs, shown from the key-store copies and refreshed from the backend. */
export class CounselorStudentsController extends ViewModel<CounselorStudentsState> {
  private manualRefreshTimes: number[] = [];
  /** Students whose move between the tabs waits for the backend. */
  private readonly pendingMoves = new Set<string>();
  private readonly clock: Clock;

  constructor(clock: Clock = Date.now) {
    super(initialStudentsState);
    this.clock = clock;
  }

  protected override onMount(first: boolean): void {
    if (!first) return;
    void this.loadStudents('active');
    void this.loadStudents('archive');
  }

  readCounselorSecureText(key: SecureKey): Promise<string | null> {
    return readSecureText(key);
  }

  async writeCounselorSecureText(key: SecureKey, value: string): Promise<void> {
    try {
      await keyStore().write(key, value);
    } catch (e) {
      debugLog(T.logPrefix + errorText(e));
    }
  }

  async loadStudents(tab: TabWord, { force = false }: { force?: boolean } = {}): Promise<void> {
    if (!force) {
      const cached = await this.readCounselorSecureText(cacheKeyOf(tab));
      let applied = false;
      if (cached) {
        try {
          const { students, counselorName } = decodeStudentList(cached);
          this.applyStudentList(students, counselorName, tab);
          applied = true;
        } catch (e) {
          // A damaged copy counts as none; the backend's answer replaces it.
          debugLog(T.logPrefix + errorText(e));
        }
      }
      this.setState({ isLoading: !applied });
    } else {
      this.setState({ isLoading: true });
    }

    const token = await this.readCounselorSecureText('userToken');
    if (!token) return;

    try {
      const res = await postAsCounselor('get-my-students', token, { tab_type: tab }, STUDENTS_TIMEOUT_MS);
      if (res.status === 200) {
        const list = decodeStudentList(res.body);
        await this.writeCounselorSecureText(cacheKeyOf(tab), res.body);
        this.setState({ isOffline: false });
        this.applyStudentList(list.students, list.counselorName, tab);
      } else if (res.status === 429) {
        if (!this.isDisposed) showMessage({ text: T.tooManyRequests, background: RED, duration: 4000 });
        this.setState({ isLoading: false });
      } else {
        this.setState((s) => (s.isLoading ? { isLoading: false } : {}));
      }
    } catch {
      // Time-out, no network or a body of the wrong shape: the list on screen stays.
      this.setState({ isLoading: false, isOffline: true });
    }
  }

  applyStudentList(students: readonly StudentEntry[], counselorName: string, tab: TabWord): void {
    const sorted = orderByUnread(students);
    this.setState(tab === 'active' ? { activeStudents: sorted, counselorName, isLoading: false } : { archivedStudents: sorted, counselorName, isLoading: false });
  }

  /** The refresh button: at most three reloads of the tab on screen within a minute. */
  refreshStudentsManually(): void {
    const at = this.clock();
    this.manualRefreshTimes = this.manualRefreshTimes.filter((t) => Math.trunc((at - t) / 1000) <= REFRESH_WINDOW_SECONDS);
    if (this.manualRefreshTimes.length < MAX_REFRESHES_PER_WINDOW) {
      this.manualRefreshTimes.push(at);
      void this.loadStudents(this.state.selectedTab === 1 ? 'archive' : 'active', { force: true });
    } else {
      showMessage({ text: T.refreshLimit, background: ORANGE, duration: 4000 });
    }
  }

  /** The offline banner's retry. */
  retryAfterOffline(): void {
    this.setState({ isOffline: false });
    this.refreshStudentsManually();
  }

  selectTab(tab: 0 | 1): void {
    if (tab !== this.state.selectedTab) this.setState({ selectedTab: tab });
  }

  setSearchQuery(text: string): void {
    this.setState({ searchQuery: text });
  }

  /** What an empty list says: no one matches the search, or the tab itself is empty. */
  emptyListText(s: CounselorStudentsState = this.state): string {
    const tab = s.selectedTab === 1 ? s.archivedStudents : s.activeStudents;
    if (tab.length > 0 && s.searchQuery !== '') return T.noMatch;
    return s.selectedTab === 1 ? T.emptyArchive : T.emptyActive;
  }

  /** The selected tab's students that match the search. */
  visibleStudents(s: CounselorStudentsState = this.state): StudentEntry[] {
    return filterByName(s.selectedTab === 1 ? s.archivedStudents : s.activeStudents, s.searchQuery);
  }

  /** A tap on the chat button clears the badge before the chat opens. */
  clearUnread(entry: StudentEntry): void {
    this.setState((s) => {
      const clear = (list: StudentEntry[]) => list.map((e) => (e === entry ? { ...e, unread_count: 0 } : e));
      return { activeStudents: clear(s.activeStudents), archivedStudents: clear(s.archivedStudents) };
    });
  }

  /**
   * Moves a student to the other tab once the backend has taken the move. The card leaves its
   * tab at once; it appears in the other tab, and both cached copies are rewritten, only after
   * the backend accepted; otherwise it goes back where it was, with a message.
   * Resolves false when nothing could be sent (no token).
   */
  async toggleStudentArchive(student: StudentEntry, action: ArchiveAction): Promise<boolean> {
    const id = idTextOf(student);
    if (this.pendingMoves.has(id)) return false;
    const token = await this.readCounselorSecureText('userToken');
    if (!token) return false;

    const fromArchive = action === 'unarchive';
    const sourceKey = fromArchive ? 'archivedStudents' : 'activeStudents';
    const targetKey = fromArchive ? 'activeStudents' : 'archivedStudents';
    const index = this.state[sourceKey].findIndex((e) => idTextOf(e) === id);
    this.pendingMoves.add(id);
    this.setState((s) => ({ [sourceKey]: s[sourceKey].filter((e) => idTextOf(e) !== id) }));

    let accepted = false;
    let message: string | null = null;
    try {
      const res = await postAsCounselor('toggle-archive-student', token, { student_id: id, action }, STUDENTS_TIMEOUT_MS);
      accepted = confirmedByBackend(res);
      if (!accepted) {
        const reason = jsonObjectOf(res.body)?.message;
        message = typeof reason === 'string' && reason.trim() !== '' ? reason : null;
        debugLog(`${T.swipeLogPrefix}status ${res.status}`);
      }
    } catch (e) {
      debugLog(T.swipeLogPrefix + errorText(e));
    } finally {
      this.pendingMoves.delete(id);
    }

    if (accepted) {
      this.setState((s) => ({
        [sourceKey]: s[sourceKey].filter((e) => idTextOf(e) !== id),
        [targetKey]: [student, ...s[targetKey].filter((e) => idTextOf(e) !== id)],
      }));
      if (!this.isDisposed) this.writeBothCaches();
    } else {
      this.setState((s) => {
        const source = s[sourceKey].filter((e) => idTextOf(e) !== id);
        source.splice(index < 0 ? 0 : Math.min(index, source.length), 0, student);
        return { [sourceKey]: source };
      });
      if (!this.isDisposed) showMessage({ text: message ?? T.moveFailed, background: RED, duration: 4000 });
    }
    return true;
  }

  private writeBothCaches(): void {
    const { activeStudents, archivedStudents, counselorName } = this.state;
    void this.writeCounselorSecureText(cacheKeyOf('active'), JSON.stringify({ students: activeStudents, counselor_name: counselorName }));
    void this.writeCounselorSecureText(cacheKeyOf('archive'), JSON.stringify({ students: archivedStudents, counselor_name: counselorName }));
  }
}

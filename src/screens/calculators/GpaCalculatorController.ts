/*
 * Holds the state of the grade average calculator and carries out the user's actions on it. Key
 * presses build up the grade text, and adding turns that text and the chosen units into a course
 * at the head of the list. Changes to the list go through one helper, so the average and unit
 * total are replaced together with it. Saved averages are read from preferences on the first mount
 * and written back after a save or a clear.
 */
import { ViewModel } from '@/app/viewModel';
import { debugLog, errorText } from '@/app/debugLog';
import { haptics as platformHaptics, preferences } from '@/platform';
import type { Haptics } from '@/platform/haptics';
import type { PreferencesStore } from '@/platform/preferences';
import { GPA_TEXTS as T } from './calculatorTexts';
import { showCalculatorNotice, type CalculatorNotice } from './calculatorMessages';
import type { KeyCommand, KeyText } from './calculatorKeys';
import {
  GPA_COLORS as C,
  MAX_COURSES,
  applyGpaKey,
  computeGpa,
  formatReal,
  historyFromStored,
  historyToStored,
  nextUnitsOnTap,
  readReal,
  saveToHistory,
  type GpaCourse,
} from './gpaMath';

export const GPA_HISTORY_KEY = 'gpa_history' as const;

export interface GpaState {
  courses: GpaCourse[];
  gpaHistory: number[];
  gradeText: string;
  units: number;
  average: number;
  totalUnits: number;
  keypadVisible: boolean;
  historyOpen: boolean;
  wheelOpen: boolean;
}

/**
 * What the controller needs from outside. The store and the haptics are asked for at each use
 * instead of being held.
 */
export interface GpaFacilities {
  prefs: () => Promise<PreferencesStore>;
  haptics: () => Haptics;
  notice: CalculatorNotice;
  /** The current local date and time as text, the start of each row's id. */
  now: () => string;
}

const defaults: GpaFacilities = {
  prefs: preferences,
  haptics: platformHaptics,
  notice: showCalculatorNotice,
  now: () => new Date().toString(),
};

export class GpaCalculatorController extends ViewModel<GpaState> {
  private readonly f: GpaFacilities;
  // Two courses added within one clock tick would share the date text; the counter keeps row ids apart.
  private rowSeq = 0;

  constructor(facilities: Partial<GpaFacilities> = {}) {
    super({ courses: [], gpaHistory: [], gradeText: '', units: 3, average: 0, totalUnits: 0, keypadVisible: false, historyOpen: false, wheelOpen: false });
    // Facilities left out by the caller keep their defaults, so one of them can be replaced alone.
    this.f = { ...defaults, ...facilities };
  }

  protected override async onMount(first: boolean): Promise<void> {
    // Later mounts keep the history already in state and do not read the store again.
    if (first) await this.loadGpaHistory();
  }

  async loadGpaHistory(): Promise<void> {
    try {
      const stored = (await this.f.prefs()).getStringList(GPA_HISTORY_KEY);
      // With nothing stored yet, the empty list from the constructor stays.
      if (stored === undefined) return;
      this.setState({ gpaHistory: historyFromStored(stored) });
    } catch (e) {
      // A failed read is only logged, and the calculator works on with the history it has.
      debugLog('GPA history read error: ' + errorText(e));
    }
  }

  /**
   * Not awaited: callers have already updated the state, and a failed write is logged without
   * undoing it.
   */
  private storeGpaHistory(history: number[]): void {
    void this.f
      .prefs()
      .then((prefs) => prefs.setStringList(GPA_HISTORY_KEY, historyToStored(history)))
      .catch((e: unknown) => debugLog('GPA history write error: ' + errorText(e)));
  }

  private showGpaError(text: string): void {
    this.f.notice(text, C.rose, 4000);
  }

  /**
   * Builds one patch from a list and the figures computed from it; setting courses without it
   * would leave the average out of step.
   */
  private withCourses(courses: GpaCourse[]): Partial<GpaState> {
    return { courses, ...computeGpa(courses) };
  }

  pressGpaKey(key: KeyText): void {
    this.f.haptics().impact('light');
    this.setState((s) => ({ gradeText: applyGpaKey(s.gradeText, key) }));
  }

  /** A hardware key; false when the screen leaves it to others. */
  onGpaKeyEvent(command: KeyCommand | null): boolean {
    // Tab is not used here, so it is reported as unhandled along with null. Of the remaining
    // kinds, whatever is neither a key nor enter hides the keypad.
    if (!command || command.kind === 'tab') return false;
    if (command.kind === 'key') this.pressGpaKey(command.text);
    else if (command.kind === 'enter') this.addGpaCourse();
    else this.setKeypadVisible(false);
    return true;
  }

  addGpaCourse(): void {
    const { gradeText, courses, units } = this.state;
    // Adding with nothing typed is ignored without a vibration or a message.
    if (gradeText === '') return;
    const grade = readReal(gradeText);
    // Both ends are allowed: 0 and 20 pass, 20.5 does not. A refused grade is also cleared, so
    // typing starts afresh.
    if (grade === null || grade < 0 || grade > 20) {
      this.f.haptics().impact('heavy');
      this.showGpaError(T.gradeRange);
      this.setState({ gradeText: '' });
      return;
    }
    // The typed grade is kept here, so it can still be added once a course has been deleted.
    if (courses.length >= MAX_COURSES) {
      this.f.haptics().impact('heavy');
      this.showGpaError(T.full);
      return;
    }
    this.f.haptics().impact('medium');
    // The counter goes up before use, so the first id ends in #1. The id identifies the row for
    // deletion, while units stays as it is for the next course.
    const course: GpaCourse = { courseId: `${this.f.now()}#${++this.rowSeq}`, grade, units };
    this.setState({ ...this.withCourses([course, ...courses]), gradeText: '' });
  }

  deleteGpaCourse(index: number): void {
    this.f.haptics().impact('light');
    this.setState((s) => this.withCourses(s.courses.filter((_, i) => i !== index)));
  }

  /** Deletes by row id: a swipe finishing after the list moved still removes its own row. */
  deleteGpaCourseById(courseId: string): void {
    const index = this.state.courses.findIndex((c) => c.courseId === courseId);
    // A row that is already gone gives -1, and then nothing vibrates or changes, which makes a
    // repeated delete harmless.
    if (index >= 0) this.deleteGpaCourse(index);
  }

  resetGpaCalculator(): void {
    const { courses, gradeText } = this.state;
    // An untouched calculator has nothing to reset. Otherwise the courses and typed grade go,
    // while the units and saved history stay.
    if (!courses.length && gradeText === '') return;
    this.f.haptics().impact('medium');
    this.setState({ ...this.withCourses([]), gradeText: '' });
  }

  clearGrade(): void {
    this.setState({ gradeText: '' });
  }

  tapGradeField(): void {
    this.f.haptics().impact('selection');
    this.setKeypadVisible(true);
  }

  setKeypadVisible(keypadVisible: boolean): void {
    this.setState({ keypadVisible });
  }

  tapUnitsChip(): void {
    this.f.haptics().impact('selection');
    this.setState((s) => ({ units: nextUnitsOnTap(s.units) }));
  }

  showUnitsWheel(): void {
    this.f.haptics().impact('medium');
    this.setState({ wheelOpen: true });
  }

  closeUnitsWheel(): void {
    this.setState({ wheelOpen: false });
  }

  pickUnits(units: number): void {
    // An unchanged value stops here, so the wheel can report its resting place again without a
    // second vibration. Values outside 1 to 30 are ignored, not clamped.
    if (units === this.state.units || units < 1 || units > 30) return;
    this.f.haptics().impact('selection');
    this.setState({ units });
  }

  saveGpaToHistory(): void {
    const { gpaHistory, courses, totalUnits, average } = this.state;
    // An empty or duplicate outcome ends with a notice and leaves both state and store untouched.
    // Otherwise the returned list replaces the old one in state and is then written whole.
    const outcome = saveToHistory(gpaHistory, courses.length, totalUnits, average);
    if (outcome.kind === 'empty') return this.showGpaError(T.nothingToSave);
    if (outcome.kind === 'duplicate') return this.f.notice(T.duplicate, C.amber, 2000);
    this.f.haptics().impact('medium');
    this.setState({ gpaHistory: outcome.history });
    this.storeGpaHistory(outcome.history);
    this.f.notice(T.savedStart + formatReal(outcome.value) + T.savedEnd, C.green, 2000);
  }

  showGpaHistorySheet(): void {
    this.f.haptics().impact('medium');
    this.setState({ historyOpen: true });
  }

  closeGpaHistorySheet(): void {
    this.setState({ historyOpen: false });
  }

  clearGpaHistory(): void {
    this.f.haptics().impact('medium');
    this.setState({ gpaHistory: [], historyOpen: false });
    // Stores an empty list in place of the old one, so the cleared values do not come back on the
    // next load.
    this.storeGpaHistory([]);
  }
}

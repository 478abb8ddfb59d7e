/*
 * Holds the state behind the major-choice screen and the functions that move between its steps.
 * The first mount probes the backend and reads stored answers only if it responds; a finished test
 * later replaces them. Steps live in the route's query, not in this state.
 */
import { debugLog, errorText } from '@/app/debugLog';
import { appRouter } from '@/app/navigator';
import { ViewModel } from '@/app/viewModel';
import { probeMajorChoiceServer, readTestAnswers, saveTestAnswers, type TestAnswers } from './majorApi';

export interface MajorChoiceScreenState {
  answers: TestAnswers;
  answersLoaded: boolean;
  isOnline: boolean;
  isLoading: boolean;
}

export function goToMajorStep(index: number): void {
  appRouter.go(`/home/major?step=${index}`);
}

export function backToMajorPath(): void {
  appRouter.go('/home/major');
}

/** The major-choice frame: is the backend there, and the student's stored test answers. */
export class MajorChoiceController extends ViewModel<MajorChoiceScreenState> {
  private running = false;

  constructor() {
    super({ answers: new Map(), answersLoaded: false, isOnline: true, isLoading: true });
  }

  protected override onMount(first: boolean): Promise<void> | void {
    if (first) return this.checkMajorChoiceServer();
  }

  async checkMajorChoiceServer(): Promise<void> {
    // A call made during a running check returns at once, so two checks cannot interleave their
    // state changes.
    if (this.running) return;
    this.running = true;
    try {
      this.setState({ isLoading: true, isOnline: true });
      const isOnline = await probeMajorChoiceServer();
      this.setState({ isOnline });
      if (isOnline) await this.loadTestAnswers();
      this.setState({ isLoading: false });
    } finally {
      this.running = false;
    }
  }

  async loadTestAnswers(): Promise<void> {
    let answers: TestAnswers | null = null;
    try {
      answers = await readTestAnswers();
    } catch (e) {
      debugLog('خطا در خواندن پاسخ‌های تست: ' + errorText(e));
    }
    // Marked as loaded even when reading failed or found nothing; the answers already held then
    // stay.
    this.setState(answers ? { answers, answersLoaded: true } : { answersLoaded: true });
  }

  /** The test hands over its full answers once; the analysis step opens with them. */
  onTestFinished = (answers: TestAnswers): void => {
    const copy = new Map(answers);
    this.setState({ answers: copy });
    // Not awaited: the next step works from the state set above, and a failed save is only logged.
    saveTestAnswers(copy).catch((e) => debugLog('خطا در ذخیره پاسخ‌های تست: ' + errorText(e)));
    goToMajorStep(2);
  };
}

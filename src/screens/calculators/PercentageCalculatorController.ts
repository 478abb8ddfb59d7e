/*
 * Keeps the three answer counts of a test as typed text, together with the results computed from
 * them. A key press edits the text of the active field, and the results are recomputed in the same
 * update, so the two do not drift apart. Taps, tab and the next-field key only move the active
 * field and leave the results alone.
 */
import { ViewModel } from '@/app/viewModel';
import { haptics as platformHaptics } from '@/platform';
import type { Haptics } from '@/platform/haptics';
import type { KeyCommand, KeyText } from './calculatorKeys';
import { applyCountKey, computeTestPercentage, nextField, type ActiveField, type TestResult } from './percentageMath';

export interface PercentageState extends TestResult {
  correctText: string;
  wrongText: string;
  emptyText: string;
  activeField: ActiveField;
  keypadVisible: boolean;
}

/**
 * Ties each field name to the state key holding its text, so key presses need no branch per field.
 */
const TEXT_OF: Record<ActiveField, 'correctText' | 'wrongText' | 'emptyText'> = { correct: 'correctText', wrong: 'wrongText', empty: 'emptyText' };

export const textOfField = (s: PercentageState, field: ActiveField): string => s[TEXT_OF[field]];

function withResult(s: PercentageState, patch: Partial<PercentageState>): Partial<PercentageState> {
  // The calculation needs all three texts while a patch may carry just one, so the patch is laid
  // over the current state first. Only the patch and the new results are returned.
  const next = { ...s, ...patch };
  return { ...patch, ...computeTestPercentage(next.correctText, next.wrongText, next.emptyText) };
}

/** Nothing is stored: leaving the screen loses the numbers. */
export class PercentageCalculatorController extends ViewModel<PercentageState> {
  constructor(private readonly haptics: () => Haptics = platformHaptics) {
    // The results of three empty texts fill in the TestResult part of the starting state.
    super({ correctText: '', wrongText: '', emptyText: '', activeField: 'correct', keypadVisible: false, ...computeTestPercentage('', '', '') });
  }

  pressPercentageKey(key: KeyText): void {
    this.haptics().impact('light');
    this.setState((s) => {
      const field = TEXT_OF[s.activeField];
      return withResult(s, { [field]: applyCountKey(s[field], key) });
    });
  }

  /** A hardware key; false when the screen leaves it to others. */
  onPercentageKeyEvent(command: KeyCommand | null): boolean {
    // Enter has no action here and is left to others, as is null.
    if (!command || command.kind === 'enter') return false;
    if (command.kind === 'key') {
      // Counts take no decimal point; returning before the press also avoids its vibration.
      if (command.text === '.') return false;
      this.pressPercentageKey(command.text);
    } else if (command.kind === 'tab') this.nextTestField(false);
    else this.setKeypadVisible(false);
    return true;
  }

  selectTestField(field: ActiveField): void {
    this.haptics().impact('selection');
    this.setState({ activeField: field, keypadVisible: true });
  }

  /** Tab moves on without a haptic; the keypad's next-field key with one. */
  nextTestField(fromKeypad: boolean): void {
    if (fromKeypad) this.haptics().impact('selection');
    this.setState((s) => ({ activeField: nextField(s.activeField) }));
  }

  resetPercentageCalculator(): void {
    this.haptics().impact('medium');
    // Goes back to the first field as well, but leaves the keypad open or closed as it was.
    this.setState((s) => withResult(s, { correctText: '', wrongText: '', emptyText: '', activeField: 'correct' }));
  }

  setKeypadVisible(keypadVisible: boolean): void {
    this.setState({ keypadVisible });
  }
}

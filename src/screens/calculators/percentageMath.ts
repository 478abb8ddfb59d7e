import { CALC_COLORS } from './calculatorColors';
import { PERCENTAGE_TEXTS as T } from './calculatorTexts';

export type ActiveField = 'correct' | 'wrong' | 'empty';
export const ACTIVE_FIELDS: readonly ActiveField[] = ['correct', 'wrong', 'empty'];
export const MAX_COUNT_DIGITS = 3;

export const PERCENTAGE_COLORS = CALC_COLORS;

export const FIELD_LOOK: Record<ActiveField, { label: string; longLabel: string; color: string }> = {
  correct: { label: T.correct, longLabel: T.correctLong, color: PERCENTAGE_COLORS.green },
  wrong: { label: T.wrong, longLabel: T.wrongLong, color: PERCENTAGE_COLORS.rose },
  empty: { label: T.empty, longLabel: T.emptyLong, color: PERCENTAGE_COLORS.slate },
};

export function nextField(f: ActiveField): ActiveField {
  return ACTIVE_FIELDS[(ACTIVE_FIELDS.indexOf(f) + 1) % ACTIVE_FIELDS.length];
}

/** A count text after one key: at most three digits, leading zeros kept as typed. */
export function applyCountKey(text: string, key: string): string {
  if (key === 'C') return '';
  if (key === '<') return text.slice(0, -1);
  if (/^[0-9]$/.test(key)) return text.length < MAX_COUNT_DIGITS ? text + key : text;
  return text;
}

const readCount = (text: string): number => (/^\d+$/.test(text) ? Number(text) : 0);

export interface TestResult {
  correctCount: number;
  wrongCount: number;
  emptyCount: number;
  totalCount: number;
  /** With negative marking (a wrong answer takes a third of a right one); may be negative. */
  percent: number;
  rawPercent: number;
  /** Points lost to wrong answers, never below 0. */
  negativeLoss: number;
}

export function computeTestPercentage(correctText: string, wrongText: string, emptyText: string): TestResult {
  const c = readCount(correctText);
  const w = readCount(wrongText);
  const b = readCount(emptyText);
  const n = c + w + b;
  if (n < 1) return { correctCount: c, wrongCount: w, emptyCount: b, totalCount: n, percent: 0, rawPercent: 0, negativeLoss: 0 };
  const percent = ((3 * c - w) / (3 * n)) * 100;
  const rawPercent = (c / n) * 100;
  return { correctCount: c, wrongCount: w, emptyCount: b, totalCount: n, percent, rawPercent, negativeLoss: Math.max(0, rawPercent - percent) };
}

export function percentageLevel(totalCount: number, percent: number): string {
  if (totalCount === 0) return T.levelWaiting;
  if (percent >= 70) return T.levelGold;
  if (percent >= 40) return T.levelGrowing;
  return T.levelReview;
}

/** One decimal and the Arabic-script percent sign, Latin digits: "50.0٪", "-33.3٪". */
export const formatPercent = (x: number): string => `${x.toFixed(1)}${T.percentSign}`;

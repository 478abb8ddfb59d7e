import { toLatinDigits } from '@/widgets/textHelpers';

/** What a key does to the field being edited: a digit, the point, backspace ("<") or clear ("C"). */
export type KeyText = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | '<' | 'C';

/** What a hardware key asks of a calculator screen; null for a key the screen leaves alone. */
export type KeyCommand = { kind: 'key'; text: KeyText } | { kind: 'enter' } | { kind: 'tab' } | { kind: 'escape' };

export interface HardwareKey {
  key: string;
  code?: string;
  repeat?: boolean;
}

const DIGIT = /^[0-9]$/;

/**
 * The hardware key table shared by both calculators. Only the first key-down counts (a held key
 * types once); digits match by their logical key, so the main row, the numeric keypad and a
 * Persian layout's digits all type the same.
 */
export function calculatorKeyCommand(e: HardwareKey, screen: 'gpa' | 'percentage'): KeyCommand | null {
  if (e.repeat) return null;
  const key = e.key.length === 1 ? toLatinDigits(e.key) : e.key;
  if (DIGIT.test(key)) return { kind: 'key', text: key as KeyText };
  switch (key) {
    case 'Backspace':
      return { kind: 'key', text: '<' };
    case 'Delete':
    case 'c':
    case 'C':
      return { kind: 'key', text: 'C' };
    case 'Escape':
      return { kind: 'escape' };
    case 'Enter':
      return screen === 'gpa' ? { kind: 'enter' } : null;
    case 'Tab':
      return screen === 'percentage' ? { kind: 'tab' } : null;
    case '.':
    case 'Decimal':
      return screen === 'gpa' ? { kind: 'key', text: '.' } : null;
  }
  // The numeric keypad's decimal key reads "," under some locales; it is still the point.
  if (e.code === 'NumpadDecimal' && screen === 'gpa') return { kind: 'key', text: '.' };
  return null;
}

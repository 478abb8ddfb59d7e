const PERSIAN_ZERO = 0x06f0;

export function toPersianDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(PERSIAN_ZERO + Number(d)));
}

/** Persian digits only; Arabic-Indic digits stay as they are. */
export function toLatinDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - PERSIAN_ZERO));
}

/** Persian and Arabic-Indic digits become Latin digits; the ends are trimmed. */
export function latinizeDigits(text: string): string {
  return toLatinDigits(text)
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .trim();
}

/** The digits of the text only, as Latin digits. */
export function digitsOnly(text: string): string {
  return latinizeDigits(text).replace(/[^0-9]/g, '');
}

/** The digits of the text only, in the script they were typed in (Latin, Persian or Arabic-Indic). */
export function keepDigits(text: string): string {
  return text.replace(/[^0-9\u06F0-\u06F9\u0660-\u0669]/g, '');
}

/**
 * A whole number typed in a number field: Latin, Persian or Arabic-Indic digits, blanks around
 * them allowed. Anything else (a sign, a point, letters, a number too large to keep exactly)
 * is null; each field says what that counts as.
 */
export function readWholeNumber(text: string): number | null {
  const latin = latinizeDigits(text);
  if (!/^\d+$/.test(latin)) return null;
  const n = Number(latin);
  return Number.isSafeInteger(n) ? n : null;
}

export class ColorFormatError extends Error {
  constructor(text: string) {
    super(`FormatException: invalid colour "${text}"`);
    this.name = 'ColorFormatError';
  }
}

/**
 * A colour written as hex, every "#" removed; six digits get full alpha.
 * The result is the 32-bit ARGB value; longer texts keep their lowest 32 bits.
 */
export function colorFromHex(text: string): number {
  let hex = text.replaceAll('#', '');
  if (hex.length === 6) hex = 'FF' + hex;
  if (!/^[0-9a-fA-F]+$/.test(hex)) throw new ColorFormatError(text);
  return Number(BigInt('0x' + hex) & 0xffffffffn);
}

/** ARGB to a CSS colour; CSS's eight-digit form puts alpha last. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`;
}

/** ARGB as "#aarrggbb" in lower case. */
export function argbToHex(argb: number): string {
  return '#' + (argb >>> 0).toString(16).padStart(8, '0');
}

/** The day key: year unpadded, month and day padded, from the date's local fields. */
export function formatDateKey(date: Date): string {
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${m}-${d}`;
}

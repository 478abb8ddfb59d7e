import { isLosslessNumber, parse } from 'lossless-json';

export { JsonFormatError, MAX_JSON_DEPTH, assertJsonDepth, type JsonObject } from './jsonDepth';
import { JsonFormatError, assertJsonDepth, type JsonObject } from './jsonDepth';

/**
 * Parses JSON text keeping every number as its source text (a `LosslessNumber`).
 * A member name given twice keeps its last value, as `JSON.parse` does.
 * Throws `JsonFormatError` for text that is not JSON or nests too deep.
 */
export function parseStrictJson(text: string): unknown {
  assertJsonDepth(text);
  try {
    return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
  } catch (e) {
    throw new JsonFormatError(e instanceof Error ? e.message : String(e));
  }
}

/**
 * Parses JSON text into plain values (numbers as numbers), with the same depth limit, for data
 * that is kept and written back as decoded JSON (posts, slides, events).
 */
export function parseJson(text: string): unknown {
  assertJsonDepth(text);
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new JsonFormatError(e instanceof Error ? e.message : String(e));
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !isLosslessNumber(value);
}

function describe(value: unknown): string {
  if (isLosslessNumber(value)) return `number ${value.value}`;
  if (Array.isArray(value)) return 'array';
  if (value === null) return 'null';
  return typeof value === 'string' ? `text "${value}"` : typeof value;
}

function wrongType(key: string, wanted: string, value: unknown): JsonFormatError {
  return new JsonFormatError(`"${key}" must be ${wanted}, found ${describe(value)}`);
}

/**
 * A JSON integer: digits only in the source (no point, no exponent), within the safe range.
 * Plain numbers (objects built in code rather than parsed) pass when they are whole.
 */
export function asInt(value: unknown, key: string): number {
  if (isLosslessNumber(value)) {
    const text = value.value;
    if (/^-?\d+$/.test(text)) {
      const n = Number(text);
      if (Number.isSafeInteger(n)) return n === 0 ? 0 : n;
    }
    throw wrongType(key, 'an integer', value);
  }
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value === 0 ? 0 : value;
  throw wrongType(key, 'an integer', value);
}

/** Missing or null give `fallback`; anything but a JSON integer fails. */
export function readInt(obj: JsonObject, key: string, fallback: number): number {
  const value = obj[key];
  return value === undefined || value === null ? fallback : asInt(value, key);
}

/**
 * Like `readInt`, and a whole number outside `min`..`max` (a negative count, a priority of 9)
 * cannot be what the field is, so it counts as missing and gives `fallback`.
 */
export function readIntWithin(obj: JsonObject, key: string, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER): number {
  const n = readInt(obj, key, fallback);
  return n < min || n > max ? fallback : n;
}

export function readIntOrNull(obj: JsonObject, key: string): number | null {
  const value = obj[key];
  return value === undefined || value === null ? null : asInt(value, key);
}

/** Missing or null give `fallback`; anything but true or false fails. */
export function readBool(obj: JsonObject, key: string, fallback: boolean): boolean {
  const value = obj[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

export function readTextOrNull(obj: JsonObject, key: string): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

/** Missing or null give `fallback`; anything but a text fails. */
export function readText(obj: JsonObject, key: string, fallback: string): string {
  return readTextOrNull(obj, key) ?? fallback;
}

export function asObject(value: unknown, key: string): JsonObject {
  if (!isJsonObject(value)) throw wrongType(key, 'an object', value);
  return value;
}

export function asArray(value: unknown, key: string): unknown[] {
  if (!Array.isArray(value)) throw wrongType(key, 'an array', value);
  return value;
}

/** Any backend value as String() writes it: the text form the readers show for a value of another type. */
export function stringOf(value: unknown): string {
  return String(value);
}

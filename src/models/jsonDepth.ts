// Apart from the strict reader, so that a page checking depth only does not load lossless-json.

/**
 * Records read from the backend and the caches do not coerce: `2.0` in an integer field,
 * a number sent as text or a flag sent as 0/1 fails the whole read. `JSON.parse` cannot
 * tell `2.0` from `2`, so record texts are parsed here with their number text kept.
 */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(`FormatException: ${message}`);
    this.name = 'JsonFormatError';
  }
}

export type JsonObject = Record<string, unknown>;

/** No record of ours nests this deep; deeper text is refused before anything recurses over it. */
export const MAX_JSON_DEPTH = 64;

/**
 * Throws `JsonFormatError` when arrays and objects nest deeper than `MAX_JSON_DEPTH`. A value
 * nested 20,000 levels deep parses, but the recursion of a later reader, `String()` or
 * `JSON.stringify` over it overflows the stack.
 */
export function assertJsonDepth(text: string, max = MAX_JSON_DEPTH): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i++;
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x5b || ch === 0x7b) {
      if (++depth > max) throw new JsonFormatError(`nesting deeper than ${max} levels`);
    } else if (ch === 0x5d || ch === 0x7d) depth--;
  }
}

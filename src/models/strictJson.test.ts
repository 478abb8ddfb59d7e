/*
 * Checks how parseStrictJson settles repeated member names, at the top level and nested, and that
 * malformed text surfaces as JsonFormatError.
 */
import { isLosslessNumber } from 'lossless-json';
import { JsonFormatError, parseStrictJson, readInt, asObject } from './strictJson';

describe('parseStrictJson', () => {
  it.each([
    ['{"a":1,"a":2}', 2],
    ['{"a":"x","b":0,"a":3}', 3],
    ['{"a":{"b":1},"a":4}', 4],
  ])('keeps the last value of a member named twice: %s', (text, a) => {
    expect(readInt(asObject(parseStrictJson(text), 'reply'), 'a', 0)).toBe(a);
  });

  it('keeps duplicates inside nested objects and lists the same way', () => {
    const value = parseStrictJson('[{"id":"x","id":"y"},{"n":{"k":1,"k":2.5}}]') as Array<Record<string, unknown>>;
    expect(value[0].id).toBe('y');
    const n = (value[1].n as Record<string, unknown>).k;
    // Numbers arrive as LosslessNumber objects, so the source text "2.5" is compared; a plain
    // number would make the left side false and fail the check.
    expect(isLosslessNumber(n) && n.value).toBe('2.5');
  });

  it.each(['{"a":1,}', '{"a":1', '<html>', ''])('still refuses text that is not JSON: %j', (text) => {
    expect(() => parseStrictJson(text)).toThrow(JsonFormatError);
  });
});

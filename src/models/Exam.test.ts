/*
 * Pins how `Exam.fromJson` treats well-formed, incomplete and wrongly typed JSON, and what
 * `toJson` writes. Texts pass through `parseStrictJson` first, so the reader gets the strict
 * parser's values. The last case feeds `toJson` output straight back into `fromJson`.
 */
import { describe, expect, it } from 'vitest';
import { Exam } from './Exam';
import { parseStrictJson } from './strictJson';

const read = (json: string) => Exam.fromJson(parseStrictJson(json));

describe('Exam.fromJson', () => {
  it('reads the four fields', () => {
    const exam = read('{"id":"custom_1","title":"آزمون مهر","dateString":"2027-01-10","isCustom":false}');
    expect(exam).toEqual(new Exam('custom_1', 'آزمون مهر', '2027-01-10', false));
  });

  // Absent and null are one case for this flag: both read as true, so an exam without it counts as
  // the student's own.
  it.each([
    ['missing isCustom', '{"id":"a","title":"t","dateString":"2027-01-10"}', true],
    ['null isCustom', '{"id":"a","title":"t","dateString":"2027-01-10","isCustom":null}', true],
  ])('%s counts as a custom exam', (_, json, expected) => {
    expect(read(json).isCustom).toBe(expected);
  });

  // Nothing is coerced: 1 and "true" are errors, not true, and a null title is as bad as no title.
  it.each([
    ['a missing id', '{"title":"t","dateString":"2027-01-10"}'],
    ['a null title', '{"id":"a","title":null,"dateString":"2027-01-10"}'],
    ['a numeric id', '{"id":5,"title":"t","dateString":"2027-01-10"}'],
    ['a date that is not text', '{"id":"a","title":"t","dateString":20270110}'],
    ['isCustom as 1', '{"id":"a","title":"t","dateString":"2027-01-10","isCustom":1}'],
    ['isCustom as "true"', '{"id":"a","title":"t","dateString":"2027-01-10","isCustom":"true"}'],
    ['a list', '[]'],
  ])('fails on %s', (_, json) => {
    expect(() => read(json)).toThrow();
  });

  // `toEqual` on objects ignores key order, so the order is checked through `Object.keys`.
  it('writes exactly the four keys in order', () => {
    const json = new Exam('default_1406', 'کنکور 1406', '2027-07-01', false).toJson();
    expect(Object.keys(json)).toEqual(['id', 'title', 'dateString', 'isCustom']);
    expect(Exam.fromJson(json)).toEqual(new Exam('default_1406', 'کنکور 1406', '2027-07-01', false));
  });
});

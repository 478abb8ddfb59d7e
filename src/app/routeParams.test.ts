/*
 * Feeds query strings and extra values to the route parsers and checks what malformed input
 * becomes. Everything is pure, so each table row is independent and needs no set-up.
 */
import { chatParams, counselorPlanParams, optionalIntQuery, parseWholeNumber, pinnedParams, PINNED_DEFAULT_NAME, profileRefresh } from './routeParams';

/**
 * Builds the query as the router's pages receive it, with percent-encoding decoded by
 * URLSearchParams.
 */
const q = (s: string) => new URLSearchParams(s);

describe('route query and extra values', () => {
  it.each([
    ['42', 42],
    ['-3', -3],
    ['+7', 7],
    ['007', 7],
    ['abc', null],
    ['4.5', null],
    ['', null],
    [' 5', null],
    ['99999999999999999999', null],
  ])('parseWholeNumber(%j) is %j', (text, expected) => {
    // The digit pattern runs before Number: ' 5' is refused although Number would give 5. Twenty
    // nines pass the pattern but exceed the safe integer range, so they give null too.
    expect(parseWholeNumber(text)).toBe(expected);
  });

  it.each([
    ['', { id: 0, name: null, image: null, flag: true }],
    ['id=12&name=%D8%B3%D8%A7%D8%B1%D8%A7&image=%2Fa.png', { id: 12, name: 'سارا', image: '/a.png', flag: true }],
    ['id=abc&name=', { id: null, name: '', image: null, flag: true }],
  ])('chat "%s"', (query, expected) => {
    // An absent id is read as '0' and gives 0, while 'abc' gives null. An empty name stays '' and
    // is not turned into null.
    expect(chatParams(q(query))).toEqual(expected);
  });

  it.each([
    ['', null],
    ['id=5&name=Ali', { studentId: 5, studentName: 'Ali' }],
    ['id=5', { studentId: 5, studentName: '' }],
    ['id=x5', null],
    ['id=0&name=Ali', null],
    ['id=-4', null],
    ['id=2.0', null],
    ['id=true', null],
    ['id=%5Bobject%20Object%5D', null],
    ['id=1%2C2', null],
    ['id=99999999999999999999', null],
  ])('plan editor "%s"', (query, expected) => {
    // '2.0' fails on the dot even though its value is whole; '0' and '-4' parse but are refused
    // for not being positive.
    expect(counselorPlanParams(q(query))).toEqual(expected);
  });

  it.each([
    ['', null],
    ['step=2', 2],
    ['step=two', null],
  ])('optional number "%s"', (query, expected) => {
    expect(optionalIntQuery(q(query), 'step')).toBe(expected);
  });

  it.each([
    ['refresh=true', true],
    ['refresh=TRUE', false],
    ['refresh=1', false],
    ['', false],
  ])('profile refresh "%s" is %s', (query, expected) => {
    expect(profileRefresh(q(query))).toBe(expected);
  });

  it.each([
    [undefined, { contactId: 0, contactName: PINNED_DEFAULT_NAME }],
    [null, { contactId: 0, contactName: PINNED_DEFAULT_NAME }],
    [{ contactId: 8, contactName: 'مریم' }, { contactId: 8, contactName: 'مریم' }],
    [{ contactId: '8' }, { contactId: 0, contactName: PINNED_DEFAULT_NAME }],
  ])('pinned messages extra %j', (extra, expected) => {
    // The text '8' is not converted: a contactId of the wrong type falls back to 0, and the
    // missing name to the default.
    expect(pinnedParams(extra)).toEqual(expected);
  });
});

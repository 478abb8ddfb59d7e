/*
 * Pins down how backend replies and store rules turn into values the screen can use. The readers
 * take an HTTP status and a body text, and the cases separate three ways to fail: a null result, a
 * result that says so, and a thrown error for a body that isn't JSON. Fields that are absent
 * mostly get defaults, while a field of the wrong type may be refused, replaced or converted,
 * depending on the reader. The remaining cases cover the reward row, colours and the order of
 * checks on a store tap.
 */
import {
  argbToRgba,
  backendColor,
  checkStoreTap,
  readBuyReply,
  readIgniteReply,
  readProductsReply,
  readStatusReply,
  rewardCells,
} from './fireChain';
import { FIRE_TEXTS as T } from './fireTexts';

describe('rewardCells', () => {
  it.each([
    [0, 'nllllll'],
    [3, 'dddnlll'],
    [7, 'ddddddd'],
    [12, 'ddddddd'],
  ])('streak %i gives %s', (streak, kinds) => {
    const cells = rewardCells(streak);
    // Joins the first letter of each kind. A streak of 3 reads as three `d`, one `n` for the next
    // day and three `l`; at 7 or more there is no next cell left.
    expect(cells.map((c) => c.kind[0]).join('')).toBe(kinds);
    // The rewards belong to the position in the week and don't depend on the streak.
    expect(cells.map((c) => c.reward)).toEqual([2, 2, 2, 2, 2, 5, 10]);
  });

  it('marks days 6 and 7 as big rewards, so their next cell glows amber', () => {
    // Index 5 is day 6: five days are behind, so it is the next one and the first of the two big
    // ones.
    expect(rewardCells(5)[5]).toMatchObject({ kind: 'next', big: true });
    expect(rewardCells(4)[4]).toMatchObject({ kind: 'next', big: false });
  });
});

describe('backendColor', () => {
  it.each([
    ['#00E5FF', 0xff00e5ff],
    ['#8000E5FF', 0x8000e5ff],
    ['#ffc107', 0xffffc107],
    // "#" becomes "0xFF": a short text keeps its digits in the low bits, alpha 0.
    ['#FFF', 0x000fffff],
  ])('%s reads by the ARGB rule', (text, argb) => {
    // Six digits get alpha ff in front, while eight digits bring their own alpha first, so
    // `#8000E5FF` is half transparent.
    expect(backendColor(text)).toBe(argb);
  });

  // The third text starts like a valid colour, so the whole text has to match, not just its
  // beginning.
  it.each(['00E5FF', 'red', '#00E5FF;background:url(x)', '', 'F#00'])('refuses %j', (text) => {
    expect(backendColor(text)).toBeNull();
  });

  it('writes CSS with the alpha last, never the backend text', () => {
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(argbToRgba(0x8000e5ff)).toBe('rgba(0, 229, 255, 0.502)');
    // A second argument replaces the colour's own alpha; it doesn't multiply it.
    expect(argbToRgba(0xff00e5ff, 0.15)).toBe('rgba(0, 229, 255, 0.15)');
  });
});

describe('readProductsReply', () => {
  it('fills the defaults and drops entries that cannot be sold', () => {
    // Four entries, two of them unusable: `'junk'` is no object, and the cost of id 8 is text
    // instead of a number.
    const body = JSON.stringify({
      success: true,
      products: [{ id: 7, name: 'الف', subtitle: 'ب', cost: 10 }, 'junk', { id: 8, name: 'ج', cost: '5' }, { id: 9, name: 'د', cost: 3, color: 'url(evil)' }],
    });
    const products = readProductsReply(200, body)!;
    // Numeric ids come out as text.
    expect(products.map((p) => p.id)).toEqual(['7', '9']);
    expect(products[0]).toMatchObject({ icon: '⚡', color: 'rgba(0, 229, 255, 1)', canBuy: true, type: null });
    // An unreadable colour doesn't cost the product its place; it gets the same default as a
    // product without one.
    expect(products[1].color).toBe('rgba(0, 229, 255, 1)');
  });

  it.each([
    [200, '{"success":false,"products":[]}'],
    [500, '{"success":true,"products":[]}'],
    [200, '<html>'],
    [200, '{"success":true,"products":{}}'],
  ])('status %i with %s is a failed load', (status, body) => {
    // Null marks a failed load, so a caller can tell it from a list. Here even an HTML body gives
    // null and doesn't throw.
    expect(readProductsReply(status, body)).toBeNull();
  });
});

describe('checkStoreTap', () => {
  const product = (cost: number, canBuy: boolean, type: string | null) => ({ cost, canBuy, type });
  // Each row passes the checks before the one it names. The first product fails all three, costing
  // 50 against a balance of 40, and the answer names the balance.
  it.each([
    ['balance first, even for a sold-out product', product(50, false, 'gift'), 40, 'notEnoughTokens'],
    ['sold out next', product(50, false, 'ai_token'), 50, 'limitReached'],
    ['a type not sold', product(50, true, 'gift'), 50, 'comingSoon'],
    ['a missing type', product(50, true, null), 80, 'comingSoon'],
    ['all passed at an exact balance', product(50, true, 'ai_token'), 50, 'confirm'],
  ] as const)('%s', (_name, p, balance, check) => {
    expect(checkStoreTap(p, balance)).toBe(check);
  });
});

describe('readStatusReply', () => {
  it('defaults a reply without streak or lit flag to 0 and unlit', () => {
    expect(readStatusReply(200, '{"success":true}')).toEqual({ streak: 0, ignitedToday: false, logs: [] });
  });

  // An absent streak counts as 0, but one of the wrong type, such as the text "3", fails the whole
  // reply. A single bad log entry does the same.
  it.each([
    [500, '{"success":true}'],
    [200, '{"success":true,"current_streak":"3"}'],
    [200, '{"success":true,"already_ignited_today":1}'],
    [200, '{"success":true,"logs":[{"amount":"+2","message":"x","isPositive":"yes"}]}'],
  ])('fails on status %i with %s', (status, body) => {
    expect(readStatusReply(status, body)).toBeNull();
  });

  it('keeps history values as text and an entry without isPositive as a gain', () => {
    const reply = readStatusReply(200, '{"success":true,"logs":[{"amount":-50,"message":12}]}')!;
    // Amount and message may arrive as numbers and are turned into text, so -50 becomes '-50'.
    expect(reply.logs).toEqual([{ amount: '-50', message: '12', isPositive: true }]);
  });
});

describe('readIgniteReply', () => {
  it.each([
    ['the digits as text', '"45"', 45],
    ['a number', '45', 45],
    ['missing', undefined, 9],
    ['no number', '"many"', 9],
  ])('total_fire_tokens %s', (_name, value, balance) => {
    // For `undefined` the field is left out of the body altogether. The balance then falls back to
    // the third argument of the reader, 9 in these cases.
    const body = `{"success":true,"streak":4${value === undefined ? '' : `,"total_fire_tokens":${value}`}}`;
    expect(readIgniteReply(200, body, 9)).toMatchObject({ ok: true, balance, streak: 4 });
  });

  it('counts an accepted ignition without a readable streak as lit, keeping the shown streak', () => {
    // A null streak or null logs means the reply brought nothing usable, so what is on screen can
    // stay. That differs from the status reader, which gives 0 and an empty list.
    expect(readIgniteReply(200, '{"success":true,"total_fire_tokens":7}', 5)).toEqual({ ok: true, balance: 7, streak: null, logs: null });
    expect(readIgniteReply(200, '{"success":true,"streak":"4"}', 5)).toMatchObject({ ok: true, streak: null });
  });

  it('fails on another status or success not true, and throws on a body that is not JSON', () => {
    expect(readIgniteReply(400, '{"success":true,"streak":1}', 5)).toEqual({ ok: false });
    expect(readIgniteReply(200, '{"success":false}', 5)).toEqual({ ok: false });
    // The status is 200 here, so the outcome of the ignition is unknown; the caller has to catch
    // this apart from the plain `ok: false`.
    expect(() => readIgniteReply(200, '<html>', 5)).toThrow();
  });
});

describe('readBuyReply', () => {
  const logs = [{ amount: '-5', message: 'خرید', isPositive: false }];
  // A purchase needs both balances as real numbers: the text '2' makes the reply unreadable,
  // though igniting accepts "45" as text. A new balance of 0 is valid and must not be taken for an
  // absent one. Refusals use the backend's message if there is one and a standard text otherwise.
  it.each([
    ['a full reply', 200, { success: true, new_fire_tokens: 0, new_ai_tokens: 30, message: 'تمام', logs }, { kind: 'bought', fireTokens: 0, aiTokens: 30, message: 'تمام', logs }],
    ['no message', 200, { success: true, new_fire_tokens: 1, new_ai_tokens: 2 }, { kind: 'bought', fireTokens: 1, aiTokens: 2, message: T.buySucceeded, logs: null }],
    ['a message that is no text', 200, { success: true, new_fire_tokens: 1, new_ai_tokens: 2, message: 5 }, { kind: 'bought', fireTokens: 1, aiTokens: 2, message: T.buySucceeded, logs: null }],
    ['one bad balance', 200, { success: true, new_fire_tokens: 1, new_ai_tokens: '2' }, { kind: 'unreadable' }],
    ['a refusal with its message', 200, { success: false, message: 'نه' }, { kind: 'refused', message: 'نه' }],
    ['a refusal without one', 200, { success: false }, { kind: 'refused', message: T.buyFailed }],
    ['another status with a message', 400, { success: false, message: 'موجودی کم است' }, { kind: 'refused', message: 'موجودی کم است' }],
    ['another status without JSON', 502, '<html>bad gateway</html>', { kind: 'refused', message: T.buyFailed }],
  ])('%s', (_name, status, body, outcome) => {
    // String bodies go in untouched, which lets the table hold HTML beside objects that are turned
    // into JSON first.
    expect(readBuyReply(status, typeof body === 'string' ? body : JSON.stringify(body))).toEqual(outcome);
  });

  it('throws on a 200 whose body is not JSON', () => {
    // With status 502 the same kind of body is a refusal; with 200 it throws, since the purchase
    // may have gone through.
    expect(() => readBuyReply(200, '<html>')).toThrow();
  });
});

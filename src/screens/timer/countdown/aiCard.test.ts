/*
 * Pins down how the AI card code turns outside text into values the app can use, and what it sends
 * out. Unusable colours and absent texts fall back to defaults, whereas a body that can't be read
 * as a whole, or a malformed token count, must throw.
 */
import { describe, expect, it } from 'vitest';
import { AI_DEFAULT_COLORS, AI_FALLBACK_COLOR, aiCardRequestBody, aiColorFromHex, parseTokensHeader, readAiCardReply, readAiErrorText } from './aiCard';
import { COUNTDOWN_TEXTS as T } from './countdownTexts';

describe('aiColorFromHex', () => {
  // Six digits get an opaque alpha in front, so #1E88E5 becomes 0xff1e88e5, while eight digits
  // keep their own, here 0x80. Outer blanks and a doubled hash are tolerated.
  it.each([
    ['#1E88E5', 0xff1e88e5],
    ['#801E88E5', 0x801e88e5],
    [' #1e88e5 ', 0xff1e88e5],
    ['##1E88E5', 0xff1e88e5],
    ['#00000000', 0x00000000],
    ['#GGGGGG', AI_FALLBACK_COLOR],
    ['', AI_FALLBACK_COLOR],
    ['#1E88E5AA00', AI_FALLBACK_COLOR],
    // CSS shorthand expands; other lengths would read as transparent colours.
    ['#FFF', 0xffffffff],
    ['#1a3', 0xff11aa33],
    ['#6200E', AI_FALLBACK_COLOR],
    ['#FFFF', AI_FALLBACK_COLOR],
    ['#1E88E5A', AI_FALLBACK_COLOR],
    ['#F0G', AI_FALLBACK_COLOR],
  ])('%j → %s', (text, argb) => {
    expect(aiColorFromHex(text)).toBe(argb);
  });
});

describe('readAiCardReply', () => {
  // The last digits are not round, so the expected id below shows that the time is used to the
  // millisecond.
  const now = 1_800_000_000_123;

  it('builds an AI theme from a full reply', () => {
    const theme = readAiCardReply(
      JSON.stringify({ colors: ['#0B0B0B', '#3B2F0B', '#C9A227'], name: 'کارت طلایی', badge: 'پزشک آینده', subtitle: 'ادامه بده', icon: 'medical' }),
      'پزشکی تهران',
      now,
    );
    // The target comes from the second argument, not from the reply. The two custom fields must be
    // null: toEqual would not accept undefined in their place.
    expect(theme.toJson()).toEqual({
      id: 'ai_1800000000123',
      name: 'کارت طلایی',
      category: T.aiCategory,
      badgeText: 'پزشک آینده',
      defaultTarget: 'پزشکی تهران',
      subtitle: 'ادامه بده',
      colors: [0xff0b0b0b, 0xff3b2f0b, 0xffc9a227],
      iconKey: 'medical',
      isAiGenerated: true,
      customTarget: null,
      customQuote: null,
    });
  });

  it('fills the defaults for a reply without texts', () => {
    const theme = readAiCardReply('{}', 'هدف', now);
    expect([theme.name, theme.badgeText, theme.subtitle, theme.iconKey]).toEqual([T.aiDefaultName, T.aiDefaultBadge, T.aiDefaultSubtitle, 'crown']);
    expect(theme.colors).toEqual(AI_DEFAULT_COLORS);
  });

  // The number of entries decides: a lone colour is dropped for the default list, but one bad
  // entry among two is replaced on its own. The first column just names the case.
  it.each([
    ['one valid colour', ['#123456'], AI_DEFAULT_COLORS],
    ['colours that are not a list', '#123456', AI_DEFAULT_COLORS],
    ['an unreadable colour among two', ['#123456', 'nope'], [0xff123456, AI_FALLBACK_COLOR]],
  ])('colours: %s', (_, colors, expected) => {
    expect(readAiCardReply(JSON.stringify({ colors }), 'هدف', now).colors).toEqual(expected);
  });

  it('takes a non-text value in its text form', () => {
    expect(readAiCardReply('{"name":1406}', 'هدف', now).name).toBe('1406');
  });

  // The second body is valid JSON, so parsing alone isn't enough; the result must also be an
  // object and not a list.
  it.each([['not json'], ['[1,2]']])('fails on the body %j', (body) => {
    expect(() => readAiCardReply(body, 'هدف', now)).toThrow();
  });
});

describe('readAiErrorText', () => {
  // A number under error is not turned into text, unlike the name in the reply above; it gives the
  // standard message.
  it.each([
    ['{"error":"موجودی کافی نیست"}', 'موجودی کافی نیست'],
    ['{}', T.aiFailedNoCharge],
    ['{"error":5}', T.aiFailedNoCharge],
  ])('%s', (body, text) => {
    expect(readAiErrorText(body)).toBe(text);
  });

  it('throws for a body that is not JSON', () => {
    expect(() => readAiErrorText('<html>Bad gateway</html>')).toThrow();
  });
});

describe('parseTokensHeader', () => {
  it.each([['16', 16], ['0', 0], [' 7 ', 7], ['-2', -2]])('%j → %s', (text, n) => {
    expect(parseTokensHeader(text)).toBe(n);
  });
  // Number would read 1e3 as 1000 and parseInt would stop at 1, so neither conversion alone meets
  // these cases.
  it.each([['16.0'], ['abc'], [''], ['1e3']])('refuses %j', (text) => {
    expect(() => parseTokensHeader(text)).toThrow();
  });
});

// Compares the serialised strings, since comparing parsed objects would not notice a change in key
// order.
it('sends the action, the message and the model in that order', () => {
  expect(aiCardRequestBody('پزشکی', 'مشکی')).toBe(
    JSON.stringify({ action: 'generate_card', message: 'رشته و هدف: پزشکی. سلیقه و حال‌وهوای ظاهری: مشکی', model: 'mini' }),
  );
});

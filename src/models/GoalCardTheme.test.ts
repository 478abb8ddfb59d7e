/*
 * Checks the three parts of a goal card theme: reading and writing its JSON, choosing between
 * custom and default texts, and the shipped list. JSON texts go through `parseStrictJson` into
 * `fromJson`, so number spelling matters here. The built-in themes serve as fixtures for the round
 * trip and for the custom text cases.
 */
import { describe, expect, it } from 'vitest';
import { builtInGoalThemes, DEFAULT_THEME_COLORS, GoalCardTheme, THEME_DEFAULTS } from './GoalCardTheme';
import { parseStrictJson } from './strictJson';

const read = (json: string) => GoalCardTheme.fromJson(parseStrictJson(json));

describe('GoalCardTheme.fromJson', () => {
  // `id` and `iconKey` are spelled out rather than taken from `THEME_DEFAULTS`, so changing either
  // default fails here.
  it('fills every default from an empty object', () => {
    const theme = read('{}');
    expect(theme.toJson()).toEqual({
      id: 'ai_custom',
      name: THEME_DEFAULTS.name,
      category: THEME_DEFAULTS.category,
      badgeText: THEME_DEFAULTS.badgeText,
      defaultTarget: THEME_DEFAULTS.defaultTarget,
      subtitle: THEME_DEFAULTS.subtitle,
      colors: [...DEFAULT_THEME_COLORS],
      iconKey: 'crown',
      isAiGenerated: true,
      customTarget: null,
      customQuote: null,
    });
  });

  // The target falls back in two steps: its own value, then the name, and the general default when
  // both are missing.
  it('takes the name as the default target when only the name is given', () => {
    expect(read('{"name":"کارت من"}').defaultTarget).toBe('کارت من');
    expect(read('{"name":"کارت من","defaultTarget":"پزشکی"}').defaultTarget).toBe('پزشکی');
  });

  // The JSON holds decimals: 4278859298 is 0xff0a3622. With alpha ff the value is above the signed
  // 32-bit range, so it must come out unsigned.
  it('reads colours as 32-bit ARGB integers', () => {
    expect(read('{"colors":[4278859298,4279463779]}').colors).toEqual([0xff0a3622, 0xff136f63]);
  });

  // A present value of the wrong type fails the whole read instead of taking its default.
  // 4278859298.0 fails although it equals a whole number, because the spelling has a decimal
  // point.
  it.each([
    ['colours as texts', '{"colors":["#FF0A3622","#FF136F63"]}'],
    ['a colour with a decimal point', '{"colors":[4278859298.0,4279463779]}'],
    ['colours that are not a list', '{"colors":4278859298}'],
    ['a numeric name', '{"name":5}'],
    ['isAiGenerated as 0', '{"isAiGenerated":0}'],
    ['a custom quote that is not text', '{"customQuote":true}'],
  ])('fails on %s', (_, json) => {
    expect(() => read(json)).toThrow();
  });

  // Starts from a theme with both custom texts set, so those two fields are tested with real
  // values and not just null. `toEqual` does not look at key order, hence the separate key list.
  it('survives a round trip with every key in order', () => {
    const theme = builtInGoalThemes[3].withCustomText('شعار', 'هدف');
    const json = theme.toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'category', 'badgeText', 'defaultTarget', 'subtitle', 'colors', 'iconKey', 'isAiGenerated', 'customTarget', 'customQuote',
    ]);
    expect(read(JSON.stringify(json))).toEqual(theme);
  });
});

describe('custom texts', () => {
  const base = builtInGoalThemes[0];

  // Null and the empty text both show the theme's own texts. The quote comes first in the call,
  // but the expected target comes before the expected quote.
  it.each([
    [null, null, base.defaultTarget, base.subtitle],
    ['', '', base.defaultTarget, base.subtitle],
    ['شعار من', 'هدف من', 'هدف من', 'شعار من'],
  ])('quote %j and target %j show %s / %s', (quote, target, shownTarget, shownQuote) => {
    const theme = base.withCustomText(quote, target);
    expect(theme.effectiveTarget).toBe(shownTarget);
    expect(theme.effectiveQuote).toBe(shownQuote);
    expect(theme.id).toBe(base.id);
  });

  // The second call replaces both texts; nothing from the first is merged in.
  it('none clears an earlier custom text', () => {
    expect(base.withCustomText('a', 'b').withCustomText(null, null).effectiveQuote).toBe(base.subtitle);
  });
});

describe('builtInGoalThemes', () => {
  // The order is part of the check, since other tests here pick themes by index.
  it('ships nine themes with three colours each, none AI-made, med_emerald first', () => {
    expect(builtInGoalThemes.map((t) => t.id)).toEqual([
      'med_emerald', 'dent_royal', 'pharma_purple', 'comp_cyber', 'eng_gold', 'law_justice', 'psych_mind', 'art_cinema', 'edu_farhangian',
    ]);
    expect(builtInGoalThemes.every((t) => t.colors.length === 3 && !t.isAiGenerated && t.customQuote === null)).toBe(true);
    expect(builtInGoalThemes[0].colors[0]).toBe(0xff0a3622);
  });
});

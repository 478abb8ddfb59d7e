/*
 * Checks the card scales, the switch of button sizes at a width of 380, and the completeness of
 * the step list.
 */
import { SUCCESS_MAP_STEPS, cardScale, navSizes } from './successMapSteps';

describe('success map', () => {
  it.each([
    [null, 3, 1],
    [0, 0, 1],
    [0.5, 0, 0.925],
    [0.5, 1, 0.925],
    [0, 2, 0.85],
    [4, 0, 0.85],
  ])('at page %s card %d is scaled %d', (page, i, scale) => {
    // Half a page away costs 0.075, giving 0.925; two pages away would give 0.7 and is held at
    // 0.85.
    expect(cardScale(page, i)).toBeCloseTo(scale, 6);
  });

  it('uses the compact buttons below 380 of width only', () => {
    expect(navSizes(360).text).toBe(12);
    expect(navSizes(380).text).toBe(14);
    expect(navSizes(400)).toEqual({ icon: 16, text: 14, nextPadding: 32 });
  });

  it('has five steps, the third alone presenting the app', () => {
    expect(SUCCESS_MAP_STEPS.map((s) => s.isProduct)).toEqual([false, false, true, false, false]);
    expect(SUCCESS_MAP_STEPS.every((s) => s.title && s.desc && (s.animation as { layers?: unknown[] }).layers?.length)).toBe(true);
  });
});

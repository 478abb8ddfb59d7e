/*
 * Checks the two calculations behind the home tools: the grid's measurements for a given width,
 * and the order of the tiles. The order tests keep two lists apart, the stored ids, which may hold
 * unknown, repeated or hidden entries, and the tools actually shown from them.
 */
import { DEFAULT_TOOLS_ORDER, initialToolsOrder, moveTool, orderHomeTools, toolsGridLayout } from './homeTools';

describe('tools grid column rule', () => {
  // A column is counted per 82 of width, held between 3 and 8. So 245 would give 2 and is raised
  // to 3, 328 is exactly 4, and 1000 would give 12 and is cut to 8. The ratio changes separately,
  // at 450.
  it.each([
    [200, 3, 0.71],
    [245, 3, 0.71],
    [328, 4, 0.71],
    [449, 5, 0.71],
    [450, 5, 0.75],
    [656, 8, 0.75],
    [1000, 8, 0.75],
  ])('a grid %i wide has %i columns at ratio %f', (w, columns, ratio) => {
    const layout = toolsGridLayout(w);
    expect(layout).toMatchObject({ columns, ratio });
    // Cells and the gaps between them must fill the width exactly: at 328, four cells of 74.5 and
    // three gaps of 10.
    expect(layout.cellWidth * columns + 10 * (columns - 1)).toBeCloseTo(w);
    expect(layout.cellHeight).toBeCloseTo(layout.cellWidth / ratio);
  });
});

const ids = (isStudent: boolean, order: string[]) => orderHomeTools(isStudent, order).map((t) => t.id);

describe('tools order', () => {
  it('an empty stored order is the default one', () => {
    expect(initialToolsOrder([])).toEqual(DEFAULT_TOOLS_ORDER);
    expect(initialToolsOrder(undefined)).toEqual(DEFAULT_TOOLS_ORDER);
  });

  it('shows a repeated id once, at its first place, and appends the tools the order lacks', () => {
    expect(ids(true, ['gpa', 'timer', 'gpa', 'nonsense'])).toEqual(['gpa', 'timer', 'quest', 'meditation', 'analysis', 'percentage', 'countdown', 'fire', 'invite']);
  });

  it('a non-student sees the six common tools in the stored order, the student ids kept in the list', () => {
    const stored = ['invite', 'countdown', 'analysis', 'gpa', 'fire', 'timer', 'quest', 'meditation', 'percentage'];
    expect(ids(false, stored)).toEqual(['countdown', 'gpa', 'timer', 'quest', 'meditation', 'percentage']);
    // The move works on the full stored list, not on the six visible tools, so the hidden ids
    // survive it. `percentage` goes from index 8 to index 1, the former place of `countdown`.
    const moved = moveTool(stored, 'percentage', 'countdown')!;
    expect(moved).toEqual(['invite', 'percentage', 'countdown', 'analysis', 'gpa', 'fire', 'timer', 'quest', 'meditation']);
  });

  // Both indexes are taken before the removal. Moving a from 0 to 2 first leaves b, c, d, and
  // inserting at 2 then puts it after c.
  it.each([
    ['forward lands after the target', ['a', 'b', 'c', 'd'], 'a', 'c', ['b', 'c', 'a', 'd']],
    ['backward lands before it', ['a', 'b', 'c', 'd'], 'd', 'b', ['a', 'd', 'b', 'c']],
    ['onto itself is refused', ['a', 'b'], 'a', 'a', null],
    ['an id not in the order changes nothing', ['a', 'b'], 'x', 'a', null],
    ['onto a tile not in the order changes nothing', ['a', 'b'], 'a', 'x', null],
  ])('a drop %s', (_, order, dragged, target, expected) => {
    expect(moveTool(order, dragged, target)).toEqual(expected);
  });
});

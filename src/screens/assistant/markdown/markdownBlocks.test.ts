/*
 * Pins where Markdown text is cut into blocks and where a blank line must not cut. It also checks
 * the property that drawing relies on: appending to a text leaves its earlier blocks equal.
 */
import { describe, expect, it } from 'vitest';
import { markdownBlocks } from './markdownBlocks';

describe('markdownBlocks', () => {
  // For the trailing blank, splitting gives a, blank, b, blank, blank. The last two are put back
  // onto b, which yields b followed by two line ends.
  it.each([
    ['paragraphs', 'a\n\nb\n\n\nc', ['a', 'b', 'c']],
    ['a heading and a table', '## t\n\n| a | b |\n|---|---|\n| 1 | 2 |', ['## t', '| a | b |\n|---|---|\n| 1 | 2 |']],
    ['a fenced block with blank lines inside', 'x\n\n```\none\n\ntwo\n```\n\ny', ['x', '```\none\n\ntwo\n```', 'y']],
    ['an unfinished fence keeps the rest', 'x\n\n```\none\n\ntwo', ['x', '```\none\n\ntwo']],
    ['a loose list stays one list', '- a\n\n- b\n\nafter', ['- a\n\n- b', 'after']],
    ['a loose ordered list too', '1. a\n\n2. b', ['1. a\n\n2. b']],
    ['an indented continuation stays with its item', '- a\n\n  more\n\nnext', ['- a\n\n  more', 'next']],
    ['a trailing blank stays on the last block', 'a\n\nb\n\n', ['a', 'b\n\n']],
    ['reference links keep the text whole', '[x][1]\n\n[1]: https://a.org', ['[x][1]\n\n[1]: https://a.org']],
    ['an empty text', '', []],
  ])('%s', (_, text, blocks) => {
    expect(markdownBlocks(text)).toEqual(blocks);
  });

  it('a growing text keeps every block but the last as it was', () => {
    const text = 'first $x$\n\nsecond **b**\n\nthird grows';
    const before = markdownBlocks(text);
    // The addition has no blank line, so it only lengthens the third block; the first two must
    // come out the same.
    const after = markdownBlocks(text + ' on');
    expect(after.slice(0, -1)).toEqual(before.slice(0, -1));
  });
});

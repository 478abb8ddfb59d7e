/*
 * Renders message texts through the real Markdown and KaTeX pipeline and inspects the resulting
 * DOM. One half covers where dollar signs make a formula and where they stay text, the other what
 * outside Markdown may produce: no raw HTML, only web links, and tables in a scrolling box. The
 * draw helper gathers the formulas, the failed formulas and the visible text that the cases
 * compare.
 */
import { describe, expect, it } from 'vitest';
import { appTheme } from '@/app/theme';
import { render } from '@testing-library/react';
import { AssistantMarkdown, safeUrl } from './AssistantMarkdown';

function draw(text: string, isUser = false) {
  const { container } = render(<AssistantMarkdown text={text} isUser={isUser} answer={appTheme('light').palette.app.answer} textColor={isUser ? '#ffffff' : '#1d1a2f'} />);
  // KaTeX puts the TeX source into an annotation element of its MathML output, so the formula can
  // be read back exactly as the parser cut it.
  return {
    container,
    formulas: [...container.querySelectorAll('.latex annotation')].map((a) => a.textContent),
    broken: [...container.querySelectorAll('.latex-error')].map((e) => e.textContent),
    text: container.textContent,
  };
}

describe('the formula rule', () => {
  it.each([
    ['single dollars', 'مساحت $x^2$ است', ['x^2']],
    ['double dollars, drawn inline too', 'کسر $$\\frac{a}{b}$$ را ساده کن', ['\\frac{a}{b}']],
    ['two on one line', '$a$ و $b$', ['a', 'b']],
    ['backslashes and stars survive', '$\\{x\\} * y * z$', ['\\{x\\} * y * z']],
    ['an empty pair is an empty formula', 'خالی $$ اینجا', ['']],
    ['two dollar prices pair up (their blanks vanish in the maths)', 'قیمت 5$ و 7$ است', [' و 7']],
  ])('%s', (_, text, formulas) => {
    // For the prices, the text between the two dollars is the formula, which leaves the 5 outside
    // and takes the 7 in. For the empty pair, the double form finds no closing pair on the line
    // and the single form then matches with nothing inside.
    expect(draw(text).formulas).toEqual(formulas);
  });

  it('an empty pair draws nothing and leaves no dollar signs', () => {
    expect(draw('خالی $$ اینجا').text).not.toContain('$');
  });

  it('a dollar whose partner is on the next line makes no formula', () => {
    // Both forms give up at a line ending, so each dollar remains an ordinary character of the
    // paragraph.
    const d = draw('قیمت 5$ امروز\nو فردا 7$');
    expect(d.formulas).toEqual([]);
    expect(d.text).toContain('5$');
    expect(d.text).toContain('7$');
  });

  it('a formula the TeX renderer cannot read shows its source between single dollars, in red', () => {
    // The fraction lacks its second argument, so KaTeX throws. The fallback puts one dollar on
    // each side even though the source had two.
    const d = draw('غلط $$\\frac{1}$$ بود');
    expect(d.broken).toEqual(['$\\frac{1}$']);
    expect((d.container.querySelector('.latex-error') as HTMLElement).style.color).toBe('rgb(244, 67, 54)');
  });

  it('a double pair runs to the first double dollar, a single one inside it included', () => {
    // A dollar is no TeX inside mathematics, so this one shows as its source.
    expect(draw('$$a$b$$').broken).toEqual(['$a$b$']);
  });

  it('code spans and escaped dollars stay text', () => {
    // The escape and the code span are consumed by the parser's own rules before a dollar can open
    // a formula.
    const d = draw('`$x$` و \\$5');
    expect(d.formulas).toEqual([]);
    expect(d.container.querySelector('code')?.textContent).toBe('$x$');
  });

  it('the formula takes the bubble colour', () => {
    const { container } = draw('$x$', true);
    // The style is read back in rgb form, so the white given as hex is compared that way.
    expect((container.querySelector('.latex') as HTMLElement).style.color).toBe('rgb(255, 255, 255)');
  });
});

describe('Markdown from outside', () => {
  it('renders no raw HTML', () => {
    const { container } = draw('<img src=x onerror="alert(1)"><script>alert(2)</script>**پررنگ**');
    expect(container.querySelector('img, script')).toBeNull();
    expect(container.querySelector('strong')?.textContent).toBe('پررنگ');
  });

  it('keeps only http and https links', () => {
    const { container } = draw('[خوب](https://example.org/a) [بد](javascript:alert(1)) [داده](data:text/html,x)');
    const hrefs = [...container.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    expect(hrefs).toEqual(['https://example.org/a']);
    // A refused link loses its anchor but keeps its words.
    expect(container.textContent).toContain('بد');
  });

  it.each([
    ['https://a.org', 'https://a.org'],
    ['http://a.org/x?y', 'http://a.org/x?y'],
    ['javascript:alert(1)', ''],
    ['/relative', ''],
    ['mailto:a@b.c', ''],
  ])('safeUrl(%s)', (url, safe) => {
    expect(safeUrl(url)).toBe(safe);
  });

  it('draws a table inside a box that scrolls sideways', () => {
    // The formula in a cell also shows that the table and formula plugins work side by side.
    const { container } = draw('| a | b |\n|---|---|\n| 1 | $x$ |');
    const scroller = container.querySelector('[data-testid="md-table-scroll"]');
    expect(scroller?.querySelector('table')).not.toBeNull();
    expect(getComputedStyle(scroller as Element).overflowX).toBe('auto');
  });
});

import { compile, middleware, prefixer, serialize, stringify } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import type { StylisPlugin } from '@emotion/cache';
import { rtlDeclarations } from './rtlStyles';

/** The rules a style cache with these plugins inserts for `css`. */
function rules(plugins: StylisPlugin[], css: string): string[] {
  const out: string[] = [];
  serialize(compile(css), middleware([...plugins, stringify, (element) => void (!element.root && element.return && out.push(element.return))]));
  return out;
}

describe('flipping styles declaration by declaration', () => {
  it.each([
    ['sides in names', '.a{margin-left:4px;padding-right:2px;left:0;border-left:1px solid red;}'],
    ['sides in values', '.a{float:left;text-align:right;clear:left;}'],
    ['four-value shorthands', '.a{margin:1px 2px 3px 4px;padding:0 8px 0 16px;border-radius:4px 8px 12px 16px;}'],
    ['logical properties and direction', '.a{padding-inline-start:8px;direction:ltr;}'],
    ['positions, cursors and shadows', '.a{background-position:10% 20%;cursor:e-resize;box-shadow:2px 0 4px red;transform:translateX(4px);}'],
    ['important and custom properties', '.a{margin-left:4px!important;--zl-gap:left;}'],
    ['nested rules and media queries', '.a{left:0;&:hover{right:2px;}@media (min-width:600px){margin-left:8px;}}'],
    ['keyframes', '@keyframes k{0%{left:0;}100%{left:100%;}}.a{animation:k 1s;}'],
    ['a prefixed selector', '.a::placeholder{margin-left:3px;}.a{display:flex;align-items:center;}'],
    ['colours, styles and shadows in four', '.a{border-color:red green blue black;border-style:solid none dashed dotted;text-shadow:1px 1px red;cursor:nw-resize;background-position-x:10%;}'],
    ['four parts only where there are four', '.a{margin:0 auto;padding:1px 2px 3px;scroll-margin:1px 2px 3px 4px;border-width:0 1px 2px 3px;outline-color:red green blue black;}'],
    ['colours with spaces inside', '.a{background-color:rgba(0, 0, 0, 0.5);border-color:red rgba(1, 2, 3, .5) blue green;border-color:rgb(1 2 3 / 50%);}'],
    ['radii of one, two and slashed values', '.a{border-radius:50%;border-radius:4px 8px;border-radius:4px/8px;border-radius:1px 2px 3px/4px;}'],
    ['shadows with and without a first offset', '.a{box-shadow:0px 2px 1px -1px red;box-shadow:-0px 1px red;box-shadow:inset 0.5px 0 red;box-shadow:3px 0 red,0 0 red;box-shadow:auto;box-shadow:none;-webkit-box-shadow:2px 0 red;}'],
    ['backgrounds with and without percentages', '.a{background:url(a.png) 20% 50%;background:rgba(0, 0, 0, .1);background-position:0 0;background-image:linear-gradient(90deg, red 10%, blue);}'],
    ['declarations with nothing to flip', '.a{display:flex;gap:8px;color:red;font:700 14px/1.5 Vazirmatn;transition:opacity 300ms;}'],
    ['a declaration kept as it is', '.a{/* @noflip */left:0px;top:0;margin-left:2px;}'],
  ])('%s: the same rules as flipping each whole rule', (_case, css) => {
    expect(rules([rtlDeclarations, prefixer], css)).toEqual(rules([prefixer, rtlPlugin], css));
  });

  it('keeps a declaration after a no-flip comment as written', () => {
    expect(rules([rtlDeclarations, prefixer], '.a{/* @noflip */left:0px;margin-left:2px;}').join('')).toBe('.a{left:0px;margin-right:2px;}');
  });
});

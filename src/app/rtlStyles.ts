import { transform } from 'cssjanus';
import type { StylisElement, StylisPlugin } from '@emotion/cache';
import { COMMENT, DECLARATION } from 'stylis';

/**
 * Flips the page's styles for right to left, declaration by declaration, with the same flipping
 * (cssjanus) as the usual RTL plugin, which flips each whole rule: that plugin turns the rule back
 * into text, flips it and parses the result again, and was a third of the sign-in page's styling
 * work at a slow CPU. A declaration's flip depends on nothing but its own text, so each distinct
 * text is flipped once and then looked up (most repeat: "display:flex;", "margin:0;").
 *
 * It runs before the prefixer, as the rule-level plugin's flipped rules did. A declaration right
 * after a `/* @noflip *\/` comment is left as it is.
 */
const flipped = new Map<string, string>();
const NO_FLIP = /\/\*!?\s*@noflip\s*\*\//;

/**
 * Every change cssjanus makes needs one of these in the text, and others are passed over: a side,
 * a direction or a cursor anywhere; a shadow whose first offset is not zero; translate; four parts
 * (a space after something other than a comma, three times) for margin, padding, border widths,
 * styles and colours; a second value or a slash in a radius; a percentage in a background. The
 * patterns are as loose as cssjanus's own (not tied to the start of the name: "scroll-margin"
 * counts as a margin).
 */
const FLIPPABLE =
  /left|right|ltr|rtl|resize|translate|text-shadow|`|box-shadow\s*:\s*(?:inset\s*)?(?:-?[0.]*[1-9]|inherit|auto)|(?:margin|padding|border-width|border-style|-color)\s*:(?:[^;]*?[^\s,]\s+){3}|border-radius\s*:\s*[^;]*?[\s/]|background[^%]*%/i;

const SPACED_SLASH = /(?<=^border-radius:[^;]*?)\s*\/\s*/g;

function flip(declaration: string): string {
  if (!FLIPPABLE.test(declaration)) return declaration;
  let out = flipped.get(declaration);
  if (out === undefined) {
    // cssjanus writes a radius's slash with spaces, which stylis drops from the whole-rule output.
    out = transform(declaration).replace(SPACED_SLASH, '/');
    flipped.set(declaration, out);
  }
  return out;
}

export const rtlDeclarations: StylisPlugin = (element: StylisElement, index: number, siblings: StylisElement[]) => {
  if (element.type !== DECLARATION || element.return) return;
  const before = siblings[index - 1];
  if (before && before.type === COMMENT && NO_FLIP.test(before.value)) return;
  const out = flip(element.value);
  if (out === element.value) return;
  const colon = out.indexOf(':');
  element.value = out;
  element.props = out.slice(0, colon);
  element.children = out.slice(colon + 1, out.endsWith(';') ? -1 : undefined);
  element.length = colon;
};

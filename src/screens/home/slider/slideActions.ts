/*
 * Turns an untyped slide record into a checked action, or null, and leaves carrying it out to the
 * caller. `action_type` picks the case, and each case then tests `action_value` by its own rule.
 */
import { webLinkOrNull } from '@/widgets/webLinks';

/** The app pages a slide may name, compared exactly. */
export const SLIDE_PAGES: ReadonlyArray<readonly [string, string]> = [
  ['gpa', '/home/gpa'],
  ['timer', '/home/smart-timer'],
  ['meditation', '/home/meditation'],
  ['plan', '/plan'],
  ['services', '/home/services'],
  ['articles', '/home/articles'],
  ['fire', '/home/fire-chain'],
  ['invite', '/home/invite-friends'],
  ['partner', '/profile/partnership'],
  ['success', '/home/success-map'],
  ['support', '/profile/support'],
  ['percentage', '/home/percentage'],
  ['todo', '/home/daily-quest'],
];

/**
 * `kind` tells the variants apart, so narrowing on it gives the matching field. `slideAction`
 * fills that field with a non-empty string in each variant.
 */
export type SlideAction =
  | { kind: 'link'; url: string }
  | { kind: 'page'; path: string }
  | { kind: 'discount'; code: string }
  | { kind: 'dialog'; text: string };

/** What a tap on a slide does, or null for nothing. */
export function slideAction(slide: Record<string, unknown>): SlideAction | null {
  const type = slide.action_type;
  const value = slide.action_value;
  switch (type) {
    case 'link': {
      const url = webLinkOrNull(value);
      return url ? { kind: 'link', url } : null;
    }
    case 'page': {
      // Because the path comes from the table, a slide cannot name a route of its own; a value
      // that is not a string equals no keyword.
      const match = SLIDE_PAGES.find(([keyword]) => keyword === value);
      return match ? { kind: 'page', path: match[1] } : null;
    }
    case 'discount':
      return typeof value === 'string' && value ? { kind: 'discount', code: value } : null;
    case 'dialog': {
      // A finite number is taken by its digits, so 0 becomes the non-empty text `0` and opens a
      // dialog. NaN, infinities and other types become the empty string, and so null.
      const text = typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
      return text ? { kind: 'dialog', text } : null;
    }
    default:
      return null;
  }
}

/** A slide drawn as the quote card. */
export const isMotivationSlide = (slide: Record<string, unknown>) => slide.type === 'motivation';

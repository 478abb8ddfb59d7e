/** A piece of a message text: plain, or a link with the address it opens. */
export interface TextPiece {
  text: string;
  href?: string;
}

// Characters of an address: printable, no space, no angle brackets or quotes, no Persian letters
// (a link typed against a Persian word ends where the word starts).
const ADDRESS_CHAR = '[^\\s<>"\\u0600-\\u06FF\\u200c]';
const EMAIL = '[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\\.[A-Za-z0-9-]+)*\\.[A-Za-z]{2,}';
const WITH_SCHEME = `(?:https?://|www\\.)${ADDRESS_CHAR}+`;
const BARE_DOMAIN = `(?<![\\w@.-])(?:[A-Za-z0-9-]+\\.)+[A-Za-z]{2,24}\\b(?::\\d{1,5})?(?:/${ADDRESS_CHAR}*)?`;
const LINK = new RegExp(`(${EMAIL})|(${WITH_SCHEME}|${BARE_DOMAIN})`, 'g');

/**
 * Splits a text into plain pieces and links: web addresses (also without a scheme, completed
 * with https://) and e-mail addresses. A trailing full stop ends the sentence, not the link;
 * the link shows exactly what was typed.
 */
export function linkify(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let last = 0;
  for (const match of text.matchAll(LINK)) {
    let found = match[0];
    while (found.endsWith('.')) found = found.slice(0, -1);
    const start = match.index;
    if (found === '' || (match[2] !== undefined && !/\.[A-Za-z]{2,}/.test(found))) continue;
    if (start > last) pieces.push({ text: text.slice(last, start) });
    const href = match[1] !== undefined ? `mailto:${found}` : /^https?:\/\//i.test(found) ? found : `https://${found}`;
    pieces.push({ text: found, href });
    last = start + found.length;
  }
  if (last < text.length) pieces.push({ text: text.slice(last) });
  return pieces;
}

/** The address when it may be opened from a message (http or https only), else null. */
export { webLinkOrNull as openableLink } from '@/widgets/webLinks';

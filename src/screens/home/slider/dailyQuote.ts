import type { PreferencesStore } from '@/platform/preferences';
import { formatDateKey } from '@/widgets/textHelpers';
import { shuffled } from '@/widgets/shuffle';

export interface Quote {
  text: string;
  author: string;
}

/** A list of quotes, or null when it is not one or any element lacks a text `text` or `author`. */
export function readQuotes(value: unknown): Quote[] | null {
  if (!Array.isArray(value)) return null;
  const out: Quote[] = [];
  for (const item of value) {
    if (!item || typeof item !== 'object') return null;
    const { text, author } = item as Record<string, unknown>;
    if (typeof text !== 'string' || typeof author !== 'string') return null;
    out.push({ text, author });
  }
  return out;
}

function decodeStored(text: string | undefined): Quote[] | null {
  if (text === undefined) return null;
  try {
    const list = readQuotes(JSON.parse(text));
    return list && list.length ? list : null;
  } catch {
    return null;
  }
}

export interface QuoteDeps {
  prefs: PreferencesStore;
  /** The quotes shipped with the app. */
  loadAsset: () => Promise<unknown>;
  now: Date;
  random?: () => number;
}

/**
 * Today's quote: the device's shuffled list is made once, and the index moves on by one on each
 * new day the home page opens (however many days lie between); past the end a new shuffle starts.
 */
export async function pickDailyQuote({ prefs, loadAsset, now, random = Math.random }: QuoteDeps): Promise<Quote> {
  const today = formatDateKey(now);
  const lastSeen = prefs.getString('last_seen_date');
  let index = prefs.getInt('quote_index') ?? 0;
  // A stored list that no longer reads (a damaged store) is made anew rather than blocking the card.
  let list = decodeStored(prefs.getString('shuffled_quotes'));
  if (!list) {
    const asset = readQuotes(await loadAsset());
    if (!asset || !asset.length) throw new Error('FormatException: the quotes asset holds no quotes');
    list = shuffled(asset, random);
    await prefs.setString('shuffled_quotes', JSON.stringify(list));
    await prefs.setString('last_seen_date', today);
    await prefs.setInt('quote_index', 0);
    index = 0;
  } else if (lastSeen !== today) {
    index += 1;
    if (index >= list.length) {
      list = shuffled(list, random);
      await prefs.setString('shuffled_quotes', JSON.stringify(list));
      index = 0;
    }
    await prefs.setString('last_seen_date', today);
    await prefs.setInt('quote_index', index);
  }
  // An index out of range (a shorter list written by hand) starts the list again.
  return list[index] ?? list[0];
}

/** The author chip's label. */
export function authorLabel(author: string, dash: string, unknown: string, fallback: string): string {
  return author && author !== unknown ? dash + author : fallback;
}

import type { EmotionCache } from '@emotion/cache';
import { pageCache } from '@/platform';
import type { PageCache } from '@/platform/pageCache';

/**
 * The style rules a page has drawn, kept for the next start. Every component's styles are turned
 * into CSS at its first drawing (flipped for right to left, then inserted rule by rule): at a
 * signed-in start that was a fifth of the main thread's work at a slow CPU. The next start puts
 * the kept rules into the page in one style element, in the form in which the style cache takes
 * server-drawn styles, so that it finds them inserted already.
 *
 * What is kept is what this page drew itself and, of what it was given at its start, what it
 * showed: rules of screens the user no longer opens drop out instead of piling up, each one
 * making every start read and parse more.
 *
 * Class names are hashes of their styles, so a kept rule never gives a class other styles; the
 * stamp (the script that holds the style code, and the browser) drops what another build or
 * browser wrote. The page's own storage, which only this app's scripts can write.
 */
const STORAGE_KEY = 'zl-drawn-styles';
/** Beyond this the rules are not kept: reading them in would cost more than it saves. */
export const MAX_KEPT_CHARS = 400_000;
const NAME = /^[\w-]+$/;
/** Keyframes are named, not set as a class: they are kept with the rest. */
const KEYFRAMES = /^animation-/;

interface Kept {
  stamp: string;
  names: string[];
  /** The rules of each name, as the style cache inserted them. */
  rules: string[];
}

function readKept(storage: PageCache, stamp: string): Kept | null {
  try {
    const kept = JSON.parse(storage.read(STORAGE_KEY) ?? 'null') as Partial<Kept> | null;
    if (
      kept &&
      kept.stamp === stamp &&
      Array.isArray(kept.names) &&
      Array.isArray(kept.rules) &&
      kept.names.length === kept.rules.length &&
      kept.names.every((n) => typeof n === 'string' && NAME.test(n)) &&
      kept.rules.every((r) => typeof r === 'string')
    ) {
      return kept as Kept;
    }
    if (kept) storage.remove(STORAGE_KEY);
  } catch {
    storage.remove(STORAGE_KEY);
  }
  return null;
}

/** The rules a start put into the page, taken up by the style cache as already inserted. */
export interface RestoredStyles {
  element: HTMLStyleElement;
  /** Each restored name's rules. */
  rules: Map<string, string>;
}

/** Before the style cache `key` is created: puts the rules the last start kept into the page. */
export function restoreDrawnStyles(key: string, stamp: string, storage: PageCache | null = pageCache()): RestoredStyles | null {
  if (!storage || typeof document === 'undefined') return null;
  const kept = readKept(storage, stamp);
  if (!kept || !kept.names.length) return null;
  const element = document.createElement('style');
  element.setAttribute('data-emotion', [key, ...kept.names].join(' '));
  element.textContent = kept.rules.join('\n');
  document.head.appendChild(element);
  return { element, rules: new Map(kept.names.map((n, i) => [n, kept.rules[i]])) };
}

/** The names whose class some element of the page carries now. */
function namesShown(key: string): Set<string> {
  const prefix = key + '-';
  const names = new Set<string>();
  for (const el of document.querySelectorAll(`[class*="${prefix}"]`)) {
    for (const c of el.classList) if (c.startsWith(prefix)) names.add(c.slice(prefix.length));
  }
  return names;
}

/**
 * Records, from now on, the rules `cache` inserts (create it before anything is drawn), and
 * gives the keeping: at each call, the rules this page drew and, of the restored ones, those
 * whose class the page carried at some call. A call that changes nothing writes nothing (a call
 * as the page is left holds up the next page's loading).
 */
export function drawnStylesKeeper(cache: EmotionCache, stamp: string, restored: RestoredStyles | null, storage: PageCache | null = pageCache()): () => void {
  const drawn = new Map<string, string>();
  let inserting: string[] | null = null;
  const sheet = cache.sheet;
  const insertRule = sheet.insert.bind(sheet);
  sheet.insert = (rule: string) => {
    inserting?.push(rule);
    insertRule(rule);
  };
  const insert = cache.insert;
  cache.insert = (selector, serialized, target, shouldCache) => {
    if (target !== sheet || !shouldCache) return insert(selector, serialized, target, shouldCache);
    const rules: string[] = [];
    inserting = rules;
    try {
      return insert(selector, serialized, target, shouldCache);
    } finally {
      inserting = null;
      if (rules.length && NAME.test(serialized.name)) drawn.set(serialized.name, (drawn.get(serialized.name) ?? '') + rules.join(''));
    }
  };

  const shownRestored = new Set<string>();
  let written = restored ? [...restored.rules.keys()].sort().join(' ') : '';
  return () => {
    if (!storage) return;
    if (restored) {
      const shown = namesShown(cache.key);
      for (const name of restored.rules.keys()) if (shown.has(name) || KEYFRAMES.test(name)) shownRestored.add(name);
    }
    // In the order of the page's cascade: the restored rules come before those drawn since.
    const kept = new Map<string, string>();
    if (restored) for (const [name, rules] of restored.rules) if (shownRestored.has(name)) kept.set(name, rules);
    for (const [name, rules] of drawn) kept.set(name, rules);
    const names = [...kept.keys()];
    const signature = [...names].sort().join(' ');
    if (signature === written) return;
    const rules = names.map((n) => kept.get(n)!);
    if (rules.reduce((sum, r) => sum + r.length, 0) > MAX_KEPT_CHARS) return;
    // Storage full: the next start draws its styles itself.
    if (storage.write(STORAGE_KEY, JSON.stringify({ stamp, names, rules } satisfies Kept))) written = signature;
  };
}

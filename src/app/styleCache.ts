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
 * Class names are hashes of their styles, so a kept rule never gives a class other styles; the
 * stamp (the script that holds the style code, and the browser) drops what another build or
 * browser wrote. The page's own storage, which only this app's scripts can write.
 */
const STORAGE_KEY = 'zl-drawn-styles';
/** Beyond this the rules are not kept: reading them in would cost more than it saves. */
export const MAX_KEPT_CHARS = 400_000;
const NAME = /^[\w-]+$/;

interface Kept {
  stamp: string;
  names: string[];
  css: string;
}

function readKept(storage: PageCache, stamp: string): Kept | null {
  try {
    const kept = JSON.parse(storage.read(STORAGE_KEY) ?? 'null') as Partial<Kept> | null;
    if (kept && kept.stamp === stamp && typeof kept.css === 'string' && Array.isArray(kept.names) && kept.names.every((n) => typeof n === 'string' && NAME.test(n))) {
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
  css: string;
}

/** Before the style cache `key` is created: puts the rules the last start kept into the page. */
export function restoreDrawnStyles(key: string, stamp: string, storage: PageCache | null = pageCache()): RestoredStyles | null {
  if (!storage || typeof document === 'undefined') return null;
  const kept = readKept(storage, stamp);
  if (!kept || !kept.names.length) return null;
  const element = document.createElement('style');
  element.setAttribute('data-emotion', [key, ...kept.names].join(' '));
  element.textContent = kept.css;
  document.head.appendChild(element);
  return { element, css: kept.css };
}

/**
 * Keeps, at each call, every rule `cache` holds (those restored at the start among them). Only
 * rules new since the last call are read out of the page, and a call that finds none writes
 * nothing: a call as the page is left holds up the next page's loading.
 */
export function drawnStylesKeeper(cache: EmotionCache, stamp: string, restored: RestoredStyles | null, storage: PageCache | null = pageCache()): () => void {
  let css = restored?.css ?? '';
  const taken = new WeakSet<CSSRule>();
  let restoredTaken = restored === null;
  return () => {
    if (!storage || css.length > MAX_KEPT_CHARS) return;
    if (!restoredTaken) {
      for (const rule of restored!.element.sheet?.cssRules ?? []) taken.add(rule);
      restoredTaken = true;
    }
    let added = false;
    for (const tag of cache.sheet.tags) {
      for (const rule of tag.sheet?.cssRules ?? []) {
        if (taken.has(rule)) continue;
        taken.add(rule);
        css += rule.cssText + '\n';
        added = true;
      }
    }
    if (!added || css.length > MAX_KEPT_CHARS) return;
    const names = Object.keys(cache.inserted).filter((n) => NAME.test(n));
    // Storage full: the next start draws its styles itself.
    storage.write(STORAGE_KEY, JSON.stringify({ stamp, names, css } satisfies Kept));
  };
}

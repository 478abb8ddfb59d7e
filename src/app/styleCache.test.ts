import createCache, { type EmotionCache } from '@emotion/cache';
import { serializeStyles, type CSSObject } from '@emotion/serialize';
import { insertStyles } from '@emotion/utils';
import type { PageCache } from '@/platform/pageCache';
import { drawnStylesKeeper, MAX_KEPT_CHARS, restoreDrawnStyles } from './styleCache';

const STAMP = '/assets/first-abc.js test-browser';
const KEY = 'zl-test';

function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const writes: string[] = [];
  const storage = {
    read: (k: string) => data.get(k) ?? null,
    write: (k: string, v: string) => {
      writes.push(k);
      data.set(k, v);
      return true;
    },
    remove: (k: string) => void data.delete(k),
  } satisfies PageCache;
  return { storage, data, writes };
}

/** Draws one style the way a styled component does; gives its class. */
function draw(cache: EmotionCache, styles: CSSObject): string {
  const serialized = serializeStyles([styles], cache.registered);
  insertStyles(cache, serialized, false);
  return `${cache.key}-${serialized.name}`;
}

const ruleTexts = () => [...document.querySelectorAll('style')].flatMap((s) => [...(s.sheet?.cssRules ?? [])].map((r) => r.cssText));

afterEach(() => {
  document.head.innerHTML = '';
});

describe('the drawn styles kept for the next start', () => {
  it('are taken up by the next start as inserted, and its own new rules are kept beside them', () => {
    const first = memoryStorage();
    const firstCache = createCache({ key: KEY });
    const red = draw(firstCache, { color: 'red', paddingLeft: 4 });
    drawnStylesKeeper(firstCache, STAMP, null, first.storage)();
    document.head.innerHTML = '';

    const restored = restoreDrawnStyles(KEY, STAMP, first.storage);
    expect(restored).not.toBeNull();
    const next = createCache({ key: KEY });
    const inserted = () => ruleTexts().length;
    const before = inserted();
    expect(before).toBeGreaterThan(0);
    // The same style again is found inserted: no rule is added for it.
    expect(draw(next, { color: 'red', paddingLeft: 4 })).toBe(red);
    expect(inserted()).toBe(before);
    expect(ruleTexts().some((t) => t.includes(red) && t.includes('red'))).toBe(true);

    const blue = draw(next, { color: 'blue' });
    drawnStylesKeeper(next, STAMP, restored, first.storage)();
    document.head.innerHTML = '';
    restoreDrawnStyles(KEY, STAMP, first.storage);
    const texts = ruleTexts().join('\n');
    expect(texts).toContain(red);
    expect(texts).toContain(blue);
  });

  it('writes only when rules were added since the last time', () => {
    const { storage, writes } = memoryStorage();
    const cache = createCache({ key: KEY });
    const keep = drawnStylesKeeper(cache, STAMP, null, storage);
    draw(cache, { margin: 1 });
    keep();
    keep();
    expect(writes).toHaveLength(1);
    draw(cache, { margin: 2 });
    keep();
    expect(writes).toHaveLength(2);
  });

  it('does not write more than the limit', () => {
    const { storage, writes } = memoryStorage();
    const cache = createCache({ key: KEY });
    draw(cache, { content: `"${'x'.repeat(MAX_KEPT_CHARS)}"` });
    drawnStylesKeeper(cache, STAMP, null, storage)();
    expect(writes).toHaveLength(0);
  });

  it.each([
    ['another build or browser', { stamp: 'other', names: ['a1'], css: '.zl-test-a1{color:red}' }],
    ['a name that is not a class name', { stamp: STAMP, names: ['a1" onload="x'], css: '.zl-test-a1{color:red}' }],
    ['names that are not a list', { stamp: STAMP, names: 'a1', css: '.zl-test-a1{color:red}' }],
    ['text that is not JSON', '{"stamp":'],
  ])('drops what %s wrote, and puts nothing into the page', (_case, kept) => {
    const { storage, data } = memoryStorage({ 'zl-drawn-styles': typeof kept === 'string' ? kept : JSON.stringify(kept) });
    expect(restoreDrawnStyles(KEY, STAMP, storage)).toBeNull();
    expect(data.size).toBe(0);
    expect(document.querySelectorAll('style')).toHaveLength(0);
  });
});

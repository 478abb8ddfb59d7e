import createCache, { type EmotionCache } from '@emotion/cache';
import { serializeStyles, type CSSObject } from '@emotion/serialize';
import { insertStyles } from '@emotion/utils';
import { keyframes } from '@emotion/react';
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

/** An element of the page carrying `className`, as a drawn component's does. */
function show(className: string): void {
  const el = document.createElement('div');
  el.className = `MuiBox-root ${className}`;
  document.body.appendChild(el);
}

const keptRecord = (data: Map<string, string>) => JSON.parse(data.get('zl-drawn-styles')!) as { names: string[]; rules: string[] };

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the drawn styles kept for the next start', () => {
  it('are taken up by the next start as inserted, and its own new rules are kept beside them', () => {
    const first = memoryStorage();
    const firstCache = createCache({ key: KEY });
    const keepFirst = drawnStylesKeeper(firstCache, STAMP, null, first.storage);
    const red = draw(firstCache, { color: 'red', paddingLeft: 4, '&:hover': { color: 'pink' } });
    keepFirst();
    document.head.innerHTML = '';

    const restored = restoreDrawnStyles(KEY, STAMP, first.storage);
    expect(restored).not.toBeNull();
    const next = createCache({ key: KEY });
    const keepNext = drawnStylesKeeper(next, STAMP, restored, first.storage);
    const inserted = () => ruleTexts().length;
    const before = inserted();
    expect(before).toBe(2);
    // The same style again is found inserted: no rule is added for it.
    expect(draw(next, { color: 'red', paddingLeft: 4, '&:hover': { color: 'pink' } })).toBe(red);
    expect(inserted()).toBe(before);
    show(red);

    const blue = draw(next, { color: 'blue' });
    keepNext();
    document.head.innerHTML = '';
    restoreDrawnStyles(KEY, STAMP, first.storage);
    const texts = ruleTexts();
    // The restored rules first, as they stood in the page's cascade; the hover rule kept with its class.
    expect(texts.map((t) => t.slice(0, t.indexOf('{')).trim())).toEqual([`.${red}`, `.${red}:hover`, `.${blue}`]);
    expect(texts[0]).toContain('red');
  });

  it('drop the restored rules the page never showed, but keep all it drew itself and the keyframes', () => {
    const first = memoryStorage();
    const firstCache = createCache({ key: KEY });
    const keepFirst = drawnStylesKeeper(firstCache, STAMP, null, first.storage);
    const shown = draw(firstCache, { color: 'red' });
    const unshown = draw(firstCache, { color: 'green' });
    const spin = keyframes`from { opacity: 0 } to { opacity: 1 }`;
    draw(firstCache, { animation: `${spin} 1s` });
    keepFirst();
    expect(keptRecord(first.data).names).toHaveLength(4);
    document.head.innerHTML = '';

    const next = createCache({ key: KEY });
    const keepNext = drawnStylesKeeper(next, STAMP, restoreDrawnStyles(KEY, STAMP, first.storage), first.storage);
    show(shown);
    const drawnNotShown = draw(next, { color: 'blue' });
    keepNext();
    const { names } = keptRecord(first.data);
    expect(names).toContain(shown.slice(KEY.length + 1));
    expect(names).toContain(drawnNotShown.slice(KEY.length + 1));
    expect(names).toContain(spin.name);
    expect(names).not.toContain(unshown.slice(KEY.length + 1));
    expect(names).toHaveLength(3);
  });

  it('keeps a restored rule the page showed at an earlier call, and writes only when the kept rules change', () => {
    const first = memoryStorage();
    const firstCache = createCache({ key: KEY });
    const keepFirst = drawnStylesKeeper(firstCache, STAMP, null, first.storage);
    const red = draw(firstCache, { color: 'red' });
    const green = draw(firstCache, { color: 'green' });
    keepFirst();
    keepFirst();
    expect(first.writes).toHaveLength(1);
    document.head.innerHTML = '';

    const next = createCache({ key: KEY });
    const keep = drawnStylesKeeper(next, STAMP, restoreDrawnStyles(KEY, STAMP, first.storage), first.storage);
    show(red);
    show(green);
    // Both shown: the same rules as stored, nothing to write.
    keep();
    expect(first.writes).toHaveLength(1);
    document.body.innerHTML = '';
    show(red);
    keep();
    expect(first.writes).toHaveLength(1);
    draw(next, { margin: 2 });
    keep();
    expect(first.writes).toHaveLength(2);
    expect(keptRecord(first.data).names).toHaveLength(3);
  });

  it('does not write more than the limit', () => {
    const { storage, writes } = memoryStorage();
    const cache = createCache({ key: KEY });
    const keep = drawnStylesKeeper(cache, STAMP, null, storage);
    draw(cache, { content: `"${'x'.repeat(MAX_KEPT_CHARS)}"` });
    keep();
    expect(writes).toHaveLength(0);
  });

  it.each([
    ['another build or browser', { stamp: 'other', names: ['a1'], rules: ['.zl-test-a1{color:red}'] }],
    ['a name that is not a class name', { stamp: STAMP, names: ['a1" onload="x'], rules: ['.zl-test-a1{color:red}'] }],
    ['names that are not a list', { stamp: STAMP, names: 'a1', rules: ['.zl-test-a1{color:red}'] }],
    ['rules that do not match the names', { stamp: STAMP, names: ['a1', 'b2'], rules: ['.zl-test-a1{color:red}'] }],
    ['rules that are not texts', { stamp: STAMP, names: ['a1'], rules: [{ color: 'red' }] }],
    ['an earlier form, all rules in one text', { stamp: STAMP, names: ['a1'], css: '.zl-test-a1{color:red}' }],
    ['text that is not JSON', '{"stamp":'],
  ])('drops what %s wrote, and puts nothing into the page', (_case, kept) => {
    const { storage, data } = memoryStorage({ 'zl-drawn-styles': typeof kept === 'string' ? kept : JSON.stringify(kept) });
    expect(restoreDrawnStyles(KEY, STAMP, storage)).toBeNull();
    expect(data.size).toBe(0);
    expect(document.querySelectorAll('style')).toHaveLength(0);
  });
});

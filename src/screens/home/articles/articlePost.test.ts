/*
 * Checks the pure helpers that turn a post's JSON into what the screens show, and the sanitiser
 * for its body. The helper tests are tables of input and expected output, aimed at limits and at
 * malformed posts, which must give an empty string rather than throw. The sanitiser tests share
 * one hostile sample, cleaned once and inspected both as a string and as a parsed document.
 */
import { articleReadingTime, featuredImage, postDate, postTitle } from './articlePost';
import { ARTICLES_TEXTS as T } from './articlesTexts';
import { sanitizeArticleHtml } from './articleHtml';

/**
 * Gives exactly n words with single spaces between them, so each case controls its count.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join(' ');

describe('reading time', () => {
  // Minutes are words / 200 plus 0.2 a picture, rounded up from 1 on. So 150 words give 0.75, 200
  // give exactly 1, and 450 with three pictures give 2.25 + 0.6 = 2.85, shown as 3. An empty body
  // still splits into one empty word, 0.005 minutes. The upper-case case has 190 words, 0.95; a
  // counted picture would lift it to 1.15.
  it.each([
    ['150 words', `<p>${words(150)}</p>`, T.underAMinute],
    ['exactly 200 words', `<p>${words(200)}</p>`, `${T.readingTime}1${T.minutes}`],
    ['450 words and 3 pictures (2.85 min)', `<p>${words(450)}</p><img src="a"><img src="b"><img src="c">`, `${T.readingTime}3${T.minutes}`],
    ['an empty body', '', T.underAMinute],
    ['upper-case IMG tags do not count', `<p>${words(190)}</p><IMG src="a">`, T.underAMinute],
  ])('%s', (_, html, expected) => {
    expect(articleReadingTime(html, T)).toBe(expected);
  });
});

describe('post members', () => {
  it('decodes the title to text, tags and entities alike', () => {
    expect(postTitle({ title: { rendered: 'جمع&#8211;بندی &amp; مرور' } })).toBe('جمع–بندی & مرور');
    // The tag is parsed in a detached document and contributes no text, so just the word after it
    // remains.
    expect(postTitle({ title: { rendered: '<img src=x onerror=alert(1)>عنوان' } })).toBe('عنوان');
    expect(postTitle({})).toBe('');
  });

  // Each row breaks the path to the address at a different step.
  it.each<[string, unknown, string]>([
    ['present', { 'wp:featuredmedia': [{ source_url: 'https://x/a.png' }] }, 'https://x/a.png'],
    ['no _embedded', undefined, ''],
    ['an empty media list', { 'wp:featuredmedia': [] }, ''],
    ['a null element', { 'wp:featuredmedia': [null] }, ''],
    ['an address that is no text', { 'wp:featuredmedia': [{ source_url: 5 }] }, ''],
  ])('featured image: %s', (_, embedded, expected) => {
    // An undefined row stands for a post without the _embedded key at all, not one holding
    // undefined.
    expect(featuredImage(embedded === undefined ? {} : { _embedded: embedded })).toBe(expected);
  });

  // The first 10 characters are kept, which drops the time from the first row and leaves the
  // second as it is.
  it.each([
    ['2024-05-12T10:23:45', '2024-05-12'],
    ['2024-05-12', '2024-05-12'],
    [undefined, ''],
    [null, ''],
  ])('date %s shows %s', (date, shown) => {
    expect(postDate({ date })).toBe(shown);
  });
});

describe('article sanitiser', () => {
  // Nearly every element here exercises a different rule, mixed with text and links that have to
  // survive.
  const HOSTILE = `
    <p>متن <b>مقاله</b></p>
    <script>window.hacked = 1</script>
    <img src="/a.png" onerror="window.hacked = 2">
    <a href="javascript:alert(1)">لینک بد</a>
    <a href="https://example.com/ok" onclick="x()">لینک خوب</a>
    <iframe src="https://evil.example/frame"></iframe>
    <iframe src="https://www.aparat.com/video/video/embed/videohash/abc"></iframe>
    <div style="position:fixed;inset:0">پوشش</div>
    <svg><script>alert(1)</script></svg>
    <form action="https://evil.example"><input name="p"></form>`;
  const clean = sanitizeArticleHtml(HOSTILE);
  // Parsed again so that elements can be queried; the document is detached from the page.
  const doc = new DOMParser().parseFromString(clean, 'text/html');

  it('keeps the text', () => {
    expect(doc.body.textContent).toContain('متن مقاله');
    expect(doc.body.textContent).toContain('لینک خوب');
    expect(doc.body.textContent).toContain('پوشش');
  });

  it('drops scripts, handlers, script links, styles, forms and foreign frames', () => {
    expect(doc.querySelectorAll('script, form, input')).toHaveLength(0);
    // Searches the raw string, so a leftover would be found in whatever element or attribute it
    // sat.
    expect(clean).not.toMatch(/onerror|onclick|javascript:|style=|evil\.example/);
    // The first link loses its address but remains as an anchor, hence the null.
    expect([...doc.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([null, 'https://example.com/ok']);
  });

  it('keeps a frame of an allowed video host, sandboxed', () => {
    const frames = doc.querySelectorAll('iframe');
    // Of the two frames in the sample, the one from an unlisted host is removed whole.
    expect(frames).toHaveLength(1);
    expect(frames[0].getAttribute('src')).toContain('aparat.com');
    expect(frames[0].getAttribute('sandbox')).toBeTruthy();
  });

  it('opens links outside, without a way back into the app', () => {
    // Selecting by href skips the anchor that lost its address and finds the good link.
    const a = doc.querySelector('a[href]')!;
    expect(a.getAttribute('target')).toBe('_blank');
    expect(a.getAttribute('rel')).toBe('noopener noreferrer');
    expect(doc.querySelector('img')!.getAttribute('loading')).toBe('lazy');
  });
});

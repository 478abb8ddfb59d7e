/*
 * Runs MotivationSliderController against a fake platform with a clock moved by hand. Each test
 * goes through setUp, which mounts the controller and waits for its first slider request to be
 * sent. What follows that request is asynchronous, so tests wait for a visible change in state or
 * preferences before they check the rest.
 */
import { waitUntil } from '@/test/waits';
import { jsonResponse, installFakePlatform } from '@/test/fakes';
import { MotivationSliderController } from './MotivationSliderController';
import { slideAction } from './slideActions';

/**
 * With a single quote the pick is known, whatever the day or the random number.
 */
const QUOTES = [{ text: 'q', author: 'a' }];
const SLIDES = [{ type: 'motivation' }, { image: 'https://x/1.png', action_type: 'page', action_value: 'gpa' }];

/**
 * `reply` is a function, so each request gets a fresh response; `stored` fills the preferences
 * before the controller reads them.
 */
async function setUp(reply: () => ReturnType<typeof jsonResponse>, stored = {}) {
  let now = Date.UTC(2026, 0, 1, 9);
  const platform = await installFakePlatform(() => reply(), stored);
  const vm = new MotivationSliderController({ now: () => now, loadQuotes: async () => QUOTES });
  await vm.mount();
  const sliderCalls = () => platform.http.calls.filter((c) => c.url.endsWith('/slider')).length;
  await waitUntil(() => expect(sliderCalls()).toBe(1));
  // The controller reads the same `now` variable through its closure, so advance moves its clock
  // too.
  return { ...platform, vm, sliderCalls, advance: (ms: number) => (now += ms) };
}

describe('motivation slider', () => {
  it('stores and shows a good reply, sent with no token and an 8 s limit', async () => {
    const { vm, prefs, http } = await setUp(() => jsonResponse(200, { success: true, data: SLIDES }));
    await waitUntil(() => expect(vm.state.slides).toEqual(SLIDES));
    expect(JSON.parse(prefs.getString('cached_slider_data')!)).toEqual(SLIDES);
    expect(http.calls[0].request).toMatchObject({ method: 'GET', timeoutMs: 8000 });
    expect(http.calls[0].request.headers).toBeUndefined();
  });

  // The first two bodies end fetchSlides early, while the third makes it throw and catch; all
  // three stop before the cache is written.
  it.each([
    ['success as a text', { success: 'true', data: SLIDES }],
    ['no data', { success: true }],
    ['data that is no list', { success: true, data: {} }],
  ])('ignores a reply with %s and keeps the cache', async (_, body) => {
    const { vm, prefs } = await setUp(() => jsonResponse(200, body), { cached_slider_data: { t: 'text', v: JSON.stringify(SLIDES) } });
    await waitUntil(() => expect(vm.state.slides).toEqual(SLIDES));
    // A second fetch is awaited here, so its reply has surely been handled when the cache is
    // checked.
    await vm.fetchSlides(false);
    expect(prefs.getString('cached_slider_data')).toBe(JSON.stringify(SLIDES));
    expect(vm.state.slides).toEqual(SLIDES);
  });

  it('an empty list is stored and leaves the quote card alone', async () => {
    const { vm, prefs } = await setUp(() => jsonResponse(200, { success: true, data: [] }), { cached_slider_data: { t: 'text', v: JSON.stringify(SLIDES) } });
    await waitUntil(() => expect(prefs.getString('cached_slider_data')).toBe('[]'));
    expect(vm.state.slides).toEqual([]);
  });

  it('a return to the app fetches again only 30 minutes after the last good fetch', async () => {
    const { vm, lifecycle, sliderCalls, advance } = await setUp(() => jsonResponse(200, { success: true, data: SLIDES }));
    // The fetch time is recorded in the same run that sets the slides, so once they show, the 30
    // minutes have begun.
    await waitUntil(() => expect(vm.state.slides).toHaveLength(2));
    // At 29 min 59 s the whole minutes are 29, still under 30; the next second makes it 30.
    advance(30 * 60_000 - 1000);
    lifecycle.emit('resumed');
    await Promise.resolve();
    expect(sliderCalls()).toBe(1);
    advance(1000);
    lifecycle.emit('resumed');
    await waitUntil(() => expect(sliderCalls()).toBe(2));
  });

  it('reveals the quote only once it is picked, and never hides it again', async () => {
    // The failing slider request shows that the quote does not depend on the backend.
    const { vm } = await setUp(() => jsonResponse(500, {}));
    await waitUntil(() => expect(vm.state.isQuoteLoading).toBe(false));
    vm.reveal();
    expect(vm.state).toMatchObject({ isRevealed: true, quoteText: 'q', quoteAuthor: 'a' });
  });

  it('keeps numbers as numbers, in the cache and for a message slide', async () => {
    const slides = [{ image: 'https://x/2.png', action_type: 'dialog', action_value: 42 }];
    const { vm, prefs } = await setUp(() => jsonResponse(200, { success: true, data: slides }));
    await waitUntil(() => expect(vm.state.slides).toHaveLength(1));
    expect(prefs.getString('cached_slider_data')).toBe(JSON.stringify(slides));
    // The number becomes text only when the action is worked out.
    expect(slideAction(vm.state.slides[0])).toEqual({ kind: 'dialog', text: '42' });
  });
});

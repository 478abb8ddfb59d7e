/*
 * Holds the state behind the home page's slider: the day's quote, whether it is revealed, the
 * slides and the current index. Mounting starts three independent loads, for the quote, the cached
 * slides and the backend's slides, and each catches its own errors so that one failing leaves the
 * others alone. A good reply replaces both the cache and the shown slides, and a return to the app
 * may fetch again.
 */
import { apiUrl } from '@/app/config';
import { debugLog, errorText } from '@/app/debugLog';
import { ViewModel } from '@/app/viewModel';
import { http, lifecycle, preferences } from '@/platform';
import { isJsonObject, parseJson, type JsonObject } from '@/models/strictJson';
import { HOME_TEXTS as T } from '../homeTexts';
import { pickDailyQuote } from './dailyQuote';

export const SLIDER_TIMEOUT_MS = 8000;
/** A return to the app fetches again only this long after the last good fetch. */
export const SLIDES_REFRESH_MS = 30 * 60_000;

export interface SliderState {
  isRevealed: boolean;
  quoteText: string;
  quoteAuthor: string;
  isQuoteLoading: boolean;
  slides: JsonObject[];
  currentSlide: number;
}

/**
 * Replaceable clock, quote source and randomness, so tests can fix the outcome.
 */
export interface SliderDeps {
  now?: () => number;
  loadQuotes?: () => Promise<unknown>;
  random?: () => number;
}

/**
 * Imported on demand, so the quotes are not loaded until one has to be picked.
 */
const loadBundledQuotes = async () => (await import('@/assets/quotes.json')).default as unknown;

/** Only the objects of a slide list are drawn; anything else in it is skipped. */
const slideMaps = (list: unknown[]) => list.filter(isJsonObject);

export class MotivationSliderController extends ViewModel<SliderState> {
  /**
   * Null until a fetch succeeds, so after failures the next return to the app tries again at once.
   */
  private lastSlidesFetch: number | null = null;
  private readonly now: () => number;
  private readonly loadQuotes: () => Promise<unknown>;
  private readonly random: () => number;

  constructor({ now = Date.now, loadQuotes = loadBundledQuotes, random = Math.random }: SliderDeps = {}) {
    super({ isRevealed: false, quoteText: T.quoteWaiting, quoteAuthor: '', isQuoteLoading: true, slides: [], currentSlide: 0 });
    this.now = now;
    this.loadQuotes = loadQuotes;
    this.random = random;
  }

  protected onMount(): void {
    this.track(lifecycle().subscribe((s) => s === 'resumed' && void this.fetchSlides(true)));
    void this.loadQuote();
    void this.loadCachedSlides();
    void this.fetchSlides(false);
  }

  private async loadQuote(): Promise<void> {
    try {
      const quote = await pickDailyQuote({ prefs: await preferences(), loadAsset: this.loadQuotes, now: new Date(this.now()), random: this.random });
      // Text and loading flag change together, so reveal cannot open the card before its quote is
      // there.
      this.setState({ quoteText: quote.text, quoteAuthor: quote.author, isQuoteLoading: false });
    } catch (e) {
      // The card then stays closed on its "preparing" face.
      debugLog('Error picking quote: ' + errorText(e));
    }
  }

  async loadCachedSlides(): Promise<void> {
    try {
      const text = (await preferences()).getString('cached_slider_data');
      if (text === undefined) return;
      const list = JSON.parse(text) as unknown;
      if (Array.isArray(list)) this.setState({ slides: slideMaps(list) });
    } catch {
      // an unreadable cache leaves the slides as they are
    }
  }

  async fetchSlides(onResume: boolean): Promise<void> {
    // Only whole minutes count: 29 min 59 s gives 29 and skips, 30 min fetches. The fetch on mount
    // passes false and is not held back.
    if (onResume && this.lastSlidesFetch !== null && Math.floor((this.now() - this.lastSlidesFetch) / 60_000) < 30) return;
    try {
      const res = await http(apiUrl('slider'), { method: 'GET', timeoutMs: SLIDER_TIMEOUT_MS });
      if (res.status !== 200) return;
      const json = parseJson(res.body);
      // Success must be the boolean true; a text 'true' is refused, leaving cache and slides
      // untouched.
      if (!isJsonObject(json) || json.success !== true || json.data === undefined) return;
      if (!Array.isArray(json.data)) throw new Error('FormatException: data is not a list');
      // The list is stored unfiltered, so loadCachedSlides filters again when it reads it.
      await (await preferences()).setString('cached_slider_data', JSON.stringify(json.data));
      this.setState({ slides: slideMaps(json.data) });
      if (!this.isDisposed) this.lastSlidesFetch = this.now();
    } catch (e) {
      debugLog(T.slidesLog + errorText(e));
    }
  }

  reveal(): void {
    // Revealing is one-way, and a tap during loading is dropped, not remembered.
    if (this.state.isRevealed || this.state.isQuoteLoading) return;
    this.setState({ isRevealed: true });
  }

  showSlide(index: number): void {
    if (index !== this.state.currentSlide) this.setState({ currentSlide: index });
  }
}

/*
 * Loads the testimonials on the first mount, shuffles them and steps an index through them on a
 * timer, publishing the result as state for a view. Loading, mounting again and unfolding all
 * reach the timer through `startRun`. `cancelRun` holds the cancel function of the pending run, so
 * a new run replaces the old one instead of adding a second timer.
 */
import { debugLog, errorText } from '@/app/debugLog';
import { ViewModel } from '@/app/viewModel';
import { preferences } from '@/platform';
import { shuffled } from '@/widgets/shuffle';
import { HOME_TEXTS as T } from '../homeTexts';

export const TESTIMONIAL_MS = 7000;

export interface Testimonial {
  text: string;
  name: string;
  grade: string;
}

export interface TestimonialsState {
  items: Testimonial[];
  index: number;
  minimised: boolean;
  loading: boolean;
  /** Counts the runs of the ring, so that a restarted run draws from empty. */
  run: number;
}

/** The records of the testimonials file; throws when it is not a list of such records. */
export function readTestimonials(value: unknown): Testimonial[] {
  if (!Array.isArray(value)) throw new Error('FormatException: testimonials are not a list');
  return value.map((item) => {
    // A null item is read as an empty record, so it fails with the error below and not while being
    // destructured.
    const { text, name, grade } = (item ?? {}) as Record<string, unknown>;
    if (typeof text !== 'string' || typeof name !== 'string') throw new Error('FormatException: a testimonial lacks its text or name');
    return { text, name, grade: typeof grade === 'string' ? grade : '' };
  });
}

const loadBundled = async () => (await import('@/assets/testimonials.json')).default as unknown;

export class TestimonialsController extends ViewModel<TestimonialsState> {
  private cancelRun: (() => void) | null = null;
  private readonly load: () => Promise<unknown>;
  private readonly random: () => number;

  constructor(load: () => Promise<unknown> = loadBundled, random: () => number = Math.random) {
    super({ items: [], index: 0, minimised: false, loading: true, run: 0 });
    this.load = load;
    this.random = random;
  }

  protected onMount(first: boolean): void {
    if (first) void this.loadTestimonials();
    else this.startRun();
  }

  async loadTestimonials(): Promise<void> {
    try {
      const minimised = (await preferences()).getBool('is_testimonials_minimized') ?? false;
      // Has to be in the state before `startRun`, or a section stored as folded would begin to
      // rotate.
      this.setState({ minimised });
      const items = shuffled(readTestimonials(await this.load()), this.random);
      this.setState({ items, loading: false });
      this.startRun();
    } catch (e) {
      debugLog(T.testimonialsLog + errorText(e));
      // On a first load that failed to read the flag or the records, the list is still empty and
      // the view draws nothing.
      this.setState({ loading: false });
    }
  }

  private startRun(): void {
    this.cancelRun?.();
    this.cancelRun = null;
    const { minimised, items } = this.state;
    // The controller may be disposed while the load is awaited. An empty list would make the
    // modulo below give NaN.
    if (this.isDisposed || minimised || !items.length) return;
    this.setState((s) => ({ run: s.run + 1 }));
    this.cancelRun = this.after(TESTIMONIAL_MS, () => {
      this.cancelRun = null;
      // Wraps at the end: with three records, index 2 goes to (2 + 1) % 3 = 0.
      this.setState((s) => ({ index: (s.index + 1) % s.items.length }));
      this.startRun();
    });
  }

  async setMinimised(minimised: boolean): Promise<void> {
    try {
      await (await preferences()).setBool('is_testimonials_minimized', minimised);
    } catch (e) {
      debugLog(T.testimonialsLog + errorText(e));
    }
    // Applied even when storing failed, so folding still works for now; it comes before
    // `startRun`, which reads the flag from the state.
    this.setState({ minimised });
    if (minimised) {
      this.cancelRun?.();
      this.cancelRun = null;
    } else this.startRun();
  }
}

/*
 * Checks the life cycle of `ViewModel` without React: state changes, tracked resources and timers
 * across mount and dispose. `Probe` opens the protected methods to the tests and tracks its
 * resources anew at each mount, noting releases in `released` and `abort`. The tests mount it, act
 * on it, dispose it and look for late effects.
 */
import { ViewModel } from './viewModel';

class Probe extends ViewModel<{ n: number; text: string }> {
  mounts: boolean[] = [];
  readonly released: string[] = [];
  readonly abort = new AbortController();

  constructor() {
    super({ n: 0, text: '' });
  }

  protected override onMount(first: boolean): void {
    this.mounts.push(first);
    this.track(() => this.released.push('fn'));
    this.track({ dispose: () => this.released.push('object') });
    this.track(this.abort);
  }

  bump(): void {
    this.setState((s) => ({ n: s.n + 1 }));
  }

  later(ms: number): void {
    this.after(ms, () => this.setState({ text: 'fired' }));
  }

  ticking(ms: number): () => void {
    return this.every(ms, () => this.bump());
  }

  trackBroken(): void {
    this.track(() => {
      throw new Error('broken');
    });
  }
}

afterEach(() => vi.useRealTimers());

describe('ViewModel', () => {
  it('changes state only while mounted, notifying each change once', async () => {
    const vm = new Probe();
    const seen: number[] = [];
    vm.subscribe(() => seen.push(vm.state.n));
    vm.bump();
    expect(vm.isDisposed).toBe(true);
    expect(vm.state.n).toBe(0);
    await vm.mount();
    vm.bump();
    vm.bump();
    vm.dispose();
    vm.bump();
    expect(vm.state.n).toBe(2);
    // The bumps before `mount` and after `dispose` leave no entry, because `setState` returns
    // before it reaches the listeners.
    expect(seen).toEqual([1, 2]);
    expect(vm.getState()).toBe(vm.state);
  });

  it('lets go of everything tracked, newest first, once, and tells a first mount from a later one', async () => {
    const vm = new Probe();
    await vm.mount();
    vm.dispose();
    vm.dispose();
    expect(vm.released).toEqual(['object', 'fn']);
    expect(vm.abort.signal.aborted).toBe(true);
    await vm.mount();
    expect(vm.mounts).toEqual([true, false]);
    vm.dispose();
    expect(vm.released).toEqual(['object', 'fn', 'object', 'fn']);
  });

  it('fires no timer after dispose and stops a repeating one on its cancel', async () => {
    vi.useFakeTimers();
    const vm = new Probe();
    await vm.mount();
    vm.later(100);
    const stop = vm.ticking(10);
    vi.advanceTimersByTime(30);
    stop();
    vi.advanceTimersByTime(30);
    // Ticks at 10, 20 and 30 ms make 3, and the 30 ms after `stop` add none. At 60 ms the 100 ms
    // timer is still pending, so the dispose below is what clears it.
    expect(vm.state.n).toBe(3);
    vm.dispose();
    vi.advanceTimersByTime(200);
    expect(vm.state.text).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('releases the rest when one release throws', async () => {
    const vm = new Probe();
    await vm.mount();
    // Tracked last, so released first: the two entries below prove that the loop went on after the
    // error.
    vm.trackBroken();
    expect(() => vm.dispose()).not.toThrow();
    expect(vm.released).toEqual(['object', 'fn']);
  });
});

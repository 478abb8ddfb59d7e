/*
 * Checks `ViewModel` alone, then its React hook `useViewModel`, then `shallowEqual`, which the
 * hook can use to compare slices. `Probe` opens the protected methods and records mounts and
 * releases. The hook tests cover a component that borrows a mounted view model and one that
 * creates its own; state changes there go through `act`, so that redraws are done before the
 * checks.
 */
import { act, render, screen } from '@testing-library/react';
import { shallowEqual, useViewModel, ViewModel } from './viewModel';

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
    // An aborted controller stays aborted, so after the first dispose a later mount tracks one
    // that is already spent; aborting it again does nothing.
    this.track(this.abort);
  }

  bump(): void {
    this.setState((s) => ({ n: s.n + 1 }));
  }

  write(text: string): void {
    this.setState({ text });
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
    // `started` is not reset by `dispose`, so the second mount passes false.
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
    expect(vm.state.n).toBe(3);
    vm.dispose();
    vi.advanceTimersByTime(200);
    expect(vm.state.text).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('releases the rest when one release throws', async () => {
    const vm = new Probe();
    await vm.mount();
    vm.trackBroken();
    expect(() => vm.dispose()).not.toThrow();
    expect(vm.released).toEqual(['object', 'fn']);
  });
});

describe('useViewModel', () => {
  /** A part of a screen that shows `n` and counts its redraws. */
  function Count({ vm, redraws, pick }: { vm: Probe; redraws: string[]; pick: (s: Probe['state']) => unknown }) {
    // `vm` is an object, not a factory, so the hook neither mounts nor disposes it; the test has
    // to mount it first or `setState` would drop the writes.
    const value = useViewModel(vm, pick, shallowEqual);
    redraws.push(JSON.stringify(value));
    return <span data-testid="n">{JSON.stringify(value)}</span>;
  }

  it('redraws a part only when its slice changes, also with an inline selector that picks a new object', async () => {
    const vm = new Probe();
    await vm.mount();
    const redraws: string[] = [];
    render(<Count vm={vm} redraws={redraws} pick={(s) => ({ n: s.n })} />);
    act(() => vm.write('other field'));
    act(() => vm.bump());
    act(() => vm.write('again'));
    expect(screen.getByTestId('n').textContent).toBe('{"n":1}');
    // Both writes make a new state and `pick` returns a new object, but `shallowEqual` finds it
    // equal and the hook hands back the earlier one, so React sees no change. Only the bump from 0
    // to 1 redraws.
    expect(redraws).toEqual(['{"n":0}', '{"n":1}']);
  });

  it('notifies nothing for a patch that changes nothing', async () => {
    const vm = new Probe();
    await vm.mount();
    const before = vm.state;
    const seen: number[] = [];
    vm.subscribe(() => seen.push(vm.state.n));
    vm.write('');
    expect(vm.state).toBe(before);
    vm.write('x');
    // Only the second write notifies; the entry is 0 because the listener records `n`, which
    // `write` leaves alone.
    expect(seen).toEqual([0]);
  });

  it('owns, mounts and disposes a view model it creates, and hands back the slice', () => {
    let made: Probe | null = null;
    function Screen() {
      // A function as first argument makes the hook the owner. `useState` keeps the first result,
      // so redraws with a new inline factory don't create another `Probe`.
      const [vm, n] = useViewModel(() => (made = new Probe()), (s) => s.n);
      return <button onClick={() => vm.bump()}>{n}</button>;
    }
    const view = render(<Screen />);
    expect(made!.isDisposed).toBe(false);
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('1');
    view.unmount();
    expect(made!.isDisposed).toBe(true);
  });
});

describe('shallowEqual', () => {
  // The second row fails on the key count, 1 against 2, and the third because two empty arrays are
  // different objects. `NaN` matches itself under `Object.is`, unlike with `===`.
  it.each([
    [{ a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: [] }, { a: [] }, false],
    [{ a: NaN }, { a: NaN }, true],
    [1, 1, true],
    [null, {}, false],
  ])('%j and %j: %s', (a, b, equal) => {
    expect(shallowEqual<unknown>(a, b)).toBe(equal);
  });
});

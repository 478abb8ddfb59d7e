import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { debugLog, errorText } from './debugLog';

/** Anything a view model lets go of when its page goes away. */
export type Disposable = (() => void) | { dispose(): void } | AbortController;

function release(d: Disposable): void {
  if (typeof d === 'function') d();
  else if (d instanceof AbortController) d.abort();
  else d.dispose();
}

/**
 * The state and logic of one screen, apart from its drawing. It acts only while mounted: before
 * `mount` and after `dispose` it counts as disposed, and `setState` does nothing, so replies
 * that arrive after the page closed change nothing. Timers, subscriptions, aborts and players
 * taken while mounted are tracked and let go of in `dispose`. A disposed view model may be
 * mounted again (React's strict mode does so at once); `onMount` learns which mount is the first.
 */
export abstract class ViewModel<S> {
  private current: S;
  private readonly listeners = new Set<() => void>();
  private disposables: Disposable[] = [];
  private disposed = true;
  private started = false;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  getState = (): S => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** One state change (one redraw); dropped once disposed, and so is a patch that changes nothing. */
  protected setState(patch: Partial<S> | ((s: S) => Partial<S>)): void {
    if (this.disposed) return;
    const changes = typeof patch === 'function' ? patch(this.current) : patch;
    const current = this.current as Record<string, unknown>;
    if (Object.entries(changes).every(([key, value]) => Object.is(current[key], value))) return;
    this.current = { ...this.current, ...changes };
    for (const l of [...this.listeners]) l();
  }

  /** Changes the state without a redraw, even once disposed: for a flag a later mount must not find set. */
  protected setStateQuietly(patch: Partial<S>): void {
    this.current = { ...this.current, ...patch };
  }

  /** Keeps `d` until the next dispose; an unmounted view model lets go of it at once. */
  protected track<D extends Disposable>(d: D): D {
    if (this.disposed) release(d);
    else this.disposables.push(d);
    return d;
  }

  /** Lets go of one tracked item before the page goes away. */
  protected untrack(d: Disposable): void {
    const i = this.disposables.indexOf(d);
    if (i < 0) return;
    this.disposables.splice(i, 1);
    release(d);
  }

  /** A timer that never fires after dispose; returns its cancel. */
  protected after(ms: number, fn: () => void): () => void {
    const t = setTimeout(() => {
      this.forget(cancel);
      if (!this.disposed) fn();
    }, ms);
    const cancel = () => clearTimeout(t);
    this.track(cancel);
    return cancel;
  }

  /** A repeating timer that stops at dispose; returns its cancel. */
  protected every(ms: number, fn: () => void): () => void {
    const t = setInterval(() => {
      if (!this.disposed) fn();
    }, ms);
    const cancel = () => clearInterval(t);
    this.track(cancel);
    return cancel;
  }

  private forget(d: Disposable): void {
    const i = this.disposables.indexOf(d);
    if (i >= 0) this.disposables.splice(i, 1);
  }

  /** The page is shown (again); `onMount` learns whether this is the first time. */
  mount(): Promise<void> {
    this.disposed = false;
    const first = !this.started;
    this.started = true;
    try {
      return Promise.resolve(this.onMount(first));
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  /** The page went away: late results are dropped and everything tracked is let go of. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const items = this.disposables;
    this.disposables = [];
    for (let i = items.length - 1; i >= 0; i--) {
      try {
        release(items[i]);
      } catch (e) {
        debugLog('خطا در رها کردن منبع صفحه: ' + errorText(e));
      }
    }
    this.onDispose();
  }

  /** Subscriptions taken here are tracked; the first mount also starts the page's loads. */
  protected onMount(_first: boolean): void | Promise<void> {}

  protected onDispose(): void {}
}

export type StateOf<VM> = VM extends ViewModel<infer S> ? S : never;

/** Equal when both hold the same keys with the same values (`Object.is`), one level deep. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

const wholeState = <S>(s: S): S => s;

/**
 * The part of `vm`'s state that `select` picks. The component redraws only when that part
 * changes by `equal`, so a screen part that shows a few fields ignores changes to the others.
 */
function useSelected<S, T>(vm: ViewModel<S>, select: (s: S) => T, equal: (a: T, b: T) => boolean): T {
  // The last pick, kept across redraws so that an inline `select` still hands back the same value.
  const last = useRef<{ state: S; select: (s: S) => T; value: T } | null>(null);
  const getSnapshot = useCallback(() => {
    const state = vm.getState();
    const prev = last.current;
    if (prev && prev.state === state && prev.select === select) return prev.value;
    const picked = select(state);
    const value = prev && equal(prev.value, picked) ? prev.value : picked;
    last.current = { state, select, value };
    return value;
  }, [vm, select, equal]);
  return useSyncExternalStore(vm.subscribe, getSnapshot, getSnapshot);
}

/** One view model for the component's lifetime, mounted while the component is, and its whole state. */
export function useViewModel<VM extends ViewModel<StateOf<VM>>>(create: () => VM): [VM, StateOf<VM>];
/** The same, redrawing only when the part of the state that `select` picks changes by `equal`. */
export function useViewModel<VM extends ViewModel<StateOf<VM>>, T>(create: () => VM, select: (s: StateOf<VM>) => T, equal?: (a: T, b: T) => boolean): [VM, T];
/** A slice of a view model owned elsewhere (a part of its screen); redraws only when the slice changes. */
export function useViewModel<VM extends ViewModel<StateOf<VM>>, T>(vm: VM, select: (s: StateOf<VM>) => T, equal?: (a: T, b: T) => boolean): T;
export function useViewModel<VM extends ViewModel<StateOf<VM>>, T>(
  source: VM | (() => VM),
  select?: (s: StateOf<VM>) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): [VM, T | StateOf<VM>] | T {
  // The same hooks in the same order in every form; only the owning forms create and mount.
  const [own] = useState(() => (typeof source === 'function' ? source() : null));
  const vm = own ?? (source as VM);
  // Before the frame is drawn: the page's loads are then under way while the browser lays it out and paints it.
  useLayoutEffect(() => {
    if (!own) return;
    own.mount().catch((e) => debugLog('خطا در آماده‌سازی صفحه: ' + errorText(e)));
    return () => own.dispose();
  }, [own]);
  const picked = useSelected(vm, (select ?? wholeState) as (s: StateOf<VM>) => T, equal);
  return own ? [own, picked] : picked;
}

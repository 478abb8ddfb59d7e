import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * State of one screen, changed only through `update`, which is dropped once the page is gone:
 * replies that arrive after the page closed change nothing.
 */
export abstract class ScreenStore<S> {
  private current: S;
  private readonly listeners = new Set<() => void>();
  private shown = false;
  private started = false;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get mounted(): boolean {
    return this.shown;
  }

  getState = (): S => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected update(patch: Partial<S> | ((s: S) => Partial<S>)): void {
    if (!this.shown) return;
    const changes = typeof patch === 'function' ? patch(this.current) : patch;
    this.current = { ...this.current, ...changes };
    for (const l of [...this.listeners]) l();
  }

  /** The page is shown; the first time, its loads start. */
  attach(): void {
    this.shown = true;
    if (this.started) return;
    this.started = true;
    this.start();
  }

  detach(): void {
    this.shown = false;
  }

  protected abstract start(): void;
}

export type StateOf<C> = C extends ScreenStore<infer S> ? S : never;

/** One store for the component's lifetime, attached while it is mounted. */
export function useScreenStore<C extends ScreenStore<StateOf<C>>>(create: () => C): [C, StateOf<C>] {
  const [store] = useState(create);
  useEffect(() => {
    store.attach();
    return () => store.detach();
  }, [store]);
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  return [store, state];
}

import { useSyncExternalStore } from 'react';

/** A process-wide observable value; listeners run synchronously, only on change. */
export class Notifier<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();
  constructor(initial: T) {
    this.current = initial;
  }
  get value(): T {
    return this.current;
  }
  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/**
 * A change signal that fires on every `emit`, also when the payload repeats
 * (two changes of the same day must both reach the listener).
 */
export class Signal<T> {
  private last: { payload: T; seq: number } | null = null;
  private seq = 0;
  private readonly listeners = new Set<(payload: T) => void>();
  get value(): T | null {
    return this.last ? this.last.payload : null;
  }
  /** Bumps on every emit; lets React re-render even for a repeated payload. */
  get version(): number {
    return this.last ? this.last.seq : 0;
  }
  emit(payload: T): void {
    this.last = { payload, seq: ++this.seq };
    for (const l of [...this.listeners]) l(payload);
  }
  reset(): void {
    this.last = null;
    this.seq++;
  }
  subscribe = (listener: (payload: T) => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export function useNotifier<T>(notifier: Notifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, () => notifier.value, () => notifier.value);
}

/*
 * Passes app state changes to subscribers when a test calls emit, which walks a copy of the set so
 * listeners may unsubscribe while being called.
 */
import { type AppLifecycle, type LifecycleListener, type LifecycleState } from '@/platform/lifecycle';

export class FakeLifecycle implements AppLifecycle {
  private listeners = new Set<LifecycleListener>();
  subscribe(listener: LifecycleListener) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: LifecycleState) {
    for (const l of [...this.listeners]) l(state);
  }
  get listenerCount() { return this.listeners.size; }
}

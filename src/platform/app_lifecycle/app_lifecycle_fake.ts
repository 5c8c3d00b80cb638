/*
 * Holds observers in a set and hands them each emitted state synchronously.
 */
import type { AppLifecycle, AppLifecycleState } from './app_lifecycle';

/** A lifecycle a test drives by hand. */
export class FakeAppLifecycle implements AppLifecycle {
  readonly observers = new Set<(state: AppLifecycleState) => void>();

  addObserver(observer: (state: AppLifecycleState) => void) {
    this.observers.add(observer);
    return { remove: () => void this.observers.delete(observer) };
  }

  emit(state: AppLifecycleState): void {
    // Loops over a copy, so an observer added meanwhile waits for the next emit().
    for (const o of [...this.observers]) o(state);
  }
}

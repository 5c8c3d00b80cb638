import { createContext, useContext, useSyncExternalStore } from 'react';

/** Holder of shared state; listeners are called synchronously on each change. */
export class ChangeNotifier {
  private _listeners: (() => void)[] = [];
  private _version = 0;

  addListener(listener: () => void): void {
    this._listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  /** Number of listeners, for tear-down checks. */
  get listenerCount(): number {
    return this._listeners.length;
  }

  /** Changes on every notification; lets React tell that a holder changed. */
  get version(): number {
    return this._version;
  }

  notifyListeners(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }
}

type Ctor<T> = abstract new (...args: never[]) => T;

/** The holders the root view offers, looked up by class. */
export const ProvidersContext = createContext<readonly ChangeNotifier[]>([]);

function find<T extends ChangeNotifier>(list: readonly ChangeNotifier[], type: Ctor<T>): T {
  const found = list.find((p) => p.constructor === type);
  if (!found) throw new Error(`no provider of ${type.name} above this view`);
  return found as T;
}

/** The holder of the given class; the calling view re-renders when it notifies. */
export function useProvider<T extends ChangeNotifier>(type: Ctor<T>): T {
  const holder = find(useContext(ProvidersContext), type);
  useSyncExternalStore(
    (cb) => {
      holder.addListener(cb);
      return () => holder.removeListener(cb);
    },
    () => holder.version,
    () => holder.version,
  );
  return holder;
}

/** The holder of the given class without listening to it. */
export function useProviderRead<T extends ChangeNotifier>(type: Ctor<T>): T {
  return find(useContext(ProvidersContext), type);
}

let appProviders: readonly ChangeNotifier[] = [];

/** Registers the holders the entry created, for code that runs outside views. */
export function setAppProviders(list: readonly ChangeNotifier[]): void {
  appProviders = list;
}

/** The app-wide holder of the given class, for code without a view (push, HTTP). */
export function providerOf<T extends ChangeNotifier>(type: Ctor<T>): T {
  return find(appProviders, type);
}

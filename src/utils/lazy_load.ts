// Code loaded on first use (`import()`, which the browser build splits into its
// own files). Each loader is listed here so a test set-up can load them all
// ahead and keep the code under test synchronous, as it runs once loaded.
const REGISTRY_KEY = Symbol.for('lanchibao.lazyLoads');
type Registry = Set<() => Promise<unknown>>;

function registry(): Registry {
  const g = globalThis as unknown as Record<symbol, Registry | undefined>;
  g[REGISTRY_KEY] ??= new Set();
  return g[REGISTRY_KEY];
}

/**
 * A module loaded once, on the first `load()`; `get()` is it once loaded. A
 * failed load is tried again by the next `load()`.
 */
export function lazyModule<M>(importer: () => Promise<M>): {
  load(): Promise<M>;
  get(): M | undefined;
} {
  let module: M | undefined;
  let pending: Promise<M> | undefined;
  const load = (): Promise<M> => {
    pending ??= importer().then(
      (m) => (module = m),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };
  registerLazyLoad(load);
  return { load, get: () => module };
}

/**
 * Calls `then` with the module: at once when it has loaded, else once it has.
 * A failed load goes to `failed`; the next call tries again.
 */
export function withModule<M>(
  lazy: { load(): Promise<M>; get(): M | undefined },
  then: (m: M) => void,
  failed: (e: unknown) => void,
): void {
  const loaded = lazy.get();
  if (loaded !== undefined) {
    then(loaded);
    return;
  }
  lazy.load().then(then, failed);
}

export function registerLazyLoad(load: () => Promise<unknown>): void {
  registry().add(load);
}

/** Loads everything registered so far. */
export async function preloadAll(): Promise<void> {
  await Promise.all(Array.from(registry(), (load) => load()));
}

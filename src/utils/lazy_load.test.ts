/*
 * Exercises the lazy loader with in-memory importers in place of real `import()` calls: single
 * loading, retry after failure, preloading and callback delivery. Every `lazyModule` call also
 * registers its loader on `globalThis`, so modules made in one test are still there for
 * `preloadAll` in a later one.
 */
import { lazyModule, preloadAll, withModule } from './lazy_load';

describe('lazyModule', () => {
  test('loads once, on the first load; a failure is tried again by the next', async () => {
    let calls = 0;
    const m = lazyModule(async () => {
      calls++;
      if (calls === 1) throw new Error('offline');
      return { value: 42 };
    });
    expect(calls).toBe(0);
    expect(m.get()).toBeUndefined();
    await expect(m.load()).rejects.toThrow('offline');
    expect(m.get()).toBeUndefined();
    // Both calls share one pending promise, so the importer runs once more: one failed call plus
    // this one makes 2.
    const [a, b] = await Promise.all([m.load(), m.load()]);
    expect(a).toBe(b);
    expect(m.get()).toEqual({ value: 42 });
    expect(calls).toBe(2);
  });

  test('preloadAll loads every module defined so far', async () => {
    const m = lazyModule(async () => 'loaded');
    // Also calls the first test's loader, which hands back its settled promise. One rejecting
    // loader would fail this await.
    await preloadAll();
    expect(m.get()).toBe('loaded');
  });
});

describe('withModule', () => {
  test('hands over a loaded module at once, an unloaded one once it has loaded, a failure to its handler', async () => {
    let fail = true;
    const m = lazyModule(async () => {
      if (fail) throw new Error('offline');
      return 'code';
    });
    const got: string[] = [];
    const failed: unknown[] = [];
    withModule(
      m,
      (v) => got.push(v),
      (e) => failed.push(e),
    );
    expect(got).toEqual([]);
    // Promise callbacks run before a zero-delay timer, so the outcome has been delivered by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(failed).toEqual([new Error('offline')]);

    fail = false;
    withModule(
      m,
      (v) => got.push(v),
      (e) => failed.push(e),
    );
    expect(got).toEqual([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(got).toEqual(['code']);

    // loaded: in the same turn
    withModule(
      m,
      (v) => got.push(`${v} again`),
      (e) => failed.push(e),
    );
    expect(got).toEqual(['code', 'code again']);
    expect(failed).toHaveLength(1);
  });
});

/*
 * Covers the lazy loader with a counted importer: nothing runs before a load, and a rejection
 * leaves the next load free to retry.
 */
import { lazyModule, preloadAll } from './lazy_load';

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
    // Both calls share one pending promise, so calls ends at 2: one failure, one success.
    const [a, b] = await Promise.all([m.load(), m.load()]);
    expect(a).toBe(b);
    expect(m.get()).toEqual({ value: 42 });
    expect(calls).toBe(2);
  });

  test('preloadAll loads every module defined so far', async () => {
    const m = lazyModule(async () => 'loaded');
    await preloadAll();
    expect(m.get()).toBe('loaded');
  });
});

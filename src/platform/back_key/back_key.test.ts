/*
 * Checks the order in which back-key listeners are asked, and the handling of browser Back,
 * against an in-memory session history. The fake serves as both history and popstate source, so a
 * Back moves its index, fires the bound handler and lets that handler push an entry before the
 * call returns. Assertions can therefore follow each step directly, without waiting.
 */
import {
  BackKeyListeners,
  bindBrowserBack,
  type HistoryLike,
  type PopStateSource,
} from './back_key';

/** A browser's session history of one document, with its popstate. */
class FakeHistory implements HistoryLike, PopStateSource {
  /**
   * The app's document sits at index 1 with a null state, which carries no mark, so the first
   * binding writes both of its entries.
   */
  entries: unknown[] = [{ site: 'previous' }, null];
  index = 1;
  private listeners: ((e: { state: unknown }) => void)[] = [];

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    // Entries ahead of the current one are dropped: with three entries and index 1, two are kept
    // and one added, so the length stays three.
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }
  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }
  /** A traversal: popstate fires after the step, as in a browser. */
  go(delta: number): void {
    const next = this.index + delta;
    if (next < 0 || next >= this.entries.length) return;
    // The index moves before the listeners run, because a listener that pushes must cut the
    // entries from the place landed on.
    this.index = next;
    if (next === 0) return; // another site's page: this document is gone
    for (const l of [...this.listeners]) l({ state: this.state });
  }
  back(): void {
    this.go(-1);
  }
  addEventListener(_t: 'popstate', l: (e: { state: unknown }) => void): void {
    this.listeners.push(l);
  }
  removeEventListener(_t: 'popstate', l: (e: { state: unknown }) => void): void {
    this.listeners = this.listeners.filter((x) => x !== l);
  }
}

describe('back-key listeners', () => {
  test('the newest is asked first and the first to take the press stops it', () => {
    const keys = new BackKeyListeners();
    const asked: string[] = [];
    keys.add(() => (asked.push('screen'), true));
    keys.add(() => (asked.push('covered dialog'), false));
    const dialog = keys.add(() => (asked.push('dialog'), true));
    expect(keys.press()).toBe(true);
    expect(asked).toEqual(['dialog']);
    dialog.remove();
    // The closures push into this same array, so it is emptied in place.
    asked.length = 0;
    expect(keys.press()).toBe(true);
    expect(asked).toEqual(['covered dialog', 'screen']);
  });

  test('none taking it, or a listener removed by another during the press', () => {
    const keys = new BackKeyListeners();
    expect(keys.press()).toBe(false);
    const asked: string[] = [];
    const older = () => (asked.push('older'), true);
    keys.add(older);
    keys.add(() => {
      asked.push('newer');
      keys.remove(older);
      // Undefined does not take the press, so the loop goes on to the older listener, finds it
      // removed and skips it.
      return undefined;
    });
    expect(keys.press()).toBe(false);
    expect(asked).toEqual(['newer']);
  });
});

describe('the browser Back as the back key', () => {
  test('each Back is one press and leaves the app where it is; Forward replays nothing', () => {
    const h = new FakeHistory();
    let presses = 0;
    bindBrowserBack(h, h, () => presses++);
    expect(h.entries).toHaveLength(3);
    for (let i = 1; i <= 3; i++) {
      h.back();
      expect(presses).toBe(i);
      expect(h.index).toBe(2);
    }
    // no entry lies ahead to step forward onto
    h.go(1);
    expect(presses).toBe(3);
    expect(h.entries).toHaveLength(3);
  });

  test('a reload keeps its two entries; after the release Back leaves the page', () => {
    const h = new FakeHistory();
    bindBrowserBack(h, h, () => {});
    // the reloaded document finds its own entry on top
    const h2 = Object.assign(new FakeHistory(), { entries: h.entries, index: h.index });
    let presses = 0;
    // The state found here is already marked as the top entry, so binding writes nothing.
    const release = bindBrowserBack(h2, h2, () => presses++);
    expect(h2.entries).toHaveLength(3);
    h2.back();
    expect(presses).toBe(1);
    // The release unbinds before stepping from index 2 to 1, so that step counts no press.
    release();
    expect(h2.index).toBe(1);
    expect(presses).toBe(1);
    h2.back();
    expect(h2.index).toBe(0);
    expect(presses).toBe(1);
  });
});

/** A back-key listener: true when it took the press, so older ones are not asked. */
export type BackKeyListener = () => boolean | null | undefined;

/**
 * The listeners of the back key, asked newest first as on Android: the top
 * dialog, then the screen, then whatever was registered before them.
 */
export class BackKeyListeners {
  private readonly listeners: BackKeyListener[] = [];

  add(listener: BackKeyListener): { remove(): void } {
    this.listeners.push(listener);
    return { remove: () => this.remove(listener) };
  }

  remove(listener: BackKeyListener): void {
    const i = this.listeners.lastIndexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** Asks the listeners newest first; false when none took the press. */
  press(): boolean {
    // a listener may remove itself or others while it runs
    for (const listener of [...this.listeners].reverse()) {
      if (!this.listeners.includes(listener)) continue;
      if (listener() === true) return true;
    }
    return false;
  }
}

/** The part of the browser's history this layer needs. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  back(): void;
}

export interface PopStateSource {
  addEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void;
}

const MARK = '__lcbBackKey';
type Mark = 'base' | 'top';

function markOf(state: unknown): Mark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const m = (state as Record<string, unknown>)[MARK];
  return m === 'base' || m === 'top' ? m : undefined;
}

/**
 * Turns the browser's Back into the phone's back key. The app keeps one entry
 * of its own above its base entry: Back lands on the base (a popstate), the
 * press is handled, and the entry above is pushed again. Pushing drops any
 * forward entry, so Forward never replays a screen. Returns the release,
 * after which Back leaves the app as on any page.
 */
export function bindBrowserBack(
  history: HistoryLike,
  events: PopStateSource,
  onBackKey: () => void,
): () => void {
  const mark = markOf(history.state);
  if (mark === undefined) {
    history.replaceState({ [MARK]: 'base' }, '');
    history.pushState({ [MARK]: 'top' }, '');
  } else if (mark === 'base') {
    history.pushState({ [MARK]: 'top' }, '');
  }
  // 'top': a reload of the page; its base entry lies below already
  let bound = true;
  const onPop = (e: { state: unknown }) => {
    const at = markOf(e.state);
    // Forward onto an old entry above: stay, without a second screen
    if (at === 'top') return;
    // a step back below the base (another page's entry of this document): leave it alone
    if (at === undefined) return;
    history.pushState({ [MARK]: 'top' }, '');
    onBackKey();
  };
  events.addEventListener('popstate', onPop);
  return () => {
    if (!bound) return;
    bound = false;
    events.removeEventListener('popstate', onPop);
    // step down onto the base, so the next Back leaves the app
    if (markOf(history.state) === 'top') history.back();
  };
}

/** A typed broadcast bus. Listeners get only events of exactly their class. */

type Ctor<T> = abstract new (...args: never[]) => T;

export interface Subscription {
  cancel(): void;
}

interface Entry {
  type: Ctor<unknown>;
  listener: (e: never) => void;
  active: boolean;
}

export class EventBus {
  private _entries: Entry[] = [];

  /** Subscribes to events fired from now on; nothing fired earlier is replayed. */
  on<T extends object>(type: Ctor<T>, listener: (event: T) => void): Subscription {
    const entry: Entry = { type, listener: listener as (e: never) => void, active: true };
    this._entries.push(entry);
    return {
      cancel: () => {
        entry.active = false;
        const i = this._entries.indexOf(entry);
        if (i >= 0) this._entries.splice(i, 1);
      },
    };
  }

  /**
   * Never calls a listener inside fire: the event goes to the listeners
   * subscribed now, in a later microtask, so the firing code runs to its end
   * or its next wait first. A listener cancelled before then gets nothing.
   */
  fire(event: object): void {
    const targets = this._entries.filter((e) => e.type === event.constructor);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const t of targets) {
        if (!t.active) continue;
        try {
          (t.listener as (e: object) => void)(event);
        } catch (e) {
          // one failing listener must not keep the event from the others
          console.error(e);
        }
      }
    });
  }

  /** Number of live subscriptions, for tear-down checks. */
  get listenerCount(): number {
    return this._entries.length;
  }
}

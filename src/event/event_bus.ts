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

  /** Delivery is deferred to the event loop, in firing order, never inside fire. */
  fire(event: object): void {
    const targets = this._entries.filter((e) => e.type === event.constructor);
    if (targets.length === 0) return;
    setTimeout(() => {
      for (const t of targets) {
        if (t.active) (t.listener as (e: object) => void)(event);
      }
    }, 0);
  }

  /** Number of live subscriptions, for tear-down checks. */
  get listenerCount(): number {
    return this._entries.length;
  }
}

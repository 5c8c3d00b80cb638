/** What a load is told: whether its answer may still change what the list shows. */
export interface PageTicket {
  /** False once a refresh, another filter or a replaced list has come after the load started. */
  readonly current: boolean;
}

type Run = (ticket: PageTicket) => Promise<unknown>;

/**
 * The loads of one paged list: one in flight at a time. A refresh (a first
 * page) supersedes a running load-more, whose answer is then dropped; a
 * refresh asked for while one runs joins it, and so does a load-more asked
 * for while any load runs. Another filter supersedes everything in flight.
 */
export class PageSequence {
  private _generation = 0;
  private _refresh: Promise<void> | undefined;
  private _more: Promise<void> | undefined;

  /** Whether a first page is on its way. */
  get refreshing(): boolean {
    return this._refresh !== undefined;
  }

  /** A ticket that stays current until the next refresh or superseding. */
  ticket(): PageTicket {
    const generation = this._generation;
    const isCurrent = () => this._generation === generation;
    return {
      get current() {
        return isCurrent();
      },
    };
  }

  /** The answers of every load in flight are dropped from now on. */
  supersede(): void {
    this._generation++;
    this._refresh = undefined;
    this._more = undefined;
  }

  /** A first page: supersedes a running load-more; joins a first page still on its way. */
  refresh(run: Run): Promise<void> {
    if (this._refresh !== undefined) return this._refresh;
    this.supersede();
    const p = this._run(run, () => {
      if (this._refresh === p) this._refresh = undefined;
    });
    this._refresh = p;
    return p;
  }

  /** A first page for another filter: whatever is in flight is dropped, and this one goes. */
  restart(run: Run): Promise<void> {
    this.supersede();
    return this.refresh(run);
  }

  /** The next page; while a load runs, it is that load's answer that is waited for. */
  more(run: Run): Promise<void> {
    if (this._refresh !== undefined) return this._refresh;
    if (this._more !== undefined) return this._more;
    const p = this._run(run, () => {
      if (this._more === p) this._more = undefined;
    });
    this._more = p;
    return p;
  }

  private _run(run: Run, done: () => void): Promise<void> {
    const ticket = this.ticket();
    let started: Promise<unknown>;
    try {
      started = run(ticket);
    } catch (e) {
      started = Promise.reject(e);
    }
    return started.then(
      () => done(),
      (e: unknown) => {
        done();
        throw e;
      },
    );
  }
}

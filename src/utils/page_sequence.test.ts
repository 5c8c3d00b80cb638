/*
 * Drives the sequence with promises settled by hand, so a test decides which load is still in
 * flight when the next one is asked for. Joining is checked by promise identity, dropping by the
 * `current` flag of the ticket a load received.
 */
import { PageSequence, type PageTicket } from './page_sequence';

function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: Error) => void } {
  // Placeholders satisfy the compiler; the executor runs synchronously and replaces both before
  // the return.
  let resolve = () => {};
  let reject: (e: Error) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('page sequence', () => {
  test('a refresh supersedes a running load-more; a load-more during a refresh waits for it', async () => {
    const seq = new PageSequence();
    const more = deferred();
    let moreTicket: PageTicket | undefined;
    const loading = seq.more((t) => {
      moreTicket = t;
      return more.promise;
    });
    expect(
      seq.more(async () => {
        throw new Error('a second load went out');
      }),
    ).toBe(loading);
    const first = deferred();
    const refreshing = seq.refresh(() => first.promise);
    // The refresh raised the generation from 0 to 1, while this ticket still holds 0.
    expect(moreTicket!.current).toBe(false);
    expect(
      seq.more(async () => {
        throw new Error('a load went out during the refresh');
      }),
    ).toBe(refreshing);
    expect(
      seq.refresh(async () => {
        throw new Error('a second refresh went out');
      }),
    ).toBe(refreshing);
    first.resolve();
    // The superseded load settles late; its cleanup finds `_more` no longer its own and changes
    // nothing.
    more.resolve();
    await Promise.all([refreshing, loading]);
    expect(seq.refreshing).toBe(false);
  });

  test('another filter restarts: the running refresh is dropped and a new one goes', async () => {
    const seq = new PageSequence();
    const tickets: PageTicket[] = [];
    const old = deferred();
    void seq.refresh((t) => {
      tickets.push(t);
      return old.promise;
    });
    const now = seq.restart(async (t) => {
      tickets.push(t);
    });
    await now;
    // The first refresh took generation 1; the restart raises it twice, so its ticket holds 3 and
    // only that one matches.
    expect(tickets.map((t) => t.current)).toEqual([false, true]);
    old.resolve();
  });

  test('a failed load frees the sequence and reports its failure', async () => {
    const seq = new PageSequence();
    await expect(seq.more(() => Promise.reject(new Error('down')))).rejects.toThrow('down');
    let ran = false;
    // The failure cleared `_more` before it was rethrown, so this load runs instead of joining the
    // failed one.
    await seq.more(async () => {
      ran = true;
    });
    expect(ran).toBe(true);
  });
});

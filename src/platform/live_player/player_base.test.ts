/*
 * Checks the error rules that PlayerBase gives its players, using the fake player as the simplest
 * subclass. fail() and report() go through update(), as a platform's events do, while reset(),
 * setDataSource() and start() go through begin(). The first tests show that reports cannot undo an
 * error, and the last table shows which calls do.
 */
import type { PlayerState, PlayerValue } from './live_player';
import { FakeLivePlayer } from './live_player_fake';

/** A player whose source failed with `message`, and every value it reported since. */
async function failed(message = 'MEDIA_ERR_SRC_NOT_SUPPORTED') {
  const p = new FakeLivePlayer();
  const seen: PlayerValue[] = [];
  // Listening starts before the source is set, so `seen` begins with "initialized", followed by
  // "error".
  p.addListener(() => seen.push(p.value));
  await p.setDataSource('http://127.0.0.1/live.webm', true);
  p.fail(message);
  return { p, seen };
}

describe('after an error', () => {
  // Each row is a title and the change reported after the failure; both a state other than "error"
  // and a buffering of true must be dropped.
  test.each<[string, Partial<PlayerValue>]>([
    ['a pause right after it', { state: 'paused' }],
    ['a stop', { state: 'stopped' }],
    ['an idle player', { state: 'idle' }],
    ['a late start', { state: 'started' }],
    ['buffering', { buffering: true }],
    ['a pause that also says it buffers', { state: 'paused', buffering: true }],
  ])('%s does not undo it', async (_, change) => {
    const { p } = await failed();
    p.report(change);
    expect(p.value).toMatchObject({
      state: 'error',
      errorMessage: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
      buffering: false,
    });
  });

  test('what is not the state still reaches the listeners', async () => {
    const { p, seen } = await failed();
    p.report({ state: 'paused', positionMs: 1200 });
    expect(p.value).toMatchObject({ state: 'error', positionMs: 1200 });
    // The third entry comes from the position going from 0 to 1200: the paused state is dropped,
    // but the rest of the change still notifies.
    expect(seen.map((v) => v.state)).toEqual(['initialized', 'error', 'error']);
  });

  test('an error while buffering ends the buffering', async () => {
    const p = new FakeLivePlayer();
    await p.setDataSource('http://127.0.0.1/live.webm', true);
    p.report({ buffering: true });
    // fail() says nothing about buffering; update() adds the false when a player enters the error
    // state.
    p.fail('MEDIA_ERR_NETWORK');
    expect(p.value).toMatchObject({ state: 'error', buffering: false });
  });

  test('a second error replaces the message', async () => {
    const { p } = await failed('first');
    // An "error" state passes the filter, so its message is applied even though the player has
    // already failed.
    p.fail('second');
    expect(p.value).toMatchObject({ state: 'error', errorMessage: 'second' });
  });

  // Each row holds a title, the call that leaves the error, and the state and message expected
  // right after it.
  test.each<[string, (p: FakeLivePlayer) => Promise<void>, PlayerState, string | undefined]>([
    ['a reset', (p) => p.reset(), 'idle', undefined],
    [
      'a new source',
      (p) => p.setDataSource('http://127.0.0.1/other.webm', true),
      'initialized',
      undefined,
    ],
    // the message stays until the next source, only the state moves on
    ['the next play', (p) => p.start(), 'started', 'MEDIA_ERR_SRC_NOT_SUPPORTED'],
  ])('%s ends it', async (_, call, state, message) => {
    const { p } = await failed();
    await call(p);
    expect(p.value.state).toBe(state);
    expect(p.value.errorMessage).toBe(message);
    // and the platform's reports count again
    p.report({ state: 'paused', buffering: true });
    // The same report would have been dropped during the error, so this proves that the filter is
    // off again.
    expect(p.value).toMatchObject({ state: 'paused', buffering: true });
  });
});

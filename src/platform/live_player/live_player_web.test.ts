/**
 * @jest-environment jsdom
 */
// The browser's player over a video element, driven by the events the element fires.
import { WebLivePlayer } from './live_player_default.web';

let load: jest.SpyInstance;

beforeEach(() => {
  // jsdom's media element plays nothing: the player's calls only need to land
  jest.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  // Kept in a variable because a test below counts how often the source is loaded.
  load = jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * dispatchEvent runs the handlers synchronously, so the value can be checked right after this
 * returns.
 */
function fire(p: WebLivePlayer, ...names: string[]): void {
  for (const name of names) p.element.dispatchEvent(new Event(name));
}

async function opened(): Promise<WebLivePlayer> {
  const p = new WebLivePlayer();
  // The source has to be set first, since the player ignores events while it has none. The stubbed
  // play() fires no "playing", so the state stays "initialized".
  await p.setDataSource('http://127.0.0.1/live.webm?channel=1', true);
  return p;
}

test('an error followed by the pause the element fires after it stays an error', async () => {
  const p = await opened();
  const states: string[] = [];
  p.addListener(() => states.push(p.value.state));
  // The element's own error is null for a dispatched event, which gives the bare 'MEDIA_ERR'. The
  // later "pause" and "waiting" are reduced to empty changes, so the listener runs once.
  fire(p, 'error', 'pause', 'waiting');
  expect(p.value).toMatchObject({ state: 'error', errorMessage: 'MEDIA_ERR', buffering: false });
  expect(states).toEqual(['error']);
});

test('without an error a pause still pauses', async () => {
  const p = await opened();
  fire(p, 'playing', 'pause');
  expect(p.value.state).toBe('paused');
});

test('a new source or a reset ends the error', async () => {
  const p = await opened();
  fire(p, 'error');
  await p.setDataSource('http://127.0.0.1/live.webm?channel=2', true);
  expect(p.value).toMatchObject({ state: 'initialized', errorMessage: undefined });
  fire(p, 'error', 'pause');
  expect(p.value.state).toBe('error');
  await p.reset();
  expect(p.value).toMatchObject({ state: 'idle', errorMessage: undefined });
});

test('the next play opens the failed source again, and its events count again', async () => {
  const p = await opened();
  fire(p, 'error', 'pause');
  // Forgets calls made while opening, so the count below belongs to start() alone.
  load.mockClear();
  await p.start();
  expect(load).toHaveBeenCalledTimes(1);
  // start() leaves the error but does not claim to play; "started" waits for the "playing" event.
  expect(p.value.state).toBe('initialized');
  fire(p, 'playing');
  expect(p.value.state).toBe('started');
});

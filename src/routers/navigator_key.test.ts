/*
 * Checks the navigator's handle before and after a container is assigned to it. The fake container
 * only records the listeners it is given or asked to remove, so the test can compare exact lists
 * without firing events.
 */
import { createNavigatorKey } from './navigator_key';

/** A mounted navigator's handle, as the container hands it to its ref. */
function container() {
  const added: [string, unknown][] = [];
  const removed: [string, unknown][] = [];
  return {
    added,
    removed,
    isReady: () => true,
    getRootState: () => ({ routes: [{ name: '/' }] }),
    addListener(event: string, listener: unknown) {
      added.push([event, listener]);
      return () => {};
    },
    removeListener(event: string, listener: unknown) {
      removed.push([event, listener]);
    },
  };
}

test('before the navigator mounts: not ready, calls ignored, listeners kept for it', () => {
  const key = createNavigatorKey();
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(key.isReady()).toBe(false);
  expect(key.getRootState()).toBeUndefined();
  // One message, from getRootState: it is not a member of the handle itself, so the proxy logs it,
  // while isReady answers false silently.
  expect(error).toHaveBeenCalledTimes(1);
  const ready = jest.fn();
  const gone = jest.fn();
  key.addListener('ready', ready);
  const unsubscribe = key.addListener('state', gone);
  // Withdrawn before the mount, so this listener must not appear among those handed over.
  unsubscribe();

  const nav = container();
  // Assigning current is what hands over the early listeners.
  key.current = nav as never;
  expect(nav.added).toEqual([['ready', ready]]);
  expect(key.isReady()).toBe(true);
  expect(key.getRootState()?.routes[0].name).toBe('/');
  // once it stands, listeners go to it directly
  const later = jest.fn();
  key.addListener('state', later);
  // Added early, yet its removal still has to reach the container.
  key.removeListener('ready', ready);
  expect(nav.added).toEqual([
    ['ready', ready],
    ['state', later],
  ]);
  expect(nav.removed).toEqual([['ready', ready]]);
  error.mockRestore();
});

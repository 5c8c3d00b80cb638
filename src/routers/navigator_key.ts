import type {
  NavigationContainerEventMap,
  NavigationContainerRef,
  NavigationContainerRefWithCurrent,
} from '@react-navigation/native';

type RootParams = ReactNavigation.RootParamList;
type Container = NavigationContainerRef<RootParams>;
type EventName = keyof NavigationContainerEventMap;
type Listener = (...args: never[]) => void;

/**
 * The handle of the one navigator (`Constant.navigatorKey`), given to the
 * navigator as its ref. It is our own so that the start, which reads it
 * before the navigator has loaded (the consent dialog, the HTTP client), does
 * not carry the navigation library. Listeners added before the navigator
 * stands are handed to it when it mounts; any other call before then does
 * nothing and says so.
 */
export function createNavigatorKey(): NavigationContainerRefWithCurrent<RootParams> {
  let current: Container | null = null;
  let early: { event: EventName; listener: Listener }[] = [];

  const own = {
    get current(): Container | null {
      return current;
    },
    set current(container: Container | null) {
      current = container;
      for (const { event, listener } of early) container?.addListener(event, listener as never);
    },
    isReady(): boolean {
      return current?.isReady() ?? false;
    },
    addListener(event: EventName, listener: Listener): () => void {
      if (current !== null) return current.addListener(event, listener as never);
      early.push({ event, listener });
      return () => own.removeListener(event, listener);
    },
    removeListener(event: EventName, listener: Listener): void {
      early = early.filter((e) => e.event !== event || e.listener !== listener);
      current?.removeListener(event, listener as never);
    },
  };

  return new Proxy(own, {
    get(target, name, receiver) {
      if (name in target) return Reflect.get(target, name, receiver) as unknown;
      if (typeof name === 'symbol') return undefined;
      return (...args: unknown[]) => {
        if (current === null) {
          console.error(`navigator not mounted: ${name} ignored`);
          return undefined;
        }
        return (current as unknown as Record<string, (...a: unknown[]) => unknown>)[name](...args);
      };
    },
  }) as unknown as NavigationContainerRefWithCurrent<RootParams>;
}

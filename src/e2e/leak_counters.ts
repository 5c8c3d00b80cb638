// Journey builds only: counts what screens leave running after they close.
import { Constant } from '../constant/constant';
import { defaultBinaryMessenger, InProcessMessenger } from '../platform/method_channel';
import { providerOf, type ChangeNotifier } from '../provides/change_notifier';
import { MsgListProvider } from '../provides/msg_list_provider';
import { NewFriendAskProvider } from '../provides/new_friend_ask_provider';
import { TabProvider } from '../provides/tab_provider';
import { UserDataProvider } from '../provides/user_data_provider';

export interface LiveCounts {
  /** timeouts set and neither fired nor cleared */
  timeouts: number;
  /** intervals set and not cleared */
  intervals: number;
  busListeners: number;
  providerListeners: Record<string, number>;
  channelHandlers: number;
}

type TimerId = ReturnType<typeof setTimeout>;

const liveTimeouts = new Map<TimerId, string>();
const liveIntervals = new Map<TimerId, string>();
let installed = false;

/** Where a timer was set, for the journey to name a leak. */
function origin(): string {
  const stack = new Error().stack?.split('\n') ?? [];
  return stack.slice(3, 6).join(' | ');
}

/** Wraps the global timer functions; timers set before this are not counted. */
export function installLeakCounters(): void {
  if (installed) return;
  installed = true;
  const g = globalThis as unknown as Record<string, (...args: unknown[]) => unknown>;
  const setT = g.setTimeout;
  const clearT = g.clearTimeout;
  const setI = g.setInterval;
  const clearI = g.clearInterval;
  g.setTimeout = (fn: unknown, ms?: unknown, ...rest: unknown[]) => {
    const id = setT(
      (...a: unknown[]) => {
        liveTimeouts.delete(id as TimerId);
        if (typeof fn === 'function') (fn as (...x: unknown[]) => unknown)(...a);
      },
      ms,
      ...rest,
    ) as TimerId;
    liveTimeouts.set(id, `${String(ms)}ms ${origin()}`);
    return id;
  };
  g.clearTimeout = (id: unknown) => {
    liveTimeouts.delete(id as TimerId);
    return clearT(id);
  };
  g.setInterval = (fn: unknown, ms?: unknown, ...rest: unknown[]) => {
    const id = setI(fn, ms, ...rest) as TimerId;
    liveIntervals.set(id, `${String(ms)}ms ${origin()}`);
    return id;
  };
  g.clearInterval = (id: unknown) => {
    liveIntervals.delete(id as TimerId);
    return clearI(id);
  };
}

export function liveCounts(): LiveCounts {
  const providers: [string, () => ChangeNotifier][] = [
    ['TabProvider', () => providerOf(TabProvider)],
    ['UserDataProvider', () => providerOf(UserDataProvider)],
    ['NewFriendAskProvider', () => providerOf(NewFriendAskProvider)],
    ['MsgListProvider', () => providerOf(MsgListProvider)],
  ];
  const messenger = defaultBinaryMessenger();
  return {
    timeouts: liveTimeouts.size,
    intervals: liveIntervals.size,
    busListeners: Constant.eventBus.listenerCount,
    providerListeners: Object.fromEntries(providers.map(([n, p]) => [n, p().listenerCount])),
    channelHandlers: messenger instanceof InProcessMessenger ? messenger.appHandlerCount : 0,
  };
}

/** The live timers with the code that set them, to name a leak. */
export function liveTimers(): { timeouts: string[]; intervals: string[] } {
  return { timeouts: [...liveTimeouts.values()], intervals: [...liveIntervals.values()] };
}

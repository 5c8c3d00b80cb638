/*
 * Runs JpushUtil against in-memory push and one-tap services and checks what a push does to the
 * conversation list, the event bus, the navigation and the alias. The hooks give each test new
 * services and providers and forget the previous JpushUtil, so a test first calls getInstance,
 * which registers the handlers, and then feeds messages through the push service. Payloads are
 * built in the Android or the iOS layout, and the platform has to be switched to match before they
 * are delivered. Requests to the app's server are read back from the demo service. The alias tests
 * script the service's answers, some of them under fake timers, to pin down order and retries.
 */
import { Platform } from 'react-native';

import { withDemoService } from '../../test-utils/demo';
import { COMPANY_TOKEN } from '../../demo-service/fixture';
import { Constant } from '../constant/constant';
import { PushAlarmMsgEvent, PushMsgEvent } from '../event/event';
import { MixDataListResult, type MixData } from '../model/result_data';
import { setOneTapService } from '../platform/one_tap/one_tap_service';
import { FakeOneTapService } from '../platform/one_tap/one_tap_service_fake';
import { setPushService, type PushMessage } from '../platform/push/push_service';
import {
  androidPushMessage,
  FakePushService,
  iosPushMessage,
} from '../platform/push/push_service_fake';
import { providerOf, setAppProviders } from '../provides/change_notifier';
import { MsgListProvider } from '../provides/msg_list_provider';
import { NewFriendAskProvider } from '../provides/new_friend_ask_provider';
import { TabProvider } from '../provides/tab_provider';
import { NavUtil } from '../routers/nav_util';
import { JpushUtil } from './jpush_util';
import { ShareUtil } from './share_util';
import { ToastUtil } from './toast_util';

// the screens behind the route table are not needed here
jest.mock('../routers/router_handler', () => ({}));

/**
 * Its list of received requests shows whether a push led to a call to the server.
 */
const demo = withDemoService();

const user = (id: number) => ({ id, username: `u${id}`, phoneNo: `1390000000${id}` });
/**
 * The sender has id 3, the same as the friend row in conversations(), so the push updates that
 * row. Its text differs from the row's 'old', which makes the update visible.
 */
const chat = { id: 77, user: user(3), message: '新消息', time: 5000, type: 0 };
/**
 * Terminal 9 is the vehicle row of conversations().
 */
const carMsg = {
  terminalId: 9,
  vehicleNum: '闽D12345',
  message: '疲劳驾驶',
  status: 1,
  time: 6000,
};
/**
 * Group 15 is the group row of conversations(). The text sits one level deeper than in a friend
 * chat, inside the nested message record.
 */
const groupMsg = {
  groupInfo: { mobileGroupId: 15, groupName: '车队群', groupLength: 2 },
  message: { id: 8, user: user(4), message: '群消息', time: 7000, type: 0 },
};
/**
 * Feed 4 is the last row of conversations(), so finding it at index 0 afterwards proves that it
 * moved.
 */
const feedMsg = { aideId: 4, title: '新闻标题', createTime: 8000, aideName: '岚驰资讯' };

/**
 * One row of each kind, with time 1 so that the pushes above are all newer. The row types are
 * numbered differently from the push types: a vehicle is 1 here but 2 in a push, a group 2 here
 * but 3, a feed 3 here but 5. The vehicle row already stands first, so its changed text is what
 * proves its update.
 */
function conversations(): MixData[] {
  return MixDataListResult.fromJson({
    code: 200,
    msg: '',
    data: [
      { type: 1, object: { terminalId: 9, vehicleNum: '闽D12345', message: 'old', time: 1 } },
      { type: 0, object: { id: 1, user: user(3), message: 'old', time: 1, type: 0 } },
      {
        type: 2,
        object: { groupInfo: { mobileGroupId: 15 }, message: { id: 2, message: 'old', time: 1 } },
      },
      { type: 3, object: { aideId: 4, aideName: '岚驰资讯', time: 1, aideMaps: [] } },
    ],
  }).data!;
}

/**
 * One name for two things that have to agree: the value of Platform.OS and the layout of the push
 * message.
 */
type Shape = 'android' | 'ios';
const SHAPES: Shape[] = ['android', 'ios'];

/**
 * JpushUtil reads Platform.OS at set-up and again for each payload, so this has to run before
 * getInstance. The property stays configurable so that later calls can define it again.
 */
function setOs(os: Shape): void {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}

/**
 * The parser picks the layout by the platform, not by looking at the message, so the shape passed
 * here must be the one given to setOs.
 */
function messageOf(shape: Shape, payload: unknown): PushMessage {
  return shape === 'ios' ? iosPushMessage(payload) : androidPushMessage(payload);
}

let push: FakePushService;
let oneTap: FakeOneTapService;
let msgList: MsgListProvider;
let friendAsks: NewFriendAskProvider;
let tabs: TabProvider;
/**
 * Read while the module loads, before a test has changed it, so that afterEach can put it back.
 */
const realOs = Platform.OS;

beforeEach(() => {
  // broken payloads are logged as debug lines; keep the test output readable
  jest.spyOn(console, 'log').mockImplementation(() => {});
  push = new FakePushService();
  oneTap = new FakeOneTapService();
  // The JpushUtil constructor fetches both services once, so they have to be in place before a
  // test calls getInstance.
  setPushService(push);
  setOneTapService(oneTap);
  // Without this the instance of an earlier test would live on and keep talking to that test's
  // services.
  JpushUtil.resetForTest();
  msgList = new MsgListProvider();
  msgList.mixList = conversations();
  friendAsks = new NewFriendAskProvider();
  tabs = new TabProvider();
  // The push handlers look their providers up at the moment a message arrives, so these three are
  // the ones the assertions can inspect.
  setAppProviders([msgList, friendAsks, tabs]);
  ShareUtil.getInstance().setToken(COMPANY_TOKEN);
});

afterEach(() => {
  setOs(realOs as Shape);
  jest.restoreAllMocks();
  // Some alias tests switch to fake timers; the tests that wait on a real setTimeout would hang if
  // those stayed on.
  jest.useRealTimers();
});

/** Events fired on the bus, in order, with what the list looked like then. */
function recordEvents(): { log: string[] } {
  const log: string[] = [];
  // Taken before the spy replaces the method. Calling Constant.eventBus.fire inside the spy would
  // call the spy again without end.
  const fire = Constant.eventBus.fire.bind(Constant.eventBus);
  jest.spyOn(Constant.eventBus, 'fire').mockImplementation((e: object) => {
    // The top row is read before the event is passed on, so an entry such as "top=新消息" proves that
    // the list was updated first.
    log.push(`event ${e.constructor.name} top=${describeTop()}`);
    fire(e);
  });
  return { log };
}

/**
 * Friend and vehicle rows hold their text directly in message; a group row holds a record there
 * whose own message is the text. Gives '?' when neither is found, as for an empty list.
 */
function describeTop(): string {
  const top = msgList.getMixList()[0]?.object as { message?: unknown } | undefined;
  const m = top?.message;
  return typeof m === 'string' ? m : ((m as { message?: string })?.message ?? '?');
}

describe('set-up', () => {
  test('two calls at once make one instance and set both services up once', async () => {
    // Neither call finds an instance at its first check, so this exercises the second check that
    // getInstance makes under its lock.
    const [a, b] = await Promise.all([JpushUtil.getInstance(), JpushUtil.getInstance()]);
    expect(a).toBe(b);
    expect(push.setups).toEqual([
      expect.objectContaining({ channel: 'theChannel', production: false, debug: false }),
    ]);
    // Only the form of the key is checked, 24 lower-case hexadecimal digits, so a different key of
    // that form passes.
    expect(push.setups[0].appKey).toMatch(/^[0-9a-f]{24}$/);
    expect(oneTap.setups).toEqual([
      expect.objectContaining({
        channel: 'devloper-default',
        timeout: 10000,
        setControlWifiSwitch: true,
      }),
    ]);
    expect(oneTap.debugMode).toBe(false);
    expect(push.handlers).toBeDefined();
  });

  test.each([
    ['ios', 1],
    ['android', 0],
  ] as const)('on %s the permission is asked %i times', async (os, n) => {
    // Set-up decides whether to ask for the permission, so the platform has to be chosen before
    // getInstance.
    setOs(os);
    await JpushUtil.getInstance();
    expect(push.authorityRequests).toBe(n);
  });
});

// The same expectations run for both layouts; only the wrapping of the payload differs.
describe.each(SHAPES)('a notification arrives (%s payload)', (shape) => {
  beforeEach(async () => {
    setOs(shape);
    await JpushUtil.getInstance();
  });

  test('a friend chat moves its row to the top, then PushMsgEvent with group id ""', async () => {
    const { log } = recordEvents();
    const heard: PushMsgEvent[] = [];
    const sub = Constant.eventBus.on(PushMsgEvent, (e) => heard.push(e));
    await push.receiveNotification(messageOf(shape, { type: 0, data: chat }));
    // Gives the listener one turn of the event loop to be called before its subscription is
    // cancelled.
    await new Promise((r) => setTimeout(r, 0));
    sub.cancel();
    expect(log).toEqual(['event PushMsgEvent top=新消息']);
    expect(heard).toHaveLength(1);
    // An empty group id is how a listener tells a friend chat from a group message, which carries
    // an id such as '15'.
    expect(heard[0].groupId).toBe('');
    expect(heard[0].msgData.message).toBe('新消息');
  });

  test('a vehicle message updates its row, then PushAlarmMsgEvent', async () => {
    const { log } = recordEvents();
    await push.receiveNotification(messageOf(shape, { type: 2, data: carMsg }));
    expect(log).toEqual(['event PushAlarmMsgEvent top=疲劳驾驶']);
    // recordEvents left its spy on fire, so the event object itself can be taken from the recorded
    // call.
    const ev = (Constant.eventBus.fire as jest.Mock).mock.calls[0][0] as PushAlarmMsgEvent;
    expect(ev.carData.terminalId).toBe(9);
  });

  test('a group message carries the group id as text', async () => {
    const { log } = recordEvents();
    await push.receiveNotification(messageOf(shape, { type: 3, data: groupMsg }));
    expect(log).toEqual(['event PushMsgEvent top=群消息']);
    const ev = (Constant.eventBus.fire as jest.Mock).mock.calls[0][0] as PushMsgEvent;
    // The payload has the number 15; the event carries it as the string '15'.
    expect(ev.groupId).toBe('15');
  });

  test('a news post updates the feed row and fires nothing', async () => {
    const { log } = recordEvents();
    await push.receiveNotification(messageOf(shape, { type: 5, data: feedMsg }));
    // The feed case changes the list without telling the bus, unlike the chat, vehicle and group
    // cases.
    expect(log).toEqual([]);
    expect((msgList.getMixList()[0].object as { aideId?: number }).aideId).toBe(4);
  });

  test('a friend request reloads the pending requests from the service', async () => {
    await push.receiveNotification(messageOf(shape, { type: 1 }));
    // The handler starts this reload without awaiting it, so receiveNotification can resolve
    // before the answer is in.
    await waitFor(() => friendAsks.askList !== undefined);
    expect(demo.service.requests('/mobile/chat/listReq')).toHaveLength(1);
  });

  test('a group change reloads the whole conversation list', async () => {
    const before = msgList.mixList;
    // The data makes no sense on purpose: on arrival this type never reads it.
    await push.receiveNotification(messageOf(shape, { type: 4, data: { nonsense: true } }));
    expect(demo.service.requests('/mobile/chat/selectChatList')).toHaveLength(1);
    // Compared by identity, because the reload puts a new list in place of the old one. The
    // handler awaits this reload, so no polling is needed.
    expect(msgList.mixList).not.toBe(before);
  });
});

/**
 * Polls every 10 ms for at most 200 rounds, about two seconds. The final expect turns a condition
 * that never comes true into a failed test instead of a hang.
 */
async function waitFor(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(cond()).toBe(true);
}

// Navigation and tab changes are replaced by entries in one shared log, so the expected arrays
// check the order across both as well as the calls themselves.
describe.each(SHAPES)('a notification is tapped (%s payload)', (shape) => {
  let calls: string[];
  beforeEach(async () => {
    setOs(shape);
    await JpushUtil.getInstance();
    calls = [];
    const spy = (name: keyof typeof NavUtil) =>
      jest.spyOn(NavUtil, name as never).mockImplementation(((...args: unknown[]) => {
        // The first argument is the navigation context, which is the same for every jump and is
        // left out of the log.
        calls.push(`${name}(${args.slice(1).map(show).join(', ')})`);
      }) as never);
    for (const n of [
      'popToHomePage',
      'jumpToMsgDetail',
      'jumpToFriendListPage',
      'jumpToCarAlarmDetail',
      'jumpToGroupDetail',
      'jumpToFeedListPage',
    ] as const)
      spy(n);
    jest.spyOn(tabs, 'setTabIndex').mockImplementation((i) => {
      calls.push(`tab(${i})`);
    });
    // With a navigator that is not ready the push would be held back and the log would stay empty.
    jest.spyOn(Constant.navigatorKey, 'isReady').mockReturnValue(true);
  });

  // Records are shown by class name, which proves that the payload was turned into a MsgData or
  // GroupData and not passed on raw. A string and a number print alike, so the 9 in the vehicle
  // row does not tell the two apart.
  function show(v: unknown): string {
    if (typeof v === 'string') return v;
    if (typeof v === 'number') return String(v);
    return (v as object | undefined)?.constructor?.name ?? String(v);
  }

  // Type 5 goes straight to the feed without the message tab, type 4 opens the group just as type
  // 3 does, and type 6 is no known kind and does nothing.
  test.each([
    [0, chat, ['tab(1)', 'popToHomePage()', 'jumpToMsgDetail(MsgData)']],
    [1, undefined, ['tab(1)', 'popToHomePage()', 'jumpToFriendListPage()']],
    [2, carMsg, ['tab(1)', 'popToHomePage()', 'jumpToCarAlarmDetail(9, 闽D12345)']],
    [3, groupMsg, ['tab(1)', 'popToHomePage()', 'jumpToGroupDetail(GroupData)']],
    [4, groupMsg, ['tab(1)', 'popToHomePage()', 'jumpToGroupDetail(GroupData)']],
    [5, feedMsg, ['jumpToFeedListPage(4, 新闻标题)']],
    [6, chat, []],
  ])('type %i', async (type, data, expected) => {
    const before = msgList.getMixList().map((e) => e.object);
    await push.openNotification(messageOf(shape, { type, data }));
    expect(calls).toEqual(expected);
    // opening never touches the list: the arrival did that
    expect(msgList.getMixList().map((e) => e.object)).toEqual(before);
  });
});

test('notifications opened before the navigator stands open, in order, once it is ready', async () => {
  setOs('android');
  await JpushUtil.getInstance();
  const calls: string[] = [];
  jest.spyOn(NavUtil, 'popToHomePage').mockImplementation(() => void calls.push('home'));
  jest.spyOn(NavUtil, 'jumpToFriendListPage').mockImplementation(() => void calls.push('friends'));
  jest
    .spyOn(NavUtil, 'jumpToFeedListPage')
    .mockImplementation((_c, id) => void calls.push(`feed ${id}`));
  const ready = jest.spyOn(Constant.navigatorKey, 'isReady').mockReturnValue(false);
  // Listeners are only collected, so the test decides when the navigator reports that it is ready.
  const listeners: (() => void)[] = [];
  jest.spyOn(Constant.navigatorKey, 'addListener').mockImplementation((_type, cb) => {
    listeners.push(cb as () => void);
    return () => {};
  });
  const removed = jest.spyOn(Constant.navigatorKey, 'removeListener').mockImplementation(() => {});
  await push.openNotification(androidPushMessage({ type: 1 }));
  await push.openNotification(androidPushMessage({ type: 5, data: feedMsg }));
  expect(calls).toEqual([]);
  // The second push joins the queue of the first and does not register a listener of its own.
  expect(listeners).toHaveLength(1);
  // Has to change before the listeners run, because the listener asks isReady again and returns
  // early on false.
  ready.mockReturnValue(true);
  listeners.forEach((l) => l());
  expect(calls).toEqual(['home', 'friends', 'feed 4']);
  expect(removed).toHaveBeenCalledWith('ready', listeners[0]);
  // nothing is held twice
  listeners.forEach((l) => l());
  // removeListener does nothing here, so the listener really ran a second time; the queue emptied
  // by the first run is what keeps the count at three.
  expect(calls).toHaveLength(3);
});

describe('custom messages', () => {
  // A null or absent text has to show nothing at all, not an empty toast.
  test.each([
    [{ message: '车辆已上线' }, ['车辆已上线']],
    [{ message: null }, []],
    [{}, []],
  ])('%j shows %j in the middle', async (message, shown) => {
    await JpushUtil.getInstance();
    const toast = jest.spyOn(ToastUtil, 'show').mockImplementation(() => {});
    await push.receiveMessage(message);
    expect(toast.mock.calls).toEqual(shown.map((t) => [t, { isBottom: false }]));
  });
});

describe('malformed payloads change nothing', () => {
  // The cases break the payload at successive layers: the extras, the JSON text inside them, the
  // type, and the ids the record of that type needs. Each has to stop before a provider, an event
  // or a page is touched.
  const fixed: [string, PushMessage][] = [
    ['no extras', {}],
    ['android extras without the app payload', { extras: { other: 'x' } }],
    ['extra that is not JSON', { extras: { 'cn.jpush.android.EXTRA': '{oops' } }],
    ['payload text that is not JSON', { extras: { 'cn.jpush.android.EXTRA': '{"data":"[1,"}' } }],
    ['type as text', androidPushMessage({ type: '0', data: chat })],
    ['type missing', androidPushMessage({ data: chat })],
    ['chat without user', androidPushMessage({ type: 0, data: { message: 'x', time: 1 } })],
    ['chat user id as text', androidPushMessage({ type: 0, data: { user: { id: '3' } } })],
    ['vehicle without terminal', androidPushMessage({ type: 2, data: { vehicleNum: 'x' } })],
    ['group without groupInfo', androidPushMessage({ type: 3, data: { message: chat } })],
    ['feed as array', androidPushMessage({ type: 5, data: [feedMsg] })],
    ['unknown type', androidPushMessage({ type: 9, data: chat })],
    ['payload that is an array', { extras: { 'cn.jpush.android.EXTRA': '{"data":"[0]"}' } }],
  ];

  // Kept as text rather than as references, so that a change made inside an existing row shows up
  // too.
  function snapshot(): string {
    return JSON.stringify([msgList.mixList, friendAsks.askList, tabs.tabIndex]);
  }

  test.each(fixed)('%s', async (_name, message) => {
    setOs('android');
    await JpushUtil.getInstance();
    const before = snapshot();
    const fire = jest.spyOn(Constant.eventBus, 'fire');
    const nav = jest.spyOn(NavUtil, 'popToHomePage');
    // Opening a feed never calls popToHomePage, so it needs a watch of its own beside nav.
    const feed = jest.spyOn(NavUtil, 'jumpToFeedListPage').mockImplementation(() => {});
    await push.receiveNotification(message);
    await push.openNotification(message);
    expect(snapshot()).toBe(before);
    expect(fire).not.toHaveBeenCalled();
    expect(nav).not.toHaveBeenCalled();
    expect(feed).not.toHaveBeenCalled();
    // Also rules out a reload of the friend requests or the conversation list, which would show up
    // as a request.
    expect(demo.service.requests()).toEqual([]);
  });

  // Seeded random payloads that are always broken for the kind they claim.
  function rng(seed: number): () => number {
    // The whole state of the generator, so the same seed gives the same payloads in every run.
    let s = seed;
    return () => {
      // The remainder keeps the state below 2^31, so the result lies from 0 up to but not
      // including 1. The product can exceed 2^53 and be rounded, but it is rounded the same way
      // each time.
      s = (s * 1103515245 + 12345) % 2 ** 31;
      return s / 2 ** 31;
    };
  }

  // Any JSON-like value: null, numbers, text, a boolean, or an array or object of further values.
  function randomValue(r: () => number, depth = 0): unknown {
    // Cases 5 and 6 nest. From depth 3 on only 0 to 4 can be drawn, which ends the recursion.
    const k = Math.floor(r() * (depth > 2 ? 5 : 7));
    switch (k) {
      case 0:
        return null;
      case 1:
        return Math.floor(r() * 100) - 50;
      case 2:
        return r() * 10;
      case 3:
        return ['', 'x', '{', '15', '中文'][Math.floor(r() * 5)];
      case 4:
        return r() < 0.5;
      case 5:
        return Array.from({ length: Math.floor(r() * 3) }, () => randomValue(r, depth + 1));
      default: {
        // Names that the push records use, so that random objects come close to real ones instead
        // of failing at the first look.
        const keys = [
          'user',
          'id',
          'terminalId',
          'groupInfo',
          'mobileGroupId',
          'aideId',
          'message',
        ];
        const o: Record<string, unknown> = {};
        // Up to three draws; a name drawn twice overwrites its earlier value, so the object can
        // have fewer keys than draws.
        for (let i = Math.floor(r() * 4); i > 0; i--) {
          o[keys[Math.floor(r() * keys.length)]] = randomValue(r, depth + 1);
        }
        return o;
      }
    }
  }

  /** A payload whose "data" fails the record of its type, or a type that is not one. */
  function brokenPayload(r: () => number): unknown {
    // Draws again until the payload is broken. This ends quickly, since 6, -1, 1.5, '0' and null
    // are broken with any data.
    for (;;) {
      // Types 1 and 4 are left out because on arrival they act whatever the data is, so no data
      // could break them.
      const type = [0, 2, 3, 5, 6, -1, 1.5, '0', null][Math.floor(r() * 9)];
      const data = randomValue(r);
      if (!isValidFor(type, data)) return { type, data };
    }
  }

  // Restates by hand which ids JpushUtil needs before it acts. If those conditions change there,
  // this has to follow, or the random test may draw payloads that do have an effect. Data with a
  // good id counts as valid even when other fields are odd, so such draws are thrown away.
  function isValidFor(type: unknown, data: unknown): boolean {
    const obj = (v: unknown): v is Record<string, unknown> =>
      typeof v === 'object' && v !== null && !Array.isArray(v);
    // For an optional field: absent and null are both fine, but a value that is present has to be
    // a whole number.
    const int = (v: unknown) => v === undefined || v === null || Number.isInteger(v);
    if (!obj(data)) return false;
    if (type === 0) return obj(data.user) && Number.isInteger(data.user.id);
    if (type === 2) return Number.isInteger(data.terminalId);
    if (type === 3) return obj(data.groupInfo) && Number.isInteger(data.groupInfo.mobileGroupId);
    if (type === 5) return Number.isInteger(data.aideId) && int(data.id);
    return false;
  }

  test('200 random broken payloads on both shapes: no crash, no state change', async () => {
    // A fixed seed, so a failing payload turns up again at the same step in the next run.
    const r = rng(20240601);
    const fire = jest.spyOn(Constant.eventBus, 'fire');
    const nav = jest.spyOn(NavUtil, 'popToHomePage');
    const feed = jest.spyOn(NavUtil, 'jumpToFeedListPage').mockImplementation(() => {});
    for (const shape of SHAPES) {
      setOs(shape);
      // The instance set up for the previous shape is dropped, so set-up runs again under the
      // platform just chosen.
      JpushUtil.resetForTest();
      await JpushUtil.getInstance();
      for (let i = 0; i < 100; i++) {
        const payload = brokenPayload(r);
        // About one message in five gets random extras in place of a well-formed wrapper, which
        // tests the outer layers as well as the payload.
        const message = r() < 0.2 ? { extras: randomValue(r) } : messageOf(shape, payload);
        const before = JSON.stringify([msgList.mixList, friendAsks.askList, tabs.tabIndex]);
        // The handlers have to swallow the broken input themselves; a rejected promise fails the
        // test here.
        await expect(push.receiveNotification(message)).resolves.toBeUndefined();
        await expect(push.openNotification(message)).resolves.toBeUndefined();
        expect(JSON.stringify([msgList.mixList, friendAsks.askList, tabs.tabIndex])).toBe(before);
      }
    }
    expect(fire).not.toHaveBeenCalled();
    expect(nav).not.toHaveBeenCalled();
    expect(feed).not.toHaveBeenCalled();
  });
});

describe('the alias', () => {
  test('is sent once per number; the same number again sends nothing; sign-out always clears', async () => {
    const util = await JpushUtil.getInstance();
    await util.setAlias('13800000001');
    await util.setAlias('13800000001');
    // The second call ends early because the number equals lastAlias.
    expect(push.aliasCalls.map((c) => c.kind + ':' + c.alias)).toEqual(['set:13800000001']);
    await util.setAlias('');
    await util.setAlias(null);
    // Both an empty string and null mean clear, and the second clear is sent although lastAlias is
    // already ''.
    expect(push.aliasCalls.map((c) => c.kind)).toEqual(['set', 'delete', 'delete']);
    expect(util.lastAlias).toBe('');
    expect(push.alias).toBe('');
  });

  test('every call carries a new sequence number', async () => {
    const util = await JpushUtil.getInstance();
    await util.setAlias('13800000001');
    await util.setAlias('13800000002');
    await util.setAlias('');
    const seq = push.aliasCalls.map((c) => c.sequence);
    // A set keeps one copy of a repeated value, so a size of 3 means that no number was used
    // twice.
    expect(new Set(seq).size).toBe(3);
  });

  test('a service that always fails gets exactly three tries, 3 s apart', async () => {
    // The clock starts at 0, so the recorded times below read as milliseconds since the first try.
    jest.useFakeTimers({ now: 0 });
    const util = await JpushUtil.getInstance();
    // The answers are used up in order. The fourth call, at the end of the test, finds none left
    // and succeeds.
    push.scriptAlias('unreachable', { code: 6002 }, 'unreachable');
    await util.setAlias('13800000001');
    expect(push.aliasCalls).toHaveLength(1);
    // One millisecond short of the pause, so still one call; the next step completes the 3000 ms.
    await jest.advanceTimersByTimeAsync(2999);
    expect(push.aliasCalls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(push.aliasCalls).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(3000);
    // A long wait after the third try, to show that a fourth never comes.
    await jest.advanceTimersByTimeAsync(30000);
    expect(push.aliasCalls.map((c) => c.at)).toEqual([0, 3000, 6000]);
    expect(util.lastAlias).toBe('');
    // the next call with the same number tries again
    await util.setAlias('13800000001');
    // A new call of setAlias starts with a full set of tries, whatever happened to the previous
    // one.
    expect(push.aliasCalls).toHaveLength(4);
    expect(util.lastAlias).toBe('13800000001');
  });

  test('a retry of an earlier user never outlives a sign-out', async () => {
    jest.useFakeTimers({ now: 0 });
    const util = await JpushUtil.getInstance();
    push.scriptAlias('unreachable');
    await util.setAlias('13800000001');
    await util.setAlias('');
    // The retry of the first call falls due at 3000 ms, finds that a newer call exists and ends
    // without sending.
    await jest.advanceTimersByTimeAsync(10000);
    expect(push.aliasCalls.map((c) => c.kind)).toEqual(['set', 'delete']);
    expect(push.alias).toBe('');
  });

  test('overlapping calls: the last call wins even when the earlier answer comes last', async () => {
    const util = await JpushUtil.getInstance();
    push.scriptAlias({ delayMs: 50 }, 'ok');
    const first = util.setAlias('13800000001');
    // Long enough for the first call to be sent, but well short of its 50 ms answer, so the
    // sign-out comes while that call is under way.
    await new Promise((r) => setTimeout(r, 10));
    expect(push.aliasCalls).toHaveLength(1);
    const signOut = util.setAlias('');
    await Promise.all([first, signOut]);
    // The delete waits for the lock until the set has been answered, so it reaches the service
    // last and decides the outcome.
    expect(push.aliasCalls.map((c) => c.kind)).toEqual(['set', 'delete']);
    expect(push.alias).toBe('');
    expect(util.lastAlias).toBe('');
  });

  test('a call overtaken before it was sent is dropped', async () => {
    const util = await JpushUtil.getInstance();
    // Neither call is awaited before the next one is made. By the time the first gets the lock a
    // newer call is counted, so it returns without sending.
    const signIn = util.setAlias('13800000001');
    const refresh = util.setAlias('13800000002');
    await Promise.all([signIn, refresh]);
    expect(push.aliasCalls.map((c) => c.alias)).toEqual(['13800000002']);
  });

  test('an answer for another sequence number counts as a failure', async () => {
    jest.useFakeTimers({ now: 0 });
    const util = await JpushUtil.getInstance();
    // The original method, bound before the spy replaces it, still does the work; only the
    // sequence number in its answer is changed.
    const real = push.setAlias.bind(push);
    jest
      .spyOn(push, 'setAlias')
      .mockImplementationOnce(async (a, s) => ({ ...(await real(a, s)), sequence: s + 100 }));
    await util.setAlias('13800000001');
    // The service did take the alias, but an answer that does not match the request may not be
    // recorded as a success.
    expect(util.lastAlias).toBe('');
    // The override applied to one call only, so the retry after 3 s gets a matching answer.
    await jest.advanceTimersByTimeAsync(3000);
    expect(util.lastAlias).toBe('13800000001');
  });
});

test('notification permission is the service answer', async () => {
  const util = await JpushUtil.getInstance();
  push.notificationsEnabled = false;
  await expect(util.isNotificationEnabled()).resolves.toBe(false);
});

test('providers are the app-wide ones', () => {
  // The handlers reach the list through providerOf, so this ties the object inspected by the tests
  // to the one they update.
  expect(providerOf(MsgListProvider)).toBe(msgList);
});

/**
 * Every paged list under the races its answers meet: answers back in reverse
 * order, a refresh while a load-more runs, another filter while a refresh
 * runs, a push before the first page. Whatever the order, the list shows
 * exactly the current filter's pages, in order, with no gap and no repeat.
 */
import {
  COMPANY_PHONE,
  COMPANY_TOKEN,
  PRIVATE_PHONE,
  PRIVATE_TOKEN,
} from '../../demo-service/fixture';
import { rawRequest } from '../../test-utils/http';
import { withDemoService } from '../../test-utils/demo';
import { DioManager } from '../http/service_method';
import { ServiceUrl } from '../http/service_url';
import type { BindCarData } from '../model/map_model';
import { UserData } from '../model/my_model';
import { CarData, MsgData } from '../model/msg_model';
import { setAppProviders } from '../provides/change_notifier';
import { MsgListProvider } from '../provides/msg_list_provider';
import { NewFriendAskProvider } from '../provides/new_friend_ask_provider';
import { TabProvider } from '../provides/tab_provider';
import { UserDataProvider } from '../provides/user_data_provider';
import { DialogUtil } from '../utils/dialog_util';
import { ShareUtil } from '../utils/share_util';
import type { State } from '../widgets/state';
import { _TabDepartmentState } from './map/tab_department';
import { _TabSearchResultState } from './map/tab_search_result';
import type { MyMap } from './map/sdk/my_map';
import { _CarAlarmDetailListState } from './msg/car_alarm_detail_list';
import { _CarAlarmDetailPageState } from './msg/car_alarm_detail_page';
import { _FeedListPageState } from './msg/feed_list_page';
import { _MsgDetailListState } from './msg/msg_detail_list';
import { _MsgDetailPageState } from './msg/msg_detail_page';
import { _NewFriendListPageState } from './msg/new_friend_list_page';
import { _OilConsumptionPageState } from './my/oil_consumption_page';

/**
 * Rows stay loose objects because the lists use different field names for their keys and cursors.
 */
type Json = Record<string, unknown>;

const BILLS = '/mobile/user/selectUserBill';
const FEED = '/mobile/chat/selectAideList';
const DEPT_CARS = '/mobile/user/getTreeNodeList';
const KEYWORD = '/mobile/user/selectUserVehicleByKey';
const CHAT = '/mobile/chat/findMessage';
const ALARMS = '/mobile/chat/findAlarm';
const ASKS = '/mobile/chat/listReq';
/**
 * Delay in ms for an answer held back. The 20 ms pauses in the scenarios are far below it, so the
 * second action falls while the first request is still open.
 */
const SLOW = 300;

const demo = withDemoService();

/**
 * Gives a fixed address and hands points back unconverted, so the vehicle lists run without a map.
 * The cast stands for the rest of MyMap, which is left out.
 */
const fakeMap = {
  getLocation: async () => '地址',
  parseGpsToPlateGps: async (p: unknown) => p,
} as unknown as MyMap;

let conversations: MsgListProvider;
/**
 * Replaced on each signIn, so it has to be read after signing in; the friend-request scenario
 * reloads and reads its list through it.
 */
let asks: NewFriendAskProvider;

/**
 * Sets the token, then installs a new set of providers with the user already held. The id must
 * belong to a user of the demo fleet, as the lookup result is used without a check.
 */
function signIn(token: string, phone: string, id: number): UserDataProvider {
  ShareUtil.getInstance().setToken(token);
  const users = new UserDataProvider();
  // Assigned directly instead of through setUserData, so the set-up stays synchronous and leaves
  // no promise to wait for.
  users.userData = UserData.fromJson({
    id,
    phoneNo: phone,
    userVehicleList: demo.service.fleet.users
      .find((u) => u.id === id)!
      .userVehicleList.map((p) => ({ userVehicleNum: p })),
  });
  // Fresh holders per sign-in: rows left over from another scenario would show up in the
  // comparison.
  conversations = new MsgListProvider();
  asks = new NewFriendAskProvider();
  setAppProviders([new TabProvider(), users, asks, conversations]);
  return users;
}

beforeEach(() => {
  jest.spyOn(DialogUtil, 'buildProgress');
});
afterEach(() => jest.restoreAllMocks());

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Waits until nothing is on its way to the service and the answers have been handled. */
async function settled(): Promise<void> {
  // 300 * 2 + 100 = 700 ms, longer than the slowest answer scripted in the table, 300 * 1.5 = 450
  // ms.
  await sleep(SLOW * 2 + 100);
}

/**
 * The widget and the mounted flag are set before initState, which may start a load at once, as the
 * friend-request page does.
 */
function mounted<S extends State<unknown>>(s: S, widget: S['widget']): S {
  s.widget = widget;
  s.mounted = true;
  s.initState();
  return s;
}

/**
 * Asks the service directly and not through DioManager, so the expected rows do not depend on the
 * client code under test. An answer without data counts as an empty page.
 */
async function post(path: string, body: Json, token: string): Promise<Json[]> {
  const res = await rawRequest(`${demo.origin}/prod-api${path}`, {
    method: path === ASKS ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (JSON.parse(res.text) as { data?: Json[] }).data ?? [];
}

/** The service's whole list for one filter, walked page by page the slow, sure way. */
async function truth(
  path: string,
  body: (cursor: number) => Json,
  cursorOf: (last: Json) => number,
  token: string,
): Promise<string[]> {
  // Scripted delays or failures still waiting must not touch this reference walk.
  demo.service.unscript();
  const all: Json[] = [];
  // 0 asks for the first page; after that the cursor is taken from the last row received.
  let cursor = 0;
  // The bound of 50 pages keeps a cursor that fails to advance from looping forever; an empty page
  // is the normal end.
  for (let i = 0; i < 50; i++) {
    const page = await post(path, body(cursor), token);
    if (page.length === 0) break;
    all.push(...page);
    cursor = cursorOf(page[page.length - 1]);
  }
  // Takes the first key a row has: id 7 gives '7', a row without id falls back to userVehicleId,
  // one with neither to createTime. The outcome functions must name their rows by the same key, or
  // equal lists would compare as different.
  return all.map((e) => String(e.id ?? e.userVehicleId ?? e.createTime));
}

interface Outcome {
  shown: string[];
  /** The current filter's whole list at the service, in its order. */
  whole: string[];
}

// ---- fuel list

async function fuelList(): Promise<_OilConsumptionPageState> {
  signIn(PRIVATE_TOKEN, PRIVATE_PHONE, 2);
  // enough invoices for three pages of all vehicles
  const plates = demo.service.fleet.users.find((u) => u.id === 2)!.userVehicleList;
  // i % 2 alternates between the first two plates: 8 invoices for one (i = 0, 2 up to 14) and 7
  // for the other, so lists filtered by vehicle have rows too. Awaiting each save keeps their
  // order fixed.
  for (let i = 0; i < 15; i++) {
    await post(
      '/mobile/user/saveOillInvoice',
      { vehicleNum: plates[i % 2], number: `${i}`, items: [] },
      PRIVATE_TOKEN,
    );
  }
  // Mounted after the invoices are saved, so a load sees the full set from the start.
  const s = mounted(new _OilConsumptionPageState(), {});
  // the list container's part: the controller's refresh runs the refresh action
  s.controller.onCallRefresh(() => void s.requestData(false));
  return s;
}

async function fuelOutcome(s: _OilConsumptionPageState): Promise<Outcome> {
  await settled();
  // Read after settling: the filter in force at the end decides which list is expected, not the
  // one an earlier request was sent with.
  const plate = s.filterPlate();
  return {
    shown: (s.list ?? []).map((b) => String(b.id)),
    whole: await truth(
      BILLS,
      (id) => ({ id, vehicleNum: plate }),
      (b) => b.id as number,
      PRIVATE_TOKEN,
    ),
  };
}

// ---- news feed

const AIDE = '31';

/**
 * This feed pages by time, so the cursor is the time of the last post, while the rows are still
 * compared by id.
 */
async function feedOutcome(s: _FeedListPageState): Promise<Outcome> {
  await settled();
  return {
    shown: (s.list ?? []).map((p) => String(p.id)),
    whole: await truth(
      FEED,
      (createT) => ({ createT, aideId: AIDE }),
      (p) => p.time as number,
      COMPANY_TOKEN,
    ),
  };
}

function feedList(): _FeedListPageState {
  signIn(COMPANY_TOKEN, COMPANY_PHONE, 1);
  return mounted(new _FeedListPageState(), { id: AIDE, name: '岚驰安全助手' });
}

// ---- vehicle chooser: a team's list and the search list

async function departments(): Promise<_TabDepartmentState> {
  signIn(COMPANY_TOKEN, COMPANY_PHONE, 1);
  const s = new _TabDepartmentState();
  s.widget = { myMap: fakeMap, hideKeyboard: () => {}, isBindCarMode: false };
  s.mounted = true;
  // The tree is loaded by an awaited call, because enterTeam needs s.current to be there.
  await s.requestData();
  return s;
}

/** Walks the breadcrumb to the team with this id (a leaf), the way the user taps. */
function enterTeam(s: _TabDepartmentState, id: number): Promise<void> {
  // Back to the root first, so the walk begins at the same place wherever the breadcrumb stood.
  s.onTapPath(0);
  let dep = s.current!;
  const path: number[] = [];
  // Depth-first search that records the path on its way back: the leaf goes in first and its
  // parents in front of it. A leaf 111 below a team 11 would give [11, 111], the order of the
  // taps.
  const find = (d: typeof dep): boolean => {
    if (d.id === id) return true;
    for (const c of d.children ?? []) {
      if (find(c)) {
        path.unshift(c.id!);
        return true;
      }
    }
    return false;
  };
  // The root's own id is not recorded. An id absent from the tree leaves path empty, and no child
  // is tapped.
  find(dep);
  let last: Promise<void> = Promise.resolve();
  for (const step of path) {
    const child = dep.children!.find((c) => c.id === step)!;
    // The taps follow one another without waiting; the promise kept at the end is the one for the
    // target team.
    last = s.onTapChild(child);
    dep = child;
  }
  return last;
}

/**
 * A list that has not been stored yet counts as empty, so it fails the final check instead of
 * throwing here.
 */
const carIds = (cars: BindCarData[] | undefined) =>
  (cars ?? []).map((c) => String(c.userVehicleId));

async function teamOutcome(s: _TabDepartmentState): Promise<Outcome> {
  await settled();
  // carMap is looked up by string keys, so the numeric id is converted once for the lookup and the
  // request.
  const depId = String(s.current!.id);
  return {
    shown: carIds(s.carMap.get(depId)),
    whole: await truth(
      DEPT_CARS,
      (userVehicleId) => ({ deptId: depId, userVehicleId }),
      (c) => c.userVehicleId as number,
      COMPANY_TOKEN,
    ),
  };
}

/**
 * initState is not run here and the keyword starts empty; the scenarios set it through
 * requestKeyword.
 */
function search(): _TabSearchResultState {
  signIn(COMPANY_TOKEN, COMPANY_PHONE, 1);
  const s = new _TabSearchResultState();
  s.widget = { keyword: '', isBindCarMode: false, myMap: fakeMap, hideKeyboard: () => {} };
  s.mounted = true;
  return s;
}

async function searchOutcome(s: _TabSearchResultState): Promise<Outcome> {
  await settled();
  // Rows of an overtaken keyword that ended up under this key would show in the comparison.
  const keyword = s.currentKeyword;
  return {
    shown: carIds(s.carMap.get(keyword)),
    whole: await truth(
      KEYWORD,
      (id) => ({ vehicleNum: keyword, id }),
      (c) => c.userVehicleId as number,
      COMPANY_TOKEN,
    ),
  };
}

// ---- chat and alarm history

const FRIEND = 2;

function friendChat(): { page: _MsgDetailPageState; list: _MsgDetailListState } {
  signIn(COMPANY_TOKEN, COMPANY_PHONE, 1);
  const friend = UserData.fromJson({ id: FRIEND, username: '陈师傅' });
  const row = new MsgData();
  row.user = friend;
  const page = mounted(new _MsgDetailPageState(), { msgData: row });
  // The list part is wired by hand to the page's own array, loader and scroll controller, so a
  // push taken by the list and a page loaded by the page meet in one place. Its initState is not
  // run; the scenarios deliver pushes by calling _receiveMsg themselves.
  const list = new _MsgDetailListState();
  list.widget = {
    list: page.msgList,
    isGroup: false,
    chatId: FRIEND,
    loadMore: page.requestChatList1,
    tapCallback: () => {},
    scrollCallback: () => {},
    scrollController: page.scrollController,
  };
  list.mounted = true;
  return { page, list };
}

/**
 * Pushed messages get no separate place: the one pushed is the newest the service already holds,
 * so it must appear once, at the head of the list.
 */
async function chatOutcome(page: _MsgDetailPageState): Promise<Outcome> {
  await settled();
  return {
    shown: page.msgList.map((m) => String(m.id)),
    whole: await truth(
      CHAT,
      (id) => ({ friendId: FRIEND, id }),
      (m) => m.id as number,
      COMPANY_TOKEN,
    ),
  };
}

/** The newest message of the chat, as the service pushes it when it comes. */
async function newestMessage(): Promise<Json> {
  const [newest] = await post(CHAT, { friendId: FRIEND, id: 0 }, COMPANY_TOKEN);
  // Empties the request log, so this set-up call does not count among the page's own requests.
  demo.service.log.length = 0;
  return newest;
}

function alarmChat(): { page: _CarAlarmDetailPageState; list: _CarAlarmDetailListState } {
  signIn(COMPANY_TOKEN, COMPANY_PHONE, 1);
  const v = demo.service.fleet.vehicles[0];
  // Going through Number drops leading zeros: '00123' becomes '123'. pushedAlarm converts the id
  // to a number as well, so both sides agree.
  const carId = String(Number(v.terminalId));
  const page = mounted(new _CarAlarmDetailPageState(), { carId, carNumber: v.vehicleNum });
  const list = new _CarAlarmDetailListState();
  list.widget = {
    list: page.carList,
    terminalId: carId,
    loadMore: page.requestCarList,
    tapCallback: () => {},
    scrollCallback: () => {},
    scrollController: page.scrollController,
  };
  list.mounted = true;
  return { page, list };
}

/**
 * Pushed alarms are made up by the test and not held by the service, so they are put in front of
 * its history to form the expected list.
 */
async function alarmOutcome(page: _CarAlarmDetailPageState, pushed: CarData[]): Promise<Outcome> {
  await settled();
  return {
    shown: page.carList.map((c) => String(c.createTime)),
    whole: [
      ...pushed.map((c) => String(c.createTime)),
      ...(await truth(
        ALARMS,
        (time) => ({ terminalId: page.terminalId, time }),
        (c) => c.createTime as number,
        COMPANY_TOKEN,
      )),
    ],
  };
}

/**
 * createTime is both the key alarms are compared by and their paging cursor; the present moment
 * fits an alarm that has just come in.
 */
function pushedAlarm(terminalId: string): CarData {
  return CarData.fromJson({
    terminalId: Number(terminalId),
    type: 1,
    message: '疲劳驾驶报警',
    time: Date.now(),
    createTime: Date.now(),
    imgUrl: '',
  });
}

// ---- the table

test.each<[string, string, () => Promise<Outcome>]>([
  [
    'fuel list',
    'answers reversed: vehicle A, then B before A answers',
    async () => {
      const s = await fuelList();
      await s.requestData(false);
      // The first entry is skipped; a and b are the vehicles switched between.
      const [, a, b] = s.entries;
      demo.service.script({ path: BILLS, delayMs: SLOW });
      s._handleStatusChange(a);
      // Gives A's request time to leave before the switch, so that A's answer is the one held
      // back.
      await sleep(20);
      s._handleStatusChange(b);
      const outcome = await fuelOutcome(s);
      expect(s.selected).toBe(b);
      // A page holds 10 rows: with 8 matching invoices 8 are expected, with 12 just 10. More would
      // mean that rows of A or a repeated page had been added.
      expect(outcome.shown).toHaveLength(Math.min(10, outcome.whole.length));
      return outcome;
    },
  ],
  [
    'fuel list',
    'a load-more under "全部车辆" answered after the switch to one vehicle',
    async () => {
      const s = await fuelList();
      await s.requestData(false);
      demo.service.script({ path: BILLS, delayMs: SLOW });
      // Left running while the filter changes: its late page belongs to a filter no longer chosen
      // and must stay out of the list.
      void s.requestData(true);
      await sleep(20);
      s._handleStatusChange(s.entries[1]);
      return fuelOutcome(s);
    },
  ],
  [
    'fuel list',
    'a refresh during a load-more of the third page',
    async () => {
      const s = await fuelList();
      await s.requestData(false);
      await s.requestData(true);
      demo.service.script({ path: BILLS, delayMs: SLOW });
      // Asks for the third page, held back; the refresh that follows overtakes it and takes the
      // list back to its first page.
      void s.requestData(true);
      await sleep(20);
      await s.requestData(false);
      await settled();
      // Continues from the refreshed first page. A cursor left over from the overtaken load would
      // show here as a gap.
      await s.requestData(true);
      return fuelOutcome(s);
    },
  ],
  [
    'fuel list',
    'another vehicle during a refresh',
    async () => {
      const s = await fuelList();
      await s.requestData(false);
      demo.service.script({ path: BILLS, delayMs: SLOW });
      void s.requestData(false);
      await sleep(20);
      // The refresh still open was sent for the earlier filter, so its rows must not replace those
      // of this vehicle.
      s._handleStatusChange(s.entries[2]);
      return fuelOutcome(s);
    },
  ],
  [
    'fuel list',
    'another vehicle whose first page fails, then a load-more',
    async () => {
      const s = await fuelList();
      await s.requestData(false);
      // Scripts an error instead of a delay. The load-more afterwards has to bring the new
      // vehicle's rows from the top, since the final check wants at least one row and the right
      // beginning.
      demo.service.script({ path: BILLS, code: 500, msg: '服务器错误' });
      s._handleStatusChange(s.entries[1]);
      await settled();
      await s.requestData(true);
      return fuelOutcome(s);
    },
  ],
  [
    'news feed',
    'a refresh during a load-more of the third page',
    async () => {
      const s = feedList();
      await s.requestData(false);
      await s.requestData(true);
      demo.service.script({ path: FEED, delayMs: SLOW });
      void s.requestData(true);
      await sleep(20);
      // The same race as in the fuel list, here with times as cursors instead of ids.
      await s.requestData(false);
      await settled();
      await s.requestData(true);
      return feedOutcome(s);
    },
  ],
  [
    'news feed',
    'answers reversed: two pulls while the first page is slow',
    async () => {
      const s = feedList();
      demo.service.script({ path: FEED, delayMs: SLOW });
      void s.requestData(false);
      void s.requestData(false);
      await sleep(20);
      // While the first page is open there is no last row to continue from, so this load-more must
      // not send a request of its own.
      void s.requestData(true);
      await settled();
      // the first page on its way is waited for, not asked again
      expect(demo.service.requests(FEED)).toHaveLength(1);
      // The request count has to be checked before this call: feedOutcome walks the same path and
      // adds its own requests.
      return feedOutcome(s);
    },
  ],
  [
    'vehicle chooser, a team',
    'answers reversed: team A slow, then team B',
    async () => {
      const s = await departments();
      demo.service.script({ path: DEPT_CARS, delayMs: SLOW });
      void enterTeam(s, 111);
      await sleep(20);
      // This becomes the current team, the one teamOutcome judges. The first team is checked
      // separately, as its late answer must be stored under its own key.
      void enterTeam(s, 1121);
      const outcome = await teamOutcome(s);
      // Team 111 was entered without a load-more, so its first page of up to 20 rows is expected.
      expect(carIds(s.carMap.get('111'))).toEqual(
        (
          await truth(
            DEPT_CARS,
            (u) => ({ deptId: '111', userVehicleId: u }),
            (c) => c.userVehicleId as number,
            COMPANY_TOKEN,
          )
        ).slice(0, 20),
      );
      return outcome;
    },
  ],
  [
    'vehicle chooser, a team',
    'a load-more asked twice while one runs, then re-entering the team',
    async () => {
      const s = await departments();
      await enterTeam(s, 111);
      demo.service.script({ path: DEPT_CARS, delayMs: SLOW });
      void s.loadMore();
      // If this were sent as well, the same page would be added twice and fail the comparison as a
      // repeat.
      void s.loadMore();
      await sleep(20);
      void enterTeam(s, 111);
      void s.loadMore();
      return teamOutcome(s);
    },
  ],
  [
    'vehicle chooser, search',
    'answers reversed: a keyword slow, then a longer one',
    async () => {
      const s = search();
      demo.service.script({ path: KEYWORD, delayMs: SLOW });
      void s.requestKeyword('闽D', 0);
      await sleep(20);
      void s.requestKeyword('闽C', 0);
      return searchOutcome(s);
    },
  ],
  [
    'vehicle chooser, search',
    'the same keyword again while its first page is on its way, then a load-more',
    async () => {
      const s = search();
      demo.service.script({ path: KEYWORD, delayMs: SLOW });
      void s.requestKeyword('闽C', 0);
      void s.requestKeyword('闽C', 0);
      await sleep(20);
      void s.loadMore();
      await settled();
      // Cursor 0 marks a request for a first page, so the load-more is not meant to count. This
      // has to run before searchOutcome, whose own walk also begins at 0.
      expect(demo.service.requests(KEYWORD).filter((r) => r.body.id === 0)).toHaveLength(1);
      return searchOutcome(s);
    },
  ],
  [
    'friend requests',
    'answers reversed: the reload of the opened list comes after the one after an accept',
    async () => {
      signIn(COMPANY_TOKEN, COMPANY_PHONE, 1);
      // the list as it stood when the page asked, answered late
      const before = await post(ASKS, {}, COMPANY_TOKEN);
      demo.service.log.length = 0;
      // Replays the list as it stood before the accept: the late answer still holds the accepted
      // request and would bring it back if it were applied.
      demo.service.script({ path: ASKS, delayMs: SLOW, code: 200, data: before });
      const page = mounted(new _NewFriendListPageState(), {});
      // Waits until the page's request has arrived, so the scripted answer goes to it and not to
      // the reload after the accept.
      while (demo.service.requests(ASKS).length === 0) await sleep(10);
      const first = before[0];
      // The reload sits in the success callback, so it asks a service that has already handled the
      // accept.
      await DioManager.getInstance().post(
        ServiceUrl.acceptNewFriendASK,
        { id: first.id, comments: '' },
        () => asks.requestNewFriendAsk({ exitIfEmpty: true }),
        () => {},
      );
      await settled();
      page.dispose();
      return {
        shown: asks.getAskList().map((a) => String(a.id)),
        whole: (await post(ASKS, {}, COMPANY_TOKEN)).map((a) => String(a.id)),
      };
    },
  ],
  [
    'chat history',
    'a push before the first page, then a pull at the top',
    async () => {
      const newest = await newestMessage();
      demo.service.script({ path: CHAT, delayMs: SLOW });
      demo.service.script({ path: CHAT, delayMs: SLOW * 1.5 });
      const { page, list } = friendChat();
      // Arrives before a page has loaded, and the first page will contain the same message again;
      // it still has to be shown once.
      list._receiveMsg('', MsgData.fromJson(newest));
      // the same message pushed twice
      list._receiveMsg('', MsgData.fromJson(newest));
      void page.requestChatList1();
      await settled();
      // With the first page in place this pull asks for older messages; a cursor upset by the
      // early push would show as a gap or a repeat.
      await page.requestChatList1();
      return chatOutcome(page);
    },
  ],
  [
    'alarm history',
    'a push before the first page, delivered twice, then a pull at the top',
    async () => {
      const { page, list } = alarmChat();
      const pushed = pushedAlarm(page.terminalId);
      demo.service.script({ path: ALARMS, delayMs: SLOW });
      demo.service.script({ path: ALARMS, delayMs: SLOW * 1.5 });
      list._receiveMsg(pushed);
      // The round trip through JSON makes a separate object with equal fields, so a check by
      // object identity would not catch this second delivery.
      list._receiveMsg(CarData.fromJson(JSON.parse(JSON.stringify(pushed)) as Json));
      void page.requestCarList();
      await settled();
      await page.requestCarList();
      // Passed once although delivered twice: the expected list has a single row for it.
      return alarmOutcome(page, [pushed]);
    },
  ],
])('%s: %s', async (_list, _scenario, run) => {
  const { shown, whole } = await run();
  // Needed because the next check would pass for an empty list: whole.slice(0, 0) equals [].
  expect(shown.length).toBeGreaterThan(0);
  // Compares with the start of the whole list, since later pages may not be loaded: 20 rows shown
  // must equal the first 20. A gap, a repeat, a foreign row or a wrong order breaks the equality.
  expect(shown).toEqual(whole.slice(0, shown.length));
});

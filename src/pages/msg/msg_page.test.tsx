/*
 * Exercises the message tab against the demo service: what it shows signed in and signed out,
 * where its buttons lead, and how often it requests its two lists. Navigation is replaced by
 * functions that push a line of text to `nav`, so a test compares the screens asked for as plain
 * strings. The provider objects are module variables rebuilt before each test and shared by the
 * rendered page, the app-wide registry and the assertions. The first tests render the page, while
 * most of the reloading tests drive a bare state object, where request counts are easier to
 * control.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { withDemoService } from '../../../test-utils/demo';
import { pullList } from '../../../test-utils/pull';
import { DEMO_SMS_CODE, PRIVATE_PHONE, PRIVATE_TOKEN } from '../../../demo-service/fixture';
import { Constant } from '../../constant/constant';
import { LoginSuccessEvent } from '../../event/event';
import { UserData } from '../../model/my_model';
import type { SearchGroup } from '../../model/msg_model';
import { setPushService } from '../../platform/push/push_service';
import { FakePushService } from '../../platform/push/push_service_fake';
import { ProvidersContext, setAppProviders } from '../../provides/change_notifier';
import { MsgListProvider } from '../../provides/msg_list_provider';
import { NewFriendAskProvider } from '../../provides/new_friend_ask_provider';
import { TabProvider } from '../../provides/tab_provider';
import { UserDataProvider } from '../../provides/user_data_provider';
import { NavUtil } from '../../routers/nav_util';
import { JpushUtil } from '../../utils/jpush_util';
import { ShareUtil } from '../../utils/share_util';
import { ToastUtil } from '../../utils/toast_util';
import { Overlay, OverlayHost } from '../../widgets/overlay';
import { RefreshConfig } from '../../widgets/refresh_config';
import { HEADER_TEXTS } from '../home_page';
import { MyMap } from '../map/sdk/my_map';
import { ValidateSmsPage } from '../my/validate_sms_page';
import { MsgPage, _MsgPageState } from './msg_page';

const LIST = '/mobile/chat/selectChatList';
const CODE = '/mobile/login/sendRegisterCode';
const ASKS = '/mobile/chat/listReq';

const demo = withDemoService();
let users: UserDataProvider;
let msgs: MsgListProvider;
let asks: NewFriendAskProvider;
let nav: string[];

/**
 * Puts the token and the user in place directly, without firing the sign-in event. A test that
 * wants the event's reload has to fire it itself, which keeps the two triggers apart. Call it
 * before `show` so that the first build already finds the user signed in.
 */
function signIn(role = 2): void {
  ShareUtil.getInstance().setToken(PRIVATE_TOKEN);
  users.userData = UserData.fromJson({ id: 2, phoneNo: '13800000002', role });
}

/**
 * `OverlayHost` is rendered beside the page so that what is put on the overlay becomes part of the
 * tree the queries search.
 */
function show(): void {
  render(
    <ProvidersContext.Provider value={[users, msgs, asks, new TabProvider()]}>
      <MsgPage />
      <OverlayHost />
    </ProvidersContext.Provider>,
  );
}

/**
 * Polls up to 300 times with 10 ms pauses, so it gives up after roughly 3 seconds. Each pause runs
 * inside `act`, which lets React apply state changes caused by answers that arrive meanwhile. The
 * closing `expect` turns a timeout into a failure at the calling test.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !check(); i++) {
    await act(async () => new Promise((r) => setTimeout(r, 10)));
  }
  expect(check()).toBe(true);
}

function record<A extends unknown[]>(name: keyof typeof NavUtil, text: (...a: A) => string): void {
  jest.spyOn(NavUtil, name as never).mockImplementation(((...a: A) => {
    nav.push(text(...a));
  }) as never);
}

beforeEach(() => {
  ShareUtil.getInstance().setToken('');
  users = new UserDataProvider();
  msgs = new MsgListProvider();
  asks = new NewFriendAskProvider();
  // The same three holders go into the registry here and into the React context in `show`. Were
  // they different objects, a reload started outside rendering would fill a list that the page
  // does not display.
  setAppProviders([users, msgs, asks, new TabProvider()]);
  nav = [];
  record('login', () => 'login');
  record(
    'jumpToSearchContactPage',
    (_c: unknown, g: SearchGroup) =>
      `contacts group=${g.groupMode} users=${g.users.map((u) => u.id).join(',')} add=${g.isAdd} picked=${g.selectedList?.length}`,
  );
  record('jumpToAddContactPage', () => 'add contact');
  record('jumpToAddDevicePage', () => 'add device');
  record(
    'jumpToChooseCarFromOrgPage',
    (_c: unknown, map: unknown, bind: boolean) =>
      `org chooser map=${map === MyMap.getInstance()} bind=${bind}`,
  );
  record('jumpToFriendListPage', () => 'friend requests');
});

afterEach(() => {
  Overlay.clear();
  jest.restoreAllMocks();
});

/**
 * Opens the menu, picks one entry and checks that the menu has gone. That last check matters to
 * callers that choose several entries in a row, since each round starts by pressing the "+" button
 * again.
 */
async function chooseFromMenu(value: string): Promise<void> {
  fireEvent.press(screen.getByTestId('msg-add'));
  await waitFor(() => screen.getByTestId(`msg-add-${value}`));
  fireEvent.press(screen.getByTestId(`msg-add-${value}`));
  expect(screen.queryByTestId('msg-add-menu')).toBeNull();
}

describe('signed out', () => {
  test('only "未登录"; it, the contacts button and every "+" entry open the sign-in gate', async () => {
    show();
    expect(screen.getByText('未登录')).toBeTruthy();
    expect(screen.queryByTestId('msg-list')).toBeNull();
    fireEvent.press(screen.getByTestId('msg-not-signed-in'));
    fireEvent.press(screen.getByTestId('msg-contacts'));
    for (const v of ['friend', 'group', 'device']) await chooseFromMenu(v);
    // One line each from the label and the contacts button, then three from the menu entries: 1 +
    // 1 + 3 = 5.
    expect(nav).toEqual(['login', 'login', 'login', 'login', 'login']);
    expect(demo.service.requests(LIST)).toHaveLength(0);
  });
});

describe('signed in', () => {
  test('the first build loads both lists behind a spinner; rows, then the new-friend badge', async () => {
    signIn();
    show();
    expect(screen.getByTestId('msg-list-first-refresh')).toBeTruthy();
    await until(() => screen.queryByTestId('msg-list') !== null);
    expect(screen.getByText('明天早上八点在湖里仓库装货')).toBeTruthy();
    expect(screen.getByText('思明车队调度群')).toBeTruthy();
    // The badge depends on the friend requests, a separate call from the conversations, so seeing
    // the rows does not yet mean that the badge is there.
    await until(() => screen.queryByTestId('msg-new-friend-badge') !== null);
    expect(screen.getByTestId('msg-new-friend-badge')).toHaveTextContent('2');
    expect(screen.getByText('新的朋友')).toBeTruthy();
    expect(demo.service.requests(LIST)).toHaveLength(1);
    expect(demo.service.requests(ASKS)).toHaveLength(1);
    fireEvent.press(screen.getByTestId('msg-new-friend'));
    expect(nav).toEqual(['friend requests']);
  });

  test('no conversations and no requests: "暂无信息", no new-friend row, and it still pulls', async () => {
    demo.service.script({ path: LIST, code: 200, data: [] });
    demo.service.script({ path: ASKS, code: 200, data: [] });
    signIn();
    show();
    await until(() => screen.queryByText('暂无信息') !== null);
    expect(screen.queryByTestId('msg-new-friend')).toBeNull();
    await pullList('msg-list', 400);
    // The first load made one request, so a count of 2 shows that the empty page can still be
    // pulled.
    await until(() => demo.service.requests(LIST).length === 2);
  });

  test('a pull closes its indicator at once; the list changes when the answer arrives', async () => {
    RefreshConfig.defaultHeader = HEADER_TEXTS;
    signIn();
    show();
    await until(() => screen.queryByTestId('msg-list') !== null);
    // Scripted after the first load has finished, so this answer belongs to the pull. The 200 ms
    // delay leaves a gap in which the header can be seen finished while the new row is still
    // absent.
    demo.service.script({
      path: LIST,
      delayMs: 200,
      code: 200,
      data: [
        {
          type: 0,
          object: {
            user: { id: 9, username: '新朋友' },
            message: '刚刚',
            time: Date.now(),
            type: 0,
          },
        },
      ],
    });
    await pullList('msg-list', 400);
    // the refresh is not waited for: the header tells it is done while the answer is still out
    expect(screen.getByText('刷新完成')).toBeTruthy();
    expect(screen.queryByText('新朋友')).toBeNull();
    await until(() => screen.queryByText('新朋友') !== null);
    expect(demo.service.requests(LIST)).toHaveLength(2);
  });

  test('the contacts button and the first two entries hand over the friends of the friend chats', async () => {
    signIn();
    show();
    await until(() => msgs.getMixList().length > 0);
    // The expected ids are read from the holder instead of being written out, so the test follows
    // whatever friends the demo data contains.
    const friends = msgs
      .getUserList()
      .map((u) => u.id)
      .join(',');
    fireEvent.press(screen.getByTestId('msg-contacts'));
    await chooseFromMenu('friend');
    await chooseFromMenu('group');
    // "group" passes an empty selection (`picked=0`), while the contacts button passes none at all
    // (`picked=undefined`). The "friend" entry carries no contact list; its line only names the
    // target.
    expect(nav).toEqual([
      `contacts group=false users=${friends} add=true picked=undefined`,
      'add contact',
      `contacts group=true users=${friends} add=true picked=0`,
    ]);
  });

  test.each([
    [1, 'org chooser map=true bind=true'],
    [2, 'add device'],
    [undefined, 'add device'],
  ])('"添加车辆" for role %p: %s', async (role, target) => {
    signIn(role);
    show();
    await chooseFromMenu('device');
    expect(nav).toEqual([target]);
  });

  test('"添加车辆" with a token but no user held does nothing', async () => {
    signIn();
    // Removes the user but leaves the token, a state between signed in and signed out. The entry
    // must then open neither a vehicle screen nor the sign-in gate, hence the empty `nav`.
    users.userData = undefined;
    show();
    await chooseFromMenu('device');
    expect(nav).toEqual([]);
  });
});

describe('reloading', () => {
  // Builds a state without rendering. `widget` and `mounted` are set by hand because no component
  // is there to do it, and the test itself must call `initState` and `dispose`.
  function state(): _MsgPageState {
    const s = new _MsgPageState();
    s.widget = {};
    s.mounted = true;
    return s;
  }

  test('sign-in success with conversations held reloads only the friend requests; with none, both', async () => {
    signIn();
    const s = state();
    s.initState();
    s.initState(); // a second set-up holds one subscription, not two
    await s.requestData(true);
    expect(msgs.getMixList().length).toBeGreaterThan(0);
    Constant.eventBus.fire(new LoginSuccessEvent());
    // `requestData` made the first request of each list, so the event brings the friend requests
    // to 2. The conversations must stay at 1 because the holder already has some; the 50 ms pause
    // gives an unwanted request time to show up.
    await until(() => demo.service.requests(ASKS).length === 2);
    await new Promise((r) => setTimeout(r, 50));
    expect(demo.service.requests(LIST)).toHaveLength(1);

    // Emptying the holder flips the condition: the next event loads both, taking the conversations
    // from 1 to 2 and the friend requests from 2 to 3. After `dispose` a further event must leave
    // the 3 unchanged.
    msgs.setCarAndMsgData(undefined);
    Constant.eventBus.fire(new LoginSuccessEvent());
    await until(() => demo.service.requests(LIST).length === 2);
    expect(demo.service.requests(ASKS)).toHaveLength(3);
    s.dispose();
    Constant.eventBus.fire(new LoginSuccessEvent());
    await new Promise((r) => setTimeout(r, 50));
    expect(demo.service.requests(ASKS)).toHaveLength(3);
  });

  test.each([
    ['the container first, then the event', ['first', 'event']],
    ['the event first, then the container', ['event', 'first']],
  ])('one sign-in loads each list once: %s', async (_n, order) => {
    signIn();
    const s = state();
    s.initState();
    const loads: Promise<void>[] = [];
    for (const by of order) {
      if (by === 'first') loads.push(s.firstRefresh());
      else Constant.eventBus.fire(new LoginSuccessEvent());
      // Yields one timer turn so that the first trigger has started its work before the second
      // arrives. The second then meets a load under way, in both orders of the table.
      await new Promise((r) => setTimeout(r, 0));
    }
    await Promise.all(loads);
    // `loads` holds only the promise of `firstRefresh`; the load started by the event returns
    // nothing to await, so the filled holders are polled instead.
    await until(() => msgs.getMixList().length > 0 && asks.getAskList().length > 0);
    await new Promise((r) => setTimeout(r, 50));
    expect([demo.service.requests(LIST).length, demo.service.requests(ASKS).length]).toEqual([
      1, 1,
    ]);
    // later triggers load again
    await s.requestData(true);
    expect(demo.service.requests(LIST)).toHaveLength(2);
    s.dispose();
  });

  // Here the sign-in comes from the code page itself, not from `signIn`. Both pages are mounted
  // together, so the message tab meets the token, the user and the event in the order the real
  // flow produces them.
  test('signing in through the code page with the tab open requests each list once', async () => {
    setPushService(new FakePushService());
    JpushUtil.resetForTest();
    jest.spyOn(NavUtil, 'popToHomePage').mockImplementation(() => {});
    render(
      <ProvidersContext.Provider value={[users, msgs, asks, new TabProvider()]}>
        <MsgPage />
        <ValidateSmsPage phone={PRIVATE_PHONE} />
        <OverlayHost />
      </ProvidersContext.Provider>,
    );
    await until(() => demo.service.requests(CODE).length === 1);
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    fireEvent.changeText(screen.getByTestId('sms-code'), DEMO_SMS_CODE);
    await until(() => screen.queryByText('明天早上八点在湖里仓库装货') !== null);
    await until(() => screen.queryByTestId('msg-new-friend-badge') !== null);
    // Leaves time for a duplicate request to arrive after both lists are on screen; without the
    // pause the count could be taken too early to notice it.
    await act(async () => new Promise((r) => setTimeout(r, 200)));
    expect([demo.service.requests(LIST).length, demo.service.requests(ASKS).length]).toEqual([
      1, 1,
    ]);
  });

  test('signed out, nothing is requested; a failed reload keeps the list', async () => {
    const s = state();
    await s.requestData(true);
    expect(demo.service.requests(ASKS)).toHaveLength(0);
    signIn();
    await s.requestData(true);
    const before = msgs.mixList;
    const toasts = jest.spyOn(ToastUtil, 'show').mockImplementation(() => {});
    demo.service.script({ path: LIST, code: 500, msg: '服务异常' });
    await s.requestData(true);
    // `toBe` compares identity: the failed reload must leave the very same list object in the
    // holder, not an equal copy or an empty one.
    expect(msgs.mixList).toBe(before);
    expect(toasts).toHaveBeenCalledWith('服务异常');
  });
});

/*
 * Covers accepting friend requests, from a list row and from the detail page, along with the list
 * page and the name helpers. Accepting ends in reloads of two provider objects, so the tests look
 * at three things: the requests the demo service recorded, the contents of the holders, and the
 * exit event counted in `exits`. Most of the accept tests call state objects directly, which
 * allows a screen to be marked closed while its request is still on the way. The list page tests
 * render the page with the same providers that are registered app-wide.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { withDemoService } from '../../../test-utils/demo';
import { PRIVATE_PHONE, PRIVATE_TOKEN } from '../../../demo-service/fixture';
import { Constant } from '../../constant/constant';
import { PassFriendInCheckPageEvent } from '../../event/event';
import { AskData } from '../../model/msg_model';
import { UserData } from '../../model/my_model';
import { ProvidersContext, setAppProviders } from '../../provides/change_notifier';
import { MsgListProvider } from '../../provides/msg_list_provider';
import { NewFriendAskProvider } from '../../provides/new_friend_ask_provider';
import { TabProvider } from '../../provides/tab_provider';
import { UserDataProvider } from '../../provides/user_data_provider';
import { NavUtil } from '../../routers/nav_util';
import { ShareUtil } from '../../utils/share_util';
import { ProgressDialog } from '../../widgets/progress_dialog';
import {
  CheckContactInfoPage,
  _CheckContactInfoPageState,
  askerLines,
} from './check_contact_info_page';
import { _NewFriendItemState, askerName } from './new_friend_item';
import { NewFriendListPage, _NewFriendListPageState } from './new_friend_list_page';

const ASKS = '/mobile/chat/listReq';
const ACCEPT = '/mobile/chat/addFriend';
const CONVERSATIONS = '/mobile/chat/selectChatList';

/**
 * Waits at most about 2 seconds, 200 rounds of 10 ms, and then fails through `expect`. It does not
 * enter `act` itself, so a test with a rendered page wraps the call where the awaited change
 * redraws it.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

const demo = withDemoService();
let asks: NewFriendAskProvider;
let msgs: MsgListProvider;
let providers: [TabProvider, UserDataProvider, NewFriendAskProvider, MsgListProvider];
let home: jest.SpyInstance;
/**
 * Counts the exit events of the current test. The event is fired when a reload carrying the exit
 * flag finds no requests left, so 0 or 1 tells whether the accept screens were asked to close.
 */
let exits: number;
let sub: { cancel(): void };

beforeEach(() => {
  ShareUtil.getInstance().setToken(PRIVATE_TOKEN);
  const users = new UserDataProvider();
  users.userData = UserData.fromJson({ id: 2, phoneNo: PRIVATE_PHONE, role: 2 });
  asks = new NewFriendAskProvider();
  msgs = new MsgListProvider();
  providers = [new TabProvider(), users, asks, msgs];
  setAppProviders(providers);
  // Replaced so that the return to the home frame can be counted without a navigator.
  home = jest.spyOn(NavUtil, 'popToHomePage').mockImplementation(() => {});
  exits = 0;
  sub = Constant.eventBus.on(PassFriendInCheckPageEvent, () => exits++);
});
// The bus is shared by all tests, so a subscription left in place would go on raising `exits`
// during later ones.
afterEach(() => {
  sub.cancel();
  jest.restoreAllMocks();
});

/** The private user's pending requests, loaded into the holder. */
async function loaded(): Promise<AskData[]> {
  asks.requestNewFriendAsk();
  // `askList` is undefined until the first answer is stored, which tells "not loaded yet" from
  // "loaded and empty". This load also counts as one request to `ASKS`, so the tests below start
  // their sums from 1.
  await until(() => asks.askList !== undefined);
  return asks.getAskList();
}

/**
 * A row's state without its component; the fields that rendering would fill are set here.
 * `mounted` stays writable, and a test sets it to false to imitate a closed screen.
 */
function itemState(ask: AskData): _NewFriendItemState {
  const s = new _NewFriendItemState();
  s.widget = { askData: ask };
  s.mounted = true;
  return s;
}

function checkState(ask: AskData): _CheckContactInfoPageState {
  const s = new _CheckContactInfoPageState();
  s.widget = { askData: ask };
  s.mounted = true;
  return s;
}

/**
 * Gives a friend as the user name, with the remark in brackets when there is one: name 沈燕 and
 * remark 老沈 become "沈燕(老沈)".
 */
const friendNames = () =>
  msgs.getUserList().map((u) => `${u.username ?? ''}${u.comments ? `(${u.comments})` : ''}`);

describe('accepting', () => {
  test('from a row of several: reload of requests with the exit flag, then conversations, then the dialog', async () => {
    const [first] = await loaded();
    const order: string[] = [];
    const reload = NewFriendAskProvider.prototype.requestNewFriendAsk;
    jest.spyOn(NewFriendAskProvider.prototype, 'requestNewFriendAsk').mockImplementation(function (
      this: NewFriendAskProvider,
      o,
    ) {
      order.push(`requests exit=${String(o?.exitIfEmpty)}`);
      reload.call(this, o);
    });
    const conversations = MsgListProvider.prototype.requestMsgAndCarList;
    jest.spyOn(MsgListProvider.prototype, 'requestMsgAndCarList').mockImplementation(function (
      this: MsgListProvider,
    ) {
      order.push('conversations');
      return conversations.call(this);
    });
    const dismiss = ProgressDialog.prototype.dismissProgressDialog;
    jest.spyOn(ProgressDialog.prototype, 'dismissProgressDialog').mockImplementation(function (
      this: ProgressDialog,
      c,
    ) {
      order.push('dialog closed');
      return dismiss.call(this, c);
    });

    const s = itemState(first);
    await s.submitRequest();
    // This is the order in which the calls are made, not in which they finish. The conversation
    // reload is started without being awaited, so the dialog closes while that answer may still be
    // out.
    expect(order).toEqual(['requests exit=true', 'conversations', 'dialog closed']);
    expect(s.progressDialog).toBeUndefined();
    expect(demo.service.requests(ACCEPT).map((r) => r.body)).toEqual([
      { id: first.id, comments: '' },
    ]);
    // `submitRequest` does not wait for the reloads, so the holders are polled. One of the two
    // requests is left afterwards, which is why the exit flag must have no effect and `exits`
    // stays 0.
    await until(() => asks.getAskList().length === 1 && msgs.mixList !== undefined);
    expect(friendNames()[0]).toBe(askerName(first.user));
    await new Promise((r) => setTimeout(r, 50));
    expect(exits).toBe(0);
  });

  test('the last request accepted on its detail page sends the trimmed remark and ends in the exit event', async () => {
    const list = await loaded();
    // Accepting the first request from its row leaves one, so the accept on the detail page is the
    // one that empties the list. It is also the second post, hence index 1 in the recorded
    // requests.
    await itemState(list[0]).submitRequest();
    await until(() => asks.getAskList().length === 1);

    const s = checkState(asks.getAskList()[0]);
    s.openRemark();
    s.controller.text = '  老沈 ';
    await s.submitRequest();
    expect(demo.service.requests(ACCEPT)[1].body).toEqual({ id: list[1].id, comments: '老沈' });
    // The reload after this accept returns an empty list with the exit flag set, and that
    // combination fires the event. The remark then shows up in the reloaded conversations, which
    // proves that it reached the service.
    await until(() => exits === 1);
    expect(asks.getAskList()).toEqual([]);
    await until(() => friendNames().includes(`${askerName(list[1].user)}(老沈)`));
  });

  test('the detail page without a remark opened sends "" and keeps its text field closed', async () => {
    const [first] = await loaded();
    const s = checkState(first);
    await s.submitRequest();
    expect(demo.service.requests(ACCEPT)[0].body).toEqual({ id: first.id, comments: '' });
    expect(s.showRemark).toBe(false);
    await until(() => asks.getAskList().length === 1);
  });

  test.each(['row', 'detail page'])(
    'a success arriving after the %s closed still closes the dialog and reloads both lists',
    async (where) => {
      const [first] = await loaded();
      demo.service.script({ path: ACCEPT, delayMs: 100 });
      const dismiss = jest.spyOn(ProgressDialog.prototype, 'dismissProgressDialog');
      const s = where === 'row' ? itemState(first) : checkState(first);
      const done = s.submitRequest();
      // Marks the screen closed while the answer is held back for 100 ms. The reloads and the
      // closing of the dialog must not depend on `mounted`, or the loading dialog would stay up
      // and the lists would go stale.
      s.mounted = false;
      await done;
      expect(dismiss).toHaveBeenCalledTimes(1);
      await until(() => asks.getAskList().length === 1);
      await until(() => friendNames()[0] === askerName(first.user));
      // Two requests are the one from `loaded` plus the reload after the accept; the conversations
      // were not loaded before, so they stand at 1.
      expect(demo.service.requests(ASKS)).toHaveLength(2);
      expect(demo.service.requests(CONVERSATIONS)).toHaveLength(1);
    },
  );

  test('an accept answered after a sign-out closes the dialog and asks nothing more', async () => {
    const [first] = await loaded();
    demo.service.script({ path: ACCEPT, lateMs: 100 });
    const dismiss = jest.spyOn(ProgressDialog.prototype, 'dismissProgressDialog');
    const s = itemState(first);
    const done = s.submitRequest();
    // The sign-out must come after the accept has been sent. The accept remembers the sign-in it
    // was sent under, and only a change after that moment makes its success callback skip the
    // reloads.
    await until(() => demo.service.requests(ACCEPT).length === 1);
    await providers[1].removeUserData();
    s.mounted = false;
    await done;
    await new Promise((r) => setTimeout(r, 50));
    expect(dismiss).toHaveBeenCalledTimes(1);
    // without a token each would be refused, and the refusal would sign out once more
    expect(demo.service.requests(ASKS)).toHaveLength(1);
    expect(demo.service.requests(CONVERSATIONS)).toHaveLength(0);
  });

  test('a refused accept closes the dialog and leaves both lists as they were', async () => {
    const list = await loaded();
    demo.service.script({ path: ACCEPT, code: 500, msg: '好友申请不存在' });
    const dismiss = jest.spyOn(ProgressDialog.prototype, 'dismissProgressDialog');
    await itemState(list[0]).submitRequest();
    expect(dismiss).toHaveBeenCalledTimes(1);
    await new Promise((r) => setTimeout(r, 50));
    // A refusal takes the branch that just closes the dialog, so the counts stay at 1 from
    // `loaded` and 0 for the conversations.
    expect(demo.service.requests(ASKS)).toHaveLength(1);
    expect(demo.service.requests(CONVERSATIONS)).toHaveLength(0);
    // Identity, not equality: the holder still has the same array, so nothing was stored anew.
    expect(asks.getAskList()).toBe(list);
  });
});

describe('the list page', () => {
  function page(): ReturnType<typeof render> {
    return render(
      <ProvidersContext.Provider value={providers}>
        <NewFriendListPage />
      </ProvidersContext.Provider>,
    );
  }

  test('reloads on opening, shows each request, and a row accepted leaves with the reload', async () => {
    const open = jest.spyOn(NavUtil, 'jumpToCheckContactInfoPage').mockImplementation(() => {});
    page();
    expect(screen.getByText('新的朋友')).toBeTruthy();
    expect(await screen.findByText('我是许峰，加个好友吧')).toBeTruthy();
    expect(screen.getByText('沈燕')).toBeTruthy();
    const [first, second] = asks.getAskList();
    fireEvent.press(screen.getByText('沈燕'));
    // The second argument of each call is the request handed to the detail page. A single entry
    // also shows that one tap opens one page.
    expect(open.mock.calls.map(([, a]) => a)).toEqual([second]);

    fireEvent.press(screen.getByTestId(`new-friend-accept-${String(first.id)}`));
    // The shorter list redraws the page, so the polling runs inside `act` here. With one request
    // still pending the page must stay open, which the last line checks.
    await act(() => until(() => asks.getAskList().length === 1));
    expect(screen.queryByText('许峰')).toBeNull();
    expect(screen.getByText('沈燕')).toBeTruthy();
    expect(home).not.toHaveBeenCalled();
  });

  test('with nothing pending it shows "暂无数据" and stays, as its own reload has no exit flag', async () => {
    demo.service.script({ path: ASKS, code: 200, msg: '操作成功', data: [] });
    page();
    expect(await screen.findByText('暂无数据')).toBeTruthy();
    await new Promise((r) => setTimeout(r, 50));
    expect(exits).toBe(0);
    expect(home).not.toHaveBeenCalled();
  });

  // If the first `dispose` left its subscription behind, the single event would reach two handlers
  // and `home` would be called twice. The event after the last `dispose` must leave the count at
  // 1.
  test('the exit event returns to the home frame while the page lives, and not after', async () => {
    const s = new _NewFriendListPageState();
    s.widget = {};
    s.initState();
    s.dispose();
    s.initState(); // a second mount takes the subscription again, once
    Constant.eventBus.fire(new PassFriendInCheckPageEvent());
    await until(() => home.mock.calls.length === 1);
    s.dispose();
    Constant.eventBus.fire(new PassFriendInCheckPageEvent());
    await new Promise((r) => setTimeout(r, 30));
    expect(home).toHaveBeenCalledTimes(1);
  });
});

describe('names', () => {
  const user = (json: Record<string, unknown>) => UserData.fromJson(json);
  // The phone number appears once in each case. With a user name it gets its own labelled line;
  // with a missing or empty one it takes the name's place and the phone line is empty.
  test.each([
    ['named', { username: '许峰', phoneNo: '13900000003' }, '许峰', '手机号：13900000003'],
    ['without a name', { phoneNo: '13900000003' }, '13900000003', ''],
    ['with an empty name', { username: '', phoneNo: '13900000003' }, '13900000003', ''],
  ])('%s: the row and the detail page', (_n, json, name, phone) => {
    expect(askerName(user(json))).toBe(name);
    expect(askerLines(user(json))).toEqual({ name, phone });
  });

  test('a request without its user shows empty names and the detail opens its remark field on a tap', () => {
    expect(askerName(undefined)).toBe('');
    render(<CheckContactInfoPage askData={AskData.fromJson({ id: 3, message: '你好' })} />);
    expect(screen.getByText('你好')).toBeTruthy();
    expect(screen.queryByTestId('check-contact-remark')).toBeNull();
    // The tap swaps the two elements: the remark field appears and the control that opened it goes
    // away.
    act(() => {
      fireEvent.press(screen.getByTestId('check-contact-set-remark'));
    });
    expect(screen.getByTestId('check-contact-remark')).toBeTruthy();
    expect(screen.queryByTestId('check-contact-set-remark')).toBeNull();
  });
});

/*
 * Exercises the friend and group chat screens against a demo service, mostly by driving their
 * state objects directly without rendering. Each test starts with fresh providers and a loaded
 * conversation list, mounts a screen state, which at once asks for its first history page, and
 * then inspects both the state and the requests the service recorded. Scripted answers delay or
 * fail chosen requests and must be registered before the request they are meant for. States
 * mounted through the helper are disposed after the test, so no bus subscription leaks into the
 * next one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { COMPANY_PHONE, COMPANY_TOKEN } from '../../../demo-service/fixture';
import {
  CHAT_PAGE_SIZE,
  FRIEND_HISTORY,
  GROUP_HISTORY,
} from '../../../demo-service/routes/messages';
import { withDemoService } from '../../../test-utils/demo';
import { Constant } from '../../constant/constant';
import { ChangeRemarkEvent, GroupUserChangeEvent, MsgSendEvent } from '../../event/event';
import { SendStatusEnum } from '../../model/emuns';
import { UserData } from '../../model/my_model';
import { GroupData, GroupInfo, MsgData } from '../../model/msg_model';
import { setAppProviders } from '../../provides/change_notifier';
import { MsgListProvider } from '../../provides/msg_list_provider';
import { NewFriendAskProvider } from '../../provides/new_friend_ask_provider';
import { TabProvider } from '../../provides/tab_provider';
import { UserDataProvider } from '../../provides/user_data_provider';
import { NavUtil } from '../../routers/nav_util';
import { ShareUtil } from '../../utils/share_util';
import { _GroupDetailPageState, groupTitle } from './group_detail_page';
import { _MsgDetailListState } from './msg_detail_list';
import { MsgDetailPage, _MsgDetailPageState } from './msg_detail_page';

/**
 * Endpoint paths used both to script answers and to pick out the recorded requests.
 */
const HISTORY = '/mobile/chat/findMessage';
const GROUP_HISTORY_PATH = '/mobile/chat/selectGroupMessage';
const GROUP_INFO = '/mobile/chat/selectGroupInfo';
const SEND = '/mobile/chat/sendMessage';
/**
 * Ids of the friend and the group whose rows the tests look up in the loaded conversation list.
 */
const FRIEND = 2;
const GROUP = 501;

const demo = withDemoService();
/**
 * Replaced before each test, so the row helpers below must read it at call time.
 */
let conversations: MsgListProvider;
const me = UserData.fromJson({ id: 1, phoneNo: COMPANY_PHONE, username: '岚驰调度' });

/**
 * Polls every 10 ms, up to 300 times, so it gives up after roughly three seconds. The closing
 * expect turns a timeout into a test failure instead of letting the test run on.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

/**
 * Looks the row up anew on each call, because the provider may swap the objects in its list. The
 * non-null assertion means a missing row surfaces as undefined in the caller.
 */
function friendRow(): MsgData {
  return conversations
    .getMixList()
    .map((e) => e.object)
    .find((o): o is MsgData => o instanceof MsgData && o.user?.id === FRIEND)!;
}

function groupRow(id = GROUP): GroupData {
  return conversations
    .getMixList()
    .map((e) => e.object)
    .find((o): o is GroupData => o instanceof GroupData && o.groupInfo?.mobileGroupId === id)!;
}

/**
 * Used as a stack: states are disposed in reverse order of mounting, the list before the screen it
 * was built over.
 */
const disposers: (() => void)[] = [];
/**
 * Stands in for the widget hook. The mounted flag goes up before initState, as the states consult
 * it when answers arrive.
 */
function mount<S extends { mounted: boolean; initState(): void; dispose(): void }>(s: S): S {
  s.mounted = true;
  s.initState();
  disposers.push(() => {
    // A test that closes a state itself and clears the flag is skipped here. Tests that only call
    // dispose() on the list get a second dispose, which is harmless because the list clears its
    // subscriptions on the first.
    if (s.mounted) s.dispose();
    s.mounted = false;
  });
  return s;
}

function friendChat(): _MsgDetailPageState {
  const s = new _MsgDetailPageState();
  s.widget = { msgData: friendRow() };
  return mount(s);
}

/** The chat list over the screen's list, as the screen would build it. */
function listOf(
  s: _MsgDetailPageState | _GroupDetailPageState,
  isGroup: boolean,
): _MsgDetailListState {
  // Receives the very array the screen holds, so a message inserted by the list is seen by the
  // screen's paging and the reverse.
  const l = new _MsgDetailListState();
  l.widget = {
    list: s.msgList,
    isGroup,
    chatId: isGroup ? GROUP : FRIEND,
    loadMore: s.requestChatList1,
    tapCallback: () => {},
    scrollCallback: () => {},
    scrollController: s.scrollController,
  };
  return mount(l);
}

beforeEach(async () => {
  ShareUtil.getInstance().setToken(COMPANY_TOKEN);
  const users = new UserDataProvider();
  users.userData = me;
  conversations = new MsgListProvider();
  // The providers must be registered before anything looks them up through providerOf, as the list
  // state does on mounting.
  setAppProviders([new TabProvider(), users, new NewFriendAskProvider(), conversations]);
  // Awaited so that friendRow and groupRow find their rows from the first line of a test.
  await conversations.requestMsgAndCarList();
});
// States go first, while the mocks are still in place; the spies are restored afterwards.
afterEach(() => {
  while (disposers.length) disposers.pop()!();
  jest.restoreAllMocks();
});

describe('friend chat history', () => {
  // Four requests are expected: one from mounting and three pulls. Each pull starts at the id of
  // the oldest message held, the third already reaches the end of the history, and the fourth
  // brings nothing and leaves the length unchanged.
  test('the first page, then older pages from the oldest id, appended with labels; an empty page ends it', async () => {
    const s = friendChat();
    expect(s.title).toBe('陈师傅');
    await until(() => s.msgList.length === CHAT_PAGE_SIZE);
    expect(s.msgList[0].message).toBe(friendRow().message);
    const firstOldest = s.msgList[CHAT_PAGE_SIZE - 1].id;
    await s.requestChatList1();
    await s.requestChatList1();
    await s.requestChatList1();
    expect(demo.service.requests(HISTORY).map((r) => r.body)).toEqual([
      { friendId: FRIEND, id: 0 },
      { friendId: FRIEND, id: firstOldest },
      { friendId: FRIEND, id: s.msgList[2 * CHAT_PAGE_SIZE - 1].id },
      { friendId: FRIEND, id: s.msgList[FRIEND_HISTORY - 1].id },
    ]);
    expect(s.msgList).toHaveLength(FRIEND_HISTORY);
    const times = s.msgList.map((m) => m.time);
    // Sorting a copy by falling time must change nothing, which proves newest-first order across
    // the page borders.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // labels: the oldest always, and each message more than five minutes before the last labelled one
    let ref = Date.now();
    // Walks from newest to oldest as the label rule does. If now is 12:00, a message at 11:58 gets
    // no label, one at 11:54 is six minutes away and gets one, and 11:50 is then measured from
    // 11:54, only four minutes, so it gets none. Exactly 300000 ms is not enough.
    s.msgList.forEach((m, i) => {
      const labelled = ref - m.time > 300000 || i === s.msgList.length - 1;
      expect(m.showTime !== '').toBe(labelled);
      if (labelled) ref = m.time;
    });
  });

  // The scripted error hits the first pull only. ids[0] is the request from mounting, ids[1] the
  // failed pull and ids[2] its repeat, and two pages in the end show that the repeat was appended
  // once.
  test('a failed page leaves the list and the next pull asks for the same id', async () => {
    const s = friendChat();
    await until(() => s.msgList.length === CHAT_PAGE_SIZE);
    demo.service.script({ path: HISTORY, code: 500, msg: '服务异常' });
    await s.requestChatList1();
    await s.requestChatList1();
    const ids = demo.service.requests(HISTORY).map((r) => r.body.id);
    expect(ids[1]).toBe(ids[2]);
    expect(s.msgList).toHaveLength(2 * CHAT_PAGE_SIZE);
  });

  test('messages sent or failed while the first page is on its way stay, newest first, above it', async () => {
    // Registered before the screen is mounted, since mounting sends the history request. The 250
    // ms leave time for the first send to fail and the second to be inserted.
    demo.service.script({ path: HISTORY, delayMs: 250 });
    demo.service.script({ path: SEND, code: 500, msg: '发送失败' });
    const s = friendChat();
    const list = listOf(s, false);
    Constant.eventBus.fire(new MsgSendEvent('失败的', true));
    await until(() => s.msgList[0]?.sendStatus.equals(SendStatusEnum.FAILED) === true);
    // Longer than the history delay, so the second message is still being sent when the page
    // arrives.
    demo.service.script({ path: SEND, delayMs: 400 });
    Constant.eventBus.fire(new MsgSendEvent('发送中的', true));
    // Exactly two entries shows that the page has not arrived yet; the next wait ends when it has.
    await until(() => s.msgList.length === 2);
    await until(() => s.msgList.length > 2);
    // Status values: 1 is still sending, 2 has failed, and the history message below them carries
    // 0.
    expect(s.msgList.slice(0, 3).map((m) => [m.message, m.sendStatus.value])).toEqual([
      ['发送中的', 1],
      ['失败的', 2],
      [friendRow().message, 0],
    ]);
    expect(s.msgList).toHaveLength(CHAT_PAGE_SIZE + 2);
    // The late answer must still reach the message after the merge, so the merge may not have
    // replaced it with another object that stays at sending.
    await until(() => s.msgList[0].sendStatus.equals(SendStatusEnum.SENT));
    list.dispose();
  });

  // The empty first page leaves only two locally sent messages, neither with an id, so the pull
  // has no starting point and asks from 0 again.
  test('with no message that has an id the first page is asked for and merged without duplicates', async () => {
    demo.service.script({ path: HISTORY, code: 200, data: [] });
    const s = friendChat();
    const list = listOf(s, false);
    await until(() => demo.service.requests(HISTORY).length === 1);
    Constant.eventBus.fire(new MsgSendEvent('一', true));
    // Waiting for SENT makes sure the service stored the first message before the second goes out,
    // which fixes their order in the page fetched later.
    await until(() => s.msgList[0]?.sendStatus.equals(SendStatusEnum.SENT) === true);
    Constant.eventBus.fire(new MsgSendEvent('二', true));
    await until(() => s.msgList[0]?.sendStatus.equals(SendStatusEnum.SENT) === true);
    expect(s.msgList.map((m) => m.id)).toEqual([undefined, undefined]);

    await s.requestChatList1();
    // The first 0 comes from mounting, the second from the pull.
    expect(demo.service.requests(HISTORY).map((r) => r.body.id)).toEqual([0, 0]);
    expect(s.msgList.slice(0, 3).map((m) => m.message)).toEqual([
      '二',
      '一',
      '明天早上八点在湖里仓库装货',
    ]);
    expect(s.msgList.every((m) => m.id !== undefined)).toBe(true);
    // The fetched page contains both sent messages too. One full page in total, with an id on
    // every entry, means the local copies were merged with the service's; keeping them apart would
    // give two more.
    expect(s.msgList).toHaveLength(CHAT_PAGE_SIZE);
    list.dispose();
  });

  // A message without an id is put at the old end on purpose; the pull has to step over it and use
  // the id of the entry before it.
  test('pages come from the oldest message that has an id', async () => {
    const s = friendChat();
    await until(() => s.msgList.length === CHAT_PAGE_SIZE);
    const oldest = s.msgList[CHAT_PAGE_SIZE - 1];
    const local = new MsgData();
    local.message = '本地';
    s.msgList.push(local);
    await s.requestChatList1();
    expect(demo.service.requests(HISTORY)[1].body.id).toBe(oldest.id);
    // The single local entry contributes one undefined to the set, so equal sizes still prove that
    // no id occurs twice.
    expect(new Set(s.msgList.map((m) => m.id)).size).toBe(s.msgList.length);
  });

  test('a remark changed on the contact card becomes the title', async () => {
    const s = friendChat();
    Constant.eventBus.fire(new ChangeRemarkEvent('老陈'));
    // Polled, because the title need not have changed by the time fire returns.
    await until(() => s.title === '老陈');
  });

  test('the screen shows the title and the three-dot button opens the contact card', async () => {
    // Replaced by a stub, so the press is checked by its arguments without any real navigation.
    const card = jest.spyOn(NavUtil, 'jumpToContactInfoPage').mockImplementation(() => {});
    render(<MsgDetailPage msgData={friendRow()} />);
    expect(screen.getByText('陈师傅')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat-more'));
    expect(card).toHaveBeenCalledWith(undefined, friendRow().user);
    await act(() => until(() => demo.service.requests(HISTORY).length === 1));
    // Once the request is recorded, its answer still has to be applied; waiting inside act keeps
    // that state update within the test.
    await act(() => new Promise((r) => setTimeout(r, 100)));
  });
});

describe('group chat', () => {
  // The default argument is evaluated on each call, so it picks the row from the current provider.
  function groupChat(group = groupRow()): _GroupDetailPageState {
    const s = new _GroupDetailPageState();
    s.widget = { groupData: group };
    return mount(s);
  }

  // A missing name falls back to 群聊, while an empty one is kept as it is and leaves only the
  // count.
  test.each([
    ['a named group', '思明车队调度群', 5, '思明车队调度群(5)'],
    ['a group without a name', undefined, 5, '群聊(5)'],
    ['a group whose name is empty', '', 5, '(5)'],
  ])('title of %s', (_n, name, count, title) => {
    const g = new GroupData();
    g.groupInfo = new GroupInfo();
    g.groupInfo.groupName = name;
    g.groupInfo.groupLength = count;
    expect(groupTitle(g)).toBe(title);
  });

  // A missing count is read as 0, and a named group then hides it. A group with neither name nor
  // count still shows 群聊(0). After loading, the title must end in a number in brackets.
  test('a group read without a count shows its name alone until its info has loaded', async () => {
    const g = GroupData.fromJson({
      groupInfo: { mobileGroupId: 501, groupName: '思明车队调度群' },
    });
    expect(g.groupInfo!.groupLength).toBe(0);
    expect(groupTitle(g)).toBe('思明车队调度群');
    expect(groupTitle(GroupData.fromJson({ groupInfo: { groupLength: 0 } }))).toBe('群聊(0)');
    const s = groupChat(g);
    await until(() => s.isLoadInfo);
    expect(groupTitle(s.group)).toMatch(/^思明车队调度群\(\d+\)$/);
  });

  // The odd spelling is the key the service reads, so it has to be kept in the request body. Two
  // pages cover the whole group history.
  test('history pages use the service\'s "gourpMessageId"', async () => {
    const s = groupChat();
    await until(() => s.msgList.length === CHAT_PAGE_SIZE);
    await s.requestChatList1();
    expect(demo.service.requests(GROUP_HISTORY_PATH).map((r) => r.body)).toEqual([
      { groupId: GROUP, gourpMessageId: 0 },
      { groupId: GROUP, gourpMessageId: s.msgList[CHAT_PAGE_SIZE - 1].id },
    ]);
    expect(s.msgList).toHaveLength(GROUP_HISTORY);
  });

  test('the three-dot button waits for the group info: before it asks again, after it opens the info', async () => {
    // Makes the request sent on mounting fail, so the info is not loaded when the button is first
    // pressed.
    demo.service.script({ path: GROUP_INFO, code: 500, msg: '服务异常' });
    const info = jest.spyOn(NavUtil, 'jumpToContactGroupInfoPage').mockImplementation(() => {});
    const given = groupRow();
    const s = groupChat(given);
    await until(() => demo.service.requests(GROUP_INFO).length === 1);
    // Gives the failed answer time to arrive after its request was recorded.
    await new Promise((r) => setTimeout(r, 30));
    s.onMore();
    expect(info).not.toHaveBeenCalled();
    await until(() => s.isLoadInfo);
    expect(demo.service.requests(GROUP_INFO).map((r) => r.body)).toEqual([
      { groupId: GROUP },
      { groupId: GROUP },
    ]);
    // Loading puts a new group object in place of the one passed in. The conversation row is
    // checked further down to hold the same member array, not merely an equal one.
    expect(s.group).not.toBe(given);
    s.onMore();
    expect(info).toHaveBeenCalledWith(undefined, s.group);
    expect(groupRow().groupInfo?.userList).toBe(s.group?.groupInfo?.userList);
  });

  test('members added on the info screen raise the count in the title', async () => {
    const s = groupChat();
    await until(() => s.isLoadInfo);
    const before = s.group!.groupInfo!.groupLength;
    const add = [6, 7].map((id) => UserData.fromJson({ id, phoneNo: `1${id}` }));
    // An existing member is sent along with users 6 and 7: three entries, but the count may rise
    // by two only. Removing user 6 then brings it to one above the start.
    const again = s.group!.groupInfo!.userList![0];
    Constant.eventBus.fire(new GroupUserChangeEvent(true, GROUP, new Set([...add, again])));
    await until(() => s.group!.groupInfo!.groupLength === before + 2);
    expect(groupTitle(s.group)).toBe(`思明车队调度群(${before + 2})`);
    Constant.eventBus.fire(new GroupUserChangeEvent(false, GROUP, new Set([add[0]])));
    await until(() => s.group!.groupInfo!.groupLength === before + 1);
  });

  test('a retry answered after the first info loaded does not undo changes made on the info screen', async () => {
    // Scripts are used in request order: the first answer comes after 200 ms, the retry's is held
    // back longer so that it lands after the member change.
    demo.service.script({ path: GROUP_INFO, delayMs: 200 });
    demo.service.script({ path: GROUP_INFO, lateMs: 400 });
    const info = jest.spyOn(NavUtil, 'jumpToContactGroupInfoPage').mockImplementation(() => {});
    const s = groupChat();
    await until(() => demo.service.requests(GROUP_INFO).length === 1);
    s.onMore(); // not loaded yet: a second request
    await until(() => s.isLoadInfo);
    const shared = s.group!;
    s.onMore();
    expect(info).toHaveBeenCalledWith(undefined, shared);
    // a member added there; the retry's answer holds the members from before
    const added = UserData.fromJson({ id: 6, phoneNo: '16' });
    Constant.eventBus.fire(new GroupUserChangeEvent(true, GROUP, new Set([added])));
    // Read right after the fire, so the sum counts on the listener not having run yet.
    const count = shared.groupInfo!.groupLength! + 1;
    await until(() => shared.groupInfo!.groupLength === count);
    // Outlasts the retry's 400 ms, so a late answer that overwrote the group would be visible in
    // the checks below.
    await new Promise((r) => setTimeout(r, 500));
    // Identity matters: the info screen was handed this object, and a replacement would cut the
    // two screens apart.
    expect(s.group).toBe(shared);
    expect(s.group!.groupInfo!.groupLength).toBe(count);
    expect(demo.service.requests(GROUP_INFO)).toHaveLength(2);
  });

  test('group info that comes after the screen closed still reaches the conversation row', async () => {
    demo.service.script({ path: GROUP_INFO, delayMs: 150 });
    const row = groupRow();
    // Kept by reference; the wait below ends when the row holds a different member array, which
    // shows that the late answer got there.
    const members = row.groupInfo!.userList;
    const s = groupChat(row);
    // Closes the screen by hand while the answer is still 150 ms away. Clearing the flag also
    // tells the cleanup not to dispose it again.
    s.dispose();
    s.mounted = false;
    await until(() => groupRow().groupInfo!.userList !== members);
    // The closed screen's own state must stay untouched, although the conversation row was
    // updated.
    expect(s.isLoadInfo).toBe(false);
  });
});

/*
 * Tests the group screen: its cell count and texts, member and name changes heard on the event
 * bus, what the member picker is offered, and leaving the group. Some tests render the page;
 * others build its state by hand through infoState and call its methods directly. Before each test
 * come a token, fresh providers and stubbed navigation, so jumps are recorded and not carried out.
 * The group mostly comes from the demo service's conversation list, because the tests compare the
 * screen's object with the list's own row.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { withDemoService } from '../../../test-utils/demo';
import { COMPANY_TOKEN } from '../../../demo-service/fixture';
import { Constant } from '../../constant/constant';
import { ChangeGroupNameEvent, GroupUserChangeEvent } from '../../event/event';
import { GroupData, type SearchGroup } from '../../model/msg_model';
import { UserData } from '../../model/my_model';
import { setAppProviders } from '../../provides/change_notifier';
import { MsgListProvider } from '../../provides/msg_list_provider';
import { NewFriendAskProvider } from '../../provides/new_friend_ask_provider';
import { nextSignIn } from '../../provides/sign_in';
import { TabProvider } from '../../provides/tab_provider';
import { UserDataProvider } from '../../provides/user_data_provider';
import { NavUtil } from '../../routers/nav_util';
import { ShareUtil } from '../../utils/share_util';
import { Overlay } from '../../widgets/overlay';
import { ProgressDialog } from '../../widgets/progress_dialog';
import {
  ContactGroupInfoPage,
  _ContactGroupInfoPageState,
  gridCellCount,
  groupInfoTitle,
} from './contact_group_info_page';

/**
 * The path by which the demo service is scripted and its received requests are looked up.
 */
const QUIT = '/mobile/chat/quitGroupUser';

const demo = withDemoService();
let msgList: MsgListProvider;
let users: UserDataProvider;
let home: jest.SpyInstance;
let picker: jest.SpyInstance;

// The token comes first and the providers are registered before any state is built, since the page
// finds them by class when it acts. The signed-in user has id 1, which the removal test relies on.
beforeEach(() => {
  ShareUtil.getInstance().setToken(COMPANY_TOKEN);
  msgList = new MsgListProvider();
  users = new UserDataProvider();
  users.userData = UserData.fromJson({ id: 1, username: '岚驰调度' });
  setAppProviders([new TabProvider(), users, new NewFriendAskProvider(), msgList]);
  // Empty implementations keep the real navigation from running while the calls and their
  // arguments are still recorded.
  home = jest.spyOn(NavUtil, 'popToHomePage').mockImplementation(() => {});
  picker = jest.spyOn(NavUtil, 'jumpToSearchContactPage').mockImplementation(() => {});
});
afterEach(() => {
  // Clearing the overlay can update mounted components, hence act. restoreAllMocks then also
  // undoes the spies that single tests set up.
  act(() => Overlay.clear());
  jest.restoreAllMocks();
});

/**
 * Twenty milliseconds of real time, in which bus events and service answers can arrive.
 */
const tick = () => new Promise((r) => setTimeout(r, 20));

/** The owned group 501 as the conversation list holds it. */
async function group501(): Promise<GroupData> {
  // Returns the row's own object and not a copy, so a test can check with === whether that very
  // group is still in the list.
  await msgList.requestMsgAndCarList();
  return msgList.getMixList().find((e) => e.type === 2)!.object as GroupData;
}

/**
 * Does by hand what mounting would do. The widget must be set because every getter reads the group
 * from it, and mounted must be true or leaving would not return home.
 */
function infoState(group: GroupData): _ContactGroupInfoPageState {
  const s = new _ContactGroupInfoPageState();
  s.widget = { groupData: group };
  s.mounted = true;
  s.initState();
  return s;
}

/**
 * The id 9 is a default: the given fields are spread after it and may replace it.
 */
function groupOf(json: Record<string, unknown>): GroupData {
  return GroupData.fromJson({ groupInfo: { mobileGroupId: 9, ...json } });
}

const member = (id: number) => ({ id, username: `成员${id}` });

describe('grid and texts', () => {
  // Each row is members, role, expected cells. Role 1 is the owner: 5 members + add + remove = 7.
  // With role 0, role 2 or no role there is only the add cell, so 5 members give 6.
  test.each([
    [0, 1, 1],
    [1, 1, 2], // the user alone: no remove cell, even as owner
    [2, 1, 4],
    [5, 1, 7],
    [2, 0, 3],
    [5, 2, 6],
    [5, undefined, 6],
  ])('%i members, role %s: %i cells', (m, role, cells) => {
    expect(gridCellCount(m, role)).toBe(cells);
  });

  // A missing name and an empty one differ. The missing one falls back to "聊天信息" in the title and
  // "未命名" in the row, while '' is kept, so three members give just "(3)".
  test.each([
    [{ groupName: '车队群', userList: [member(1), member(2)] }, '车队群(2)', '车队群'],
    [{ userList: [member(1)] }, '聊天信息(1)', '未命名'],
    [{ groupName: '', userList: [member(1), member(2), member(3)] }, '(3)', ''],
    [{}, '聊天信息(0)', '未命名'],
  ])('%j: title %j, name row %j', (json, title, name) => {
    const g = groupOf(json);
    expect(groupInfoTitle(g.groupInfo)).toBe(title);
    render(<ContactGroupInfoPage groupData={g} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId('group-name-row')).toHaveTextContent(`群聊名称${name}`);
  });

  test('the owner of two sees the remove cell, a plain member never does', () => {
    const owned = groupOf({ groupRole: 1, userList: [member(1), member(2)] });
    const view = render(<ContactGroupInfoPage groupData={owned} />);
    expect(screen.getByTestId('group-remove-member')).toBeTruthy();
    // The page stays mounted and only its props change, so the remove cell has to go by reading
    // the role from the new group.
    view.rerender(
      <ContactGroupInfoPage
        groupData={groupOf({ groupRole: 0, userList: [member(1), member(2)] })}
      />,
    );
    expect(screen.queryByTestId('group-remove-member')).toBeNull();
    expect(screen.getByTestId('group-add-member')).toBeTruthy();
  });
});

describe('members', () => {
  test('added members join once, removed ones leave; the row and the title follow', async () => {
    const group = await group501();
    const s = infoState(group);
    const before = group.groupInfo!.userList!.map((u) => u.id);
    const newcomer = msgList.getUserList()[0];
    const present = group.groupInfo!.userList![1];
    // One of the two is already in the group, so this add must append the newcomer and skip the
    // other by id.
    Constant.eventBus.fire(new GroupUserChangeEvent(true, 501, new Set([newcomer, present])));
    await tick();
    expect(group.groupInfo!.userList!.map((u) => u.id)).toEqual([...before, newcomer.id]);
    Constant.eventBus.fire(new GroupUserChangeEvent(false, 501, new Set([present])));
    await tick();
    const after = [...before.filter((id) => id !== present.id), newcomer.id];
    expect(group.groupInfo!.userList!.map((u) => u.id)).toEqual(after);
    expect(groupInfoTitle(group.groupInfo)).toBe(`思明车队调度群(${after.length})`);
    // The conversation row is looked up afresh: its count and its members must match what the
    // screen shows.
    const row = msgList.getMixList().find((e) => e.type === 2)!.object as GroupData;
    expect(row.groupInfo!.groupLength).toBe(after.length);
    expect(row.groupInfo!.userList!.map((u) => u.id)).toEqual(after);
    s.dispose();
    // After dispose the state no longer listens, so removing the newcomer now must leave the
    // length as it was.
    Constant.eventBus.fire(new GroupUserChangeEvent(false, 501, new Set([newcomer])));
    await tick();
    expect(group.groupInfo!.userList!).toHaveLength(after.length);
  });

  test('a new name heard rebuilds the screen', async () => {
    const group = groupOf({ groupName: '旧名', userList: [member(1)] });
    render(<ContactGroupInfoPage groupData={group} />);
    // The event carries no name, so the record is changed first; the event only makes the page
    // read it again.
    group.groupInfo!.groupName = '新名';
    await act(async () => {
      Constant.eventBus.fire(new ChangeGroupNameEvent());
      await tick();
    });
    expect(screen.getByText('新名(1)')).toBeTruthy();
  });

  test('the add cell offers all friends with the members picked, the remove cell the others', async () => {
    const group = await group501();
    const s = infoState(group);
    s.onTapChange(true);
    // The second argument of the first call; the first argument is the undefined that the page
    // passes ahead of it.
    const add = picker.mock.calls[0][1] as SearchGroup;
    expect(add.groupMode).toBe(true);
    expect(add.isAdd).toBe(true);
    expect(add.groupId).toBe(501);
    expect(add.users.map((u) => u.id)).toEqual(msgList.getUserList().map((u) => u.id));
    // toBe asks for the same array, not an equal one: the picker is given the group's live member
    // list.
    expect(add.selectedList).toBe(group.groupInfo!.userList);

    s.onTapChange(false);
    const remove = picker.mock.calls[1][1] as SearchGroup;
    expect(remove.isAdd).toBe(false);
    expect(remove.groupId).toBe(501);
    expect(remove.selectedList).toEqual([]);
    // The signed-in user, id 1, is not offered for removal.
    const ids = group.groupInfo!.userList!.map((u) => u.id).filter((id) => id !== 1);
    expect(remove.users.map((u) => u.id)).toEqual(ids);
  });

  test('signed out, both cells open sign-in instead', async () => {
    const login = jest.spyOn(NavUtil, 'login').mockResolvedValue();
    const s = infoState(await group501());
    // The group is loaded before the token is emptied, so only the two taps happen while signed
    // out.
    ShareUtil.getInstance().setToken('');
    s.onTapChange(true);
    s.onTapChange(false);
    expect(login).toHaveBeenCalledTimes(2);
    expect(picker).not.toHaveBeenCalled();
  });
});

describe('leaving', () => {
  test('"删除并退出" leaves at the first tap: the row goes and the app returns home', async () => {
    const group = await group501();
    render(<ContactGroupInfoPage groupData={group} />);
    fireEvent.press(screen.getByTestId('group-quit'));
    await act(async () => {
      // Waits at most 20 ticks, about 400 ms, and stops as soon as the return home is recorded.
      for (let i = 0; i < 20 && home.mock.calls.length === 0; i++) await tick();
    });
    expect(demo.service.requests(QUIT).map((r) => r.body)).toEqual([{ groupId: 501 }]);
    expect(msgList.getMixList().some((e) => e.type === 2 && e.object === group)).toBe(false);
    expect(home).toHaveBeenCalledTimes(1);
    // Loads the list anew to show that the group is gone on the service too, and not merely
    // dropped from the local rows.
    await msgList.requestMsgAndCarList();
    expect(
      msgList
        .getMixList()
        .some((e) => e.type === 2 && (e.object as GroupData).groupInfo?.mobileGroupId === 501),
    ).toBe(false);
  });

  test('answered after the screen closed: the row still goes, the app stays where it is', async () => {
    demo.service.script({ path: QUIT, delayMs: 80 });
    const group = await group501();
    const s = infoState(group);
    // Not awaited yet: the delayed answer leaves time to mark the screen as closed while the
    // request is on its way.
    const done = s.submitQuitRequest();
    s.mounted = false;
    await done;
    expect(msgList.getMixList().some((e) => e.object === group)).toBe(false);
    expect(home).not.toHaveBeenCalled();
  });

  test('answered after a sign-in as another account: that account keeps its row of the group', async () => {
    demo.service.script({ path: QUIT, lateMs: 80 });
    const group = await group501();
    const s = infoState(group);
    const done = s.submitQuitRequest();
    // The account must change between sending and answering, so the test first waits until the
    // service has received the request.
    for (let i = 0; i < 20 && demo.service.requests(QUIT).length === 0; i++) await tick();
    // the account signed in now is a member of the same group
    nextSignIn();
    s.mounted = false;
    await done;
    expect(msgList.getMixList().some((e) => e.object === group)).toBe(true);
  });

  test('a failed leave keeps the group and the screen', async () => {
    demo.service.script({ path: QUIT, code: 500, msg: '服务异常' });
    // Spied on the prototype because the dialog is created inside the leave itself, out of the
    // test's reach.
    const dismiss = jest.spyOn(ProgressDialog.prototype, 'dismissProgressDialog');
    const group = await group501();
    await infoState(group).submitQuitRequest();
    expect(dismiss).toHaveBeenCalled();
    expect(msgList.getMixList().some((e) => e.object === group)).toBe(true);
    expect(home).not.toHaveBeenCalled();
  });
});

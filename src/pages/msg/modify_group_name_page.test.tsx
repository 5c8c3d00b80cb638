/*
 * Checks renaming a group against the demo service, from the edit to the request and on to what
 * changes afterwards. Most cases drive the page's state object directly, without rendering, so
 * that they can await the request and close the screen at a chosen moment; the last two render the
 * page. Each case works with two records of one group, the chat's own copy and the row in the
 * message list, because a rename has to reach both.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { withDemoService } from '../../../test-utils/demo';
import { COMPANY_TOKEN } from '../../../demo-service/fixture';
import { Constant } from '../../constant/constant';
import { ChangeGroupNameEvent } from '../../event/event';
import type { GroupData } from '../../model/msg_model';
import { setAppProviders } from '../../provides/change_notifier';
import { MsgListProvider } from '../../provides/msg_list_provider';
import { NewFriendAskProvider } from '../../provides/new_friend_ask_provider';
import { TabProvider } from '../../provides/tab_provider';
import { UserDataProvider } from '../../provides/user_data_provider';
import { NavUtil } from '../../routers/nav_util';
import { ShareUtil } from '../../utils/share_util';
import { Overlay } from '../../widgets/overlay';
import { ProgressDialog } from '../../widgets/progress_dialog';
import { ModifyGroupNamePage, _ModifyGroupNamePageState } from './modify_group_name_page';

const RENAME = '/mobile/chat/updateGroupInfo';

const demo = withDemoService();
let msgList: MsgListProvider;
let pop: jest.SpyInstance;

beforeEach(() => {
  ShareUtil.getInstance().setToken(COMPANY_TOKEN);
  msgList = new MsgListProvider();
  // The page looks up its list through the registered providers, so this must be the same msgList
  // whose rows the tests read.
  setAppProviders([new TabProvider(), new UserDataProvider(), new NewFriendAskProvider(), msgList]);
  // Navigation is replaced by an empty function, so going back can be counted without a navigator.
  pop = jest.spyOn(NavUtil, 'pop').mockImplementation(() => {});
});
afterEach(() => {
  act(() => Overlay.clear());
  jest.restoreAllMocks();
});

/**
 * Gives pending work 20 ms to run, used before checking that something was or was not delivered.
 */
const tick = () => new Promise((r) => setTimeout(r, 20));

/** A copy of a group of the list, as the group chat holds its own record; 502 has no name. */
async function group(id: 501 | 502): Promise<{ shared: GroupData; row: () => GroupData }> {
  await msgList.requestMsgAndCarList();
  // The search runs again on each call, so row() shows the list as it is then and not as it was
  // when the group was loaded.
  const find = () =>
    msgList
      .getMixList()
      .find((e) => e.type === 2 && (e.object as GroupData).groupInfo?.mobileGroupId === id)!
      .object as GroupData;
  // The prototypes are kept so that the copy still has the methods of GroupData. The nested
  // groupInfo is copied as well: a shallow copy would share it with the row, and renaming one
  // would then rename the other and hide a missing update.
  const shared = Object.assign(Object.create(Object.getPrototypeOf(find())) as GroupData, {
    ...find(),
    groupInfo: Object.assign(Object.create(Object.getPrototypeOf(find().groupInfo)), {
      ...find().groupInfo,
    }),
  });
  return { shared, row: find };
}

function renameState(g: GroupData): _ModifyGroupNamePageState {
  const s = new _ModifyGroupNamePageState();
  s.widget = { groupData: g };
  s.mounted = true;
  // initState reads the group from widget, so widget has to be set before this call.
  s.initState();
  return s;
}

function heard(): { count: () => number; cancel: () => void } {
  let n = 0;
  const sub = Constant.eventBus.on(ChangeGroupNameEvent, () => n++);
  // The caller must cancel, or the counter stays on the shared bus after its test.
  return { count: () => n, cancel: () => sub.cancel() };
}

test('"完成" does nothing before an edit, even over a name', async () => {
  const { shared } = await group(501);
  const s = renameState(shared);
  expect(s.textController.text).toBe('思明车队调度群');
  // The field holds a name, but nothing was edited, so changed is still false and no request may
  // go out.
  s.onDone();
  await tick();
  expect(demo.service.requests(RENAME)).toHaveLength(0);
});

test('the trimmed name goes to the service, the shared group, the row and the event, then back', async () => {
  const { shared, row } = await group(501);
  const s = renameState(shared);
  const { count, cancel } = heard();
  // Only the outer spaces go; the one inside the name stays, as the expected body shows.
  s.onChanged('  湖里车队 群 ');
  await s._updateGroupName();
  const [req] = demo.service.requests(RENAME);
  // The keys are checked separately because toEqual on objects ignores their order.
  expect(Object.keys(req.body)).toEqual(['groupId', 'groupName']);
  expect(req.body).toEqual({ groupId: 501, groupName: '湖里车队 群' });
  expect(shared.groupInfo!.groupName).toBe('湖里车队 群');
  expect(row().getGroupName()).toBe('湖里车队 群');
  expect(pop).toHaveBeenCalledTimes(1);
  await tick();
  expect(count()).toBe(1);
  cancel();
});

test('clearing the field sends an empty name, which the group then has', async () => {
  const { shared, row } = await group(501);
  const s = renameState(shared);
  s.onClear();
  expect(s.changed).toBe(true);
  await s._updateGroupName();
  expect(demo.service.requests(RENAME)[0].body.groupName).toBe('');
  expect(shared.groupInfo!.groupName).toBe('');
  expect(row().groupInfo!.groupName).toBe('');
});

test('an answer after the screen closed still renames the shared group and the row', async () => {
  // The delay leaves time to mark the screen as closed, below, before the answer comes.
  demo.service.script({ path: RENAME, delayMs: 80 });
  const { shared, row } = await group(501);
  const s = renameState(shared);
  const { count, cancel } = heard();
  s.onChanged('新名字');
  const done = s._updateGroupName();
  // Stands for the screen closing: the rename must still be carried out everywhere, but pop must
  // not run, as it would leave whichever screen is showing by then.
  s.mounted = false;
  await done;
  await tick();
  expect(shared.groupInfo!.groupName).toBe('新名字');
  expect(row().groupInfo!.groupName).toBe('新名字');
  expect(count()).toBe(1);
  expect(pop).not.toHaveBeenCalled();
  cancel();
});

test('a failed rename keeps the text and "完成" ready for another try', async () => {
  demo.service.script({ path: RENAME, code: 500, msg: '服务异常' });
  // The spy sits on the prototype because the dialog is created inside _updateGroupName, out of
  // the test's reach.
  const dismiss = jest.spyOn(ProgressDialog.prototype, 'dismissProgressDialog');
  const { shared, row } = await group(501);
  const s = renameState(shared);
  s.onChanged('新名字');
  await s._updateGroupName();
  expect(dismiss).toHaveBeenCalled();
  expect(s.textController.text).toBe('新名字');
  expect(s.changed).toBe(true);
  expect(shared.groupInfo!.groupName).toBe('思明车队调度群');
  expect(row().groupInfo!.groupName).toBe('思明车队调度群');
  expect(pop).not.toHaveBeenCalled();
});

test('a nameless group opens empty, without the clear button; typing lights "完成"', async () => {
  const { shared } = await group(502);
  render(<ModifyGroupNamePage groupData={shared} />);
  expect(screen.getByText('修改群聊名称')).toBeTruthy();
  expect(screen.getByText('修改群聊名称后，将在群内通知其他成员。')).toBeTruthy();
  expect(screen.getByTestId('group-name-input').props.value).toBe('');
  expect(screen.queryByTestId('group-name-clear')).toBeNull();
  fireEvent.changeText(screen.getByTestId('group-name-input'), '新群');
  expect(screen.getByTestId('group-name-clear')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('group-name-input'), '');
  // the edit counts although the text is back where it started
  fireEvent.press(screen.getByTestId('group-name-done'));
  await act(async () => {
    // Waits for the request in at most 20 ticks of 20 ms, about 400 ms, and stops as soon as one
    // has arrived; act covers the redraws that happen meanwhile.
    for (let i = 0; i < 20 && demo.service.requests(RENAME).length === 0; i++) await tick();
  });
  expect(demo.service.requests(RENAME).map((r) => r.body)).toEqual([
    { groupId: 502, groupName: '' },
  ]);
});

test('a named group opens with its name in the field and the clear button', async () => {
  const { shared } = await group(501);
  render(<ModifyGroupNamePage groupData={shared} />);
  expect(screen.getByTestId('group-name-input').props.value).toBe('思明车队调度群');
  expect(screen.getByTestId('group-name-clear')).toBeTruthy();
});

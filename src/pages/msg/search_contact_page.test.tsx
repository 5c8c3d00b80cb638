/*
 * Checks the contact screen in its three uses: browsing the address book, picking members for a
 * new or existing group, and removing members. Order, search and request cases work on a state
 * object without rendering, and the last group renders the page and taps its rows. Requests go to
 * a demo service whose received bodies are compared, while navigation is replaced by spies.
 * Changes to a group travel over the shared event bus, so those tests listen on it, wait briefly
 * for delivery and cancel their listener at the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { withDemoService } from '../../../test-utils/demo';
import { COMPANY_TOKEN } from '../../../demo-service/fixture';
import { Constant } from '../../constant/constant';
import { ChangeRemarkEvent, GroupUserChangeEvent } from '../../event/event';
import { GroupData, SearchGroup } from '../../model/msg_model';
import { UserData } from '../../model/my_model';
import { setAppProviders } from '../../provides/change_notifier';
import { MsgListProvider } from '../../provides/msg_list_provider';
import { NewFriendAskProvider } from '../../provides/new_friend_ask_provider';
import { TabProvider } from '../../provides/tab_provider';
import { UserDataProvider } from '../../provides/user_data_provider';
import { NavUtil } from '../../routers/nav_util';
import { tagContacts } from '../../utils/contact_tag';
import { ShareUtil } from '../../utils/share_util';
import { _AzListViewState } from '../../widgets/azlistview/az_listview';
import { Overlay } from '../../widgets/overlay';
import { ProgressDialog } from '../../widgets/progress_dialog';
import { SearchContactPage, _SearchContactPageState } from './search_contact_page';

const CREATE = '/mobile/chat/createGroup';
const INSERT = '/mobile/chat/insertGroupUser';
const REMOVE = '/mobile/chat/deleteGroupUser';

/** A small address book: polyphonic, Latin, digit-led and number-only names. */
const BOOK: Record<string, unknown>[] = [
  { id: 1, username: '张三', phoneNo: '13811110001' },
  { id: 2, username: '李四', comments: 'Bob', phoneNo: '15900000002' },
  { id: 3, username: 'amy', phoneNo: '13822220003' },
  { id: 4, username: '白洁', phoneNo: '13600000004' },
  { id: 5, username: '', phoneNo: '13855550005' },
  { id: 6, username: '3号车师傅', phoneNo: '15000000006' },
  { id: 7, username: '包拯', phoneNo: '13899990007' },
  { id: 8, username: '长孙无忌', phoneNo: '15100000008' },
];

/**
 * Builds new records on each call, so a test that edits a remark does not change the book of
 * another.
 */
function book(): UserData[] {
  return BOOK.map((j) => UserData.fromJson(j));
}

/**
 * The props must be in place before initState, which reads the contacts through them and builds
 * the sorted rows.
 */
function pageState(group: SearchGroup): _SearchContactPageState {
  const s = new _SearchContactPageState();
  s.widget = { searchGroup: group };
  s.mounted = true;
  s.initState();
  return s;
}

/** A contact or its row. */
type Shown = Pick<UserData, 'getShowName' | 'getSuspensionTag' | 'isShowSuspension'>;
const names = (list: Shown[]) => list.map((u) => u.getShowName());
/**
 * Lists the tags of the rows flagged to carry a section header, so a wrongly placed or doubled
 * header shows up as a different list.
 */
const headers = (list: Shown[]) =>
  list.filter((u) => u.isShowSuspension).map((u) => u.getSuspensionTag());

const demo = withDemoService();
let msgList: MsgListProvider;
let pop: jest.SpyInstance;
let home: jest.SpyInstance;

beforeEach(() => {
  ShareUtil.getInstance().setToken(COMPANY_TOKEN);
  msgList = new MsgListProvider();
  setAppProviders([new TabProvider(), new UserDataProvider(), new NewFriendAskProvider(), msgList]);
  // The two ways off the screen are watched separately: pop after a change to an existing group,
  // popToHomePage after creating one.
  pop = jest.spyOn(NavUtil, 'pop').mockImplementation(() => {});
  home = jest.spyOn(NavUtil, 'popToHomePage').mockImplementation(() => {});
});
afterEach(() => {
  // Empties the shared overlay so that nothing one test put there is still shown in the next; act
  // covers the updates this may cause.
  act(() => Overlay.clear());
  jest.restoreAllMocks();
});

/** The service's own friends, as the message tab would hand them over. */
async function friends(): Promise<UserData[]> {
  // Loading also fills the mixed conversation list, which some tests read afterwards for its
  // groups.
  await msgList.requestMsgAndCarList();
  return msgList.getUserList();
}

/**
 * The bus outlives the test, so the caller has to call cancel once its checks are done.
 */
function heard(): { events: GroupUserChangeEvent[]; cancel: () => void } {
  const events: GroupUserChangeEvent[] = [];
  const sub = Constant.eventBus.on(GroupUserChangeEvent, (e) => events.push(e));
  return { events, cancel: () => sub.cancel() };
}

/**
 * A short pause for the bus to deliver. It matters just as much where no event is expected, since
 * checking at once could pass too early.
 */
const tick = () => new Promise((r) => setTimeout(r, 20));

describe('tags, order and search', () => {
  test('contacts are filed by remark, else name, else number; the caller keeps its order', () => {
    const users = book();
    const s = pageState(new SearchGroup(false, users));
    // Under one tag the contacts keep the order of the book: ids 2, 4 and 7 under B, then 5 and 6
    // under "#", which comes last. 长孙无忌 belongs under C although its first character can also be
    // read with Z.
    expect(names(s.contacts)).toEqual([
      'amy',
      'Bob',
      '白洁',
      '包拯',
      '长孙无忌',
      '张三',
      '13855550005',
      '3号车师傅',
    ]);
    expect(headers(s.entries)).toEqual(['A', 'B', 'C', 'Z', '#']);
    // The page sorts its own copy of the array. Sorting the one it was given would reorder the
    // caller's list.
    expect(users.map((u) => u.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  test('a contact tagged anew while the list is open keeps its place and tag until it opens again', async () => {
    const users = book();
    const s = pageState(new SearchGroup(false, users));
    // The tags as filed at opening, kept for comparison after the shared record changes.
    const before = s.filtered().map((e) => e.getSuspensionTag());
    // the card saves a remark; the conversation list tags its shared record anew
    const amy = users.find((u) => u.getShowName() === 'amy')!;
    amy.comments = '周';
    tagContacts(users);
    // The record itself has moved to Z. The rows below must not follow it, because they hold the
    // tag they were created with.
    expect(amy.getSuspensionTag()).toBe('Z');
    Constant.eventBus.fire(new ChangeRemarkEvent('周'));
    await tick();
    const shown = s.filtered();
    expect(shown.map((e) => e.getSuspensionTag())).toEqual(before);
    // The name is read from the shared record at display time, so the new remark appears at once
    // in the old place under A.
    expect(names(shown)[0]).toBe('周');
    expect(headers(shown)).toEqual(['A', 'B', 'C', 'Z', '#']);
    const az = new _AzListViewState();
    az.widget = { data: shown, itemCount: shown.length, itemBuilder: () => null };
    // The rows are one under A, three under B and one under C, so Z starts at index 5. Had the
    // renamed first row taken its new tag, the bar would jump to index 0.
    expect(az._getIndex('Z')).toBe(5);
    // opened again, it is filed under its new tag
    const again = pageState(new SearchGroup(false, users));
    expect(
      again
        .filtered()
        .find((e) => e.user === amy)!
        .getSuspensionTag(),
    ).toBe('Z');
  });

  test('searching marks headers again on the matches and the bar jumps to the first match', () => {
    const s = pageState(new SearchGroup(false, book()));
    // Matches the phone numbers of ids 1, 3, 5 and 7, so no name or remark is involved.
    s.onChanged('138');
    const shown = s.filtered();
    expect(names(shown)).toEqual(['amy', '包拯', '张三', '13855550005']);
    // 包拯 is third under B in the full list and has no header there. Among the matches it is the
    // first B and must get one.
    expect(headers(shown)).toEqual(['A', 'B', 'Z', '#']);
    const az = new _AzListViewState();
    az.widget = { data: shown, itemCount: shown.length, itemBuilder: () => null };
    expect(az._getIndex('B')).toBe(1);

    s.onClear();
    expect(s.showClear).toBe(false);
    // Header flags sit on row objects that the full and the filtered list share. Showing the full
    // list again has to mark them anew, or 包拯 would keep the header it got during the search.
    const all = s.filtered();
    expect(all).toHaveLength(8);
    expect(headers(all)).toEqual(['A', 'B', 'C', 'Z', '#']);
  });

  test.each([
    ['Bob', ['Bob']], // the remark
    ['bob', []], // case-sensitive
    ['李', ['Bob']], // the name behind a remark
    ['0005', ['13855550005']],
    ['号车', ['3号车师傅']],
  ])('%j matches %j', (text, expected) => {
    // The expected values are the names shown, so a hit on 李四 appears as its remark Bob.
    const s = pageState(new SearchGroup(false, book()));
    s.onChanged(text);
    expect(names(s.filtered())).toEqual(expected);
  });
});

describe('picking', () => {
  test('ids go in the order picked; present members cannot be picked; a hidden pick stays', async () => {
    const users = await friends();
    const [a, b, c, present] = users;
    const group = new SearchGroup(true, users, { groupId: 501, selectedList: [present] });
    const s = pageState(group);
    // Calls the handler below the tap throttle, so both taps on the first contact count and cancel
    // out. The tap on the present member is ignored, which leaves b and then c.
    s.onTapItem(a);
    s.onTapItem(b);
    s.onTapItem(a);
    s.onTapItem(present);
    s.onChanged('不会有人叫这个名字');
    // This contact is hidden by the search text at the moment. Picks are held by id apart from the
    // shown list, so it is added all the same.
    s.onTapItem(c);
    expect(s.pickedIds()).toEqual([b.id, c.id]);
    await s.createGroup();
    const sent = demo.service.requests(INSERT);
    expect(sent).toHaveLength(1);
    // Compares the order of the keys as well, which toEqual on the body below does not look at.
    expect(Object.keys(sent[0].body)).toEqual(['ids', 'groupId']);
    expect(sent[0].body).toEqual({ ids: [b.id, c.id], groupId: 501 });
  });

  test('adding with nothing new picked still sends an empty "ids"', async () => {
    const users = await friends();
    // Everyone is already a member, so the tap below picks nobody. Having a groupId is what lets
    // the empty request through; creating a group stops at that point.
    const s = pageState(new SearchGroup(true, users, { groupId: 501, selectedList: users }));
    s.onTapItem(users[0]);
    await s.createGroup();
    expect(demo.service.requests(INSERT).map((r) => r.body)).toEqual([{ ids: [], groupId: 501 }]);
  });

  test('"完成" with nothing picked creates no group', async () => {
    // Without a groupId this is a creation, which returns before a dialog is built or a request
    // made.
    const s = pageState(new SearchGroup(true, await friends(), { selectedList: [] }));
    const progress = jest.spyOn(ProgressDialog.prototype, 'showProgressDialog');
    await s.createGroup();
    expect(demo.service.requests(CREATE)).toHaveLength(0);
    expect(progress).not.toHaveBeenCalled();
    expect(home).not.toHaveBeenCalled();
  });

  test('"删除" with nothing picked sends nothing', async () => {
    // Removal has its own guard: unlike adding, it needs at least one pick even when the group is
    // known.
    const s = pageState(new SearchGroup(true, book(), { groupId: 501, isAdd: false }));
    await s.deleteGroupUser();
    expect(demo.service.requests(REMOVE)).toHaveLength(0);
  });
});

describe('requests', () => {
  test('creating sends "ids", makes the group on the service and returns home', async () => {
    const users = await friends();
    const s = pageState(new SearchGroup(true, users, { selectedList: [] }));
    const dismiss = jest.spyOn(ProgressDialog.prototype, 'dismissProgressDialog');
    const { events, cancel } = heard();
    // Picked against list order, index 5 before 2, so the ids sent show whether the order of
    // picking is kept.
    s.onTapItem(users[5]);
    s.onTapItem(users[2]);
    await s.createGroup();
    const [req] = demo.service.requests(CREATE);
    expect(Object.keys(req.body)).toEqual(['ids']);
    expect(req.body.ids).toEqual([users[5].id, users[2].id]);
    expect(home).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalled();
    await tick();
    // The change event tells an existing group about its members; a new group has no screens to
    // update, so none is fired.
    expect(events).toHaveLength(0);
    cancel();

    await msgList.requestMsgAndCarList();
    const created = msgList.getMixList()[0].object as GroupData;
    // Two ids were sent, but the group holds three members: the service puts id 1 in front of the
    // picked ones.
    expect(created.groupInfo?.userList?.map((u) => u.id)).toEqual([1, users[5].id, users[2].id]);
  });

  test('removing sends "groupId" then "ids", tells the group and closes', async () => {
    // Called for its side effect of filling the mixed list; the returned friends are not needed.
    await friends();
    const group = msgList.getMixList().find((e) => e.type === 2)!.object as GroupData;
    // Leaves out id 1, so the remover is offered the other members.
    const members = group.groupInfo!.userList!.filter((u) => u.id !== 1);
    const s = pageState(new SearchGroup(true, members, { groupId: 501, isAdd: false }));
    const { events, cancel } = heard();
    s.onTapItem(members[1]);
    await s.deleteGroupUser();
    const [req] = demo.service.requests(REMOVE);
    // Here groupId comes before ids, the reverse of the order used for adding.
    expect(Object.keys(req.body)).toEqual(['groupId', 'ids']);
    expect(req.body).toEqual({ groupId: 501, ids: [members[1].id] });
    await tick();
    // The event carries a set, spread into an array for the comparison. It holds the user records
    // and not just their ids.
    expect(events.map((e) => [e.isAdd, e.groupId, [...e.selectedList]])).toEqual([
      [false, 501, [members[1]]],
    ]);
    expect(pop).toHaveBeenCalledTimes(1);
    cancel();
  });

  test('adding fires the event with the picked set and closes', async () => {
    const users = await friends();
    const s = pageState(new SearchGroup(true, users, { groupId: 501, selectedList: [] }));
    const { events, cancel } = heard();
    // Index 10 is not a present member, as selectedList is empty, so the tap counts as a pick.
    s.onTapItem(users[10]);
    await s.createGroup();
    await tick();
    expect(events.map((e) => [e.isAdd, e.groupId, [...e.selectedList]])).toEqual([
      [true, 501, [users[10]]],
    ]);
    expect(pop).toHaveBeenCalledTimes(1);
    cancel();
  });

  // A missing groupId makes the first case a creation, and isAdd decides which of the two methods
  // is called.
  test.each([
    ['create', CREATE, undefined, true],
    ['add', INSERT, 501, true],
    ['remove', REMOVE, 501, false],
  ])('a failed %s keeps the screen and the picks', async (_n, path, groupId, isAdd) => {
    demo.service.script({ path, code: 500, msg: '服务异常' });
    const users = await friends();
    const s = pageState(new SearchGroup(true, users, { groupId, isAdd, selectedList: [] }));
    const dismiss = jest.spyOn(ProgressDialog.prototype, 'dismissProgressDialog');
    const { events, cancel } = heard();
    s.onTapItem(users[3]);
    if (isAdd) await s.createGroup();
    else await s.deleteGroupUser();
    await tick();
    expect(demo.service.requests(path)).toHaveLength(1);
    expect(dismiss).toHaveBeenCalled();
    // The picks survive the failure, so the user can try again without choosing anew. The event
    // and the navigation belong to the success path and must not happen.
    expect(s.pickedIds()).toEqual([users[3].id]);
    expect(events).toHaveLength(0);
    expect(pop).not.toHaveBeenCalled();
    expect(home).not.toHaveBeenCalled();
    cancel();
  });

  test.each([
    ['added', INSERT, true],
    ['removed', REMOVE, false],
  ])('members %s after the picker closed still reach the group', async (_n, path, isAdd) => {
    // Keeps the reply back long enough for the picker to be marked as closed while the request is
    // running.
    demo.service.script({ path, delayMs: 80 });
    const users = await friends();
    const s = pageState(new SearchGroup(true, users, { groupId: 501, isAdd, selectedList: [] }));
    const dismiss = jest.spyOn(ProgressDialog.prototype, 'dismissProgressDialog');
    const { events, cancel } = heard();
    const member = isAdd ? users[20] : users[0];
    s.onTapItem(member);
    const done = isAdd ? s.createGroup() : s.deleteGroupUser();
    // Set after the call has started, as when the user leaves before the reply.
    s.mounted = false;
    await done;
    await tick();
    // The event does not depend on the picker still being open, because the service has already
    // changed the group and its screens must hear of it.
    expect(events.map((e) => [e.isAdd, [...e.selectedList]])).toEqual([[isAdd, [member]]]);
    expect(dismiss).toHaveBeenCalled();
    // Going back is tied to the mounted flag; without that check the reply would close whichever
    // screen the user had moved to.
    expect(pop).not.toHaveBeenCalled();
    cancel();
  });
});

describe('screen', () => {
  test('contact list: title, search with its clear button, a tap opens the card from search', () => {
    const open = jest.spyOn(NavUtil, 'jumpToContactInfoPage').mockImplementation(() => {});
    const users = book();
    render(<SearchContactPage searchGroup={new SearchGroup(false, users)} />);
    expect(screen.getByText('通讯录')).toBeTruthy();
    // The bar with "完成" belongs to picking, so the plain contact list goes without it.
    expect(screen.queryByTestId('contact-pick-bar')).toBeNull();
    expect(screen.queryByTestId('contact-search-clear')).toBeNull();
    fireEvent.changeText(screen.getByTestId('contact-search'), 'amy');
    expect(screen.getByTestId('contact-search-clear')).toBeTruthy();
    expect(screen.queryByText('张三')).toBeNull();
    fireEvent.press(screen.getByTestId('contact-3'));
    // Row ids start at 1, so contact-3 is users[2]. The flag tells the card that it was opened
    // from this page.
    expect(open).toHaveBeenCalledWith(undefined, users[2], { isFromSearchPage: true });
    fireEvent.press(screen.getByTestId('contact-search-clear'));
    expect(screen.getByText('张三')).toBeTruthy();
  });

  test('two quick taps on different contacts shown in the same place both count', () => {
    render(<SearchContactPage searchGroup={new SearchGroup(true, book(), { selectedList: [] })} />);
    // Each search leaves one match, so both contacts appear as the first row. A throttle tied to
    // the position would drop the second tap; it is kept by contact id, and both count.
    fireEvent.changeText(screen.getByTestId('contact-search'), '张三');
    fireEvent.press(screen.getByTestId('contact-1'));
    fireEvent.changeText(screen.getByTestId('contact-search'), '包拯');
    fireEvent.press(screen.getByTestId('contact-7'));
    expect(screen.getByText('完成(2)')).toBeTruthy();
  });

  test('a second tap on the same contact right after the first is dropped', () => {
    render(<SearchContactPage searchGroup={new SearchGroup(true, book(), { selectedList: [] })} />);
    fireEvent.press(screen.getByTestId('contact-1'));
    fireEvent.press(screen.getByTestId('contact-1'));
    // If the second tap were accepted, it would undo the pick and the button would read "完成"
    // without a number.
    expect(screen.getByText('完成(1)')).toBeTruthy();
  });

  test('picker counts its picks on "完成"; the remover lights "删除" once one is picked', () => {
    const users = book();
    const view = render(
      <SearchContactPage searchGroup={new SearchGroup(true, users, { selectedList: [] })} />,
    );
    expect(screen.getByText('选择联系人')).toBeTruthy();
    expect(screen.getByText('完成')).toBeTruthy();
    fireEvent.press(screen.getByTestId('contact-1'));
    expect(screen.getByText('完成(1)')).toBeTruthy();

    // Unmounts the picker first, so its texts cannot answer the queries meant for the remover.
    view.rerender(<></>);
    render(
      <SearchContactPage
        searchGroup={new SearchGroup(true, users, { groupId: 9, isAdd: false })}
      />,
    );
    // The remover has no bottom bar; its button sits in the title bar and starts without a count,
    // since the new page has no picks.
    expect(screen.queryByTestId('contact-pick-bar')).toBeNull();
    expect(screen.getByText('删除')).toBeTruthy();
    fireEvent.press(screen.getByTestId('contact-2'));
    expect(screen.getByText('删除(1)')).toBeTruthy();
  });
});

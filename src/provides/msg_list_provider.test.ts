/*
 * Exercises the conversation list holder in memory and against a scripted demo service. Small
 * builders make wire records that go through the list parser; holder() puts the result into a
 * fresh provider with a notification counter, and order() reduces a list to labels such as f2 or
 * g3. The cases then check where an entry ends up, whether the same object is kept, how often
 * listeners are told, and what a load does to a list that changes meanwhile.
 */
import { withDemoService } from '../../test-utils/demo';
import { COMPANY_TOKEN } from '../../demo-service/fixture';
import { CONTACT_COUNT } from '../../demo-service/contacts';
import { CarData, FeedData, FeedTmpData, MsgData } from '../model/msg_model';
import { UserData } from '../model/my_model';
import { MixDataListResult, type MixData } from '../model/result_data';
import { ShareUtil } from '../utils/share_util';
import { MsgListProvider } from './msg_list_provider';

const user = (id: number, comments: string | null = null) => ({ id, username: `u${id}`, comments });

/**
 * The record's id is ten times the friend's, so friend(2) has message id 20 and a lookup by the
 * wrong id would not match.
 */
const friend = (id: number, message = `hi ${id}`, time = 1000) => ({
  type: 0,
  object: { id: id * 10, user: user(id), message, time, type: 0 },
});
const car = (terminalId: number, time: number | null = 1000) => ({
  type: 1,
  object: {
    terminalId,
    vehicleNum: `闽D${terminalId}`,
    message: 'old',
    status: 0,
    time,
    createTime: 500,
  },
});
const group = (mobileGroupId: number) => ({
  type: 2,
  object: {
    groupInfo: {
      mobileGroupId,
      groupName: `g${mobileGroupId}`,
      groupLength: 1,
      userList: [user(1)],
    },
    message: { id: 1, user: user(1), message: 'old', time: 1, type: 0 },
  },
});
/**
 * Null titles give a null article list, while an empty array gives an empty one; both cases are
 * tested below.
 */
const feed = (aideId: number, titles: string[] | null) => ({
  type: 3,
  object: {
    id: aideId * 100,
    aideName: `a${aideId}`,
    aideId,
    time: 1,
    aideMaps:
      titles?.map((t) => ({ aideTitle: t, url: `u/${t}`, img: 'pic', createTime: 1 })) ?? null,
  },
});

/**
 * Goes through the parser rather than building entries by hand, so the provider gets model objects
 * such as MsgData, on which the tests rely.
 */
function listOf(...entries: object[]): MixData[] {
  return MixDataListResult.fromJson({ code: 200, msg: '', data: entries }).data!;
}

/** A holder with the given list and a count of its notifications. */
function holder(list: MixData[] | undefined) {
  const p = new MsgListProvider();
  // Set before the listener is added, so the counter starts at 0 and counts just what the test
  // does.
  p.mixList = list;
  const counter = { n: 0 };
  p.addListener(() => counter.n++);
  return { p, counter };
}

/** The entries as short labels, to compare orders. */
function order(list: MixData[] | undefined): string[] {
  // The letter tells the type and the number the id of the friend, car, group or feed. An entry
  // without its record does not throw but reads as fundefined, for example.
  return (list ?? []).map((e) => {
    const o = (e.object ?? {}) as never as Record<string, unknown> & {
      user?: UserData;
      groupInfo?: { mobileGroupId?: number };
    };
    switch (e.type) {
      case 0:
        return `f${o.user?.id}`;
      case 1:
        return `c${o.terminalId}`;
      case 2:
        return `g${o.groupInfo?.mobileGroupId}`;
      case 3:
        return `a${o.aideId}`;
      default:
        return `?${e.type}`;
    }
  });
}

/**
 * Id, user and type differ from those of every friend entry built here, so a test can tell which
 * fields were copied from the message.
 */
const msg = (message: string, time: number) =>
  MsgData.fromJson({ id: 999, user: user(99), message, time, type: 5 });
/**
 * The id 0 matches no entry: the provider has to find the car by the separate id argument. Fields
 * in json override it.
 */
const carMsg = (json: object) => CarData.fromJson({ terminalId: 0, ...json });
const push = (aideId: number) =>
  FeedTmpData.fromJson({
    aideId,
    title: '新文章',
    createTime: 777,
    aideName: `n${aideId}`,
    aideLogo: 'logo',
  });

describe('update and move to the top', () => {
  test('updateMsg changes text and time of the first matching friend only, then moves it up', () => {
    const list = listOf(car(5), friend(1), friend(2), friend(2, 'second'));
    const { p, counter } = holder(list);
    // Taken before the update, while the first friend 2 is still at index 2, to show afterwards
    // that the entry was moved with its record and not rebuilt.
    const entry = list[2].object as MsgData;
    p.updateMsg(2, msg('new', 4242));
    expect(order(p.mixList)).toEqual(['f2', 'c5', 'f1', 'f2']);
    expect(p.mixList![0].object).toBe(entry);
    // Text and time come from the message; id 20, user 2 and type 0 stay the entry's own, not the
    // 999, 99 and 5 of the message.
    expect(entry).toMatchObject({ message: 'new', time: 4242, id: 20 });
    expect(entry.user!.id).toBe(2);
    expect(entry.type.type).toBe(0);
    expect((p.mixList![3].object as MsgData).message).toBe('second');
    expect(counter.n).toBe(1);
  });

  // The entry takes the message's time, or its createTime when there is none: 3000 in the first
  // row, 2000 in the second.
  test.each([
    ['time present', { message: '超速', time: 3000, createTime: 2000, status: 1 }, 3000],
    ['time absent', { message: '疲劳', createTime: 2000, status: 1 }, 2000],
  ])('updateCarMsg with %s', (_name, json, time) => {
    const list = listOf(friend(1), car(7), car(8));
    const { p, counter } = holder(list);
    p.updateCarMsg(8, carMsg(json));
    expect(order(p.mixList)).toEqual(['c8', 'f1', 'c7']);
    expect(p.mixList![0].object).toMatchObject({ message: json.message, time, status: 1 });
    expect(counter.n).toBe(1);
  });

  test('updateGroupMsg puts the given message object itself in and moves the group up', () => {
    const { p, counter } = holder(listOf(friend(1), group(3), group(4)));
    const m = msg('大家好', 5);
    p.updateGroupMsg(4, m);
    expect(order(p.mixList)).toEqual(['g4', 'f1', 'g3']);
    // Unlike a friend chat, whose record is changed field by field, a group holds the very object
    // passed in, so later changes to it would show in the list.
    expect((p.mixList![0].object as { message?: MsgData }).message).toBe(m);
    expect(counter.n).toBe(1);
  });

  test('updateFeedMsg on a feed with three articles changes only the first article', () => {
    const { p } = holder(listOf(friend(1), feed(9, ['一', '二', '三'])));
    p.updateFeedMsg(push(9));
    expect(order(p.mixList)).toEqual(['a9', 'f1']);
    const f = p.mixList![0].object as { time?: number; aideMaps?: object[] };
    expect(f.time).toBe(777);
    // The first article takes the pushed title and time but keeps its url and picture; the push
    // carries neither. The other two are untouched.
    expect(f.aideMaps).toEqual([
      expect.objectContaining({ aideTitle: '新文章', createTime: 777, url: 'u/一', img: 'pic' }),
      expect.objectContaining({ aideTitle: '二', createTime: 1 }),
      expect.objectContaining({ aideTitle: '三', createTime: 1 }),
    ]);
  });

  test.each([
    ['no article list', null],
    ['an empty article list', []],
  ])('updateFeedMsg on a feed with %s gives it one article', (_name, titles) => {
    const { p } = holder(listOf(friend(1), feed(9, titles)));
    p.updateFeedMsg(push(9));
    expect(order(p.mixList)).toEqual(['a9', 'f1']);
    const maps = (p.mixList![0].object as { aideMaps?: object[] }).aideMaps;
    expect(maps).toHaveLength(1);
    expect(maps![0]).toMatchObject({ aideTitle: '新文章', createTime: 777 });
  });

  test('updateFeedMsg for an unknown feed inserts a new feed entry at the top', () => {
    const { p, counter } = holder(listOf(friend(1), feed(9, ['一'])));
    p.updateFeedMsg(push(10));
    expect(order(p.mixList)).toEqual(['a10', 'f1', 'a9']);
    expect(p.mixList![0].type).toBe(3);
    // The push has no record id, only the feed's aideId, so an entry made from it is left without
    // one.
    expect((p.mixList![0].object as FeedData).id).toBeUndefined();
    expect(p.mixList![0].object).toBeInstanceOf(FeedData);
    expect(p.mixList![0].object).toMatchObject({
      aideId: 10,
      aideName: 'n10',
      aideLogo: 'logo',
      time: 777,
      isExpanded: false,
    });
    expect((p.mixList![0].object as { aideMaps?: object[] }).aideMaps).toHaveLength(1);
    expect(counter.n).toBe(1);
  });

  // updateFeedMsg is not in this table because a feed without a match is inserted instead.
  test.each<[string, (p: MsgListProvider) => void]>([
    ['updateMsg', (p) => p.updateMsg(42, msg('x', 1))],
    ['updateCarMsg', (p) => p.updateCarMsg(42, carMsg({ message: 'x' }))],
    ['updateGroupMsg', (p) => p.updateGroupMsg(42, msg('x', 1))],
    ['updateGroupName', (p) => p.updateGroupName(42, 'x')],
    ['updateUserGroupCount', (p) => p.updateUserGroupCount(42, [])],
    ['updateUserRemark', (p) => p.updateUserRemark(UserData.fromJson(user(42, 'x')))],
    ['removeGroup', (p) => p.removeGroup(42)],
  ])('%s without a match changes nothing and still notifies', (_name, op) => {
    const { p, counter } = holder(listOf(friend(1), car(2), group(3)));
    const before = p.mixList;
    op(p);
    // The same array must still be held, not an equal copy; the single notification comes even
    // though nothing changed.
    expect(p.mixList).toBe(before);
    expect(order(p.mixList)).toEqual(['f1', 'c2', 'g3']);
    expect(counter.n).toBe(1);
  });

  test.each<[string, (p: MsgListProvider) => void]>([
    ['updateMsg', (p) => p.updateMsg(1, msg('x', 1))],
    ['updateFeedMsg', (p) => p.updateFeedMsg(push(1))],
    ['removeGroup', (p) => p.removeGroup(1)],
  ])('%s while no list is held loses the change and notifies', (_name, op) => {
    const { p, counter } = holder(undefined);
    op(p);
    // No list is started for the change, not even by updateFeedMsg, which would insert into an
    // existing one. Readers get an empty array while the field stays undefined.
    expect(p.mixList).toBeUndefined();
    expect(p.getMixList()).toEqual([]);
    expect(counter.n).toBe(1);
  });

  test('entries lacking their record are skipped', () => {
    // The first entry has no object at all and the second an object without groupInfo. Both come
    // before the matches, so a search that read through them blindly would throw.
    const { p } = holder(listOf({ type: 0 }, { type: 2, object: {} }, friend(1), group(3)));
    p.updateMsg(1, msg('x', 1));
    p.updateGroupName(3, '新名');
    expect(order(p.mixList).slice(0, 1)).toEqual(['f1']);
    // Index 3 still holds the group: moving friend 1 from index 2 to the top shifts just the
    // entries that stood above it, and a rename moves nothing.
    expect(
      (p.mixList![3].object as { groupInfo?: { groupName?: string } }).groupInfo!.groupName,
    ).toBe('新名');
  });
});

describe('in-place changes keep the position', () => {
  test('updateGroupName, updateUserGroupCount and removeGroup act on the first matching group', () => {
    // Two groups share id 3, so the test can see that the second one is left alone.
    const { p, counter } = holder(listOf(friend(1), group(3), group(3), car(4)));
    // Reads index 1 anew on each call, so it would also notice if an update had moved the group.
    const info = () => (p.mixList![1].object as { groupInfo?: Record<string, unknown> }).groupInfo!;
    p.updateGroupName(3, '车队群');
    expect(info().groupName).toBe('车队群');
    expect(
      (p.mixList![2].object as { groupInfo?: { groupName?: string } }).groupInfo!.groupName,
    ).toBe('g3');
    const users = [UserData.fromJson(user(5)), UserData.fromJson(user(6))];
    p.updateUserGroupCount(3, users);
    // The array passed in is held as it is, and the member count follows from its length, here 2
    // instead of the 1 it was built with.
    expect(info().userList).toBe(users);
    expect(info().groupLength).toBe(2);
    expect(order(p.mixList)).toEqual(['f1', 'g3', 'g3', 'c4']);
    p.removeGroup(3);
    // One g3 is left: removal takes out the first match, not every group with the id.
    expect(order(p.mixList)).toEqual(['f1', 'g3', 'c4']);
    expect(counter.n).toBe(3);
  });

  test('updateUserRemark changes the friend record held in the entry', () => {
    const { p, counter } = holder(listOf(friend(1), friend(2)));
    p.updateUserRemark(UserData.fromJson(user(2, '老王')));
    expect((p.mixList![1].object as MsgData).user!.comments).toBe('老王');
    expect(order(p.mixList)).toEqual(['f1', 'f2']);
    expect(counter.n).toBe(1);
  });
});

describe('reading', () => {
  test('getUserList gives the friends of the friend chats in order, as the entries hold them', () => {
    const { p } = holder(listOf(friend(1), car(2), friend(3)));
    const users = p.getUserList();
    expect(users.map((u) => u.id)).toEqual([1, 3]);
    // Callers get the record the entry holds, not a copy, so changing a returned user changes the
    // list.
    expect(users[1]).toBe((p.mixList![2].object as MsgData).user);
    expect(holder(undefined).p.getUserList()).toEqual([]);
  });

  test('setCarAndMsgData keeps the given list itself and notifies', () => {
    const { p, counter } = holder(undefined);
    const list = listOf(friend(1));
    p.setCarAndMsgData(list);
    expect(p.mixList).toBe(list);
    // Undefined is a valid value that clears the list, and it notifies like any other: two calls,
    // two notifications.
    p.setCarAndMsgData(undefined);
    expect(p.mixList).toBeUndefined();
    expect(counter.n).toBe(2);
  });

  test('getMixList without a list gives a new throwaway list each time', () => {
    const { p } = holder(undefined);
    // The pushed entry is lost, because the array handed out is not stored. Code that wants to add
    // entries must set a list first.
    p.getMixList().push(listOf(friend(1))[0]);
    expect(p.getMixList()).toEqual([]);
    expect(p.mixList).toBeUndefined();
  });
});

describe('requestMsgAndCarList', () => {
  const demo = withDemoService();
  // Without a token the provider sends no request, so each test starts signed in; the signed-out
  // case clears it again.
  beforeEach(() => ShareUtil.getInstance().setToken(COMPANY_TOKEN));

  test('loads the conversation list of the signed-in user', async () => {
    const { p, counter } = holder(undefined);
    await expect(p.requestMsgAndCarList()).resolves.toBe(true);
    const rows = order(p.mixList);
    // Seven entries with a last message come first, then four without one; everything from index
    // 11 on is the address book.
    expect(rows.slice(0, 11)).toEqual([
      'f2',
      'c13900000000',
      'g501',
      'f4',
      'c13900000001',
      'g502',
      'a31',
      // conversations without a last message or time
      'f3',
      'g503',
      'c13900000002',
      'a32',
    ]);
    // the rest is the address book, all friend chats
    expect(rows.slice(11)).toHaveLength(CONTACT_COUNT);
    expect(rows.slice(11).every((r) => r.startsWith('f'))).toBe(true);
    expect(counter.n).toBe(1);
    expect(demo.service.requests('/mobile/chat/selectChatList')[0].authorization).toBe(
      `Bearer ${COMPANY_TOKEN}`,
    );
  });

  test('of two loads on their way the later list stays, whichever answers last', async () => {
    const CHATS = '/mobile/chat/selectChatList';
    // The first load is answered after 300 ms with friend 1, the second at once with friend 2, so
    // the answers arrive in the opposite order to the calls.
    demo.service.script({ path: CHATS, delayMs: 300, code: 200, data: [friend(1)] });
    demo.service.script({ path: CHATS, code: 200, data: [friend(2)] });
    const { p } = holder(undefined);
    const first = p.requestMsgAndCarList();
    await p.requestMsgAndCarList();
    expect(order(p.mixList)).toEqual(['f2']);
    // The overtaken load still resolves to true, but its answer is dropped: the list stays f2
    // after it arrives.
    await expect(first).resolves.toBe(true);
    expect(order(p.mixList)).toEqual(['f2']);
  });

  test('a list changed in place while a load is on its way is asked for again', async () => {
    const CHATS = '/mobile/chat/selectChatList';
    // worked out before the pushed message reached the service
    demo.service.script({ path: CHATS, delayMs: 200, code: 200, data: [friend(1, 'old', 1000)] });
    demo.service.script({ path: CHATS, code: 200, data: [friend(1, 'new', 2000)] });
    const { p } = holder(listOf(friend(1, 'old', 1000)));
    const load = p.requestMsgAndCarList();
    // Runs while the first answer is delayed, so that answer no longer fits the list and must not
    // overwrite the new text.
    p.updateMsg(1, msg('new', 2000));
    await expect(load).resolves.toBe(true);
    // The text alone would also be right if the stale answer were just thrown away; the second
    // request shows that the list was loaded again.
    expect(demo.service.requests(CHATS)).toHaveLength(2);
    expect((p.mixList![0].object as MsgData).message).toBe('new');
  });

  test('signed out, nothing is asked: the refusal would start another sign-out', async () => {
    ShareUtil.getInstance().setToken('');
    const list = listOf(friend(1));
    const { p, counter } = holder(list);
    // True here does not mean that something was loaded: the list is the same object and nobody
    // was notified.
    await expect(p.requestMsgAndCarList()).resolves.toBe(true);
    expect(demo.service.requests('/mobile/chat/selectChatList')).toHaveLength(0);
    expect(p.mixList).toBe(list);
    expect(counter.n).toBe(0);
  });

  test('an answer without data drops the list', async () => {
    demo.service.script({ path: '/mobile/chat/selectChatList', code: 200, msg: '操作成功' });
    const { p } = holder(listOf(friend(1)));
    await expect(p.requestMsgAndCarList()).resolves.toBe(true);
    // A successful answer without data clears the list, in contrast to the failures in the next
    // test, which leave it standing.
    expect(p.mixList).toBeUndefined();
  });

  test.each([
    ['an error code', { code: 500, msg: '服务器错误' }],
    ['an unreadable list', { code: 200, msg: '', data: 'nope' }],
  ])('%s keeps the list and still ends with true', async (_name, answer) => {
    demo.service.script({ path: '/mobile/chat/selectChatList', ...answer });
    const list = listOf(friend(1));
    const { p, counter } = holder(list);
    // The failure does not reach the caller, neither as false nor as a rejection; the unchanged
    // list and the missing notification are the only signs.
    await expect(p.requestMsgAndCarList()).resolves.toBe(true);
    expect(p.mixList).toBe(list);
    expect(counter.n).toBe(0);
  });
});

describe('revisions', () => {
  // The number in each row is the index of the entry the call changes, counted before it moves:
  // friend, car, group, feed.
  test.each<[string, (p: MsgListProvider) => void, number]>([
    ['updateMsg', (p) => p.updateMsg(1, msg('x', 2)), 0],
    ['updateCarMsg', (p) => p.updateCarMsg(2, CarData.fromJson({ message: 'x', time: 3 })), 1],
    ['updateGroupMsg', (p) => p.updateGroupMsg(3, msg('x', 3)), 2],
    ['updateFeedMsg', (p) => p.updateFeedMsg(push(4)), 3],
    ['updateGroupName', (p) => p.updateGroupName(3, 'n'), 2],
    ['updateUserGroupCount', (p) => p.updateUserGroupCount(3, []), 2],
    ['updateUserRemark', (p) => p.updateUserRemark(UserData.fromJson(user(1, 'r'))), 0],
  ])('%s bumps the revision of the changed entry only', (_name, op, changed) => {
    const { p } = holder(listOf(friend(1), car(2), group(3), feed(4, ['t'])));
    // A copy in the original order, because most of these calls move their entry to the top of the
    // list. Revisions are asked for by entry object, so they can still be matched to the old
    // index.
    const entries = [...p.mixList!];
    op(p);
    // For updateGroupMsg, with index 2, this expects [0, 0, 1, 0]: entries that merely shift down
    // keep revision 0.
    expect(entries.map((e) => p.revisionOf(e))).toEqual(
      entries.map((_, i) => (i === changed ? 1 : 0)),
    );
    op(p);
    // The same entry counts on to 2, although it may stand at another position by now.
    expect(p.revisionOf(entries[changed])).toBe(2);
  });
});

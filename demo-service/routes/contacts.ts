/*
 * Answers the friend and group requests by editing the caller's conversation list in place; there
 * is no separate store of friends or groups here. A friend is a type 0 row and a group is a type 2
 * row, so removing the row ends the friendship or the membership. The handlers share one path:
 * check the body, take the list from chatListOf, find the row, change it, and for some group
 * changes push the new state to the user's phone. This relies on chatListOf handing out the live
 * array, since nothing is written back.
 */
import { buildContacts, contactJson } from '../contacts';
import { fail, ok } from '../envelope';
import { userJson, type DemoUser, type Fleet } from '../fixture';
import type { DemoService } from '../server';
import { chatListOf } from './chat';
import { contactAvatar } from './people';

type Json = Record<string, unknown>;

const DAY = 86400000;
const OLD_TEXTS = ['好的', '收到', '明天见', '到了告诉我', '辛苦了', '[图片]'];
/** Ids of groups created in a session start here. */
const FIRST_NEW_GROUP_ID = 601;

/** The address book as friend-chat rows, older than every other conversation. */
export function contactRows(fleet: Fleet, now: number): Json[] {
  // Ages grow with the index, so the rows come out newest first: row 0 is three days old, row 2
  // three days and two hours. The texts repeat after six rows, so row 7 gets the second one.
  return buildContacts().map((c, i) => ({
    type: 0,
    object: {
      id: 20000 + i,
      user: contactJson(c, contactAvatar(fleet, c.id)),
      message: OLD_TEXTS[i % OLD_TEXTS.length],
      time: now - 3 * DAY - i * 3600000,
      type: 0,
    },
  }));
}

/**
 * An empty array passes, so callers that need at least one id check the length themselves. Numeric
 * strings such as "12" fail.
 */
function isIdList(v: unknown): v is number[] {
  return Array.isArray(v) && v.every((e) => Number.isInteger(e));
}

function friendRows(list: Json[]): Json[] {
  return list.filter((e) => e.type === 0);
}

/**
 * Returns the object held in the row, not a copy, so a remark set on it changes the list.
 */
function friendUser(row: Json): Json {
  return (row.object as Json).user as Json;
}

/**
 * The comparison is strict, so handlers first check that the id is an integer; a numeric string
 * would match no group.
 */
function groupRow(list: Json[], groupId: unknown): Json | undefined {
  return list.find(
    (e) => e.type === 2 && ((e.object as Json).groupInfo as Json).mobileGroupId === groupId,
  );
}

/** Tells the user's phone that a group changed, as the push service would. */
function pushGroupChange(s: DemoService, user: DemoUser, group: Json): void {
  // Looked up at each call, so the hook may be registered after these endpoints. Without it the
  // group change still stands and only the push is dropped.
  const push = s.hooks.get('/__demo/push');
  if (typeof push !== 'function') return;
  void (push as (b: unknown) => unknown)({
    alias: user.phoneNo,
    payload: { type: 4, data: group },
  });
}

/** Friends, remarks and group membership, kept in the session's conversation list. */
export function registerContacts(s: DemoService): void {
  s.api('POST', '/mobile/chat/updateFriend', (req) => {
    const { friendId, comments } = req.body;
    if (!Number.isInteger(friendId) || typeof comments !== 'string') return fail(500, '参数错误');
    const rows = friendRows(chatListOf(s.fleet, req.user!)).filter(
      (r) => friendUser(r).id === friendId,
    );
    if (rows.length === 0) return fail(500, '该用户不是您的好友');
    // An empty remark clears the old one and is stored as null. Member copies inside groups keep
    // the remark they were copied with.
    for (const r of rows) friendUser(r).comments = comments === '' ? null : comments;
    return ok();
  });

  s.api('POST', '/mobile/chat/deleteFriend', (req) => {
    const { friendId } = req.body;
    if (!Number.isInteger(friendId)) return fail(500, '参数错误');
    const list = chatListOf(s.fleet, req.user!);
    const before = list.length;
    // Runs backwards because splice shifts the later rows down: with matches at 2 and 3, going
    // forwards would skip the second one.
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i].type === 0 && friendUser(list[i]).id === friendId) list.splice(i, 1);
    }
    return list.length === before ? fail(500, '该用户不是您的好友') : ok();
  });

  s.api('POST', '/mobile/chat/createGroup', (req) => {
    const { ids } = req.body;
    if (!isIdList(ids) || ids.length === 0) return fail(500, '请选择群成员');
    const user = req.user!;
    const list = chatListOf(s.fleet, user);
    const friends = new Map(friendRows(list).map((r) => [friendUser(r).id, friendUser(r)]));
    if (!ids.every((id) => friends.has(id))) return fail(500, '只能邀请好友入群');
    const used = list
      .filter((e) => e.type === 2)
      .map((e) => ((e.object as Json).groupInfo as Json).mobileGroupId as number);
    // The floor of 600 also keeps Math.max finite when there are no groups: none gives 601, while
    // 601 and 604 give 605.
    const groupId = Math.max(FIRST_NEW_GROUP_ID - 1, ...used) + 1;
    // The creator comes first and repeated ids count once. Friends are copied, so a later remark
    // on the friend row leaves the member entry alone.
    const members = [userJson(user), ...[...new Set(ids)].map((id) => ({ ...friends.get(id)! }))];
    const group: Json = {
      groupInfo: {
        mobileGroupId: groupId,
        groupRole: 1,
        groupName: '',
        groupLength: members.length,
        userList: members,
      },
    };
    list.splice(0, 0, { type: 2, object: group });
    pushGroupChange(s, user, group);
    return ok({ mobileGroupId: groupId });
  });

  s.api('POST', '/mobile/chat/insertGroupUser', (req) => {
    const { ids, groupId } = req.body;
    if (!isIdList(ids) || !Number.isInteger(groupId)) return fail(500, '参数错误');
    const user = req.user!;
    const list = chatListOf(s.fleet, user);
    const row = groupRow(list, groupId);
    if (!row) return fail(500, '群组不存在');
    const friends = new Map(friendRows(list).map((r) => [friendUser(r).id, friendUser(r)]));
    if (!ids.every((id) => friends.has(id))) return fail(500, '只能邀请好友入群');
    const info = (row.object as Json).groupInfo as Json;
    const members = info.userList as Json[];
    for (const id of ids) {
      // The check sees members added earlier in this loop, so an id sent twice joins once and an
      // existing member is passed over.
      if (!members.some((m) => m.id === id)) members.push({ ...friends.get(id)! });
    }
    info.groupLength = members.length;
    pushGroupChange(s, user, row.object as Json);
    return ok();
  });

  s.api('POST', '/mobile/chat/deleteGroupUser', (req) => {
    const { groupId, ids } = req.body;
    if (!isIdList(ids) || ids.length === 0 || !Number.isInteger(groupId)) {
      return fail(500, '参数错误');
    }
    const user = req.user!;
    const list = chatListOf(s.fleet, user);
    const row = groupRow(list, groupId);
    if (!row) return fail(500, '群组不存在');
    const info = (row.object as Json).groupInfo as Json;
    // Role 1 is what createGroup gives the creator.
    if (info.groupRole !== 1) return fail(500, '只有群主可以移除成员');
    if (ids.includes(user.id)) return fail(500, '不能移除自己');
    // Ids that are not in the group are ignored, and the length is recounted from what remains.
    info.userList = (info.userList as Json[]).filter((m) => !ids.includes(m.id as number));
    info.groupLength = (info.userList as Json[]).length;
    pushGroupChange(s, user, row.object as Json);
    return ok();
  });

  s.api('POST', '/mobile/chat/updateGroupInfo', (req) => {
    const { groupId, groupName } = req.body;
    if (!Number.isInteger(groupId) || typeof groupName !== 'string') return fail(500, '参数错误');
    const row = groupRow(chatListOf(s.fleet, req.user!), groupId);
    if (!row) return fail(500, '群组不存在');
    // the other members would be told; the renamer's phone updates itself
    ((row.object as Json).groupInfo as Json).groupName = groupName;
    return ok();
  });

  s.api('POST', '/mobile/chat/quitGroupUser', (req) => {
    const { groupId } = req.body;
    if (!Number.isInteger(groupId)) return fail(500, '参数错误');
    const list = chatListOf(s.fleet, req.user!);
    const row = groupRow(list, groupId);
    if (!row) return fail(500, '群组不存在');
    // Only the caller's own row goes, and no push is sent.
    list.splice(list.indexOf(row), 1);
    return ok();
  });
}

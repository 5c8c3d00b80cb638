import { fail, ok } from '../envelope';
import { userJson, type DemoUser, type Fleet } from '../fixture';
import type { DemoService } from '../server';
import { CHAT_LIST_KEY, chatListOf } from './chat';

type Json = Record<string, unknown>;

/** Messages per history page. */
export const CHAT_PAGE_SIZE = 20;
/** Messages a friend chat's history holds at the start. */
export const FRIEND_HISTORY = 45;
/** Messages a group chat's history holds at the start. */
export const GROUP_HISTORY = 30;

const MIN = 60000;
const HISTORY_KEY = 'chatHistory';
const NEXT_ID_KEY = 'chatNextId';
/** Minutes between a message and the one before it, in turn; some stay within five minutes. */
const GAPS = [1, 2, 9, 1, 3, 40, 2, 1, 180, 4, 1, 26, 2, 600, 1];
/** A dispatcher and a driver over a few days, oldest first; a history reads it back from its end. */
const CONVERSATION = [
  '师傅，明天有一趟去泉州的货，能接吗？',
  '能接，几点装车？',
  '早上七点半，湖里仓库3号门',
  '好的，我提前十分钟到',
  '货是二十四箱家电，注意防雨',
  '车上有篷布，放心',
  '到了仓库先找李姐签单',
  '收到',
  '装好了，准备出发',
  '路上慢点，到了报个平安',
  '高速上有点堵，可能晚半小时',
  '没事，我跟客户说一声',
  '客户说下午两点前到都可以',
  '那没问题',
  '到泉州了，正在卸货',
  '回单拍照发我一下',
  '[图片]',
  '收到，辛苦了',
  '回程有货吗？',
  '有一单回厦门的，晋江鞋厂，十箱',
  '地址发我',
  '晋江市陈埭镇工业区，到了打电话',
  '好，过去大概四十分钟',
  '鞋厂说五点以后才能装',
  '那我先找地方吃个饭',
  '平台提示你刚才有一次车距过近报警',
  '前车突然刹车，已经注意了',
  '安全第一，宁可慢一点',
  '明白',
  '货装好了，准备回厦门',
  '走沈海高速吧，今晚不堵',
  '到了，车停在仓库院里',
  '好的，明天休息一天',
  '周四有一趟漳州的，要不要排你？',
  '可以，几点？',
  '八点半，门口有人接',
  '行，我记下了',
  '记得去年检，下周到期',
  '周三上午去，已经约好了',
  '油卡余额还够吗？',
  '还有三百多，周四前要充一下',
  '我下午给你充五百',
  '收到，谢谢',
  '下雨了，明早出车注意路滑',
  '好的，轮胎刚换过',
  '现在到哪儿了？',
  '刚过集美大桥，大概二十分钟到',
  '注意安全，不着急',
  '今天的货单发我一下',
  '已经发到群里了',
];

/** The text of the message `back` places before a conversation's last one (1 = the one before it). */
export function historyText(back: number): string {
  return CONVERSATION[(CONVERSATION.length - (back % CONVERSATION.length)) % CONVERSATION.length];
}

function histories(fleet: Fleet): Map<string, Json[]> {
  let map = fleet.extra.get(HISTORY_KEY) as Map<string, Json[]> | undefined;
  if (!map) {
    map = new Map();
    fleet.extra.set(HISTORY_KEY, map);
  }
  return map;
}

/** Ids of messages sent during the session: above every id of the starting histories. */
function nextId(fleet: Fleet): number {
  const id = (fleet.extra.get(NEXT_ID_KEY) as number | undefined) ?? 50_000_000;
  fleet.extra.set(NEXT_ID_KEY, id + 1);
  return id;
}

function friendKey(userId: number, friendId: number): string {
  return `friend:${Math.min(userId, friendId)}:${Math.max(userId, friendId)}`;
}

function groupKey(groupId: number): string {
  return `group:${groupId}`;
}

/** The conversation list's entry of a group the user belongs to. */
function groupEntry(fleet: Fleet, user: DemoUser, groupId: number): Json | undefined {
  return chatListOf(fleet, user).find(
    (e) => e.type === 2 && ((e.object as Json).groupInfo as Json).mobileGroupId === groupId,
  );
}

function friendEntry(fleet: Fleet, user: DemoUser, friendId: number): Json | undefined {
  return chatListOf(fleet, user).find(
    (e) => e.type === 0 && ((e.object as Json).user as Json).id === friendId,
  );
}

/** An older history behind a conversation's last message, newest first. */
function buildHistory(
  last: Json,
  count: number,
  senderAt: (i: number) => DemoUser,
  idBase: number,
): Json[] {
  const list: Json[] = [last];
  let time = last.time as number;
  for (let i = 1; i < count; i++) {
    time -= GAPS[i % GAPS.length] * MIN;
    list.push({
      id: idBase * 1000 + i,
      user: userJson(senderAt(i)),
      message: historyText(i),
      time,
      type: 0,
    });
  }
  return list;
}

function friendHistory(fleet: Fleet, user: DemoUser, friend: DemoUser): Json[] {
  const map = histories(fleet);
  const key = friendKey(user.id, friend.id);
  let list = map.get(key);
  if (!list) {
    // one history for both sides, whichever opens it first: told as the lower id's list has it
    const [a, b] = user.id < friend.id ? [user, friend] : [friend, user];
    const last = (friendEntry(fleet, a, b.id) ?? friendEntry(fleet, user, friend.id))?.object as
      Json | undefined;
    // a conversation without a last message has no history yet
    list =
      typeof last?.id === 'number'
        ? buildHistory(
            structuredClone(last),
            FRIEND_HISTORY,
            (i) => (i % 3 === 0 ? a : b),
            last.id as number,
          )
        : [];
    map.set(key, list);
  }
  return list;
}

function groupHistory(fleet: Fleet, user: DemoUser, groupId: number): Json[] | undefined {
  const map = histories(fleet);
  const key = groupKey(groupId);
  let list = map.get(key);
  if (!list) {
    const entry = groupEntry(fleet, user, groupId)?.object as Json | undefined;
    if (!entry) return undefined;
    const last = entry.message as Json | undefined;
    if (typeof last?.id !== 'number') {
      map.set(key, []);
      return map.get(key);
    }
    const members = ((entry.groupInfo as Json).userList as Json[]).map((m) =>
      fleet.users.find((u) => u.id === m.id)!,
    );
    list = buildHistory(
      structuredClone(last),
      GROUP_HISTORY,
      (i) => members[i % members.length],
      last.id,
    );
    map.set(key, list);
  }
  return list;
}

/** The page after the message with the anchor id (0: the newest page); an unknown anchor has none. */
function pageOf(list: Json[], anchor: unknown): Json[] {
  if (anchor === 0 || anchor === '0' || anchor === undefined || anchor === null) {
    return list.slice(0, CHAT_PAGE_SIZE);
  }
  const i = list.findIndex((m) => String(m.id) === String(anchor));
  return i < 0 ? [] : list.slice(i + 1, i + 1 + CHAT_PAGE_SIZE);
}

function toTop(list: Json[], entry: Json): void {
  const i = list.indexOf(entry);
  if (i > 0) {
    list.splice(i, 1);
    list.unshift(entry);
  }
}

function asId(v: unknown): number | undefined {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined;
}

/** Conversation lists already made in this session, by user id. */
function madeLists(fleet: Fleet): Map<number, Json[]> {
  return (fleet.extra.get(CHAT_LIST_KEY) as Map<number, Json[]> | undefined) ?? new Map();
}

/**
 * A friend message into the chat's history (as `viewer`, one of the two,
 * sees it) and the conversation rows of both sides.
 */
export function addFriendMessage(
  fleet: Fleet,
  from: DemoUser,
  to: DemoUser,
  text: string,
  viewer: DemoUser = from,
): Json {
  const msg: Json = {
    id: nextId(fleet),
    user: userJson(from),
    message: text,
    time: Date.now(),
    type: 0,
  };
  friendHistory(fleet, viewer, viewer === from ? to : from).unshift(msg);
  for (const [side, other] of [
    [from, to],
    [to, from],
  ] as const) {
    const list = side === viewer ? chatListOf(fleet, side) : madeLists(fleet).get(side.id);
    if (!list) continue;
    const entry = list.find(
      (e) => e.type === 0 && ((e.object as Json).user as Json).id === other.id,
    );
    if (entry) {
      Object.assign(entry.object as Json, { message: text, time: msg.time });
      toTop(list, entry);
    } else {
      list.unshift({ type: 0, object: { ...msg, user: userJson(other) } });
    }
  }
  return msg;
}

/**
 * A group message from a member into the group's history (as `viewer`, a
 * member, sees the group) and the group's row in the lists made so far.
 */
export function addGroupMessage(
  fleet: Fleet,
  from: DemoUser,
  groupId: number,
  text: string,
  viewer: DemoUser = from,
): { group: Json; message: Json } | undefined {
  const entry = groupEntry(fleet, viewer, groupId);
  const history = groupHistory(fleet, viewer, groupId);
  if (!entry || !history) return undefined;
  const info = (entry.object as Json).groupInfo as Json;
  if (!(info.userList as Json[]).some((m) => m.id === from.id)) return undefined;
  const msg: Json = {
    id: nextId(fleet),
    user: userJson(from),
    message: text,
    time: Date.now(),
    type: 0,
  };
  history.unshift(msg);
  chatListOf(fleet, viewer);
  for (const list of madeLists(fleet).values()) {
    const row = list.find(
      (e) => e.type === 2 && ((e.object as Json).groupInfo as Json).mobileGroupId === groupId,
    );
    if (row) {
      (row.object as Json).message = msg;
      toTop(list, row);
    }
  }
  return { group: { groupInfo: structuredClone(info), message: msg }, message: msg };
}

/**
 * Friend and group chats: history pages, group info and sending. The control
 * hook "/__demo/chat/write" lets another member write, and pushes the message
 * to the receiver's tabs.
 */
export function registerMessages(s: DemoService): void {
  s.api('POST', '/mobile/chat/findMessage', (req) => {
    const friend = s.fleet.users.find((u) => u.id === asId(req.body.friendId));
    if (!friend || friend.id === req.user!.id) return fail(500, '好友不存在');
    return ok(pageOf(friendHistory(s.fleet, req.user!, friend), req.body.id));
  });

  s.api('POST', '/mobile/chat/selectGroupMessage', (req) => {
    const groupId = asId(req.body.groupId);
    const history = groupId === undefined ? undefined : groupHistory(s.fleet, req.user!, groupId);
    if (!history) return fail(500, '群聊不存在');
    return ok(pageOf(history, req.body.gourpMessageId));
  });

  s.api('POST', '/mobile/chat/selectGroupInfo', (req) => {
    const groupId = asId(req.body.groupId);
    const entry = groupId === undefined ? undefined : groupEntry(s.fleet, req.user!, groupId);
    if (!entry) return fail(500, '群聊不存在');
    return ok(structuredClone(entry.object));
  });

  s.api('POST', '/mobile/chat/sendMessage', (req) => {
    const friend = s.fleet.users.find((u) => u.id === asId(req.body.friendId));
    const text = req.body.content;
    if (!friend || friend.id === req.user!.id) return fail(500, '好友不存在');
    if (typeof text !== 'string' || text.trim() === '') return fail(500, '消息内容不能为空');
    const msg = addFriendMessage(s.fleet, req.user!, friend, text);
    // the friend's tabs, where they are open, get it at once
    const push = s.hooks.get('/__demo/push') as (b: unknown) => unknown;
    push({ alias: friend.phoneNo, kind: 'notification', payload: { type: 0, data: msg } });
    return ok(msg);
  });

  s.api('POST', '/mobile/chat/sendGroupMessage', (req) => {
    const text = req.body.groupMessage;
    const groupId = asId(req.body.groupId);
    if (typeof text !== 'string' || text.trim() === '') return fail(500, '消息内容不能为空');
    const added =
      groupId === undefined ? undefined : addGroupMessage(s.fleet, req.user!, groupId, text);
    if (!added) return fail(500, '群聊不存在');
    return ok(added.message);
  });

  /**
   * { to: phone, from: user id, text, groupId? } -> the message, written as
   * `from` would and pushed to `to`'s tabs (a group message when groupId is given).
   */
  s.hooks.set('/__demo/chat/write', async (body: unknown) => {
    const b = (body ?? {}) as { to?: string; from?: number; text?: string; groupId?: number };
    const to = s.fleet.users.find((u) => u.phoneNo === b.to);
    const from = s.fleet.users.find((u) => u.id === b.from);
    if (!to || !from || typeof b.text !== 'string') return { error: 'unknown user or no text' };
    let payload: Json;
    if (b.groupId !== undefined) {
      const added = addGroupMessage(s.fleet, from, b.groupId, b.text, to);
      if (!added) return { error: 'no such group or not a member' };
      payload = { type: 3, data: added.group };
    } else {
      payload = { type: 0, data: addFriendMessage(s.fleet, from, to, b.text, to) };
    }
    const push = s.hooks.get('/__demo/push') as (b: unknown) => unknown;
    return push({ alias: to.phoneNo, kind: 'notification', payload });
  });
}

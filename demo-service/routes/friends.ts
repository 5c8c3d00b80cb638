import { fail, ok } from '../envelope';
import { userJson, type DemoUser, type Fleet } from '../fixture';
import type { DemoService } from '../server';
import { chatListOf, friendAsksOf } from './chat';

type Json = Record<string, unknown>;

const NEXT_ASK_KEY = 'nextAskId';
const NEXT_ROW_KEY = 'nextFriendRowId';

function nextId(fleet: Fleet, key: string, first: number): number {
  const id = (fleet.extra.get(key) as number | undefined) ?? first;
  fleet.extra.set(key, id + 1);
  return id;
}

function isFriend(fleet: Fleet, user: DemoUser, other: DemoUser): boolean {
  return chatListOf(fleet, user).some(
    (e) => e.type === 0 && ((e.object as Json).user as Json | undefined)?.id === other.id,
  );
}

/** Puts a friend-chat row for `friend` at the top of the user's conversations. */
function addFriendRow(
  fleet: Fleet,
  user: DemoUser,
  friend: DemoUser,
  message: string,
  comments: string,
): void {
  if (isFriend(fleet, user, friend)) return;
  const friendJson = { ...userJson(friend), comments: comments === '' ? null : comments };
  chatListOf(fleet, user).unshift({
    type: 0,
    object: {
      id: nextId(fleet, NEXT_ROW_KEY, 9501),
      user: friendJson,
      message,
      time: Date.now(),
      type: 0,
    },
  });
}

/**
 * Looking users up by phone number, friend requests and accepting them. A
 * request waits in the addressee's list until accepted; accepting makes both
 * friends, each with a conversation at the top of the list where it had none.
 * A request is refused only when the addressee already has the sender as a friend.
 */
export function registerFriends(s: DemoService): void {
  s.api('POST', '/mobile/user/getInfoByPhone', (req, svc) => {
    const phone = req.body.phoneNo;
    const found = svc.fleet.users.find((u) => u.phoneNo === phone);
    return found ? ok(userJson(found)) : fail(500, '用户不存在');
  });

  s.api('POST', '/mobile/chat/addReq', (req, svc) => {
    const { message, toUserId } = req.body;
    const user = req.user!;
    if (typeof message !== 'string' || !Number.isInteger(toUserId)) return fail(500, '参数错误');
    const to = svc.fleet.users.find((u) => u.id === toUserId);
    if (!to) return fail(500, '用户不存在');
    if (to.id === user.id) return fail(500, '不能添加自己为好友');
    if (isFriend(svc.fleet, to, user)) return fail(500, '对方已经是您的好友');
    const asks = friendAsksOf(svc.fleet, to);
    const pending = asks.find((a) => (a.user as Json).id === user.id);
    if (pending) {
      pending.message = message; // asking again replaces the reason
    } else {
      asks.unshift({ id: nextId(svc.fleet, NEXT_ASK_KEY, 901), user: userJson(user), message });
    }
    return ok();
  });

  s.api('POST', '/mobile/chat/addFriend', (req, svc) => {
    const { id, comments } = req.body;
    const user = req.user!;
    if (!Number.isInteger(id) || typeof comments !== 'string') return fail(500, '参数错误');
    const asks = friendAsksOf(svc.fleet, user);
    const i = asks.findIndex((a) => a.id === id);
    if (i < 0) return fail(500, '好友申请不存在');
    const [ask] = asks.splice(i, 1);
    const from = svc.fleet.users.find((u) => u.id === (ask.user as Json).id);
    if (from) {
      const text = typeof ask.message === 'string' ? ask.message : '';
      addFriendRow(svc.fleet, user, from, text, comments);
      addFriendRow(svc.fleet, from, user, text, '');
      // a request the other way is settled too
      const back = friendAsksOf(svc.fleet, from);
      const j = back.findIndex((a) => (a.user as Json).id === user.id);
      if (j >= 0) back.splice(j, 1);
    }
    return ok();
  });
}

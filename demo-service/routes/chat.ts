/*
 * Serves the conversation list, the friend requests and the logout of the demo service. Both lists
 * are built the first time they are asked for and then kept in `fleet.extra` under the user's id,
 * so later calls return the same arrays. Other routes change those arrays in place: an alarm, a
 * command or a pushed message moves its row to the top, and unbinding a vehicle removes its rows.
 * The list goes out in array order without sorting, so a row's position is what tells which
 * conversation is newest.
 */
import { ok } from '../envelope';
import { NEWCOMER_PHONE, userJson, type DemoUser, type Fleet } from '../fixture';
import type { DemoService } from '../server';
import { contactRows } from './contacts';
import { AIDE_LOGO_PATH } from './feed';
import { originOf } from './people';

type Json = Record<string, unknown>;

const MIN = 60000;
const HOUR = 60 * MIN;

/** Key of the per-session conversation lists in `fleet.extra` (user id -> entries). */
export const CHAT_LIST_KEY = 'chatList';
/** Key of the per-session pending friend requests in `fleet.extra` (user id -> requests). */
export const FRIEND_ASK_KEY = 'friendAsks';

/**
 * The id belongs to the message, not to the friend: the push hook finds the row by
 * `object.user.id` and gives `object.id` a fresh number with each new message.
 */
function friendEntry(friend: DemoUser, id: number, message: string, time: number): Json {
  return {
    type: 0,
    object: { id, user: userJson(friend), message, time, type: 0 },
  };
}

/**
 * The result is stored in the built list, so a null from an origin not yet known stays there for
 * that user.
 */
function aideLogo(fleet: Fleet): string | null {
  const origin = originOf(fleet);
  return origin === undefined ? null : `${origin}${AIDE_LOGO_PATH}`;
}

function buildChatList(fleet: Fleet, user: DemoUser, now: number): Json[] {
  // The rows below index up to `others[4]`, so the fleet needs at least five users besides this
  // one.
  const others = fleet.users.filter((u) => u.id !== user.id);
  // Role 1 takes the first three vehicles of the fleet whether bound or not; other roles take
  // their bound ones, in fleet order rather than binding order.
  const plates =
    user.role === 1
      ? fleet.vehicles.slice(0, 3)
      : fleet.vehicles.filter((v) => user.userVehicleList.includes(v.vehicleNum));
  const list: Json[] = [];
  // everyone's first friend is the company account (the two demo accounts are each other's),
  // but the newcomer's: she does not know it yet, so the company can ask her
  const first = user.phoneNo === NEWCOMER_PHONE ? others[3] : others[0];
  list.push(friendEntry(first, 9001, '明天早上八点在湖里仓库装货', now - 5 * MIN));
  // a user without vehicles has no vehicle conversation
  if (plates[0]) {
    list.push({
      type: 1,
      object: {
        terminalId: Number(plates[0].terminalId),
        vehicleNum: plates[0].vehicleNum,
        type: 1,
        message: '前向碰撞报警',
        // the vehicle's state, as every vehicle entry carries it
        status: plates[0].state,
        time: now - 12 * MIN,
        createTime: now - 12 * MIN,
        imgUrl: '',
        videoUrl: null,
      },
    });
  }
  const members = [user, others[1], others[2], others[3]];
  list.push({
    type: 2,
    object: {
      groupInfo: {
        mobileGroupId: 501,
        groupRole: 1,
        groupName: '思明车队调度群',
        groupLength: members.length,
        userList: members.map((m) => userJson(m)),
      },
      message: {
        id: 7001,
        user: userJson(others[1]),
        message: '今天下午有暴雨，大家注意行车安全',
        time: now - 40 * MIN,
        type: 0,
      },
    },
  });
  list.push(friendEntry(others[2], 9002, '收到，谢谢', now - 3 * HOUR));
  // Type 0 marks the last entry as sent to the vehicle. With `time` null, `createTime` alone dates
  // the row, and the vehicle's alarm history starts from it.
  if (plates[1]) {
    list.push({
      type: 1,
      object: {
        terminalId: Number(plates[1].terminalId),
        vehicleNum: plates[1].vehicleNum,
        type: 0,
        message: '请保持安全距离，谢谢！',
        status: plates[1].state,
        time: null,
        createTime: now - 5 * HOUR,
        imgUrl: '',
        videoUrl: null,
      },
    });
  }
  list.push({
    type: 2,
    object: {
      // a group that was never named shows its members' names
      groupInfo: {
        mobileGroupId: 502,
        groupRole: 0,
        groupName: '',
        groupLength: 3,
        userList: [user, others[3], others[4]].map((m) => userJson(m)),
      },
      message: {
        id: 7002,
        user: userJson(others[3]),
        message: '高速口的加油站今天关门',
        time: now - 26 * HOUR,
        type: 0,
      },
    },
  });
  list.push({
    type: 3,
    object: {
      id: 301,
      aideName: '岚驰安全助手',
      aideLogo: aideLogo(fleet),
      aideId: 31,
      time: now - 2 * 86400000,
      aideMaps: [
        {
          aideTitle: '冬季行车安全十要点',
          url: '/rules/agreement.html',
          img: null,
          createTime: now - 2 * 86400000,
        },
        {
          aideTitle: '疲劳驾驶的危害',
          url: '/rules/agreement.html',
          img: null,
          createTime: now - 2 * 86400000,
        },
      ],
    },
  });
  // conversations that carry no last message or no time yet
  list.push({ type: 0, object: { id: null, user: userJson(others[1]), message: null, type: 0 } });
  // Without a `message` the group is still a valid push target, since the hook looks it up by
  // `mobileGroupId` and then creates the message.
  list.push({
    type: 2,
    object: {
      groupInfo: {
        mobileGroupId: 503,
        groupRole: 1,
        groupName: '湖里装卸小组',
        groupLength: 2,
        userList: [user, others[2]].map((m) => userJson(m)),
      },
    },
  });
  // With no `createTime` and an empty message here, the alarm history falls back to twenty minutes
  // ago and a stock alarm text.
  if (plates[2]) {
    list.push({
      type: 1,
      object: {
        terminalId: Number(plates[2].terminalId),
        vehicleNum: plates[2].vehicleNum,
        type: 1,
        message: '',
        imgUrl: '',
        videoUrl: null,
      },
    });
  }
  list.push({
    type: 3,
    object: {
      id: 302,
      aideName: '岚驰服务通知',
      aideLogo: aideLogo(fleet),
      aideId: 32,
      aideMaps: [],
    },
  });
  list.push(...contactRows(fleet, now));
  return list;
}

function buildAsks(fleet: Fleet, user: DemoUser): Json[] {
  // Takes the last two other users, or fewer if the fleet is that small.
  const strangers = fleet.users.filter((u) => u.id !== user.id).slice(-2);
  // Ids step by ten per user, so the two requests of different users never collide: user 3 gets
  // 831 and 832, user 4 gets 841 and 842.
  return strangers.map((s, i) => ({
    id: 801 + i + user.id * 10,
    user: userJson(s),
    message: i === 0 ? `我是${s.username}，加个好友吧` : '你好，我是车队新来的司机',
  }));
}

/** A session's state kept in `fleet.extra`, built on first use. */
function perUser<T>(fleet: Fleet, key: string, userId: number, build: () => T): T {
  // The cast is unchecked, so a key must stay tied to one value type; alarm entries also read the
  // chat map directly under its key.
  let map = fleet.extra.get(key) as Map<number, T> | undefined;
  if (!map) {
    map = new Map();
    fleet.extra.set(key, map);
  }
  // Testing with `has` runs `build` once per user, whatever value it returns.
  if (!map.has(userId)) map.set(userId, build());
  return map.get(userId)!;
}

/**
 * The clock is read only at the first build, so the relative times do not move on later calls. A
 * later change to the user's vehicles does not rebuild the list either; the caller must edit the
 * rows itself.
 */
export function chatListOf(fleet: Fleet, user: DemoUser): Json[] {
  return perUser(fleet, CHAT_LIST_KEY, user.id, () => buildChatList(fleet, user, Date.now()));
}

export function friendAsksOf(fleet: Fleet, user: DemoUser): Json[] {
  return perUser(fleet, FRIEND_ASK_KEY, user.id, () => buildAsks(fleet, user));
}

export function registerChat(s: DemoService): void {
  s.api('GET', '/mobile/chat/selectChatList', (req) => ok(chatListOf(s.fleet, req.user!)));
  s.api('GET', '/mobile/chat/listReq', (req) => ok(friendAsksOf(s.fleet, req.user!)));
  // sent without the bearer header: the token to end comes in the body
  s.api(
    'POST',
    '/mobile/login/logout',
    (req) => {
      const token = req.body.token;
      // Only the token goes; the lists are keyed by user id and are still there at the next login.
      // A missing or empty token is answered with ok as well.
      if (typeof token === 'string' && token !== '') s.fleet.tokens.delete(token);
      return ok();
    },
    { auth: false },
  );
}

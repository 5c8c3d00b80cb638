import { fail, ok } from '../envelope';
import type { DemoUser, DemoVehicle, Fleet } from '../fixture';
import type { DemoService } from '../server';
import { alarmPhotoUrl, alarmVideoUrl } from './alarm_media';
import { CHAT_LIST_KEY, chatListOf } from './chat';
import { visibleVehicles } from './vehicles';

type Json = Record<string, unknown>;

/** Entries per page of a vehicle's conversation. */
export const ALARM_PAGE_SIZE = 20;
/** Entries a vehicle's conversation holds at the start. */
export const ALARM_HISTORY = 36;
/** What the terminal of a vehicle that is off answers. */
export const OFFLINE_TEXT = '终端不在线';

const MIN = 60000;
const HISTORY_KEY = 'alarmHistory';
/**
 * Minutes between neighbouring entries, repeated in a cycle. None is zero, so the built entries
 * have distinct times and paging by time cannot skip one of them.
 */
const GAPS = [3, 1, 12, 2, 45, 1, 7, 90, 2, 30, 1, 240];
const ALARMS = [
  '前向碰撞报警',
  '车道偏离报警',
  '车距过近报警',
  '疲劳驾驶报警',
  '分神驾驶报警',
  '抽烟报警',
  '接打电话报警',
  '盲区监测报警',
  '胎压异常报警',
  '超速报警',
];
const COMMANDS = ['请专心驾驶，谢谢！', '请保持安全距离，谢谢！', '请勿疲劳驾驶，谢谢！'];

function terminalOf(v: DemoVehicle): number {
  return Number(v.terminalId);
}

function histories(fleet: Fleet): Map<number, Json[]> {
  let map = fleet.extra.get(HISTORY_KEY) as Map<number, Json[]> | undefined;
  if (!map) {
    map = new Map();
    fleet.extra.set(HISTORY_KEY, map);
  }
  return map;
}

/** One number per vehicle and entry for the evidence files. */
function evidenceId(terminalId: number, n: number): number {
  // Leaves three digits for the entry: terminal 12345 and entry 7 give 345 * 1000 + 7 = 345007.
  return (terminalId % 1000) * 1000 + n;
}

function entry(
  origin: string,
  v: DemoVehicle,
  n: number,
  time: number,
  fromVehicle: boolean,
  message: string,
): Json {
  const t = terminalOf(v);
  const photo = fromVehicle && n % 3 !== 2;
  const video = fromVehicle && n % 4 === 0;
  return {
    terminalId: t,
    vehicleNum: v.vehicleNum,
    type: fromVehicle ? 1 : 0,
    message,
    // the vehicle's state when the entry was made, whoever made it
    status: v.state,
    time,
    createTime: time,
    imgUrl: photo ? alarmPhotoUrl(origin, evidenceId(t, n)) : '',
    videoUrl: video ? alarmVideoUrl(origin, evidenceId(t, n)) : null,
  };
}

/** A vehicle's conversation, newest first, built on first use behind its conversation row. */
function historyOf(s: DemoService, user: DemoUser, v: DemoVehicle): Json[] {
  const map = histories(s.fleet);
  let list = map.get(terminalOf(v));
  if (!list) {
    // The first user to need this conversation supplies the row it starts from, and the result is
    // then kept for everyone.
    const row = chatListOf(s.fleet, user).find(
      (e) => e.type === 1 && (e.object as Json).terminalId === terminalOf(v),
    )?.object as Json | undefined;
    // A row without a creation time, or no row at all, starts the history 20 minutes ago.
    let time = (row?.createTime as number | undefined) ?? Date.now() - 20 * MIN;
    list = [];
    for (let n = 0; n < ALARM_HISTORY; n++) {
      // Walks back in time: entry 1 is 1 minute older than entry 0, entry 2 another 12 minutes
      // older. Entry 0 keeps the row's own time.
      if (n > 0) time -= GAPS[n % GAPS.length] * MIN;
      // Entry 0 takes its direction and text from the chat row so that list and conversation
      // agree. Without a row it counts as coming from the vehicle.
      const fromVehicle = n === 0 ? row?.type !== 0 : n % 3 !== 1;
      const message =
        n === 0 && typeof row?.message === 'string' && row.message !== ''
          ? row.message
          : fromVehicle
            ? ALARMS[n % ALARMS.length]
            : COMMANDS[n % COMMANDS.length];
      list.push(entry(s.origin, v, n, time, fromVehicle, message));
    }
    map.set(terminalOf(v), list);
  }
  return list;
}

function asNumber(v: unknown): number | undefined {
  // Blank strings are left as strings and so give undefined. Number would turn them into 0, which
  // findAlarm reads as "from the newest".
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/** The vehicle of a terminal id, only among those the user may see. */
function vehicleFor(s: DemoService, user: DemoUser, terminalId: unknown): DemoVehicle | undefined {
  const t = asNumber(terminalId);
  if (t === undefined) return undefined;
  return visibleVehicles(s.fleet, user).find((v) => terminalOf(v) === t);
}

/** A new entry on top of a vehicle's conversation and its rows in the lists made so far. */
function addEntry(s: DemoService, user: DemoUser, v: DemoVehicle, e: Json): void {
  // Must come before the rows change: a history built here for the first time copies its top entry
  // from the row, and an updated row would put the new message in twice.
  historyOf(s, user, v).unshift(e);
  const lists =
    (s.fleet.extra.get(CHAT_LIST_KEY) as Map<number, Json[]> | undefined) ??
    new Map<number, Json[]>();
  for (const list of lists.values()) {
    const i = list.findIndex(
      (r) => r.type === 1 && (r.object as Json).terminalId === terminalOf(v),
    );
    // A user whose list has no row for this vehicle gets none added.
    if (i < 0) continue;
    const row = list[i].object as Json;
    Object.assign(row, {
      message: e.message,
      time: e.time,
      createTime: e.createTime,
      status: e.status,
    });
    // Takes the row out and puts it back first, so the conversation with the latest entry leads
    // the list.
    list.unshift(...list.splice(i, 1));
  }
}

/**
 * Vehicle conversations: history pages by creation time, text commands and
 * photo orders to the terminal, unbinding, and the
 * control hook "/__demo/alarm/push" that raises a new alarm and pushes it.
 */
export function registerAlarms(s: DemoService): void {
  s.api('POST', '/mobile/chat/findAlarm', (req) => {
    const v = vehicleFor(s, req.user!, req.body.terminalId);
    if (!v) return fail(500, '终端不存在');
    const time = asNumber(req.body.time) ?? 0;
    const list = historyOf(s, req.user!, v);
    // Time 0 or an unreadable time asks for the newest page. Otherwise the client passes the
    // creation time of its oldest entry, and the strict comparison keeps that entry from coming
    // twice. The 36 starting entries come as pages of 20 and 16.
    const older = time === 0 ? list : list.filter((e) => (e.createTime as number) < time);
    return ok(older.slice(0, ALARM_PAGE_SIZE));
  });

  s.api('POST', '/mobile/command/sendCommand8300', (req) => {
    const v = vehicleFor(s, req.user!, req.body.terminalId);
    const text = req.body.textMsg;
    if (!v) return fail(500, '终端不存在');
    if (typeof text !== 'string' || text.trim() === '') return fail(500, '下发内容不能为空');
    // Refused before anything is stored, so a command to a vehicle that is off leaves no trace in
    // the conversation.
    if (v.state === 0) return fail(500, OFFLINE_TEXT);
    addEntry(s, req.user!, v, entry(s.origin, v, 0, Date.now(), false, text));
    return ok();
  });

  s.api('POST', '/mobile/command/sendCommand8801', (req) => {
    const v = vehicleFor(s, req.user!, req.body.terminalId);
    if (!v) return fail(500, '终端不存在');
    // Compares without conversion: the text "1" is refused as well.
    if (req.body.channelId !== 1) return fail(500, '通道不存在');
    if (v.state === 0) return fail(500, OFFLINE_TEXT);
    addEntry(s, req.user!, v, entry(s.origin, v, 0, Date.now(), false, '下发外设立即拍照指令'));
    return ok();
  });

  s.api('POST', '/mobile/user/unbindVehicleNum', (req) => {
    const user = req.user!;
    const plate = req.body.vehicleNum;
    if (typeof plate !== 'string' || !user.userVehicleList.includes(plate)) {
      return fail(500, '车辆未绑定');
    }
    user.userVehicleList = user.userVehicleList.filter((p) => p !== plate);
    // If the current vehicle is the one removed, the first remaining plate takes over, or null
    // when none is left.
    if (user.vehicleNum === plate) user.vehicleNum = user.userVehicleList[0] ?? null;
    const list = chatListOf(s.fleet, user);
    // Runs from the end because splice shifts the later rows down; going forward would skip the
    // row after a removed one.
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i].type === 1 && (list[i].object as Json).vehicleNum === plate) list.splice(i, 1);
    }
    return ok(undefined, '解绑成功');
  });

  /**
   * { to: phone, terminalId, message?, photo?: boolean, video?: boolean } ->
   * a new alarm of that vehicle (one the user sees), pushed to the user's tabs.
   */
  s.hooks.set('/__demo/alarm/push', (body: unknown) => {
    const b = (body ?? {}) as {
      to?: string;
      terminalId?: unknown;
      message?: string;
      photo?: boolean;
      video?: boolean;
    };
    const user = s.fleet.users.find((u) => u.phoneNo === b.to);
    const v = user && vehicleFor(s, user, b.terminalId);
    if (!user || !v) return { error: 'unknown user or vehicle' };
    // The length before adding serves as the new entry's number. With the 36 starting entries, the
    // first push gets number 36 and, without a message, ALARMS[6].
    const n = historyOf(s, user, v).length;
    const e = entry(s.origin, v, n, Date.now(), true, b.message ?? ALARMS[n % ALARMS.length]);
    const id = evidenceId(terminalOf(v), n);
    // Replaces the photo choice made by entry: there is a photo unless the caller passes false.
    e.imgUrl = b.photo === false ? '' : alarmPhotoUrl(s.origin, id);
    if (b.video === true) e.videoUrl = alarmVideoUrl(s.origin, id);
    addEntry(s, user, v, e);
    // Looked up when the hook runs, so the push hook may be registered after this one but must
    // exist by the first call.
    const push = s.hooks.get('/__demo/push') as (b: unknown) => unknown;
    return push({ alias: user.phoneNo, kind: 'notification', payload: { type: 2, data: e } });
  });
}

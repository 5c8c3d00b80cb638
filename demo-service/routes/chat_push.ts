import type { DemoService } from '../server';
import { chatListOf } from './chat';

type Json = Record<string, unknown>;

/** The push type of each conversation kind that receives messages. */
const PUSH_TYPE: Record<number, number> = { 0: 0, 1: 2, 2: 3 };

function idOf(entry: Json): unknown {
  const o = (entry.object ?? {}) as Json;
  switch (entry.type) {
    case 0:
      return ((o.user ?? {}) as Json).id;
    case 1:
      return o.terminalId;
    case 2:
      return ((o.groupInfo ?? {}) as Json).mobileGroupId;
    default:
      return undefined;
  }
}

let nextMessageId = 95000;

/**
 * "/__demo/chat/push" { phone, type: 0 friend | 1 vehicle | 2 group, id, message }:
 * a new message in that conversation of the user with this phone number. The
 * service's list moves it to the top and the user's tabs get its push.
 */
export function registerChatPush(s: DemoService): void {
  s.hooks.set('/__demo/chat/push', (body: unknown) => {
    const b = (body ?? {}) as { phone?: string; type?: number; id?: number; message?: string };
    const user = s.fleet.users.find((u) => u.phoneNo === b.phone);
    if (!user || b.type === undefined || PUSH_TYPE[b.type] === undefined) {
      return { error: 'unknown user or conversation kind' };
    }
    const list = chatListOf(s.fleet, user);
    const i = list.findIndex((e) => e.type === b.type && idOf(e) === b.id);
    if (i < 0) return { error: 'no such conversation' };
    const [entry] = list.splice(i, 1);
    list.unshift(entry);
    const o = entry.object as Json;
    const now = Date.now();
    const message = b.message ?? '';
    let data: Json;
    if (b.type === 0) {
      o.message = message;
      o.time = now;
      o.id = nextMessageId++;
      data = { ...o, type: 0 };
    } else if (b.type === 1) {
      o.message = message;
      o.time = now;
      o.createTime = now;
      o.type = 1;
      data = { ...o };
    } else {
      const members = (((o.groupInfo ?? {}) as Json).userList ?? []) as Json[];
      const sender = members.find((m) => m.id !== user.id) ?? members[0];
      o.message = { id: nextMessageId++, user: sender, message, time: now, type: 0 };
      data = { groupInfo: o.groupInfo, message: o.message };
    }
    const push = s.hooks.get('/__demo/push') as (b: unknown) => { delivered: number };
    return push({ alias: user.phoneNo, payload: { type: PUSH_TYPE[b.type], data } });
  });
}

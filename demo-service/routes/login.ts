/*
 * Signs users in by SMS code or by one-tap token, and also plays the operator that issues those
 * tokens. Both ways end in signIn, which finds or creates the user by number and records a new
 * session token. The code or token has to be requested first: sendRegisterCode fills smsCodes,
 * /one-tap/token fills the token map, and a successful login deletes the entry it used. The
 * one-tap state sits in fleet.extra, so the login route, the operator pages and the control hook
 * work on one object.
 */
import { randomBytes } from 'node:crypto';

import { fail, ok } from '../envelope';
import { COMPANY_PHONE, DEMO_SMS_CODE, userJson, type DemoUser, type Fleet } from '../fixture';
import type { DemoService } from '../server';

const MOBILE = /^1[3-9]\d{9}$/;
const ONE_TAP_KEY = 'oneTap';

/** The demo's stand-in for the operator behind one-tap sign-in. */
export interface OneTapState {
  /** whether this "phone" may sign in by its number */
  enabled: boolean;
  /** the number the operator vouches for */
  phone: string;
  /** the code the authorisation page answers with: 6000, 6001, ... */
  code: number;
  /** tokens handed out -> the number they vouch for */
  tokens: Map<string, string>;
}

export function oneTapState(fleet: Fleet): OneTapState {
  let state = fleet.extra.get(ONE_TAP_KEY) as OneTapState | undefined;
  if (!state) {
    state = { enabled: true, phone: COMPANY_PHONE, code: 6000, tokens: new Map() };
    fleet.extra.set(ONE_TAP_KEY, state);
  }
  return state;
}

function masked(phone: string): string {
  // An 11-digit number keeps its first three and last four digits: 13812345678 becomes
  // 138****5678. Other lengths come back unchanged.
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/** Signs the user of this number in, registering a new number first. */
function signIn(s: DemoService, phone: string): Record<string, unknown> {
  let user = s.fleet.users.find((u) => u.phoneNo === phone);
  if (!user) {
    // Counts on from the highest id rather than from the number of users, so gaps cannot cause a
    // clash: ids 1, 2 and 7 give 8.
    const id = Math.max(...s.fleet.users.map((u) => u.id)) + 1;
    const created: DemoUser = {
      id,
      phoneNo: phone,
      username: `用户${phone.slice(-4)}`,
      img: null,
      role: 2,
      isAuth: 0,
      state: 0,
      vehicleNum: null,
      userVehicleList: [],
      deptId: null,
    };
    s.fleet.users.push(created);
    user = created;
  }
  const token = `demo-token-${randomBytes(12).toString('hex')}`;
  // Earlier tokens of the same user stay in the map, so a second sign-in does not end the first.
  s.fleet.tokens.set(token, user.id);
  return userJson(user, token);
}

export function registerLogin(s: DemoService): void {
  s.api(
    'POST',
    '/mobile/login/sendRegisterCode',
    (req) => {
      const phone = req.body.phoneNo;
      if (typeof phone !== 'string' || !MOBILE.test(phone)) return fail(500, '手机号码格式不正确');
      s.fleet.smsCodes.set(phone, DEMO_SMS_CODE);
      return ok(null, '验证码已发送');
    },
    { auth: false },
  );

  s.api(
    'POST',
    '/mobile/login/loginByCode',
    (req) => {
      const { phoneNo, validCode } = req.body;
      if (typeof phoneNo !== 'string' || !MOBILE.test(phoneNo)) {
        return fail(500, '手机号码格式不正确');
      }
      const sent = s.fleet.smsCodes.get(phoneNo);
      // Without this check a request that lacks validCode would pass for a number with no entry,
      // since undefined equals undefined.
      if (sent === undefined) return fail(500, '请先获取验证码');
      if (validCode !== sent) return fail(500, '验证码错误');
      // Deleted only after a match: a wrong code leaves the entry for another try, a right one
      // works once.
      s.fleet.smsCodes.delete(phoneNo);
      return ok(signIn(s, phoneNo), '登录成功');
    },
    { auth: false },
  );

  s.api(
    'POST',
    '/mobile/login/loginByOneKey',
    (req) => {
      const token = req.body.loginToken;
      const state = oneTapState(s.fleet);
      const phone = typeof token === 'string' ? state.tokens.get(token) : undefined;
      if (phone === undefined) return fail(500, '一键登录认证失败');
      state.tokens.delete(token as string);
      return ok(signIn(s, phone), '登录成功');
    },
    { auth: false },
  );

  // The operator's side, used by the browser's one-tap stand-in.
  s.page('GET', '/one-tap/state', () => {
    const state = oneTapState(s.fleet);
    return json({ enabled: state.enabled, number: masked(state.phone) });
  });
  s.page('GET', '/one-tap/token', () => {
    const state = oneTapState(s.fleet);
    // Any code but 6000 is passed on without a token being stored, so loginByOneKey has nothing to
    // accept.
    if (state.code !== 6000) return json({ code: state.code, message: '认证失败', operator: 'CM' });
    const token = `one-tap-${randomBytes(12).toString('hex')}`;
    // The number is fixed when the token is issued; a later change of phone through the hook
    // leaves it alone.
    state.tokens.set(token, state.phone);
    return json({ code: 6000, message: token, operator: 'CM' });
  });
  // Control: { enabled?, phone?, code? } changes how the operator answers.
  s.hooks.set('/__demo/one-tap', (body: unknown) => {
    const state = oneTapState(s.fleet);
    const b = (body ?? {}) as Partial<Pick<OneTapState, 'enabled' | 'phone' | 'code'>>;
    if (typeof b.enabled === 'boolean') state.enabled = b.enabled;
    if (typeof b.phone === 'string') state.phone = b.phone;
    if (typeof b.code === 'number') state.code = b.code;
    return { enabled: state.enabled, phone: state.phone, code: state.code };
  });
}

function json(v: unknown) {
  return { status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(v) };
}

import { promises as fs } from 'node:fs';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { COMPANY_TOKEN } from '../../demo-service/fixture';
import { makePng } from '../../demo-service/png';
import { withDemoService } from '../../test-utils/demo';
import { nodeConnectPhase } from '../../test-utils/node_connect_phase';
import { Constant } from '../constant/constant';
import { setConnectPhase, type ConnectPhase } from '../platform/connect_phase/connect_phase';
import { fakePlatformFiles } from '../platform/files/files_fake';
import { setPlatformFiles } from '../platform/files/files';
import { setAppProviders } from '../provides/change_notifier';
import { UserDataProvider } from '../provides/user_data_provider';
import { DialogUtil } from '../utils/dialog_util';
import { FormatError } from '../utils/json_reader';
import { ShareUtil } from '../utils/share_util';
import { ToastUtil } from '../utils/toast_util';
import { DioManager, MultipartFile, MultipartForm } from './service_method';
import { ServiceUrl } from './service_url';

// Every screen of the route table is not needed to test the client.
jest.mock('../routers/router_handler', () => ({}));

/**
 * One service for the whole file. Expectations such as toHaveLength(1) count from the start of a
 * test, so its request record has to be empty whenever a test begins.
 */
const demo = withDemoService();
const GET_INFO = '/mobile/user/getInfo';

let toast: jest.SpyInstance;
let dialog: jest.SpyInstance;
let signOut: jest.SpyInstance;

/**
 * Taken while the module loads, before a test can install fake timers, so sleep keeps running in
 * real time while the client's own waits stand still.
 */
const realSetTimeout = global.setTimeout;
const sleep = (ms: number) => new Promise((r) => realSetTimeout(r, ms));

/**
 * Polls every 5 ms and fails with its own message once the deadline passes. The deadline reads
 * Date.now(), so under fake timers or a pinned clock it does not move by itself, and a condition
 * that never comes true then ends in Jest's test time-out instead.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await sleep(5);
  }
}

function callbacks() {
  return { success: jest.fn(), error: jest.fn() };
}

/**
 * A table row for test.each is built before its test runs, so the row calls slow() only at sending
 * time. That call makes a fresh pair of mocks, passes them to the client and leaves them here for
 * the assertions.
 */
let slowCalls = callbacks();
function slow(): [jest.Mock, jest.Mock] {
  slowCalls = callbacks();
  return [slowCalls.success, slowCalls.error];
}

/**
 * First argument of each toast so far, in the order shown; it reads the spy that beforeEach
 * installs.
 */
function toasts(): string[] {
  return toast.mock.calls.map((c) => c[0] as string);
}

beforeEach(() => {
  // Shrinks the retry waits of 1, 2 and 3 s to 10, 20 and 30 ms, so a test that uses up all four
  // tries stays quick.
  DioManager.retryDelayScale = 0.01;
  // Puts back the limit that some tests lower to 80 ms.
  DioManager.connectTimeoutMs = 20000;
  setAppProviders([new UserDataProvider()]);
  ShareUtil.getInstance().setToken(COMPANY_TOKEN);
  toast = jest.spyOn(ToastUtil, 'show').mockImplementation(() => {});
  dialog = jest.spyOn(DialogUtil, 'showSingleConfirmDialog').mockImplementation(() => {});
  // Spied on the prototype so that it also covers the provider instance created just above. It
  // resolves without doing anything, which keeps the stored token in place after a 401.
  signOut = jest.spyOn(UserDataProvider.prototype, 'removeUserData').mockResolvedValue();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Undoes what a test may have left behind even if it failed halfway: a replaced connect phase,
// spies on Date.now or JSON.parse, frozen timers and a stored token.
afterEach(() => {
  setConnectPhase(nodeConnectPhase());
  jest.restoreAllMocks();
  jest.useRealTimers();
  ShareUtil.getInstance().clearUserData();
});

describe('token header', () => {
  // The token changes between two requests of the same client. A header fixed when the client was
  // built would show the first token twice.
  test('carries the stored token, read at each request', async () => {
    const dio = DioManager.getInstance();
    await dio.getNoParams(ServiceUrl.getInfo);
    ShareUtil.getInstance().setToken('another');
    await dio.getNoParams(ServiceUrl.getInfo);
    expect(demo.service.requests(GET_INFO).map((r) => r.authorization)).toEqual([
      `Bearer ${COMPANY_TOKEN}`,
      'Bearer another',
    ]);
  });

  test('without a stored token no "Authorization" header is sent', async () => {
    ShareUtil.getInstance().clearUserData();
    await DioManager.getInstance().getNoParams(ServiceUrl.getInfo);
    expect(demo.service.requests(GET_INFO)[0].authorization).toBeUndefined();
    // once a token is stored, it goes with the next request
    ShareUtil.getInstance().setToken(COMPANY_TOKEN);
    await DioManager.getInstance().getNoParams(ServiceUrl.getInfo);
    expect(demo.service.requests(GET_INFO)[1].authorization).toBe(`Bearer ${COMPANY_TOKEN}`);
  });

  // The addresses are wrapped in functions so that ServiceUrl is read when the test runs, not
  // while the table is built.
  test.each([
    ['launch picture', () => ServiceUrl.launchImgConfig, '/manage/start/getLaunch'],
    ['sign-out', () => ServiceUrl.logout, '/mobile/login/logout'],
  ])('the %s request goes without it while signed in', async (_n, url, path) => {
    demo.service.script({ path, code: 200 });
    // The token may still travel in the body; only the header has to be absent.
    await DioManager.getInstance().post(url(), { token: COMPANY_TOKEN });
    expect(demo.service.requests(path)[0].authorization).toBeUndefined();
  });

  // The second form begins with a slash, as the service's own paths do, yet names another host. A
  // check that looked only for a leading slash would take it for the demo service and send the
  // token along.
  test.each([
    ['an absolute address', (port: number) => `http://127.0.0.1:${port}/files/a.png`],
    ['a protocol-relative address', (port: number) => `//127.0.0.1:${port}/files/a.png`],
  ])('another host never receives the token: %s', async (_n, address) => {
    const seen: IncomingHttpHeaders[] = [];
    const other = createServer((req, res) => {
      seen.push(req.headers);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"code":200,"msg":"ok"}');
    });
    // Port 0 lets the system pick a free port, which is why the address can only be built inside
    // the test.
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    try {
      const { port } = other.address() as AddressInfo;
      // Node's transport refuses an address without a scheme; a browser takes the page's
      const node = nodeConnectPhase();
      setConnectPhase({
        kind: 'signal',
        prepare: (config, limit, connected) =>
          node.prepare(
            { ...config, url: new URL(config.url!, demo.origin).href },
            limit,
            connected,
          ),
      });
      const { success } = callbacks();
      await DioManager.getInstance().getNoParams(address(port), success);
      // Success shows that the other server really answered, so the missing header below is not
      // merely a missing request.
      expect(success).toHaveBeenCalled();
      expect(seen[0].authorization).toBeUndefined();
    } finally {
      // Connections kept alive would hold back the callback of close(), so they are ended first.
      other.closeAllConnections();
      await new Promise((r) => other.close(r));
    }
  });
});

test('a GET with an empty query map is a GET without query', async () => {
  const dio = DioManager.getInstance();
  await dio.get(ServiceUrl.getInfo, {});
  await dio.get(ServiceUrl.getInfo, null);
  await dio.get(ServiceUrl.getInfo, { id: 1 });
  // The number 1 arrives as the text '1', since a query string carries no types.
  expect(demo.service.requests(GET_INFO).map((r) => r.query)).toEqual([{}, {}, { id: '1' }]);
});

describe('retries', () => {
  test('503 three times then 200 reaches the success callback after waits of 1, 2 and 3 s', async () => {
    // Scripts for one path are used up in the order given: three answers of 503, then the 200.
    demo.service.script({ path: GET_INFO, status: 503, times: 3 });
    demo.service.script({ path: GET_INFO, code: 200, data: { id: 1 } });
    DioManager.retryDelayScale = 1;
    // Only the timers are faked. Node's HTTP code relies on nextTick, setImmediate and microtasks
    // to move a request along, so freezing those would stop the tries themselves.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { success, error } = callbacks();
    // Not awaited yet: the future can complete only after the loop below has moved the clock
    // through all three waits.
    const done = DioManager.getInstance().getNoParams(ServiceUrl.getInfo, success, error);
    const tries = () => demo.service.requests(GET_INFO).length;
    for (const [n, wait] of [
      [1, 1000],
      [2, 2000],
      [3, 3000],
    ]) {
      await until(() => tries() === n);
      // the answer must have come back and the wait begun
      await sleep(30);
      // Changed during the wait, so try n + 1 must carry token-(n + 1) if the header is made anew
      // for each try.
      ShareUtil.getInstance().setToken(`token-${n + 1}`);
      // Stops 1 ms short of the wait, for example at 1999 of 2000 ms. The real pause after it
      // gives a try sent too early time to reach the service and be counted; the last millisecond
      // then releases the next try.
      jest.advanceTimersByTime(wait - 1);
      await sleep(30);
      expect(tries()).toBe(n);
      jest.advanceTimersByTime(1);
    }
    await done;
    expect(tries()).toBe(4);
    // every try reads the token again
    expect(demo.service.requests(GET_INFO).map((r) => r.authorization)).toEqual([
      `Bearer ${COMPANY_TOKEN}`,
      'Bearer token-2',
      'Bearer token-3',
      'Bearer token-4',
    ]);
    expect(success).toHaveBeenCalledWith({ code: 200, msg: null, data: { id: 1 } });
    expect(error).not.toHaveBeenCalled();
  });

  // At scale 0.1 the waits are 100, 200 and 300 ms. Each arrival time is paired with the one
  // before it: tries at 0, 101, 303 and 606 ms give gaps of 101, 202 and 303, checked against 95,
  // 195 and 295. The 5 ms allow for timer and clock rounding.
  test('each retry waits longer than the one before', async () => {
    DioManager.retryDelayScale = 0.1;
    demo.service.script({ path: GET_INFO, status: 502, times: 3 });
    await DioManager.getInstance().getNoParams(ServiceUrl.getInfo);
    const at = demo.service.requests(GET_INFO).map((r) => r.at);
    const gaps = at.slice(1).map((t, i) => t - at[i]);
    gaps.forEach((g, i) => expect(g).toBeGreaterThanOrEqual((i + 1) * 100 - 5));
  });

  test.each([408, 429, 440, 500, 503, 524, 599])(
    'status %i is tried 4 times, then its text is the message',
    async (status) => {
      // Covers the first try and its three retries, so no ordinary answer can slip in and turn the
      // failure into a success.
      demo.service.script({ path: GET_INFO, status, times: 4 });
      const { success, error } = callbacks();
      await DioManager.getInstance().getNoParams(ServiceUrl.getInfo, success, error);
      expect(demo.service.requests(GET_INFO)).toHaveLength(4);
      expect(success).not.toHaveBeenCalled();
      expect(error).toHaveBeenCalledWith(`Http status error [${status}]`);
      // The toast follows the error callback and may come after the awaited future, so it is
      // polled for.
      await until(() => toast.mock.calls.length > 0);
      expect(toasts()).toEqual([`Http status error [${status}]`]);
    },
  );

  test.each([400, 401, 403, 404, 501, 505])(
    'status %i reaches the caller at once and is never read as an envelope',
    async (status) => {
      // The body would mean a sign-out if it were read as an envelope. The message built from the
      // status, and the sign-out spy that stays unused, show that the HTTP status decides first.
      demo.service.script({ path: GET_INFO, status, body: '{"code":401,"msg":"x"}' });
      const { success, error } = callbacks();
      await DioManager.getInstance().getNoParams(ServiceUrl.getInfo, success, error);
      expect(demo.service.requests(GET_INFO)).toHaveLength(1);
      expect(error).toHaveBeenCalledWith(`Http status error [${status}]`);
      await until(() => toast.mock.calls.length > 0);
      expect(toasts()).toEqual([`Http status error [${status}]`]);
      expect(signOut).not.toHaveBeenCalled();
    },
  );

  // a change the service may have acted on is never sent again; a read is
  const LAST = '/manage/location/queryLastLocation';
  const SEND = '/mobile/chat/sendMessage';
  const PHOTO = '/mobile/command/sendCommand8801';
  // For a message or an order, a dropped connection or a 500, 502 or 504 leaves open whether the
  // service acted, so it is sent once. 503 and 429 count as refusals before any work was done, so
  // even those are tried four times. Reads may be repeated after any of these failures. A new
  // address that changes something belongs on the once-only side.
  test.each([
    ['a read POST', () => ServiceUrl.queryLastLocation, LAST, { drop: true }, 4],
    ['a read GET', () => ServiceUrl.getInfo, GET_INFO, { drop: true }, 4],
    ['a read POST', () => ServiceUrl.queryLastLocation, LAST, { status: 500 }, 4],
    ['a chat message', () => ServiceUrl.sendMessage, SEND, { drop: true }, 1],
    ['a photo order', () => ServiceUrl.takePicture, PHOTO, { drop: true }, 1],
    ['a chat message', () => ServiceUrl.sendMessage, SEND, { status: 500 }, 1],
    ['a photo order', () => ServiceUrl.takePicture, PHOTO, { status: 502 }, 1],
    ['a photo order', () => ServiceUrl.takePicture, PHOTO, { status: 504 }, 1],
    ['a chat message', () => ServiceUrl.sendMessage, SEND, { status: 503 }, 4],
    ['a photo order', () => ServiceUrl.takePicture, PHOTO, { status: 429 }, 4],
  ])('%s answered %j reaches the service %i times', async (_n, url, path, failure, times) => {
    demo.service.script({ path, ...failure, times: 4 });
    const { success, error } = callbacks();
    await DioManager.getInstance().post(url(), { terminalId: '7', content: 'hi' }, success, error);
    expect(demo.service.requests(path)).toHaveLength(times);
    expect(success).not.toHaveBeenCalled();
    // However many tries were made, the caller hears of the failure once, after the last.
    expect(error).toHaveBeenCalledTimes(1);
  });

  test('a change refused with 503 is sent again and its later success counts', async () => {
    demo.service.script({ path: SEND, status: 503 });
    demo.service.script({ path: SEND, code: 200 });
    const { success } = callbacks();
    await DioManager.getInstance().post(ServiceUrl.sendMessage, { content: 'hi' }, success);
    // Both tries must carry the complete body; a retry that lost or altered it would show here.
    expect(demo.service.requests(SEND).map((r) => r.body)).toEqual([
      { content: 'hi' },
      { content: 'hi' },
    ]);
    expect(success).toHaveBeenCalledTimes(1);
  });

  test('a change whose connection was never made is tried 4 times', async () => {
    // Opened only to learn a free port and closed again, so a connection to that port is refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const { port } = closed.address() as AddressInfo;
    await new Promise((r) => closed.close(r));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { error } = callbacks();
    // no service listens there: an address outside the table, POSTed, counts as a change
    await DioManager.getInstance().post(`http://127.0.0.1:${port}/x`, { a: 1 }, undefined, error);
    // No service is there to record the tries, so they are counted from the client's log: three
    // lines starting with "retry " mean four tries.
    expect(log.mock.calls.filter((c) => String(c[0]).startsWith('retry '))).toHaveLength(3);
    expect(error.mock.calls[0][0]).toMatch(/ECONNREFUSED/);
  });

  test('a dropped connection is retried, then reported with code 500 as a toast', async () => {
    demo.service.script({ path: GET_INFO, drop: true, times: 4 });
    const { error } = callbacks();
    const result = await DioManager.getInstance().getNoParams(ServiceUrl.getInfo, undefined, error);
    // A transport failure completes the future instead of rejecting it, so a caller learns of it
    // through the error callback.
    expect(result).toBe('');
    expect(demo.service.requests(GET_INFO)).toHaveLength(4);
    const msg = error.mock.calls[0][0] as string;
    // Node words a lost connection differently depending on how it ended, so either text is
    // accepted.
    expect(msg).toMatch(/socket hang up|ECONNRESET/);
    await until(() => toast.mock.calls.length > 0);
    expect(toasts()).toEqual([msg]);
  });

  // a transport that never reports its connection stands for a connect that never completes
  const neverConnects: ConnectPhase = { kind: 'signal', prepare: (config) => config };
  test('a connect time-out is tried 4 times and reads "网络连接超时"', async () => {
    setConnectPhase(neverConnects);
    DioManager.connectTimeoutMs = 80;
    // The requests do reach the service, which is how the tries are counted. As the connection is
    // never reported, the 400 ms before the answer count as connect time and overrun the 80 ms
    // limit on each try.
    demo.service.script({ path: GET_INFO, delayMs: 400, code: 200, times: 4 });
    const { success, error } = callbacks();
    await DioManager.getInstance().getNoParams(ServiceUrl.getInfo, success, error);
    expect(demo.service.requests(GET_INFO)).toHaveLength(4);
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('网络连接超时');
    await until(() => toast.mock.calls.length > 0);
    expect(toasts()).toEqual(['网络连接超时']);
  });

  test.each([
    ['a GET', () => DioManager.getInstance().getNoParams(ServiceUrl.getInfo, ...slow())],
    ['a body-less POST', () => DioManager.getInstance().post(ServiceUrl.getInfo, null, ...slow())],
  ])(
    '%s whose answer starts after the connect limit is not cut off nor sent again',
    async (_k, send) => {
      // The same 80 ms limit and 400 ms delay as in the connect time-out test, but Node's connect
      // phase reports the connection. The limit then no longer applies, and a slow answer is
      // waited for.
      DioManager.connectTimeoutMs = 80;
      demo.service.script({ path: GET_INFO, delayMs: 400, code: 200, msg: '操作成功' });
      await send();
      expect(demo.service.requests(GET_INFO)).toHaveLength(1);
      expect(slowCalls.success).toHaveBeenCalledWith({ code: 200, msg: '操作成功' });
      expect(slowCalls.error).not.toHaveBeenCalled();
    },
  );

  test('a transport that cannot tell its connect phase apart gets no limit', async () => {
    // Its prepare does the same as that of neverConnects; only the kind differs. "none" switches
    // the limit off, where "signal" without a report would let it run out.
    setConnectPhase({ kind: 'none', prepare: (config) => config });
    DioManager.connectTimeoutMs = 80;
    demo.service.script({ path: GET_INFO, delayMs: 300, code: 200 });
    const { success } = callbacks();
    await DioManager.getInstance().getNoParams(ServiceUrl.getInfo, success);
    expect(success).toHaveBeenCalled();
    expect(demo.service.requests(GET_INFO)).toHaveLength(1);
  });

  test('an answer nested deeper than the parser goes ends as an unreadable one', async () => {
    // as the phones' engine gives up on 100,000 nested arrays; V8's parser walks them
    const parse = JSON.parse;
    // Only the scripted body, with its 200,000 brackets, is longer than the threshold. Shorter
    // texts go to the real parser, which was saved beforehand because calling JSON.parse from here
    // would call this mock again.
    jest.spyOn(JSON, 'parse').mockImplementation((text: string, ...rest) => {
      if (text.length > 100000) throw new RangeError('Maximum call stack size exceeded');
      return parse(text, ...rest) as unknown;
    });
    demo.service.script({ path: GET_INFO, body: `{"code":200,"data":${deep(100000)}}` });
    const { success, error } = callbacks();
    await DioManager.getInstance().getNoParams(ServiceUrl.getInfo, success, error);
    expect(demo.service.requests(GET_INFO)).toHaveLength(1);
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('Maximum call stack size exceeded');
    // Lets the late toast arrive while its spy is still in place, so it cannot spill into the next
    // test.
    await until(() => toast.mock.calls.length > 0);
  });

  // An answer did arrive, so asking again is not a remedy and one request is expected. The wording
  // comes from the JavaScript engine, hence the loose match on "JSON".
  test('an unparsable answer is not retried and its parse error is shown', async () => {
    demo.service.script({ path: GET_INFO, body: '{"code":20' });
    const { success, error } = callbacks();
    await DioManager.getInstance().getNoParams(ServiceUrl.getInfo, success, error);
    expect(demo.service.requests(GET_INFO)).toHaveLength(1);
    expect(success).not.toHaveBeenCalled();
    expect(error.mock.calls[0][0]).toMatch(/JSON/);
  });
});

/** 100,000 arrays, one in the other, around nothing. */
function deep(n: number): string {
  // deep(3) gives "[[[]]]". The innermost array is empty, so depthOf finds exactly n levels.
  return '['.repeat(n) + ']'.repeat(n);
}

/**
 * A loop, since recursion 100,000 levels deep could overflow the stack. For [[]] it counts 1,
 * steps to [], counts 2, steps to undefined and returns 2.
 */
function depthOf(v: unknown): number {
  let d = 0;
  while (Array.isArray(v)) {
    d++;
    v = v[0];
  }
  return d;
}

describe('envelope', () => {
  test('a parsed answer is handed on as the parser made it, however deep', async () => {
    demo.service.script({ path: GET_INFO, body: `{"code":200,"data":${deep(100000)}}` });
    const { success, error } = callbacks();
    await DioManager.getInstance().getNoParams(ServiceUrl.getInfo, success, error);
    expect(error).not.toHaveBeenCalled();
    const map = success.mock.calls[0][0] as { data: unknown };
    // Compares the depth rather than the value, because a deep equality check would itself recurse
    // through every level.
    expect(depthOf(map.data)).toBe(100000);
  });

  test('code 200 without data still calls the success callback with the whole map', async () => {
    demo.service.script({ path: GET_INFO, code: 200, msg: '操作成功' });
    const { success, error } = callbacks();
    await DioManager.getInstance().getNoParams(ServiceUrl.getInfo, success, error);
    expect(success).toHaveBeenCalledWith({ code: 200, msg: '操作成功' });
    expect(error).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  // The last three columns are what the error callback gets, the toasts shown and the dialog
  // texts. The callback receives the message even where nothing is shown, and a null message
  // reaches it as undefined.
  test.each([
    ['550 shows a dialog, no toast', 550, '设备已过期', '设备已过期', [], ['设备已过期']],
    ['"终端不在线" is not shown', 500, '终端不在线', '终端不在线', [], []],
    ['other codes toast their message', 500, '操作失败', '操作失败', ['操作失败'], []],
    ['no message shows nothing', 300, null, undefined, [], []],
  ])('code %s', async (_n, code, msg, gets, shown, dialogs) => {
    demo.service.script({ path: GET_INFO, code, msg });
    const { success, error } = callbacks();
    await DioManager.getInstance().getNoParams(ServiceUrl.getInfo, success, error);
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith(gets);
    // A toast that must not appear cannot be polled for, so a short pause gives it the chance to
    // show up.
    await sleep(20);
    expect(toasts()).toEqual(shown);
    expect(dialog.mock.calls.map((c) => c[1] as string)).toEqual(dialogs);
    if (dialogs.length > 0) expect(dialog.mock.calls[0][0]).toBe(Constant.navigatorKey);
    expect(signOut).not.toHaveBeenCalled();
  });

  // Neither a success nor a failure with a text: the error callback still runs, so a caller can
  // end its waiting state.
  test('an empty body calls the error callback with nothing and shows nothing', async () => {
    demo.service.script({ path: GET_INFO, body: '' });
    const { success, error } = callbacks();
    await DioManager.getInstance().getNoParams(ServiceUrl.getInfo, success, error);
    expect(error).toHaveBeenCalledWith(undefined);
    expect(success).not.toHaveBeenCalled();
    await sleep(20);
    expect(toast).not.toHaveBeenCalled();
  });

  test('code 401: toast "账号未登录", error callback with nothing, then the sign-out', async () => {
    const order: string[] = [];
    toast.mockImplementation((m: string) => order.push(`toast ${m}`));
    signOut.mockImplementation(async () => {
      order.push('sign-out');
    });
    // past any earlier toast of this file
    jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 1_000_000_000);
    demo.service.script({ path: GET_INFO, code: 401, msg: '令牌过期' });
    await DioManager.getInstance().getNoParams(
      ServiceUrl.getInfo,
      undefined,
      (m) => void order.push(`error ${String(m)}`),
    );
    await sleep(20);
    // The service's own message is dropped: the toast has a fixed text and the callback gets
    // undefined. The sign-out comes last, after the caller has been told.
    expect(order).toEqual(['toast 账号未登录', 'error undefined', 'sign-out']);
    expect(signOut.mock.calls[0][0]).toBe(Constant.navigatorKey);
  });

  test('the 401 toast shows at most once in 3000 ms; each answer signs out', async () => {
    // Lies beyond the clock of the test before, which moved ahead by 1,000,000,000 ms. The client
    // remembers its last 401 toast across tests, and a smaller base could hide the first one here.
    const base = Date.now() + 2_000_000_000;
    const now = jest.spyOn(Date, 'now');
    const dio = DioManager.getInstance();
    // The toast shows at 0, is held back at 2000 and shows again at 3500. The interval runs from
    // the last toast shown: counted from the held-back one, 3500 would be only 1500 ms later and
    // stay silent.
    for (const offset of [0, 2000, 3500]) {
      now.mockReturnValue(base + offset);
      demo.service.script({ path: GET_INFO, code: 401 });
      await dio.getNoParams(ServiceUrl.getInfo);
    }
    expect(toasts()).toEqual(['账号未登录', '账号未登录']);
    expect(signOut).toHaveBeenCalledTimes(3);
  });

  // Without this exception, a sign-out answered with 401 could set off another one, and so on.
  test('a 401 answer to the sign-out itself starts no further sign-out', async () => {
    demo.service.script({ path: '/mobile/login/logout', code: 401 });
    const { error } = callbacks();
    await DioManager.getInstance().post(ServiceUrl.logout, { token: 't' }, undefined, error);
    expect(error).toHaveBeenCalledWith(undefined);
    expect(signOut).not.toHaveBeenCalled();
  });

  // Valid JSON of the wrong shape rejects with a FormatError, unlike text that cannot be parsed,
  // which goes to the error callback. Callers of get, post and getNoParams therefore need a catch
  // of their own for this case.
  test.each([
    ['a code of the wrong type', '{"code":"500","msg":"x"}'],
    ['a message of the wrong type', '{"code":500,"msg":5}'],
    ['a body that is not an object', '[1,2]'],
  ])('%s fails the future and calls no callback', async (_n, body) => {
    demo.service.script({ path: GET_INFO, body });
    const { success, error } = callbacks();
    await expect(
      DioManager.getInstance().getNoParams(ServiceUrl.getInfo, success, error),
    ).rejects.toBeInstanceOf(FormatError);
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  // The very error object comes back to the caller; it is not turned into a call of the error
  // callback.
  test('a throwing success callback fails the future', async () => {
    const boom = new Error('boom');
    await expect(
      DioManager.getInstance().getNoParams(ServiceUrl.getInfo, () => {
        throw boom;
      }),
    ).rejects.toBe(boom);
  });

  // The toast comes after the error callback in the same chain, so the throw cuts it off. Unlike a
  // throw from the success callback, it does not reach the awaiting caller.
  test('a throwing error callback ends its report: nothing is shown, the future completes', async () => {
    demo.service.script({ path: GET_INFO, code: 500, msg: '操作失败' });
    await DioManager.getInstance().getNoParams(ServiceUrl.getInfo, undefined, () => {
      throw new Error('boom');
    });
    await sleep(20);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('completion', () => {
  test.each([
    ['get', (s: () => Promise<void>) => DioManager.getInstance().get(ServiceUrl.getInfo, {}, s)],
    ['post', (s: () => Promise<void>) => DioManager.getInstance().post(ServiceUrl.getInfo, {}, s)],
    [
      'getNoParams',
      (s: () => Promise<void>) => DioManager.getInstance().getNoParams(ServiceUrl.getInfo, s),
    ],
  ])('%s waits for the success callback and its future', async (_n, call) => {
    demo.service.script({ path: GET_INFO, code: 200 });
    let finished = false;
    // The callback needs 50 ms; a future that did not wait for it would leave finished false at
    // the check.
    await call(async () => {
      await sleep(50);
      finished = true;
    });
    expect(finished).toBe(true);
  });

  test('on failure it completes once the error callback has started, not when it ends', async () => {
    demo.service.script({ path: GET_INFO, code: 500, msg: '操作失败' });
    // Returns a promise that never settles. If the client awaited it before completing, this test
    // would hang until its time-out.
    const error = jest.fn(() => new Promise<void>(() => {}));
    await DioManager.getInstance().getNoParams(ServiceUrl.getInfo, undefined, error);
    expect(error).toHaveBeenCalledWith('操作失败');
    // the toast waits for the error callback, which never ends
    await sleep(20);
    expect(toast).not.toHaveBeenCalled();
  });

  test('postNoParams completes at once; its callbacks run when the answer arrives', async () => {
    const path = '/mobile/user/getBindVehicleNumList';
    demo.service.script({ path, delayMs: 150, code: 200, data: [] });
    const { success } = callbacks();
    // Returns well before the answer, which is delayed by 150 ms, so awaiting postNoParams says
    // nothing about success or failure.
    await DioManager.getInstance().postNoParams(ServiceUrl.bindCarList, success);
    expect(success).not.toHaveBeenCalled();
    await until(() => success.mock.calls.length > 0);
    expect(demo.service.requests(path)[0].method).toBe('POST');
  });

  test('postNoParams swallows a malformed answer', async () => {
    demo.service.script({ path: '/mobile/user/getBindVehicleNumList', body: '"x"' });
    const { success, error } = callbacks();
    await DioManager.getInstance().postNoParams(ServiceUrl.bindCarList, success, error);
    // The future has completed already, so the test first waits for the request to arrive and then
    // leaves 30 ms for the answer to be handled. The same kind of body makes the awaited calls
    // reject.
    await until(() => demo.service.requests('/mobile/user/getBindVehicleNumList').length > 0);
    await sleep(30);
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});

describe('multipart', () => {
  // Takes the fake file platform away again, so that tests outside this group do not inherit it.
  afterEach(() => setPlatformFiles(undefined));

  test('every file part is "upload.jpg" as "application/octet-stream"; absent values are left out', async () => {
    const files = await fakePlatformFiles();
    setPlatformFiles(files);
    const photo = join(files.root, 'my photo.png');
    await fs.writeFile(
      photo,
      makePng(4, 4, () => [200, 10, 10]),
    );
    const path = '/mobile/user/verifyIdentity';
    demo.service.script({ path, code: 200 });
    // The file is a PNG with a blank in its name, yet the service must see the fixed name and
    // type: neither is derived from the file. The undefined entry must leave no part at all, not
    // one holding the text "undefined".
    const form = MultipartForm.fromMap({
      name: '张三',
      idNum: '350203199001011234',
      img: MultipartFile.fromFile(photo),
      none: undefined,
    });
    const { success } = callbacks();
    await DioManager.getInstance().post(ServiceUrl.verifyIndentity, form, success);
    const [req] = demo.service.requests(path);
    expect(req.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.authorization).toBe(`Bearer ${COMPANY_TOKEN}`);
    expect(req.body).toEqual({ name: '张三', idNum: '350203199001011234' });
    expect(req.files).toEqual([
      {
        name: 'img',
        filename: 'upload.jpg',
        contentType: 'application/octet-stream',
        size: (await fs.stat(photo)).size,
      },
    ]);
    expect(success).toHaveBeenCalled();
  });

  test('a text field that is not plain ASCII carries its charset; text fields come before files', async () => {
    const files = await fakePlatformFiles();
    setPlatformFiles(files);
    const photo = join(files.root, 'face.jpg');
    // Eight raw bytes, some above 0x7f. Passing them through UTF-8 text would change their number,
    // so the size of 8 checked at the end shows that the file went out as binary.
    await fs.writeFile(photo, Buffer.from([0xff, 0xd8, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9]));
    const path = '/mobile/user/verifyIdentity';
    demo.service.script({ path, code: 200 });
    // The file is given first but expected last: text fields keep their order among themselves and
    // files follow them.
    const form = MultipartForm.fromMap({
      img: MultipartFile.fromFile(photo),
      name: '林师傅',
      idNum: '35020319900101123X',
    });
    await DioManager.getInstance().post(ServiceUrl.verifyIndentity, form);
    const [req] = demo.service.requests(path);
    expect(req.contentType).toMatch(/^multipart\/form-data; boundary=[!-~]*\d{10}$/);
    // Only the name has characters outside ASCII, so only that text part carries a charset and a
    // transfer encoding; the plain idNum has the disposition header alone.
    expect(req.parts).toEqual([
      {
        name: 'name',
        headers: {
          'content-disposition': 'form-data; name="name"',
          'content-type': 'text/plain; charset=utf-8',
          'content-transfer-encoding': 'binary',
        },
      },
      { name: 'idNum', headers: { 'content-disposition': 'form-data; name="idNum"' } },
      {
        name: 'img',
        headers: {
          'content-disposition': 'form-data; name="img"; filename="upload.jpg"',
          'content-type': 'application/octet-stream',
        },
      },
    ]);
    expect(req.body).toEqual({ name: '林师傅', idNum: '35020319900101123X' });
    expect(req.files[0].size).toBe(8);
  });

  test('two bodies get different boundaries of the fixed prefix and ten digits', async () => {
    const form = MultipartForm.fromMap({ a: 'x' });
    // The same form is turned into a body twice, so the boundary must be made per call and not
    // stored with the form.
    const [one, two] = [await form.toBody(), await form.toBody()];
    expect(one.contentType).not.toBe(two.contentType);
    const boundary = /boundary=(.*)$/.exec(one.contentType)![1];
    expect(boundary).toMatch(/^--app-form-boundary-\d{10}$/);
    // The boundary already begins with two dashes, so a delimiter line starts with four. A blank
    // line parts the headers from the value, and the two dashes after the last boundary close the
    // body.
    expect(Buffer.from(one.body).toString('utf8')).toBe(
      `--${boundary}\r\ncontent-disposition: form-data; name="a"\r\n\r\nx\r\n--${boundary}--\r\n`,
    );
  });

  test('a missing file fails the upload before anything is sent', async () => {
    setPlatformFiles(await fakePlatformFiles());
    // Naming a file that does not exist does not throw here; the file is looked for only when the
    // form is sent.
    const form = MultipartForm.fromMap({ img: MultipartFile.fromFile('/no/such/file.png') });
    // The upload rejects instead of calling an error callback, so whoever sends a form must be
    // ready to catch.
    await expect(DioManager.getInstance().post(ServiceUrl.selectFace, form)).rejects.toThrow();
    expect(demo.service.requests('/mobile/user/selectFace')).toHaveLength(0);
  });
});

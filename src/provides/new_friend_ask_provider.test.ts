/*
 * Runs NewFriendAskProvider against the demo service and checks the list it ends up with, its
 * notifications and whether it fires PassFriendInCheckPageEvent. The reload hands back no promise,
 * so a test that expects a change waits for the next notification, and one that expects none waits
 * for a pause or for the spied HTTP call. Scripted answers are queued before the request that
 * takes them.
 */
import { withDemoService } from '../../test-utils/demo';
import { COMPANY_TOKEN } from '../../demo-service/fixture';
import { Constant } from '../constant/constant';
import { PassFriendInCheckPageEvent } from '../event/event';
import { DioManager } from '../http/service_method';
import { AskDataResult } from '../model/result_data';
import { ShareUtil } from '../utils/share_util';
import { NewFriendAskProvider } from './new_friend_ask_provider';
import { nextSignIn } from './sign_in';

const PATH = '/mobile/chat/listReq';
const ask = (id: number) => ({
  id,
  user: { id: 100 + id, username: `申请人${id}` },
  message: '你好',
});

/** Resolves at the next notification; the request itself returns nothing to wait on. */
function nextNotify(p: NewFriendAskProvider): Promise<void> {
  // Register it before the request that should notify; the listener takes itself off, so it hears
  // one notification.
  return new Promise((resolve) => {
    const l = () => {
      p.removeListener(l);
      resolve();
    };
    p.addListener(l);
  });
}

/**
 * For outcomes that give no signal of their own: the exit event is fired after the notification,
 * and its absence needs time to be believed.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 50));

describe('NewFriendAskProvider', () => {
  const demo = withDemoService();
  let exits: PassFriendInCheckPageEvent[];
  let sub: { cancel(): void };
  beforeEach(() => {
    ShareUtil.getInstance().setToken(COMPANY_TOKEN);
    exits = [];
    sub = Constant.eventBus.on(PassFriendInCheckPageEvent, (e) => exits.push(e));
  });
  afterEach(() => sub.cancel());

  test('loads the pending requests without a future to wait on', async () => {
    const p = new NewFriendAskProvider();
    const done = nextNotify(p);
    expect(p.requestNewFriendAsk()).toBeUndefined();
    await done;
    expect(p.askList!.map((a) => a.user!.username)).toEqual(['许峰', '沈燕']);
    expect(p.askList![0].message).toBe('我是许峰，加个好友吧');
    expect(demo.service.requests(PATH)).toHaveLength(1);
    await settle();
    expect(exits).toEqual([]);
  });

  test('signed out, nothing is asked: the refusal would sign out again', async () => {
    ShareUtil.getInstance().setToken('');
    const p = new NewFriendAskProvider();
    p.requestNewFriendAsk({ exitIfEmpty: true });
    // No notification is due here, so waiting with nextNotify would hang until the test times out.
    await settle();
    expect(demo.service.requests(PATH)).toHaveLength(0);
    expect(exits).toEqual([]);
  });

  test.each([
    ['an empty list with the flag fires the exit event', [], true, 1],
    ['an empty list without the flag stays', [], false, 0],
    ['a non-empty list with the flag stays', [ask(1)], true, 0],
    ['no data with the flag stays (the list becomes nothing)', undefined, true, 0],
  ])('%s', async (_name, data, exitIfEmpty, fired) => {
    demo.service.script({ path: PATH, code: 200, msg: '操作成功', data });
    const p = new NewFriendAskProvider();
    // Starts from one old request, so an answer of [] shows as 1 to 0 and an answer without data
    // as 1 to undefined; the exit is for a list of length 0, not for a missing one.
    p.askList = AskDataResult.fromJson({ code: 200, data: [ask(9)] }).data;
    const done = nextNotify(p);
    p.requestNewFriendAsk({ exitIfEmpty });
    await done;
    expect(p.askList?.length).toBe(data?.length);
    await settle();
    expect(exits).toHaveLength(fired);
  });

  test.each([
    ['an error code', { code: 500, msg: '服务器错误' }],
    ['an unreadable list', { code: 200, msg: '', data: { id: 1 } }],
  ])('%s keeps the requests as they were', async (_name, answer) => {
    demo.service.script({ path: PATH, ...answer });
    const p = new NewFriendAskProvider();
    const list = AskDataResult.fromJson({ code: 200, data: [ask(9)] }).data;
    p.askList = list;
    let n = 0;
    p.addListener(() => n++);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The spy lets the real call through and records its promise, which tells when a failed reload
    // has ended, since no notification comes.
    const get = jest.spyOn(DioManager.prototype, 'getNoParams');
    p.requestNewFriendAsk({ exitIfEmpty: true });
    // the provider keeps its request to itself: wait for that very call to end
    await (get.mock.results[0].value as Promise<void>).catch(() => {});
    await settle();
    get.mockRestore();
    log.mockRestore();
    expect(demo.service.requests(PATH)).toHaveLength(1);
    expect(p.askList).toBe(list);
    expect(n).toBe(0);
    expect(exits).toEqual([]);
  });

  test('of two reloads on their way the later one decides, the exit asked of the earlier included', async () => {
    demo.service.script({ path: PATH, delayMs: 300, code: 200, data: [ask(1)] });
    demo.service.script({ path: PATH, code: 200, data: [] });
    const p = new NewFriendAskProvider();
    // accepted the last request, then a push asks again
    p.requestNewFriendAsk({ exitIfEmpty: true });
    // Gives the first request time to reach the service and take the delayed script; sent
    // together, the two could take the answers the other way round.
    await new Promise((r) => setTimeout(r, 20));
    const later = nextNotify(p);
    p.requestNewFriendAsk();
    await later;
    // Outlasts the first answer's 300 ms. Its ticket is stale by then, so the list stays empty;
    // the flag it set was kept by ||= and used up by the second answer, hence one exit.
    await new Promise((r) => setTimeout(r, 400));
    expect(demo.service.requests(PATH)).toHaveLength(2);
    expect(p.askList).toEqual([]);
    expect(exits).toHaveLength(1);
  });

  test.each([
    ['an unreadable answer', { code: 200, msg: '', data: { id: 1 } }, false],
    ['an answer after the sign-in ended', { code: 200, data: [], lateMs: 200 }, true],
  ])(
    'an exit asked of a reload that ended with %s is not taken by a later one',
    async (_name, answer, signOut) => {
      demo.service.script({ path: PATH, ...answer });
      demo.service.script({ path: PATH, code: 200, data: [] });
      const p = new NewFriendAskProvider();
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      const get = jest.spyOn(DioManager.prototype, 'getNoParams');
      p.requestNewFriendAsk({ exitIfEmpty: true });
      // Moves the generation on while the token stays stored, so the answer counts as a past
      // sign-in's and the next reload is still sent.
      if (signOut) nextSignIn();
      // The first reload must be over before the second starts, as overlapping ones would pass the
      // flag on. Its answer cleared the flag before the sign-in check and before parsing, so the
      // empty second list fires nothing.
      await (get.mock.results[0].value as Promise<void>).catch(() => {});
      const later = nextNotify(p);
      p.requestNewFriendAsk();
      await later;
      await settle();
      get.mockRestore();
      log.mockRestore();
      expect(p.askList).toEqual([]);
      expect(exits).toEqual([]);
    },
  );

  test('setAskList notifies; getAskList without a list gives a throwaway one', () => {
    const p = new NewFriendAskProvider();
    let n = 0;
    p.addListener(() => n++);
    p.getAskList().push(...AskDataResult.fromJson({ data: [ask(1)] }).data!);
    expect(p.askList).toBeUndefined();
    expect(p.getAskList()).toEqual([]);
    p.setAskList(undefined);
    expect(n).toBe(1);
  });
});

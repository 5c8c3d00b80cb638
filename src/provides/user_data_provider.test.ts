/*
 * Checks UserDataProvider's sign-in, refresh and sign-out together with the message list and
 * friend request providers, over the demo service and the shared storage of ShareUtil. setUserData
 * and refreshUserData are checked for what ends up in memory, in storage and with the listeners;
 * removeUserData for the order of its steps. The rest is about timing: scripted delays keep
 * answers on their way while a later refresh, a local change, a sign-out or another account's
 * sign-in overtakes them, and the tests check that the older answer changes nothing.
 */
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { withDemoService } from '../../test-utils/demo';
import {
  COMPANY_PHONE,
  COMPANY_TOKEN,
  PRIVATE_PHONE,
  PRIVATE_TOKEN,
} from '../../demo-service/fixture';
import { Constant } from '../constant/constant';
import { PassFriendInCheckPageEvent } from '../event/event';
import { HttpUtils } from '../http/http_util';
import { DioManager } from '../http/service_method';
import { ServiceUrl } from '../http/service_url';
import { setImageCache } from '../platform/image_cache/image_cache';
import { fakeImageCache } from '../platform/image_cache/image_cache_fake';
import { setTempFiles } from '../platform/temp_file/temp_file';
import { fakeTempFiles } from '../platform/temp_file/temp_file_fake';
import { fakeWebData, setWebData } from '../platform/web_view/web_data';
import { AskDataResult, MixDataListResult } from '../model/result_data';
import { UserData } from '../model/my_model';
import { NavUtil } from '../routers/nav_util';
import { JpushUtil } from '../utils/jpush_util';
import { ShareUtil } from '../utils/share_util';
import { setAppProviders } from './change_notifier';
import { MsgListProvider } from './msg_list_provider';
import { NewFriendAskProvider } from './new_friend_ask_provider';
import { TabProvider } from './tab_provider';
import { UserDataProvider } from './user_data_provider';

const LOGOUT = '/mobile/login/logout';
const share = () => ShareUtil.getInstance();
/**
 * Passing null builds a user without a token; undefined would bring the default token back.
 */
const company = (token: string | null = COMPANY_TOKEN) =>
  UserData.fromJson({ id: 1, phoneNo: COMPANY_PHONE, username: '岚驰调度', role: 1, token });

async function until(check: () => boolean): Promise<void> {
  // Polls for about a second (100 rounds of 10 ms) and then asserts, so a condition that stays
  // false fails the test here instead of hanging it.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

describe('UserDataProvider', () => {
  const demo = withDemoService();
  let tab: TabProvider;
  let user: UserDataProvider;
  let asks: NewFriendAskProvider;
  let msgs: MsgListProvider;
  let aliases: jest.SpyInstance;
  let home: jest.SpyInstance;

  beforeEach(() => {
    share().clearUserData();
    [tab, user, asks, msgs] = [
      new TabProvider(),
      new UserDataProvider(),
      new NewFriendAskProvider(),
      new MsgListProvider(),
    ];
    // Signing out through user has to empty asks and msgs, which it can reach because they are
    // registered here.
    setAppProviders([tab, user, asks, msgs]);
    aliases = jest.spyOn(JpushUtil.prototype, 'setAlias');
    home = jest.spyOn(NavUtil, 'popToHomePage').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  describe('setUserData', () => {
    test('stores user and token, sets the alias to the phone number, then notifies', async () => {
      let heard = 0;
      user.addListener(() => heard++);
      const u = company();
      const done = user.setUserData(u);
      // Checked before the await: the user is in memory as soon as the call returns, while
      // listeners hear of it once storing and the alias are done.
      expect(user.userData).toBe(u);
      expect(heard).toBe(0);
      await done;
      expect(share().getUserData()?.phoneNo).toBe(COMPANY_PHONE);
      expect(share().getToken()).toBe(COMPANY_TOKEN);
      expect(aliases).toHaveBeenCalledWith(COMPANY_PHONE);
      expect(heard).toBe(1);
    });

    test('restoring without notification stores again and sets the alias, silently', async () => {
      let heard = 0;
      user.addListener(() => heard++);
      await user.setUserData(company(), { shouldNotify: false });
      expect(share().getToken()).toBe(COMPANY_TOKEN);
      expect(aliases).toHaveBeenCalledWith(COMPANY_PHONE);
      expect(heard).toBe(0);
    });

    test('a user without token keeps the stored token', async () => {
      share().setToken('earlier');
      await user.setUserData(company(null));
      expect(share().getToken()).toBe('earlier');
      expect(share().getUserData()?.id).toBe(1);
    });

    test('nothing forgets the user in memory only, and notifies even when asked not to', async () => {
      await user.setUserData(company());
      let heard = 0;
      user.addListener(() => heard++);
      // Nothing as the user overrides shouldNotify: false, and storage is left alone; clearing
      // that is removeUserData's work.
      await user.setUserData(undefined, { shouldNotify: false });
      expect(user.userData).toBeUndefined();
      expect(heard).toBe(1);
      expect(share().getToken()).toBe(COMPANY_TOKEN);
      expect(share().getUserData()?.id).toBe(1);
    });

    test('a failing push service does not keep the listeners from hearing the sign-in', async () => {
      // Rejects the lookup of the push service itself, so the sign-in meets the failure before an
      // alias is set; it is logged and the listeners are still told.
      jest.spyOn(JpushUtil, 'getInstance').mockRejectedValue(new Error('no push'));
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      let heard = 0;
      user.addListener(() => heard++);
      await user.setUserData(company());
      expect(heard).toBe(1);
      expect(log).toHaveBeenCalled();
    });
  });

  describe('refreshUserData', () => {
    test('takes the service copy of the signed-in user', async () => {
      await user.setUserData(company());
      let heard = 0;
      user.addListener(() => heard++);
      await user.refreshUserData();
      expect(user.userData?.username).toBe('岚驰调度');
      // company() carries no vehicle number, so this value can have come from the service's answer
      // alone.
      expect(user.userData?.vehicleNum).toBe(demo.service.fleet.vehicles[0].vehicleNum);
      await until(() => heard === 1);
      expect(share().getUserData()?.vehicleNum).toBe(demo.service.fleet.vehicles[0].vehicleNum);
    });

    // A success code is not enough: two of these answers say 200 without a record, and taking them
    // would replace a signed-in user with nothing.
    test.each([
      ['an error', { code: 500, msg: '服务器错误' }],
      ['success without a user record', { code: 200, msg: '操作成功' }],
      ['success with a null user record', { code: 200, msg: '操作成功', data: null }],
    ])('%s keeps the user and the stored one', async (_case, answer) => {
      const u = company();
      await user.setUserData(u);
      let heard = 0;
      user.addListener(() => heard++);
      demo.service.script({ path: '/mobile/user/getInfo', ...answer });
      await user.refreshUserData();
      await new Promise((r) => setTimeout(r, 20));
      expect(user.userData).toBe(u);
      expect(share().getUserData()?.phoneNo).toBe(u.phoneNo);
      expect(share().getToken()).toBe(u.token);
      expect(heard).toBe(0);
    });
  });

  describe('refreshes that overlap', () => {
    const GET_INFO = '/mobile/user/getInfo';
    const [A, B] = ['闽D11111', '闽D22222'];
    const onService = (plate: string) => (demo.service.fleet.users[0].vehicleNum = plate);

    beforeEach(async () => {
      await user.setUserData(company());
      onService(A);
    });

    test('an earlier refresh answered last leaves the later answer in place', async () => {
      // lateMs holds back an answer already worked out, so the first one carries A although it
      // arrives after B was set.
      demo.service.script({ path: GET_INFO, lateMs: 300 });
      const first = user.refreshUserData();
      // The service must have taken the first request before the plate changes, or its answer
      // would hold B and the test would prove nothing.
      await until(() => demo.service.requests(GET_INFO).length === 1);
      onService(B);
      await user.refreshUserData();
      expect(user.userData?.vehicleNum).toBe(B);
      await first;
      expect(user.userData?.vehicleNum).toBe(B);
      expect(share().getUserData()?.vehicleNum).toBe(B);
    });

    test('an earlier refresh waits for the later one', async () => {
      // The first answer is in after 100 ms, the second after 300 ms; first may still resolve no
      // earlier than the second, so that whoever awaited it finds the newest user.
      demo.service.script({ path: GET_INFO, delayMs: 100 });
      demo.service.script({ path: GET_INFO, delayMs: 300 });
      const first = user.refreshUserData();
      await until(() => demo.service.requests(GET_INFO).length === 1);
      let secondDone = false;
      const second = user.refreshUserData().then(() => (secondDone = true));
      await first;
      // One more microtask turn lets the then that sets secondDone run, in case both refreshes
      // settle together.
      await Promise.resolve();
      expect(secondDone).toBe(true);
      await second;
      expect(demo.service.requests(GET_INFO)).toHaveLength(2);
    });

    test('a vehicle selected while the refresh was on its way: the user is asked for again', async () => {
      demo.service.script({ path: GET_INFO, lateMs: 300 });
      const refresh = user.refreshUserData();
      await until(() => demo.service.requests(GET_INFO).length === 1);
      // the map tab selects B, which the service has taken
      onService(B);
      const held = user.userData!;
      // The held record is changed in place and stored again while the answer with A is still out.
      // Taking that answer would undo the selection, so it is dropped and a second request fetches
      // B.
      held.vehicleNum = B;
      void user.setUserData(held);
      await refresh;
      expect(demo.service.requests(GET_INFO)).toHaveLength(2);
      expect(user.userData?.vehicleNum).toBe(B);
      expect(share().getUserData()?.vehicleNum).toBe(B);
    });
  });

  describe('removeUserData', () => {
    beforeEach(async () => {
      await user.setUserData(company());
      // Fills what a sign-out has to empty; the tab and the refresh time below are what it has to
      // leave alone.
      msgs.mixList = MixDataListResult.fromJson({ data: [{ type: 0, object: { id: 1 } }] }).data;
      asks.askList = AskDataResult.fromJson({ data: [{ id: 7, message: '你好' }] }).data;
      tab.tabIndex = 3;
      share().setRefreshTime(30);
      // Drops the alias call made by the sign-in above, so the counts in the tests are the
      // sign-out's own.
      aliases.mockClear();
    });

    test('runs its steps in order: the logout goes out with the token still stored', async () => {
      const steps: string[] = [];
      // Read at the moment of each step, so a recorded line shows whether token and user were
      // still stored then.
      const stored = () => `token=${share().getToken()} user=${share().getUserData()?.id ?? '-'}`;
      aliases.mockImplementation(async (alias: string) => {
        steps.push(`alias "${alias}" userData=${user.userData?.id ?? '-'} ${stored()}`);
      });
      msgs.addListener(() => steps.push(`conversations ${msgs.mixList ?? '-'} ${stored()}`));
      asks.addListener(() => steps.push(`requests ${asks.askList ?? '-'} ${stored()}`));
      // Binds the real method before the spy replaces it; calling HttpUtils.logout from inside the
      // mock would call the mock again without end.
      const post = HttpUtils.logout.bind(HttpUtils);
      jest.spyOn(HttpUtils, 'logout').mockImplementation((token) => {
        steps.push(`logout "${token}" ${stored()}`);
        return post(token);
      });
      user.addListener(() => steps.push(`signed out userData=${user.userData ?? '-'} ${stored()}`));
      home.mockImplementation(() => steps.push(`home ${stored()}`));

      const context = { screen: 'userInfo' };
      const done = user.removeUserData(context);
      expect(user.userData).toBeUndefined();
      expect(steps).toEqual([]);
      await done;

      // The logout names the token, so storage may be cleared only after it is sent; the user's
      // listeners and the navigation come last and already see a signed-out store.
      expect(steps).toEqual([
        `alias "" userData=- token=${COMPANY_TOKEN} user=1`,
        `conversations - token=${COMPANY_TOKEN} user=1`,
        `requests - token=${COMPANY_TOKEN} user=1`,
        `logout "${COMPANY_TOKEN}" token=${COMPANY_TOKEN} user=1`,
        'signed out userData=- token= user=-',
        'home token= user=-',
      ]);
      expect(home).toHaveBeenCalledWith(context);

      // removeUserData may resolve before the logout has reached the service, hence the poll.
      await until(() => demo.service.requests(LOGOUT).length === 1);
      const sent = demo.service.requests(LOGOUT)[0];
      expect(sent.body).toEqual({ token: COMPANY_TOKEN });
      expect(sent.authorization).toBeUndefined();
      expect(demo.service.fleet.tokens.has(COMPANY_TOKEN)).toBe(false);
    });

    test('empties the friend requests too, and leaves the tab and other settings', async () => {
      await user.removeUserData();
      expect(msgs.mixList).toBeUndefined();
      expect(asks.askList).toBeUndefined();
      expect(tab.tabIndex).toBe(3);
      expect(share().getRefreshTime()).toBe(30);
      expect(share().isLoginIn()).toBe(false);
      await until(() => demo.service.requests(LOGOUT).length === 1);
    });

    test('a second sign-out right after runs every step again with the token already gone', async () => {
      await Promise.all([user.removeUserData(), user.removeUserData()]);
      await until(() => demo.service.requests(LOGOUT).length === 2);
      // Nothing merges the two calls: both post a logout, but the first has cleared storage by the
      // time the second reads the token.
      expect(demo.service.requests(LOGOUT).map((r) => r.body.token)).toEqual([COMPANY_TOKEN, '']);
      expect(home).toHaveBeenCalledTimes(2);
      expect(aliases).toHaveBeenCalledTimes(2);
    });

    test.each([
      ['the user signs out', async () => user.removeUserData()],
      [
        'the service answers 401',
        async () => {
          // No provider is called here: the 401 makes the HTTP layer start the sign-out, and both
          // callbacks are empty so they cannot be the cause.
          demo.service.script({ path: '/mobile/user/getInfo', code: 401 });
          await DioManager.getInstance().getNoParams(
            ServiceUrl.getInfo,
            () => {},
            () => {},
          );
        },
      ],
    ])(
      "when %s the temporary folder, the image cache and the web views' data are emptied",
      async (_case, signOut) => {
        const dir = await fs.mkdtemp(join(tmpdir(), 'sign-out-'));
        await fs.writeFile(join(dir, 'alarm.jpg'), 'x');
        // A file inside a subfolder checks that the clearing goes below the top level.
        await fs.mkdir(join(dir, 'Camera'));
        await fs.writeFile(join(dir, 'Camera', 'capture.jpg'), 'x');
        const temp = fakeTempFiles(dir);
        const images = fakeImageCache();
        const web = fakeWebData();
        setTempFiles(temp);
        setImageCache(images);
        setWebData(web);
        try {
          await signOut();
          await until(() => !share().isLoginIn());
          // The clearing is started but not awaited by the sign-out, so its counts are polled.
          await until(() => temp.clears === 1 && images.clears === 1 && web.clears === 1);
          // readdir would throw if the folder itself were gone: it has to be emptied, not removed.
          expect(await fs.readdir(dir)).toEqual([]);
        } finally {
          // These settings outlive the test; without the reset, later sign-outs would clear
          // through fakes bound to a deleted folder.
          setTempFiles(undefined);
          setImageCache(undefined);
          setWebData(undefined);
          await fs.rm(dir, { recursive: true, force: true });
        }
      },
    );

    test('a failing push service does not stop the sign-out', async () => {
      jest.spyOn(JpushUtil, 'getInstance').mockRejectedValue(new Error('no push'));
      jest.spyOn(console, 'log').mockImplementation(() => {});
      await user.removeUserData();
      expect(share().isLoginIn()).toBe(false);
      expect(home).toHaveBeenCalledTimes(1);
      await until(() => demo.service.requests(LOGOUT).length === 1);
    });
  });

  describe('answers on their way when the sign-in ends', () => {
    const GET_INFO = '/mobile/user/getInfo';
    const CHAT_LIST = '/mobile/chat/selectChatList';
    const ASKS = '/mobile/chat/listReq';
    const LATE = 300;
    const privateUser = () =>
      UserData.fromJson({ id: 2, phoneNo: PRIVATE_PHONE, username: '个人', token: PRIVATE_TOKEN });

    beforeEach(async () => {
      await user.setUserData(company());
    });

    /** Every provider asks; the service works each answer out at once and sends it late. */
    function askEverything(how: 'lateMs' | 'delayMs' = 'lateMs'): Promise<unknown> {
      for (const path of [GET_INFO, CHAT_LIST, ASKS]) demo.service.script({ path, [how]: LATE });
      // With the flag set, an empty answer wrongly taken would also show as an exit event. This
      // call returns nothing, so the promise below covers the other two alone.
      asks.requestNewFriendAsk({ exitIfEmpty: true });
      return Promise.all([user.refreshUserData(), msgs.requestMsgAndCarList()]);
    }

    async function untilAnswered(): Promise<void> {
      await until(() =>
        [GET_INFO, CHAT_LIST, ASKS].every((p) => demo.service.requests(p).length === 1),
      );
      // The three requests are in by now; 450 ms more outlasts their delay of 300, which matters
      // most for the friend requests, whose end cannot be awaited here.
      await new Promise((r) => setTimeout(r, LATE + 150));
    }

    test.each([
      ['a sign-out', undefined],
      ['a sign-out and a sign-in as another user', privateUser],
    ])('after %s nothing of the old sign-in comes back', async (_case, next) => {
      const answered = askEverything();
      await user.removeUserData();
      const signedIn = next?.();
      if (signedIn !== undefined) await user.setUserData(signedIn);
      let exits = 0;
      const sub = Constant.eventBus.on(PassFriendInCheckPageEvent, () => exits++);
      try {
        await answered;
        await untilAnswered();
        // each answer was the old account's own, not a refusal
        expect(demo.service.requests(GET_INFO)[0].authorization).toBe(`Bearer ${COMPANY_TOKEN}`);
        expect(user.userData).toBe(signedIn);
        expect(share().getUserData()?.id).toBe(signedIn?.id);
        expect(share().getToken()).toBe(signedIn?.token ?? '');
        expect(msgs.mixList).toBeUndefined();
        expect(asks.askList).toBeUndefined();
        expect(exits).toBe(0);
        // The explicit sign-out accounts for this one; a late answer treated as a refusal would
        // bring a second.
        expect(home).toHaveBeenCalledTimes(1);
      } finally {
        sub.cancel();
      }
    });

    test('a sign-in as another account straight over the last one drops its answers too', async () => {
      const answered = askEverything();
      const next = privateUser();
      // No sign-out in between: setUserData itself has to move the generation on for a different
      // account, since that is what the list providers compare their answers with.
      await user.setUserData(next);
      await answered;
      await untilAnswered();
      expect(user.userData).toBe(next);
      expect(share().getUserData()?.id).toBe(next.id);
      expect(msgs.mixList).toBeUndefined();
      expect(asks.askList).toBeUndefined();
    });

    test('a refusal of the old token after a new sign-in signs nobody out', async () => {
      // With delayMs the service decides after the wait, when the logout has already taken the old
      // token away, so it refuses. That refusal must not touch the new sign-in, hence one trip
      // home and one logout.
      const answered = askEverything('delayMs');
      await user.removeUserData();
      const next = privateUser();
      await user.setUserData(next);
      await answered;
      await untilAnswered();
      expect(user.userData).toBe(next);
      expect(share().getToken()).toBe(PRIVATE_TOKEN);
      expect(home).toHaveBeenCalledTimes(1);
      expect(demo.service.requests(LOGOUT)).toHaveLength(1);
    });

    test('answers of the present sign-in still land', async () => {
      // The counterpart to the tests above: with no change of sign-in the same late answers have
      // to be accepted, so the guards cannot simply drop whatever is late.
      await askEverything();
      await untilAnswered();
      expect(user.userData?.vehicleNum).toBe(demo.service.fleet.vehicles[0].vehicleNum);
      expect(msgs.mixList?.length).toBeGreaterThan(0);
      expect(asks.askList).toBeDefined();
    });
  });
});

/*
 * Drives the welcome screen through its whole life: consent on a first run, the three-second
 * countdown, the launch picture request and the move into the navigator. Timers are faked, so the
 * poll and the countdown advance just when a test says so, while requests to the demo service
 * travel in real time; the two helpers for waiting keep these clocks apart. Each test begins with
 * an emptied key-value store and new providers, so whatever it needs stored has to be written
 * before the page is rendered, because the set-up reads it once on mounting. Opening the home
 * frame is stubbed and counted, which is how the tests tell that the screen was left, and left
 * once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { withDemoService } from '../../test-utils/demo';
import { Constant } from '../constant/constant';
import { UserData } from '../model/my_model';
import { defaultKeyValueStore } from '../platform/kv_store/kv_store';
import { setAppExit } from '../platform/app_exit/app_exit';
import { setImageCache } from '../platform/image_cache/image_cache';
import { fakeImageCache } from '../platform/image_cache/image_cache_fake';
import { setTempFiles } from '../platform/temp_file/temp_file';
import { fakeTempFiles } from '../platform/temp_file/temp_file_fake';
import { fakeWebData, setWebData } from '../platform/web_view/web_data';
import { FakeAppExit } from '../platform/app_exit/app_exit_fake';
import { setAppProviders } from '../provides/change_notifier';
import { MsgListProvider } from '../provides/msg_list_provider';
import { NewFriendAskProvider } from '../provides/new_friend_ask_provider';
import { TabProvider } from '../provides/tab_provider';
import { UserDataProvider } from '../provides/user_data_provider';
import { NavUtil } from '../routers/nav_util';
import { AdapterScreenUtil } from '../utils/adapter_screen_util';
import { JpushUtil } from '../utils/jpush_util';
import { ShareUtil } from '../utils/share_util';
import { StatusBarUtil } from '../utils/status_bar_util';
import { Overlay, OverlayHost } from '../widgets/overlay';
import { PrivacyAgreeDialog } from './update_app/privacy_agree_dialog';
import { FirstWelcomePage, WelcomePage } from './welcome_page';

// The screens behind the route table are not needed here.
jest.mock('../routers/router_handler', () => ({}));

const LAUNCH = '/manage/start/getLaunch';
const demo = withDemoService();
const share = () => ShareUtil.getInstance();

let home: jest.SpyInstance;
let statusBar: jest.SpyInstance;
let users: UserDataProvider;
let baseUrl: string;

function show(): void {
  render(
    <>
      <WelcomePage />
      <OverlayHost />
    </>,
  );
}

/**
 * Moves the fake clock and lets promises settle between timers, which the lazily imported dialog
 * and navigation need. The act wrapper flushes the state changes of each tick before the next
 * assertion.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Real HTTP answers arrive on real time. */
async function until(check: () => boolean): Promise<void> {
  // Waits at most 200 rounds of 10 ms, about two seconds. The check runs before the first wait, so
  // a condition that already holds returns at once.
  for (let i = 0; i < 200 && !check(); i++) {
    await act(async () => {
      // The global setTimeout is faked here and would never fire by itself, so the real one is
      // taken from the timers module. Waiting this way does not move the countdown.
      await new Promise((r) => jest.requireActual<typeof globalThis>('timers').setTimeout(r, 10));
    });
  }
  // The loop also ends when its rounds run out; this assertion turns that timeout into a failure.
  expect(check()).toBe(true);
}

/** The launch picture's address, or "asset" for the picture that ships with the app. */
function shownPicture(): string {
  // The image receives its source as an array. A bundled picture may carry a uri too, so the http
  // prefix is what tells a fetched address from it.
  const [source] = screen.getByTestId('launch-image').props.source as { uri?: string }[];
  return source.uri?.startsWith('http') ? source.uri : 'asset';
}

const skipText = () => screen.getByTestId('skip');

beforeEach(() => {
  // These three stay real so that promise and socket work can proceed while intervals and timeouts
  // stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // every test starts as a fresh install
  defaultKeyValueStore().clearAll();
  // Kept in a variable so that tests can read the restored user and listen to the same holder the
  // page writes to.
  users = new UserDataProvider();
  setAppProviders([new TabProvider(), users, new NewFriendAskProvider(), new MsgListProvider()]);
  home = jest.spyOn(NavUtil, 'jumpToHomePage').mockImplementation(() => {});
  // Spied on without a replacement: the calls are recorded and still go through.
  statusBar = jest.spyOn(StatusBarUtil, 'hideStatusBar');
  jest
    .spyOn(JpushUtil, 'getInstance')
    .mockResolvedValue({ setAlias: async () => {} } as unknown as JpushUtil);
  // Set-up may overwrite this static address in developer mode; without putting it back, the next
  // test would start with the wrong server.
  baseUrl = Constant.baseUrlApi;
});

afterEach(() => {
  Overlay.clear();
  Constant.baseUrlApi = baseUrl;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('first run', () => {
  test('no countdown before consent; the dialog opens at the first poll tick, once', async () => {
    show();
    expect(screen.queryByTestId('privacy_dialog')).toBeNull();
    // One millisecond short of the poll interval, so the next step proves that the dialog comes
    // with the tick at 1000 ms and not before.
    await advance(999);
    expect(screen.queryByTestId('privacy_dialog')).toBeNull();
    await advance(1);
    expect(screen.getAllByTestId('privacy_dialog')).toHaveLength(1);
    // Time for five more ticks. The poll cancels itself before it opens the dialog, so no second
    // one appears, and the count stays at 3 because the countdown starts with the consent.
    await advance(5000);
    expect(screen.getAllByTestId('privacy_dialog')).toHaveLength(1);
    expect(skipText()).toHaveTextContent('跳过 3');
    expect(home).not.toHaveBeenCalled();
    expect(demo.service.requests(LAUNCH)).toHaveLength(0);
  });

  test('skip does nothing until the consent is stored', async () => {
    show();
    // This tap comes before the dialog and the next one while it is open; both end at the consent
    // check in onSkip.
    fireEvent.press(skipText());
    await advance(1000);
    fireEvent.press(skipText());
    expect(home).not.toHaveBeenCalled();
    expect(screen.getByTestId('privacy_dialog')).toBeTruthy();
  });

  test('"同意" closes the dialog, stores the consent and counts down to the home frame', async () => {
    show();
    await advance(1000);
    // The callback closes the dialog, stores the consent and starts the countdown, in that order.
    // A full second passes before 3 becomes 2.
    fireEvent.press(screen.getByText('同意'));
    expect(screen.queryByTestId('privacy_dialog')).toBeNull();
    expect(share().isUserAgreePrivacy()).toBe(true);
    expect(skipText()).toHaveTextContent('跳过 3');
    await advance(1000);
    expect(skipText()).toHaveTextContent('跳过 2');
    await advance(1000);
    expect(skipText()).toHaveTextContent('跳过 1');
    expect(home).not.toHaveBeenCalled();
    await advance(1000);
    expect(home).toHaveBeenCalledTimes(1);
    // The request leaves together with the start of the countdown but reaches the service in real
    // time, hence the wait.
    await until(() => demo.service.requests(LAUNCH).length === 1);
  });
});

describe('later runs', () => {
  // With the consent stored before rendering, the page skips the poll and starts the countdown
  // right after its first frame.
  beforeEach(() => share().setUserAgreePrivacy());

  test('counts 3, 2, 1 from the first frame and opens the home frame exactly once', async () => {
    show();
    for (const text of ['跳过 3', '跳过 2', '跳过 1']) {
      // The identity normalizer turns off whitespace trimming and collapsing, so the label has to
      // match character for character.
      expect(skipText()).toHaveTextContent(text, { exact: true, normalizer: (t) => t });
      expect(home).not.toHaveBeenCalled();
      // The loop spends two seconds in all; the third tick is left to the step below, which brings
      // the count to 0 and leaves.
      if (text !== '跳过 1') await advance(1000);
    }
    await advance(1000);
    expect(home).toHaveBeenCalledTimes(1);
    await advance(10000);
    expect(home).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('privacy_dialog')).toBeNull();
    // One call from the set-up and one from leaving. A repeated set-up or a second departure would
    // add an entry.
    expect(statusBar.mock.calls).toEqual([[true], [false]]);
  });

  test('"跳过" leaves at once; a second tap and the timer open nothing more', async () => {
    show();
    await advance(1000);
    fireEvent.press(skipText());
    expect(home).toHaveBeenCalledTimes(1);
    // This tap passes the consent check but stops at the flag that the first departure set.
    fireEvent.press(skipText());
    await advance(5000);
    expect(home).toHaveBeenCalledTimes(1);
  });

  test('the launch address is fetched without a token and kept for the next start', async () => {
    // With no token stored, a missing authorization header would prove nothing.
    share().setToken('SOME_TOKEN');
    show();
    expect(shownPicture()).toBe('asset');
    // The address is stored in the answer's callback, so the request is certain to be recorded
    // once this holds.
    await until(() => share().getLaunchImage() !== '');
    const [req] = demo.service.requests(LAUNCH);
    expect(req.method).toBe('POST');
    expect(req.authorization).toBeUndefined();
    expect(share().getLaunchImage()).toBe(`${demo.origin}/files/launch.jpg`);
    // this start keeps the picture it began with
    expect(shownPicture()).toBe('asset');

    // A new mount creates a new state object, whose set-up reads the address stored a moment ago.
    screen.unmount();
    show();
    expect(shownPicture()).toBe(`${demo.origin}/files/launch.jpg`);
  });

  test.each([
    ['an empty msg', { code: 200, msg: '' }],
    ['no msg', { code: 200, msg: null }],
    ['a failed answer', { code: 500, msg: '服务异常' }],
    ['a dropped connection', { drop: true, times: 4 }],
  ])('%s stores nothing and the countdown goes on', async (_name, answer) => {
    // An address already in the store makes an unwanted overwrite visible.
    share().setLaunchImage('http://old/launch.png');
    demo.service.script({ path: LAUNCH, ...answer });
    show();
    await until(() => demo.service.requests(LAUNCH).length === 1);
    // The real waiting above left the fake clock alone, so all three ticks are still to come.
    await advance(3000);
    expect(home).toHaveBeenCalledTimes(1);
    expect(share().getLaunchImage()).toBe('http://old/launch.png');
  });
});

describe('set-up', () => {
  test('developer mode switches the base address to the stored developer address', () => {
    share().setDevMode(true);
    share().setDevUrl('https://dev.example.com/prod-api');
    show();
    expect(Constant.baseUrlApi).toBe('https://dev.example.com/prod-api');
  });

  // Among the cases are blanks, a missing scheme, a scheme other than http and a bare host with a
  // port. Set-up logs the refusal and keeps the base address.
  test.each([
    '',
    '   ',
    'dev.example.com/prod-api',
    'ftp://dev.example.com',
    'http://10.0.0.9:8080',
  ])('a stored developer address %j that no request could use is not applied', (url) => {
    share().setDevMode(true);
    share().setDevUrl(url);
    show();
    expect(Constant.baseUrlApi).toBe(baseUrl);
  });

  test('without developer mode the base address stays', () => {
    // This address has scheme, host and path like the accepted one, so the developer flag alone
    // decides.
    share().setDevUrl('http://10.0.0.9:8080/prod-api');
    show();
    expect(Constant.baseUrlApi).toBe(baseUrl);
  });

  test('a stored user is restored into the holder without notifying', async () => {
    share().setUserData(UserData.fromJson({ id: 5, phoneNo: '13800000001', token: 'T5' }));
    let heard = 0;
    users.addListener(() => heard++);
    show();
    // No time passes; this just lets the promise that restores the user settle.
    await advance(0);
    expect(users.userData?.id).toBe(5);
    expect(users.userData?.phoneNo).toBe('13800000001');
    expect(heard).toBe(0);
  });

  // The last column is the user id expected afterwards. Undefined means the sign-in was dropped,
  // which also decides the expected token and the number of clean-ups.
  test.each([
    ['a switched server drops it and what it left', 'https://dev.example.com/prod-api', undefined],
    ['the same server keeps it', undefined, 5],
  ])('a stored sign-in of the server before: %s', async (_case, devUrl, restored) => {
    const temp = fakeTempFiles();
    const images = fakeImageCache();
    const web = fakeWebData();
    setTempFiles(temp);
    setImageCache(images);
    setWebData(web);
    // The sign-in is stored while the old base address is in force. The developer address takes
    // effect during set-up, just before the check that compares servers.
    share().setToken('T5');
    share().setUserData(UserData.fromJson({ id: 5, phoneNo: '13800000001' }));
    if (devUrl !== undefined) {
      share().setDevMode(true);
      share().setDevUrl(devUrl);
    }
    show();
    await advance(0);
    expect(users.userData?.id).toBe(restored);
    expect(share().getToken()).toBe(restored === undefined ? '' : 'T5');
    expect(share().getUserData()?.id).toBe(restored);
    // A switched server gives one clearing per store, [1, 1, 1]; the same server gives [0, 0, 0].
    const cleared = restored === undefined ? 1 : 0;
    expect([temp.clears, images.clears, web.clears]).toEqual([cleared, cleared, cleared]);
    // Restoring mocks does not undo these replacements, so they are taken out by hand.
    setTempFiles(undefined);
    setImageCache(undefined);
    setWebData(undefined);
  });

  test('the design width is 1080', () => {
    // Starts from another width, so that 1080 can come from the page's build alone.
    AdapterScreenUtil._designW = 720;
    show();
    expect(AdapterScreenUtil._designW).toBe(1080);
  });
});

describe('consent dialog body', () => {
  let exit: FakeAppExit;
  beforeEach(() => {
    exit = new FakeAppExit();
    setAppExit(exit);
  });
  // Dropping the fake makes appExit() build the platform's default again on its next use.
  afterEach(() => setAppExit(undefined));

  test('shows its texts; "不同意" ends the program with 0 and stores nothing', () => {
    const agree = jest.fn();
    render(<PrivacyAgreeDialog onAgree={agree} />);
    expect(screen.getByText('温馨提示')).toBeTruthy();
    // The text of the whole dialog is joined in order, down to the two button labels. The identity
    // normalizer keeps the line break inside it.
    expect(screen.getByTestId('privacy-agree-dialog')).toHaveTextContent(
      '温馨提示亲爱的用户，欢迎您使用岚驰宝\n我们非常重视您的隐私和个人信息保护,为向您提供更好的服务和更优的客户体验，在您使用岚驰宝App前，请您务必认真阅读《用户协议》、《隐私政策》全部条款，您同意并接受前述协议后可开始使用我们的服务。不同意同意',
      { normalizer: (t) => t },
    );
    fireEvent.press(screen.getByText('不同意'));
    expect(exit.codes).toEqual([0]);
    expect(agree).not.toHaveBeenCalled();
    expect(share().isUserAgreePrivacy()).toBe(false);
  });

  test('"同意" calls the agree callback; the links open the two pages', () => {
    const agree = jest.fn();
    const agreement = jest.spyOn(NavUtil, 'jumpToUserProctolPage').mockImplementation(() => {});
    const privacy = jest.spyOn(NavUtil, 'jumpToPrivacyPage').mockImplementation(() => {});
    render(<PrivacyAgreeDialog onAgree={agree} />);
    fireEvent.press(screen.getByText('《用户协议》'));
    fireEvent.press(screen.getByText('《隐私政策》'));
    expect(agreement).toHaveBeenCalledTimes(1);
    expect(privacy).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('同意'));
    expect(agree).toHaveBeenCalledTimes(1);
    expect(exit.codes).toEqual([]);
  });
});

describe('the first welcome, shown before the navigator has loaded', () => {
  beforeEach(() => share().setUserAgreePrivacy());

  /** Before: on its own; after: inside another parent, as the navigator's first route. */
  function Root({ moved }: { moved: boolean }): React.JSX.Element {
    const { View } = jest.requireActual<typeof import('react-native')>('react-native');
    // The two variants differ in their root element, so switching makes React unmount one welcome
    // and mount another instead of updating it.
    return moved ? (
      <View>
        <FirstWelcomePage />
      </View>
    ) : (
      <FirstWelcomePage beforeNavigator />
    );
  }

  test('moves into the navigator without a second set-up; the countdown runs on', async () => {
    // The shared state asks the navigator before leaving; a ready one lets it go straight home.
    jest.spyOn(Constant.navigatorKey, 'isReady').mockReturnValue(true);
    const view = render(<Root moved={false} />);
    await advance(1000);
    expect(skipText()).toHaveTextContent('跳过 2');
    // The old view detaches as moving, which schedules no teardown, and the new view draws the
    // same state object. That is why the count is still 2 and the next tick falls due as before.
    view.rerender(<Root moved />);
    expect(skipText()).toHaveTextContent('跳过 2');
    await advance(1000);
    expect(skipText()).toHaveTextContent('跳过 1');
    await advance(1000);
    expect(home).toHaveBeenCalledTimes(1);
    expect(statusBar.mock.calls).toEqual([[true], [false]]);
    await until(() => demo.service.requests(LAUNCH).length === 1);
    view.unmount();
  });

  test('torn down once its route has left: no timer goes on', async () => {
    const view = render(<Root moved />);
    await advance(1000);
    // The last view going away schedules the teardown with a zero delay. Advancing the clock runs
    // it, and it clears the timer.
    view.unmount();
    await advance(5000);
    expect(home).not.toHaveBeenCalled();
    // the next run's first welcome starts afresh
    render(<Root moved />);
    // Teardown also forgot the shared instance, so this render builds a new one with a full count.
    expect(skipText()).toHaveTextContent('跳过 3');
  });

  test('"跳过" before the navigator stands leaves once it is ready', async () => {
    const ready = jest.spyOn(Constant.navigatorKey, 'isReady').mockReturnValue(false);
    // Collects the ready callbacks so that the test can announce the navigator itself.
    const listeners: (() => void)[] = [];
    jest.spyOn(Constant.navigatorKey, 'addListener').mockImplementation((_type, cb) => {
      listeners.push(cb as () => void);
      return () => {};
    });
    jest.spyOn(Constant.navigatorKey, 'removeListener').mockImplementation(() => {});
    const view = render(<Root moved={false} />);
    // The tap marks the screen as left and stops the countdown, but going home is put off to the
    // ready listener.
    fireEvent.press(skipText());
    expect(home).not.toHaveBeenCalled();
    ready.mockReturnValue(true);
    listeners.forEach((l) => l());
    expect(home).toHaveBeenCalledTimes(1);
    view.unmount();
  });
});

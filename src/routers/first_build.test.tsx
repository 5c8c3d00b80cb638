/*
 * Opens each listed route inside RouterNavigator and checks that the screen's state objects had
 * entered initState before their first build. The mocked state hook pushes one record per state
 * object into a shared array; each route test empties that array, opens its route, waits, and
 * reads what was recorded. The same list of paths and openers is compared with the route table, so
 * a route added to one but not to the other fails.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { withDemoService } from '../../test-utils/demo';
import { COMPANY_TOKEN } from '../../demo-service/fixture';
import { createProviders } from '../main';
import { BillData, UserData } from '../model/my_model';
import { AskData, GroupData, MsgData, SearchGroup } from '../model/msg_model';
import { PositionData } from '../model/map_model';
import { MyMap } from '../pages/map/sdk/my_map';
import { setPermissions } from '../platform/permissions/permissions';
import { FakePermissions } from '../platform/permissions/permissions_fake';
import { setWebViewComponent } from '../platform/web_view/web_view';
import { FakeWebView } from '../platform/web_view/web_view_fake';
import { ProvidersContext, setAppProviders } from '../provides/change_notifier';
import { ShareUtil } from '../utils/share_util';
import { Overlay } from '../widgets/overlay';
import { NavUtil } from './nav_util';
import { AppRouter, Routes, routeNames } from './routers';
import { RouterNavigator } from './router_view';

interface FirstBuild {
  state: string;
  /**
   * True when initState had been entered by the time the record was made, which is right after the
   * first hook call for that state returned.
   */
  setUp: boolean;
  /** What the rename field held on its first build. */
  text?: string;
}

// Every state of every screen reports its first build: had its set-up run by then?
jest.mock('../widgets/state', () => {
  // Jest lifts this factory above the imports, so the actual module and the bookkeeping are
  // created inside it. The array leaves through an extra export, which the tests fetch below.
  const actual = jest.requireActual<typeof import('../widgets/state')>('../widgets/state');
  const firstBuilds: FirstBuild[] = [];
  // Weak sets keyed by the state object itself: two states of the same class are told apart, and a
  // state dropped with its screen is not kept alive.
  const setUp = new WeakSet<object>();
  const built = new WeakSet<object>();
  return {
    ...actual,
    firstBuilds,
    useWidgetState: <P, S extends InstanceType<typeof actual.State<P>>>(
      create: () => S,
      props: P,
    ): S => {
      const s = actual.useWidgetState(() => {
        const made = create();
        const init = made.initState.bind(made);
        // Set on the instance, so it shadows the class's method for this one object. The mark is
        // added before the original runs: a record says that initState was entered, not that it
        // finished without an error.
        made.initState = () => {
          setUp.add(made);
          init();
        };
        return made;
      }, props);
      // The hook runs again on each render, but only a state's first pass is recorded. A set-up
      // that came later, in an effect for instance, would therefore show as setUp false.
      if (!built.has(s)) {
        built.add(s);
        // States without a textController give undefined here; the text is copied now because the
        // field may change after the first build.
        const text = (s as { textController?: { text: string } }).textController?.text;
        firstBuilds.push({ state: s.constructor.name, setUp: setUp.has(s), text });
      }
      return s;
    },
  };
});

/**
 * This is the very array the mock pushes into, so tests must empty it in place and not replace it.
 */
const { firstBuilds } = jest.requireMock<{ firstBuilds: FirstBuild[] }>('../widgets/state');

withDemoService();

/**
 * Uses no widget state, so the home page adds no record of its own.
 */
function Start(): React.JSX.Element {
  return (
    <View testID="start-page">
      <Text>start</Text>
    </View>
  );
}

/**
 * Waits 150 ms of real time inside act, so that page imports, timers and replies that finish in
 * that span have updated the tree before it is read.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 150)));

const user = UserData.fromJson({ id: 3, username: '李四', phoneNo: '13800000003' });
const group = GroupData.fromJson({
  groupInfo: { mobileGroupId: 501, groupName: '思明车队调度群', groupRole: 1, userList: [] },
});
const friend = MsgData.fromJson({ user: { id: 3, username: '李四' }, time: 0, type: 1 });
const position = PositionData.fromJson({ carNumber: '闽D12345' });
/**
 * Keep the order of Routes.router.paths, because the table test compares by position. The first
 * two entries call Routes directly: NavUtil has no opener for the welcome page, and its home
 * opener replaces the calling screen instead of adding one.
 */
const opens: [string, () => void][] = [
  ['/welcome', () => void Routes.navigateTo(undefined, Routes.welcomePage)],
  ['/homepage', () => void Routes.navigateTo(undefined, Routes.homePage)],
  ['/aboutpage', () => NavUtil.jumpToAboutPage(0)],
  ['/suggest', () => NavUtil.jumpToSuggestPage(0)],
  ['/searchcontact', () => NavUtil.jumpToSearchContactPage(0, new SearchGroup(false, [user]))],
  ['/addcontact', () => NavUtil.jumpToAddContactPage(0)],
  ['/msgdetail', () => NavUtil.jumpToMsgDetail(0, friend)],
  ['/loginManualPage', () => NavUtil.jumpToLoginManualPage(0)],
  ['/validateSmsPage', () => NavUtil.jumpToValidateSmsPage(0, '13800000001')],
  ['/webviewPage', () => NavUtil.jumpToCustomWebPage(0, '标题', 'http://127.0.0.1:9/a')],
  ['/userInfoPage', () => NavUtil.jumpToUserInfoPage(0)],
  ['/saveNicknamePage', () => NavUtil.jumpToChangeNickNamePage(0, '小王')],
  ['/addDevicePage', () => NavUtil.jumpToAddDevicePage(0)],
  ['/addContactInfoPage', () => NavUtil.jumpToAddContactInfoPage(0, user)],
  ['/checkContactInfoPage', () => NavUtil.jumpToCheckContactInfoPage(0, new AskData())],
  ['/newFriendListPage', () => NavUtil.jumpToFriendListPage(0)],
  ['/contactInfoPage', () => NavUtil.jumpToContactInfoPage(0, user)],
  ['/carAlarmDetailPage', () => NavUtil.jumpToCarAlarmDetail(0, '1', '闽D12345')],
  ['/videoPlayPage', () => NavUtil.jumpToVideoPlayPage(0, 'http://127.0.0.1:9/v.mp4')],
  ['/imageListPage', () => NavUtil.jumpToImageListPage(0, ['http://127.0.0.1:9/1.jpg'])],
  ['/chooseCarPage', () => NavUtil.jumpToChooseCarPage(0, MyMap.getInstance())],
  ['/faceDetectPage', () => NavUtil.jumpToFaceDetectPage(0, 5)],
  ['/uploadFacePage', () => NavUtil.jumpToUploadFacePage(0, '/p.jpg', 5)],
  ['/carDetailPage', () => NavUtil.jumpToCarDetailPage(0, position)],
  ['/realNameAuthPage', () => NavUtil.jumpToRealNameAuthPage(0)],
  ['/realTimeMonitorPage', () => NavUtil.jumpToRealTimeMonitorPage(0, '闽D12345')],
  ['/tongJiPage', () => NavUtil.jumpToTongJiPage(0)],
  ['/billResultPage', () => NavUtil.jumpToBillDetailPage(0, new BillData())],
  ['/oilConsumptionPage', () => NavUtil.jumpToOilConsumptionPage(0)],
  ['/settingPage', () => NavUtil.jumpToSettingPage(0)],
  [
    '/chooseCarFromOrgPage',
    () => NavUtil.jumpToChooseCarFromOrgPage(0, MyMap.getInstance(), false),
  ],
  ['/feedListPage', () => NavUtil.jumpToFeedListPage(0, 1, '助手')],
  ['/contactGroupPage', () => NavUtil.jumpToContactGroupInfoPage(0, group)],
  ['/modifyGroupNamePage', () => NavUtil.jumpToModifyGroupNamePage(0, group)],
  ['/groupdetail', () => NavUtil.jumpToGroupDetail(0, group)],
];

beforeAll(() => {
  // One route table serves the whole run, while the navigator, the providers and the fakes are
  // made anew before each test.
  const router = new AppRouter();
  Routes.configureRoutes(router);
  Routes.router = router;
});

beforeEach(async () => {
  ShareUtil.getInstance().setToken(COMPANY_TOKEN);
  const providers = createProviders();
  // The same object goes to the app-wide setter and to the context, so code outside the component
  // tree and the components share one set of providers.
  setAppProviders(providers);
  setPermissions(new FakePermissions());
  setWebViewComponent(new FakeWebView().Component);
  render(
    <ProvidersContext.Provider value={providers}>
      <RouterNavigator home={Start} />
    </ProvidersContext.Provider>,
  );
  await settle();
});

afterEach(() => {
  // Overlay entries are held outside the rendered tree, so a dialog left by one screen would
  // otherwise still be there in the next test.
  act(() => Overlay.clear());
  setWebViewComponent(undefined);
});

test('the route table covers every path', () => {
  expect(opens.map(([path]) => path)).toEqual(Routes.router.paths);
});

test.each(opens)(
  '%s: every state of the screen builds first with its set-up done',
  async (path, open) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // Drops whatever mounting the navigator and the start page recorded, so only the opened
    // screen's states are judged.
    firstBuilds.length = 0;
    act(() => open());
    await settle();
    // A route's name carries its parameters: '/validateSmsPage?phone=...' is cut at the question
    // mark and leaves '/validateSmsPage'.
    expect(routeNames().at(-1)?.split('?')[0]).toBe(path);
    expect(screen.queryByTestId('route-empty')).toBeNull();
    // Comparing the offending records with an empty list, instead of counting them, makes a
    // failure print the names of the states concerned.
    expect(firstBuilds.filter((b) => !b.setUp)).toEqual([]);
    // The rename field must hold the name from the group fixture on the first build already;
    // filling it later would show an empty field for a moment.
    if (path === Routes.modifyGroupNamePage) {
      expect(firstBuilds.find((b) => b.state === '_ModifyGroupNamePageState')?.text).toBe(
        '思明车队调度群',
      );
    }
  },
);

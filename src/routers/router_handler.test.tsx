/*
 * Checks the route table and the way from a NavUtil call to the props of the opened screen,
 * without rendering anything. Before each test a fresh router with the configured routes goes into
 * the shared Routes.router, and its navigateTo is replaced by a stub that only records what it was
 * given. A recorded target is then matched and its handler run, so the code that writes a target
 * and the code that reads it are tested against each other. Other tests hand-write their targets
 * to pin how flags, numbers and arguments are read.
 */
import type React from 'react';

import { pagesOrigin } from '../constant/build_settings';
import { BillData, UserData } from '../model/my_model';
import { AskData, GroupData, MsgData, SearchGroup } from '../model/msg_model';
import { PositionData } from '../model/map_model';
import { MyMap } from '../pages/map/sdk/my_map';
import { setOneTapService } from '../platform/one_tap/one_tap_service';
import { FakeOneTapService } from '../platform/one_tap/one_tap_service_fake';
import { JpushUtil } from '../utils/jpush_util';
import { NavUtil } from './nav_util';
import { AppRouter, RouteSettings, Routes } from './routers';

interface Sent {
  target: string;
  replace: boolean;
  settings: RouteSettings;
}

/**
 * Replaced by an empty list before each test, which the checks on sent[0] and on a length of 1
 * rely on. The stub looks the variable up when it is called, so it pushes into the current list.
 */
let sent: Sent[] = [];

// The routes must be configured before the router is used for matching. The spy sits on this one
// router object, so the next test starts with an untouched one.
beforeEach(() => {
  const router = new AppRouter();
  Routes.configureRoutes(router);
  Routes.router = router;
  sent = [];
  jest.spyOn(router, 'navigateTo').mockImplementation((_c, target, opts = {}) => {
    // The options are optional, so the defaults are filled in here: a missing replace is recorded
    // as false, and missing settings become empty ones, which lets opened() read
    // settings.arguments without a check.
    sent.push({
      target,
      replace: opts.replace ?? false,
      settings: opts.routeSettings ?? new RouteSettings(),
    });
    // Resolves at once, as if the opened screen had closed without a result, so a caller that
    // awaits the navigation does not hang.
    return Promise.resolve(undefined);
  });
});

/** What the handler of a target builds: the screen's component and its props. */
function build(
  target: string,
  argument?: unknown,
): { type: unknown; props: Record<string, unknown> } {
  // match() supplies both the handler and the parsed parameters; the argument object does not pass
  // through the target and is added separately below.
  const m = Routes.router.match(target);
  // Runs the real handler. It only creates a React element and does not call the screen's
  // component, so the screen's own code is not run. The "!" means that a target without a handler
  // fails the test right here.
  const el = m.handler!.handlerFunc(
    { settings: new RouteSettings({ arguments: argument }) },
    m.params,
  ) as React.ReactElement<Record<string, unknown>>;
  return { type: el.type, props: el.props };
}

/** The last navigation sent, built by its handler. */
function opened(): { target: string; props: Record<string, unknown>; name: string } {
  const last = sent[sent.length - 1];
  // The props need the recorded argument. The second build, for the name, gets none: the handlers
  // accept a missing argument, and the component is the same either way.
  const { props } = build(last.target, last.settings.arguments);
  return { target: last.target, props, name: (build(last.target).type as { name: string }).name };
}

test('the table holds its 35 paths in order', () => {
  // toEqual compares the lists position by position, so an added, removed or moved route fails
  // here and this list has to be changed along with the table.
  expect(Routes.router.paths).toEqual([
    '/welcome',
    '/homepage',
    '/aboutpage',
    '/suggest',
    '/searchcontact',
    '/addcontact',
    '/msgdetail',
    '/loginManualPage',
    '/validateSmsPage',
    '/webviewPage',
    '/userInfoPage',
    '/saveNicknamePage',
    '/addDevicePage',
    '/addContactInfoPage',
    '/checkContactInfoPage',
    '/newFriendListPage',
    '/contactInfoPage',
    '/carAlarmDetailPage',
    '/videoPlayPage',
    '/imageListPage',
    '/chooseCarPage',
    '/faceDetectPage',
    '/uploadFacePage',
    '/carDetailPage',
    '/realNameAuthPage',
    '/realTimeMonitorPage',
    '/tongJiPage',
    '/billResultPage',
    '/oilConsumptionPage',
    '/settingPage',
    '/chooseCarFromOrgPage',
    '/feedListPage',
    '/contactGroupPage',
    '/modifyGroupNamePage',
    '/groupdetail',
  ]);
});

/**
 * Each text breaks if a step of escaping is left out. An unescaped "1+1" would read back as "1 1",
 * and "x&y=z" would be split into two parameters. "%41" must travel as "%2541", or it would arrive
 * as "A". The empty text must arrive as "" and not as undefined.
 */
const awkward = ['a b', '岚驰宝 车辆', 'x&y=z', '1+1', 'what?', 'a/b/c', '100%', '%41', ''];

test.each(awkward)('the text %j arrives at the handler exactly', (text) => {
  // The second value gets an extra "!" so that a title and url swapped on the way would be
  // noticed.
  NavUtil.jumpToCustomWebPage(undefined, text, `${text}!`);
  expect(opened().props).toMatchObject({ title: text, url: `${text}!` });
  NavUtil.jumpToCarAlarmDetail(undefined, text, text);
  expect(opened().props).toMatchObject({ carId: text, carNumber: text });
  NavUtil.jumpToValidateSmsPage(undefined, text);
  expect(opened().props).toMatchObject({ phone: text });
});

/**
 * The token and the validation code are filled in on purpose: the test of the JSON text further
 * down can only show that they are left out if they were there to begin with.
 */
const user = UserData.fromJson({ id: 3, username: '李四', token: 'T0K', validCode: '1234' });
const group = new GroupData();
const msg = new MsgData();
const ask = new AskData();
const position = new PositionData();
const bill = new BillData();
const search = new SearchGroup(false, [user]);
const images = ['http://h/1.jpg'];
const map = MyMap.getInstance();

// A row holds a label, the jump, the exact target it must send, the name of the screen's component
// and the props to check. Screen names do not always follow the path: "/faceDetectPage" opens
// CameraDetectPage and "/chooseCarPage" opens CarListPage.
test.each<[string, () => void, string, string, Record<string, unknown>]>([
  ['login', () => NavUtil.jumpToLoginManualPage(0), '/loginManualPage', 'LoginManualPage', {}],
  [
    'feed id as decimal',
    () => NavUtil.jumpToFeedListPage(0, 12, '助手'),
    '/feedListPage?id=12&name=%E5%8A%A9%E6%89%8B',
    'FeedListPage',
    { id: '12', name: '助手' },
  ],
  [
    'group chat',
    () => NavUtil.jumpToGroupDetail(0, group),
    '/groupdetail',
    'GroupDetailPage',
    { groupData: group },
  ],
  [
    'friend list',
    () => NavUtil.jumpToFriendListPage(0),
    '/newFriendListPage',
    'NewFriendListPage',
    {},
  ],
  ['chat', () => NavUtil.jumpToMsgDetail(0, msg), '/msgdetail', 'MsgDetailPage', { msgData: msg }],
  [
    'images default',
    () => NavUtil.jumpToImageListPage(0, images),
    '/imageListPage?canDetectFace=false',
    'ImageListPage',
    { images, index: 0, heroTag: 'imageList0', canDetectFace: false },
  ],
  [
    'images with face search',
    () => NavUtil.jumpToImageListPage(0, images, { canDetectFace: true }),
    '/imageListPage?canDetectFace=true',
    'ImageListPage',
    { images, canDetectFace: true },
  ],
  [
    'contact card',
    () => NavUtil.jumpToContactInfoPage(0, user),
    '/contactInfoPage',
    'ContactInfoPage',
    { userData: user, isFromSearch: false },
  ],
  [
    'contact card from search',
    () => NavUtil.jumpToContactInfoPage(0, user, { isFromSearchPage: true }),
    '/contactInfoPage?isFromSearch=true',
    'ContactInfoPage',
    { userData: user, isFromSearch: true },
  ],
  [
    'camera',
    () => NavUtil.jumpToFaceDetectPage(0, 5),
    '/faceDetectPage?actionType=5',
    'CameraDetectPage',
    { actionType: 5 },
  ],
  [
    'contacts',
    () => NavUtil.jumpToSearchContactPage(0, search),
    '/searchcontact',
    'SearchContactPage',
    { searchGroup: search },
  ],
  [
    'rename',
    () => NavUtil.jumpToModifyGroupNamePage(0, group),
    '/modifyGroupNamePage',
    'ModifyGroupNamePage',
    { groupData: group },
  ],
  [
    'stored invoice',
    () => NavUtil.jumpToBillDetailPage(0, bill),
    '/billResultPage',
    'BillResultPage',
    { billData: bill, path: undefined },
  ],
  [
    'new invoice',
    () => NavUtil.jumpToBillResultPage(0, '/tmp/a b.jpg'),
    '/billResultPage?path=%2Ftmp%2Fa%20b.jpg',
    'BillResultPage',
    { billData: undefined, path: '/tmp/a b.jpg' },
  ],
  [
    'photo, flipped',
    () => NavUtil.jumpToUploadFacePage(0, '/p.jpg', 3),
    '/uploadFacePage?path=%2Fp.jpg&actionType=3&needFlip=true',
    'UploadImagePage',
    { path: '/p.jpg', actionType: 3, needFlip: true },
  ],
  [
    'photo, not flipped',
    () => NavUtil.jumpToUploadFacePage(0, '/p.jpg', 5, { needFlip: false }),
    '/uploadFacePage?path=%2Fp.jpg&actionType=5&needFlip=',
    'UploadImagePage',
    { needFlip: false },
  ],
  [
    'video',
    () => NavUtil.jumpToVideoPlayPage(0, 'http://v/1.mp4'),
    '/videoPlayPage?url=http%3A%2F%2Fv%2F1.mp4',
    'VideoPlayPage',
    { url: 'http://v/1.mp4' },
  ],
  [
    'nickname',
    () => NavUtil.jumpToChangeNickNamePage(0, '小王'),
    '/saveNicknamePage?name=%E5%B0%8F%E7%8E%8B',
    'ChangeNickNamePage',
    { name: '小王' },
  ],
  [
    'user info',
    () => NavUtil.jumpToUserInfoPage(0),
    '/userInfoPage?canlogout=logout',
    'UserInfoPage',
    { canLogout: true },
  ],
  ['about', () => NavUtil.jumpToAboutPage(0), '/aboutpage', 'AboutUsPage', {}],
  ['feedback', () => NavUtil.jumpToSuggestPage(0), '/suggest', 'SuggestPage', {}],
  [
    'fuel',
    () => NavUtil.jumpToOilConsumptionPage(0),
    '/oilConsumptionPage',
    'OilConsumptionPage',
    {},
  ],
  [
    'real name',
    () => NavUtil.jumpToRealNameAuthPage(0),
    '/realNameAuthPage',
    'RealNameAuthPage',
    {},
  ],
  ['settings', () => NavUtil.jumpToSettingPage(0), '/settingPage', 'SettingPage', {}],
  ['add vehicle', () => NavUtil.jumpToAddDevicePage(0), '/addDevicePage', 'AddDevicePage', {}],
  ['add contact', () => NavUtil.jumpToAddContactPage(0), '/addcontact', 'AddContactPage', {}],
  [
    'chooser, bind',
    () => NavUtil.jumpToChooseCarFromOrgPage(0, map, true),
    '/chooseCarFromOrgPage?isBindCarMode=true',
    'ChooseCarFromOrgPage',
    { myMap: map, isBindCarMode: true },
  ],
  [
    'chooser, select',
    () => NavUtil.jumpToChooseCarFromOrgPage(0, map, false),
    '/chooseCarFromOrgPage?isBindCarMode=false',
    'ChooseCarFromOrgPage',
    { myMap: map, isBindCarMode: false },
  ],
  [
    'own vehicles',
    () => NavUtil.jumpToChooseCarPage(0, map),
    '/chooseCarPage',
    'CarListPage',
    { myMap: map },
  ],
  ['dashboard', () => NavUtil.jumpToTongJiPage(0), '/tongJiPage', 'TongJiPage', {}],
  [
    'vehicle detail',
    () => NavUtil.jumpToCarDetailPage(0, position),
    '/carDetailPage',
    'CarDetailPage',
    { positionData: position },
  ],
  [
    'live video',
    () => NavUtil.jumpToRealTimeMonitorPage(0, '闽D12345'),
    '/realTimeMonitorPage?carNumber=%E9%97%BDD12345',
    'RealTimeMonitorPage',
    { carNumber: '闽D12345' },
  ],
  [
    'request',
    () => NavUtil.jumpToCheckContactInfoPage(0, ask),
    '/checkContactInfoPage',
    'CheckContactInfoPage',
    { askData: ask },
  ],
  [
    'group info',
    () => NavUtil.jumpToContactGroupInfoPage(0, group),
    '/contactGroupPage',
    'ContactGroupInfoPage',
    { groupData: group },
  ],
])('%s', (_label, jump, target, screen, props) => {
  jump();
  // One jump must give exactly one navigation; opened() looks only at the last one and would miss
  // an extra one before it.
  expect(sent).toHaveLength(1);
  const got = opened();
  // Compares the whole text, so the order of the parameters and their spelling count too. With
  // needFlip false, for example, the target has to end in "needFlip=", because its reader takes
  // only the empty text as false.
  expect(got.target).toBe(target);
  expect(got.name).toBe(screen);
  // Only the props named in the row are compared; the others may have any value. An undefined in
  // the row, such as path for the stored invoice, demands that the screen gets no value there.
  for (const [key, value] of Object.entries(props)) {
    // records and lists arrive as the very objects that were passed
    if (typeof value === 'object' && value !== null) expect(got.props[key]).toBe(value);
    else expect(got.props[key]).toEqual(value);
  }
});

test('the home frame replaces the present route', () => {
  NavUtil.jumpToHomePage(0);
  // sent[0] also carries settings; toMatchObject leaves them out of the comparison.
  expect(sent[0]).toMatchObject({ target: '/homepage', replace: true });
});

test('the sign-in gate opens the SMS sign-in when one-tap sign-in is unavailable', async () => {
  const oneTap = new FakeOneTapService();
  // Set before login() is called, since this answer is what sends the gate to the SMS page.
  oneTap.verifyEnable = false;
  setOneTapService(oneTap);
  JpushUtil.resetForTest();
  // Awaited because login() is asynchronous; without it, sent could still be empty when the next
  // line reads it.
  await NavUtil.login(0);
  expect(sent[0].target).toBe('/loginManualPage');
});

// The functions are passed detached from NavUtil and called as plain functions, so one that relied
// on "this" would find it undefined.
test.each([
  [NavUtil.jumpToUserProctolPage, '用户协议', '/rules/agreement.html'],
  [NavUtil.jumpToPrivacyPage, '隐私协议', '/rules/police.html'],
  [NavUtil.jumpToThirdSdkPage, '第三方SDK目录', '/rules/privacy.html'],
  [NavUtil.jumpToPersonInfoCollectPage, '个人信息收集清单', '/rules/privateinfo.html'],
])('web page %#: %s', (jump, title, path) => {
  jump(0);
  const { props, name } = opened();
  expect(name).toBe('InWebviewPage');
  expect(props.title).toBe(title);
  // https on the production host; this build's service is the plain-http demo service
  expect(props.url).toBe(`${pagesOrigin()}${path}`);
});

test('the found user travels as JSON text without token and validation code', () => {
  NavUtil.jumpToAddContactInfoPage(0, user);
  const { target, props, name } = opened();
  expect(name).toBe('AddContactInfoPage');
  // Letters and digits are not escaped in a query, so a leaked field name or the token's value
  // would be readable in the encoded target and caught by this pattern.
  expect(target).not.toMatch(/token|validCode|T0K/);
  const got = props.userData as UserData;
  expect(got).toBeInstanceOf(UserData);
  // Unlike the contact card, which hands over the same object, this screen gets a new UserData
  // that its handler builds from the JSON text.
  expect(got).not.toBe(user);
  // The name shows that text outside ASCII survives both the JSON step and the percent escapes;
  // the token is undefined because it never travelled.
  expect({ id: got.id, username: got.username, token: got.token }).toEqual({
    id: 3,
    username: '李四',
    token: undefined,
  });
});

// Targets that NavUtil need not produce, pinning that the flags differ in their rules.
// "needFlip=no" is true since only the empty text turns it off, "canDetectFace=True" is false
// since the case must match, and "isFromSearch=false" is true since only the presence of the key
// counts. For "title=a+b&title=c" the first value wins and its "+" reads as a space.
test.each<[string, Record<string, unknown>]>([
  ['/userInfoPage?canlogout=logout', { canLogout: true }],
  ['/userInfoPage?canlogout=', { canLogout: false }],
  ['/userInfoPage', { canLogout: undefined }],
  ['/uploadFacePage?actionType=3', { needFlip: true, path: undefined }],
  ['/uploadFacePage?actionType=3&needFlip=', { needFlip: false }],
  ['/uploadFacePage?actionType=3&needFlip=no', { needFlip: true }],
  ['/imageListPage?canDetectFace=True', { canDetectFace: false }],
  ['/imageListPage', { canDetectFace: false, images: undefined }],
  ['/chooseCarFromOrgPage?isBindCarMode=TRUE', { isBindCarMode: false }],
  ['/chooseCarFromOrgPage', { isBindCarMode: false }],
  ['/contactInfoPage?isFromSearch', { isFromSearch: true }],
  ['/contactInfoPage?isFromSearch=false', { isFromSearch: true }],
  ['/faceDetectPage?actionType=-4', { actionType: -4 }],
  ['/webviewPage?title=a+b&title=c', { title: 'a b' }],
  ['/billResultPage', { path: undefined, billData: undefined }],
])('hand-written %s', (target, props) => {
  expect(build(target).props).toMatchObject(props);
});

// "0x1F" is refused although Number() would read it as 31. "%7Bnot" decodes to "{not", which is
// not JSON. The two bare paths lack a parameter that their handler requires.
test.each([
  ['/faceDetectPage?actionType=abc'],
  ['/faceDetectPage'],
  ['/uploadFacePage?actionType=0x1F'],
  ['/addContactInfoPage?contact=%7Bnot'],
  ['/addContactInfoPage'],
])('%s fails the build of its screen', (target) => {
  // The error comes out of the handler itself, before any rendering, so a plain toThrow around
  // build() is enough.
  expect(() => build(target)).toThrow();
});

test('an argument of another type fails the build; none builds the screen without it', () => {
  expect(() => build('/msgdetail', new GroupData())).toThrow(TypeError);
  // An array is not enough: its elements are checked too, and numbers are refused.
  expect(() => build('/imageListPage', [1, 2])).toThrow(TypeError);
  expect(build('/msgdetail').props.msgData).toBeUndefined();
});

test('every other path matches no route', () => {
  expect(Routes.router.match('/nowhere?a=1').path).toBeUndefined();
  // A known path does not match as a prefix of a longer one.
  expect(Routes.router.match('/homepage/extra').path).toBeUndefined();
  // The query plays no part in choosing the route.
  expect(Routes.router.match('/homepage?x=1').path).toBe('/homepage');
});

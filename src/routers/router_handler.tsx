/*
 * Builds the React element for each route the app can open, taking the route's settings and parsed
 * query as input. Texts come from the query through `first` and are then turned into flags or
 * numbers; objects come from the settings' argument and are mostly checked against the class a
 * screen expects. `Routes.configureRoutes` binds these handlers to paths, and `HandlerOutput`
 * calls them while rendering. A reader that throws therefore fails that one screen, and
 * `RouteErrorBoundary` puts an empty page in its place. Screen modules are reached through
 * `import()`, so this module can be loaded without pulling them in.
 */
import React from 'react';
import { View } from 'react-native';

import { lazyPage } from './lazy_page';
import { Handler, type RouteContext } from './route_settings';
import type { RouteParams } from './route_query';
import { BillData, UserData } from '../model/my_model';
import { AskData, GroupData, MsgData, SearchGroup } from '../model/msg_model';
import { PositionData } from '../model/map_model';
import type { MyMap } from '../pages/map/sdk/my_map';
import { loadContactTags } from '../utils/contact_tag';
import { FormatError, decodeJson } from '../utils/json_reader';
import { WelcomePage } from '../pages/welcome_page';

// Every screen but the first loads when first opened.
const HomePage = lazyPage(() => import('../pages/home_page'), 'HomePage');
const AddDevicePage = lazyPage(() => import('../pages/map/add_device_page'), 'AddDevicePage');
const CarDetailPage = lazyPage(() => import('../pages/map/car_detail_page'), 'CarDetailPage');
const CarListPage = lazyPage(() => import('../pages/map/car_list_page'), 'CarListPage');
const ChooseCarFromOrgPage = lazyPage(
  () => import('../pages/map/choose_car_from_org_page'),
  'ChooseCarFromOrgPage',
);
const RealTimeMonitorPage = lazyPage(
  () => import('../pages/map/real_time_monitor_page'),
  'RealTimeMonitorPage',
);
const TongJiPage = lazyPage(() => import('../pages/map/tong_ji_page'), 'TongJiPage');
const AddContactInfoPage = lazyPage(
  () => import('../pages/msg/add_contact_info_page'),
  'AddContactInfoPage',
);
const AddContactPage = lazyPage(() => import('../pages/msg/add_contact_page'), 'AddContactPage');
const CarAlarmDetailPage = lazyPage(
  () => import('../pages/msg/car_alarm_detail_page'),
  'CarAlarmDetailPage',
);
const CheckContactInfoPage = lazyPage(
  () => import('../pages/msg/check_contact_info_page'),
  'CheckContactInfoPage',
);
const ContactGroupInfoPage = lazyPage(
  () => import('../pages/msg/contact_group_info_page'),
  'ContactGroupInfoPage',
);
const ContactInfoPage = lazyPage(() => import('../pages/msg/contact_info_page'), 'ContactInfoPage');
const FeedListPage = lazyPage(() => import('../pages/msg/feed_list_page'), 'FeedListPage');
const GroupDetailPage = lazyPage(() => import('../pages/msg/group_detail_page'), 'GroupDetailPage');
const ImageListPage = lazyPage(() => import('../pages/msg/image_list_page'), 'ImageListPage');
const ModifyGroupNamePage = lazyPage(
  () => import('../pages/msg/modify_group_name_page'),
  'ModifyGroupNamePage',
);
const MsgDetailPage = lazyPage(() => import('../pages/msg/msg_detail_page'), 'MsgDetailPage');
const NewFriendListPage = lazyPage(
  () => import('../pages/msg/new_friend_list_page'),
  'NewFriendListPage',
);
// the contact list tags by pinyin: the dictionary loads with the screen
const SearchContactPage = lazyPage(
  () =>
    Promise.all([import('../pages/msg/search_contact_page'), loadContactTags()]).then(([m]) => m),
  'SearchContactPage',
);
const VideoPlayPage = lazyPage(() => import('../pages/msg/video_play_page'), 'VideoPlayPage');
const AboutUsPage = lazyPage(() => import('../pages/my/about_us_page'), 'AboutUsPage');
const BillResultPage = lazyPage(() => import('../pages/my/bill_result_page'), 'BillResultPage');
const CameraDetectPage = lazyPage(
  () => import('../pages/my/camera_detect_page'),
  'CameraDetectPage',
);
const ChangeNickNamePage = lazyPage(
  () => import('../pages/my/change_nick_name_page'),
  'ChangeNickNamePage',
);
const InWebviewPage = lazyPage(() => import('../pages/my/in_webview_page'), 'InWebviewPage');
const LoginManualPage = lazyPage(() => import('../pages/my/login_manual_page'), 'LoginManualPage');
const OilConsumptionPage = lazyPage(
  () => import('../pages/my/oil_consumption_page'),
  'OilConsumptionPage',
);
const RealNameAuthPage = lazyPage(
  () => import('../pages/my/real_name_auth_page'),
  'RealNameAuthPage',
);
const SettingPage = lazyPage(() => import('../pages/my/setting_page'), 'SettingPage');
const SuggestPage = lazyPage(() => import('../pages/my/suggest_page'), 'SuggestPage');
const UploadImagePage = lazyPage(() => import('../pages/my/upload_image_page'), 'UploadImagePage');
const UserInfoPage = lazyPage(() => import('../pages/my/user_info_page'), 'UserInfoPage');
const ValidateSmsPage = lazyPage(() => import('../pages/my/validate_sms_page'), 'ValidateSmsPage');

// ---- reading parameters ----

/** First value of a query key, or nothing when the key is absent. */
export function first(params: RouteParams, key: string): string | undefined {
  // A key holds a list of values, and later ones are ignored: ['a', 'b'] gives 'a'. An empty text
  // is returned as it is, not as undefined; the flag readers below depend on that difference.
  return params[key]?.[0];
}

/**
 * `never[]` lets a class with any constructor parameters fit, and `abstract` admits abstract
 * classes too. The class serves only for `instanceof` and its name; nothing is constructed through
 * it.
 */
type Ctor<T> = abstract new (...args: never[]) => T;

/** The route's argument object; none is allowed, another type is an error of the caller. */
export function argumentOf<T>(context: RouteContext, type: Ctor<T>): T | undefined {
  const a = context.settings.arguments;
  // Null and undefined both become undefined, so a screen has one form of "no argument" to handle.
  if (a === undefined || a === null) return undefined;
  // The test follows the prototype chain: a subclass instance passes, while a plain object with
  // the same fields, such as decoded JSON, is refused.
  if (!(a instanceof type)) {
    throw new TypeError(`route argument: expected ${type.name}, got ${describe(a)}`);
  }
  return a;
}

/**
 * Names the type of a value for error messages without putting its content there: 5 gives
 * "number", a list gives "Array". An object without a prototype has no constructor and falls back
 * to "object".
 */
function describe(v: unknown): string {
  if (v === null || typeof v !== 'object') return typeof v;
  return v.constructor?.name ?? 'object';
}

/**
 * Counterpart of `argumentOf` for lists: a class test could tell that the argument is an array but
 * not what it holds, so every element is checked. An empty list passes, ['a', 1] throws, and the
 * caller's own array is returned, not a copy.
 */
function textListOf(context: RouteContext): string[] | undefined {
  const a = context.settings.arguments;
  if (a === undefined || a === null) return undefined;
  if (!Array.isArray(a) || !a.every((e) => typeof e === 'string')) {
    throw new TypeError(`route argument: expected a list of texts, got ${describe(a)}`);
  }
  return a;
}

/** A decimal integer ("+" or "-" allowed); anything else fails the screen's build. */
export function parseDecimal(text: string | undefined, key: string): number {
  const t = text?.trim();
  // The pattern runs before `Number` because `Number` alone accepts more: it would turn '' into 0,
  // '0x10' into 16 and '1e3' into 1000. Here all three are refused, as is '1.5', while ' +12 ' is
  // trimmed and gives 12.
  if (t === undefined || !/^[+-]?\d+$/.test(t)) {
    throw new FormatError(`query "${key}": not a decimal integer: ${String(text)}`);
  }
  return Number(t);
}

/** "canlogout": absent gives nothing, the empty text false, any other text true. */
export function canLogoutFlag(value: string | undefined): boolean | undefined {
  // Only the length counts, so the text "false" also gives true.
  return value === undefined ? undefined : value.length > 0;
}

/** "needFlip": only the empty text gives false; absent gives true. */
export function needFlipFlag(value: string | undefined): boolean {
  // Undefined differs from '' and so gives true, as does the text "false"; a caller switches
  // flipping off by sending the key with an empty value.
  return value !== '';
}

/** "canDetectFace", "isBindCarMode": exactly "true". */
export function exactlyTrue(value: string | undefined): boolean {
  // The comparison is case-sensitive: "TRUE", "1", the empty text and an absent key all give
  // false.
  return value === 'true';
}

/** The map facade travels as it is; its screens are the ones that use it. */
function mapFacadeOf(context: RouteContext): MyMap {
  // The cast does nothing at run time: the screen receives the very object the caller put in the
  // settings, not a copy.
  return context.settings.arguments as MyMap;
}

/**
 * White page filling the screen for targets that match no path. Its testID differs from the
 * "route-empty" of the navigator's own blank view, so tests can tell the two cases apart.
 */
function empty(): React.ReactElement {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} testID="route-not-found" />;
}

// ---- the handlers, in the order of the route table ----

export const notFoundHandler = new Handler(() => empty());

export const welcomePageHandler = new Handler(() => <WelcomePage />);

export const homePageHandler = new Handler(() => <HomePage />);

/** Fetches the home frame's code ahead of the welcome screen leaving. */
export function preloadHomePage(): Promise<void> {
  return HomePage.preload();
}

export const aboutUsPageHandler = new Handler(() => <AboutUsPage />);

export const suggestPageHandler = new Handler(() => <SuggestPage />);

export const searchContactPageHandler = new Handler((context) => (
  <SearchContactPage searchGroup={argumentOf(context, SearchGroup)} />
));

export const addContactPageHandler = new Handler(() => <AddContactPage />);

export const msgDetailPageHandler = new Handler((context) => (
  <MsgDetailPage msgData={argumentOf(context, MsgData)} />
));

export const loginManualPageHandler = new Handler(() => <LoginManualPage />);

export const validateSmsPageHandler = new Handler((_c, params) => (
  <ValidateSmsPage phone={first(params, 'phone')} />
));

export const webviewPageHandler = new Handler((_c, params) => (
  <InWebviewPage title={first(params, 'title')} url={first(params, 'url')} />
));

/**
 * The query key is all lower case, unlike the prop. Lookup is case-sensitive, so a caller sending
 * "canLogout" would leave the flag undefined.
 */
export const userinfoPageHandler = new Handler((_c, params) => (
  <UserInfoPage canLogout={canLogoutFlag(first(params, 'canlogout'))} />
));

export const changeNickNamePageHandler = new Handler((_c, params) => (
  <ChangeNickNamePage name={first(params, 'name')} />
));

export const addDevicePageHandler = new Handler(() => <AddDevicePage />);

/**
 * The contact travels as JSON text in the query, not as the settings' argument, so it is decoded
 * anew each time the handler runs.
 */
export const addContactInfoPageHandler = new Handler((_c, params) => {
  const contact = first(params, 'contact');
  // Only an absent key stops here; an empty text goes on to `decodeJson`.
  if (contact === undefined) throw new FormatError('query "contact" is missing');
  return <AddContactInfoPage userData={UserData.fromJson(decodeJson(contact))} />;
});

export const checkContactInfoPageHandler = new Handler((context) => (
  <CheckContactInfoPage askData={argumentOf(context, AskData)} />
));

export const newFriendListPageHandler = new Handler(() => <NewFriendListPage />);

/**
 * The presence of `isFromSearch` is what counts: even "isFromSearch=false" gives true.
 */
export const contactInfoPageHandler = new Handler((context, params) => (
  <ContactInfoPage
    userData={argumentOf(context, UserData)}
    isFromSearch={first(params, 'isFromSearch') !== undefined}
  />
));

export const carAlarmDetailPageHandler = new Handler((_c, params) => (
  <CarAlarmDetailPage carId={first(params, 'carId')} carNumber={first(params, 'carNumber')} />
));

export const videoPlayPageHandler = new Handler((_c, params) => (
  <VideoPlayPage url={first(params, 'url')} />
));

/**
 * The images come from the argument and the flag from the query. The index is fixed, so a caller
 * cannot choose the starting image through the route.
 */
export const imageListPageHandler = new Handler((context, params) => (
  <ImageListPage
    images={textListOf(context)}
    index={0}
    heroTag="imageList0"
    canDetectFace={exactlyTrue(first(params, 'canDetectFace'))}
  />
));

export const chooseCarPageHandler = new Handler((context) => (
  <CarListPage myMap={mapFacadeOf(context)} />
));

/**
 * `actionType` is required: without it `parseDecimal` throws and the camera screen is not built.
 * The second argument only names the key in that error.
 */
export const faceDetectPageHandler = new Handler((_c, params) => (
  <CameraDetectPage actionType={parseDecimal(first(params, 'actionType'), 'actionType')} />
));

/**
 * The three values have different rules when absent: `path` stays undefined, `actionType` fails
 * the build and `needFlip` becomes true. With the texts '2' and '' for the last two, the screen
 * gets 2 and false.
 */
export const uploadFacePageHandler = new Handler((_c, params) => (
  <UploadImagePage
    path={first(params, 'path')}
    actionType={parseDecimal(first(params, 'actionType'), 'actionType')}
    needFlip={needFlipFlag(first(params, 'needFlip'))}
  />
));

export const carDetailPageHandler = new Handler((context) => (
  <CarDetailPage positionData={argumentOf(context, PositionData)} />
));

export const realNameAuthPageHandler = new Handler(() => <RealNameAuthPage />);

export const realTimeMonitorHandler = new Handler((_c, params) => (
  <RealTimeMonitorPage carNumber={first(params, 'carNumber')} />
));

export const tongJiPageHandler = new Handler(() => <TongJiPage />);

/**
 * Needs both channels: the path is a query text, while the bill is an object in the settings and
 * must be a `BillData` if given.
 */
export const billResultPageHandler = new Handler((context, params) => (
  <BillResultPage path={first(params, 'path')} billData={argumentOf(context, BillData)} />
));

export const oilConsumptionPageHandler = new Handler(() => <OilConsumptionPage />);

export const settingPageHandler = new Handler(() => <SettingPage />);

export const chooseCarFromOrgPageHandler = new Handler((context, params) => (
  <ChooseCarFromOrgPage
    isBindCarMode={exactlyTrue(first(params, 'isBindCarMode'))}
    myMap={mapFacadeOf(context)}
  />
));

/**
 * The id stays a text; unlike `actionType` it is not parsed, so any value reaches the screen
 * unchanged.
 */
export const feedListPageHandler = new Handler((_c, params) => (
  <FeedListPage id={first(params, 'id')} name={first(params, 'name')} />
));

export const contactGroupPageHandler = new Handler((context) => (
  <ContactGroupInfoPage groupData={argumentOf(context, GroupData)} />
));

export const modifyGroupNamePageHandler = new Handler((context) => (
  <ModifyGroupNamePage groupData={argumentOf(context, GroupData)} />
));

/**
 * Like the two handlers above, this passes on the opener's own `GroupData` object. Screens opened
 * with the same object share it, so a change made to it in one is visible to the others.
 */
export const groupDetailPageHandler = new Handler((context) => (
  <GroupDetailPage groupData={argumentOf(context, GroupData)} />
));

/*
 * Hands out the full address of each service operation and web page, and tells whether an
 * operation's address reads or changes something. A getter passes its name to `api` or `page`, and
 * both go through `once`: the first read joins origin and path and keeps the string, later reads
 * return it from a shared map. Forming an operation's address also records its kind, so `kindOf`
 * knows an address only after its getter has been read. Both maps last as long as the module and
 * are never emptied.
 */
import { pagesOrigin } from '../constant/build_settings';
import { Constant } from '../constant/constant';

/**
 * Keyed by member name, with operations and pages in one map: a page sharing an operation's name
 * would get whichever address was formed first.
 */
const fixed = new Map<string, string>();

/** Fixed at its first read, so a base changed later reaches only fields not read yet. */
function once(name: string, make: () => string): string {
  let v = fixed.get(name);
  // Only undefined counts as not yet formed. If `make` throws, nothing is stored and the next read
  // tries again.
  if (v === undefined) {
    v = make();
    fixed.set(name, v);
  }
  return v;
}

/**
 * As consts these keep the literal types 'read' and 'change', from which `OperationKind` is built;
 * a third kind has to join that union before the table accepts it.
 */
const READ = 'read';
const CHANGE = 'change';
export type OperationKind = typeof READ | typeof CHANGE;

/**
 * Every operation with its path and whether it changes something at the
 * service. A change is not sent again once the service may have acted on it:
 * a second chat message, photo order or SMS is worse than a failure shown.
 */
const OPERATIONS = {
  queryLastLocation: [READ, '/manage/location/queryLastLocation'],
  queryLocationHistory: [READ, '/manage/location/queryLocationHistory'],
  launchImgConfig: [READ, '/manage/start/getLaunch'],
  boardDetail: [READ, '/mobile/board/getDetails'],
  acceptNewFriendASK: [CHANGE, '/mobile/chat/addFriend'],
  addNewFriend: [CHANGE, '/mobile/chat/addReq'],
  createGroup: [CHANGE, '/mobile/chat/createGroup'],
  deleteFriend: [CHANGE, '/mobile/chat/deleteFriend'],
  deleteGroupUser: [CHANGE, '/mobile/chat/deleteGroupUser'],
  alarmListOfCar: [READ, '/mobile/chat/findAlarm'],
  chatList: [READ, '/mobile/chat/findMessage'],
  insertGroupUser: [CHANGE, '/mobile/chat/insertGroupUser'],
  lookForNewFriendAsk: [READ, '/mobile/chat/listReq'],
  quitGroup: [CHANGE, '/mobile/chat/quitGroupUser'],
  feedHistory: [READ, '/mobile/chat/selectAideList'],
  getMyFriends: [READ, '/mobile/chat/selectChatList'],
  getGroupInfo: [READ, '/mobile/chat/selectGroupInfo'],
  groupChatList: [READ, '/mobile/chat/selectGroupMessage'],
  sendGroupMessage: [CHANGE, '/mobile/chat/sendGroupMessage'],
  sendMessage: [CHANGE, '/mobile/chat/sendMessage'],
  setRemarkForFriend: [CHANGE, '/mobile/chat/updateFriend'],
  changeGroupName: [CHANGE, '/mobile/chat/updateGroupInfo'],
  sendTextCommand: [CHANGE, '/mobile/command/sendCommand8300'],
  takePicture: [CHANGE, '/mobile/command/sendCommand8801'],
  getLiveUrl: [READ, '/mobile/command/sendCommand9101'],
  postSuggest: [CHANGE, '/mobile/feedbackInfo/add/'],
  loginByCode: [CHANGE, '/mobile/login/loginByCode'],
  loginByOneKey: [CHANGE, '/mobile/login/loginByOneKey'],
  logout: [CHANGE, '/mobile/login/logout'],
  sendRegisterCode: [CHANGE, '/mobile/login/sendRegisterCode'],
  uploadHead: [CHANGE, '/mobile/user/avatar'],
  bindVehicleNum: [CHANGE, '/mobile/user/bindVehicleNum'],
  billDetect: [READ, '/mobile/user/characterRecognition'],
  deleteBillData: [CHANGE, '/mobile/user/deleteUserBill'],
  bindCarList: [READ, '/mobile/user/getBindVehicleNumList'],
  getChannelInfo: [READ, '/mobile/user/getChannelInfo'],
  getInfo: [READ, '/mobile/user/getInfo'],
  getContactInfoByPhone: [READ, '/mobile/user/getInfoByPhone'],
  orgTree: [READ, '/mobile/user/getTreeInfo'],
  orgCarList: [READ, '/mobile/user/getTreeNodeList'],
  saveBillResult: [CHANGE, '/mobile/user/saveOillInvoice'],
  selectFace: [READ, '/mobile/user/selectFace'],
  billList: [READ, '/mobile/user/selectUserBill'],
  getCarListByKeyword: [READ, '/mobile/user/selectUserVehicleByKey'],
  selectCar: [CHANGE, '/mobile/user/selectVehicleNum'],
  carStatusCount: [READ, '/mobile/user/selectVehicleStateTotal'],
  unbindCar: [CHANGE, '/mobile/user/unbindVehicleNum'],
  updateUser: [CHANGE, '/mobile/user/updateUser'],
  verifyIndentity: [CHANGE, '/mobile/user/verifyIdentity'],
  checkVersion: [READ, '/mobile/version/getInfoById'],
} as const satisfies Record<string, readonly [OperationKind, string]>;

/**
 * Taken from the table's keys, so a getter that asks `api` for a name without an entry fails to
 * compile.
 */
type Operation = keyof typeof OPERATIONS;

/** The kind of each operation address formed so far. */
const kinds = new Map<string, OperationKind>();

/**
 * Base and path are joined as they stand: a base ending in /prod-api gives
 * /prod-api/mobile/user/getInfo for 'getInfo'. The path brings the slash, so a base that ends in
 * one would double it.
 */
function api(name: Operation): string {
  return once(name, () => {
    const [kind, path] = OPERATIONS[name];
    const url = `${Constant.baseUrlApi}${path}`;
    // Done inside the callback, so the kind is stored under exactly the string that gets fixed; a
    // base changed later leaves the two in step.
    kinds.set(url, kind);
    return url;
  });
}

// The web pages stay on the production host even when developer mode points
// the operations elsewhere.
function page(name: string, path: string): string {
  // No kind is recorded here, so `kindOf` gives undefined for a page even after its getter was
  // read.
  return once(name, () => `${pagesOrigin()}${path}`);
}

/** The service's operations and web pages; no address is built anywhere else. */
export class ServiceUrl {
  /** The kind of the operation at this address; none for an address not of this table. */
  static kindOf(url: string): OperationKind | undefined {
    // The whole string must match: an operation's address with a query appended is not found.
    // Undefined means unknown, not read.
    return kinds.get(url);
  }

  static get queryLastLocation(): string {
    return api('queryLastLocation');
  }

  static get queryLocationHistory(): string {
    return api('queryLocationHistory');
  }

  /**
   * `DioManager` compares each request's address with this one and `logout` to send them without
   * the token. The match holds after a base change because the string is fixed.
   */
  static get launchImgConfig(): string {
    return api('launchImgConfig');
  }

  static get boardDetail(): string {
    return api('boardDetail');
  }

  /**
   * Easy to confuse with `addNewFriend`: this one posts to addFriend, that one to addReq.
   */
  static get acceptNewFriendASK(): string {
    return api('acceptNewFriendASK');
  }

  static get addNewFriend(): string {
    return api('addNewFriend');
  }

  static get createGroup(): string {
    return api('createGroup');
  }

  static get deleteFriend(): string {
    return api('deleteFriend');
  }

  static get deleteGroupUser(): string {
    return api('deleteGroupUser');
  }

  static get alarmListOfCar(): string {
    return api('alarmListOfCar');
  }

  static get chatList(): string {
    return api('chatList');
  }

  static get insertGroupUser(): string {
    return api('insertGroupUser');
  }

  static get lookForNewFriendAsk(): string {
    return api('lookForNewFriendAsk');
  }

  static get quitGroup(): string {
    return api('quitGroup');
  }

  static get feedHistory(): string {
    return api('feedHistory');
  }

  static get getMyFriends(): string {
    return api('getMyFriends');
  }

  static get getGroupInfo(): string {
    return api('getGroupInfo');
  }

  static get groupChatList(): string {
    return api('groupChatList');
  }

  static get sendGroupMessage(): string {
    return api('sendGroupMessage');
  }

  static get sendMessage(): string {
    return api('sendMessage');
  }

  static get setRemarkForFriend(): string {
    return api('setRemarkForFriend');
  }

  static get changeGroupName(): string {
    return api('changeGroupName');
  }

  static get sendTextCommand(): string {
    return api('sendTextCommand');
  }

  static get takePicture(): string {
    return api('takePicture');
  }

  /**
   * Marked READ although its path is a sendCommand like those of `takePicture` and
   * `sendTextCommand`; the kind comes from the table, not from the wording of the path.
   */
  static get getLiveUrl(): string {
    return api('getLiveUrl');
  }

  /**
   * The path ends in a slash, which belongs to the address and is checked by the test.
   */
  static get postSuggest(): string {
    return api('postSuggest');
  }

  static get loginByCode(): string {
    return api('loginByCode');
  }

  static get loginByOneKey(): string {
    return api('loginByOneKey');
  }

  /**
   * Also the address `DioManager` checks after a 401: a refusal of this request does not start
   * another sign-out.
   */
  static get logout(): string {
    return api('logout');
  }

  static get sendRegisterCode(): string {
    return api('sendRegisterCode');
  }

  static get uploadHead(): string {
    return api('uploadHead');
  }

  static get bindVehicleNum(): string {
    return api('bindVehicleNum');
  }

  static get billDetect(): string {
    return api('billDetect');
  }

  static get deleteBillData(): string {
    return api('deleteBillData');
  }

  static get bindCarList(): string {
    return api('bindCarList');
  }

  static get getChannelInfo(): string {
    return api('getChannelInfo');
  }

  static get getInfo(): string {
    return api('getInfo');
  }

  static get getContactInfoByPhone(): string {
    return api('getContactInfoByPhone');
  }

  static get orgTree(): string {
    return api('orgTree');
  }

  static get orgCarList(): string {
    return api('orgCarList');
  }

  static get saveBillResult(): string {
    return api('saveBillResult');
  }

  static get selectFace(): string {
    return api('selectFace');
  }

  static get billList(): string {
    return api('billList');
  }

  static get getCarListByKeyword(): string {
    return api('getCarListByKeyword');
  }

  /**
   * Marked CHANGE despite the "select" in its path, unlike `selectFace` or `billList`, which are
   * reads.
   */
  static get selectCar(): string {
    return api('selectCar');
  }

  static get carStatusCount(): string {
    return api('carStatusCount');
  }

  static get unbindCar(): string {
    return api('unbindCar');
  }

  static get updateUser(): string {
    return api('updateUser');
  }

  /**
   * The name is spelled differently from its path. It is also the table key, so a rename has to
   * cover the table, this getter and its callers.
   */
  static get verifyIndentity(): string {
    return api('verifyIndentity');
  }

  static get checkVersion(): string {
    return api('checkVersion');
  }

  static get agreement(): string {
    return page('agreement', '/rules/agreement.html');
  }

  /**
   * Name and file differ: this opens police.html, while privacy.html belongs to `SDKS`. The test
   * pins both pairs.
   */
  static get privacy(): string {
    return page('privacy', '/rules/police.html');
  }

  static get SDKS(): string {
    return page('SDKS', '/rules/privacy.html');
  }

  static get collectPersonInfoPage(): string {
    return page('collectPersonInfoPage', '/rules/privateinfo.html');
  }
}

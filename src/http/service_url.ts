import { pagesOrigin } from '../constant/build_settings';
import { Constant } from '../constant/constant';

const fixed = new Map<string, string>();

/** Fixed at its first read, so a base changed later reaches only fields not read yet. */
function once(name: string, make: () => string): string {
  let v = fixed.get(name);
  if (v === undefined) {
    v = make();
    fixed.set(name, v);
  }
  return v;
}

function api(name: string, path: string): string {
  return once(name, () => `${Constant.baseUrlApi}${path}`);
}

// The web pages stay on the production host even when developer mode points
// the operations elsewhere.
function page(name: string, path: string): string {
  return once(name, () => `${pagesOrigin()}${path}`);
}

/** The service's operations and web pages; no address is built anywhere else. */
export class ServiceUrl {
  static get queryLastLocation(): string {
    return api('queryLastLocation', '/manage/location/queryLastLocation');
  }

  static get queryLocationHistory(): string {
    return api('queryLocationHistory', '/manage/location/queryLocationHistory');
  }

  static get launchImgConfig(): string {
    return api('launchImgConfig', '/manage/start/getLaunch');
  }

  static get boardDetail(): string {
    return api('boardDetail', '/mobile/board/getDetails');
  }

  static get acceptNewFriendASK(): string {
    return api('acceptNewFriendASK', '/mobile/chat/addFriend');
  }

  static get addNewFriend(): string {
    return api('addNewFriend', '/mobile/chat/addReq');
  }

  static get createGroup(): string {
    return api('createGroup', '/mobile/chat/createGroup');
  }

  static get deleteFriend(): string {
    return api('deleteFriend', '/mobile/chat/deleteFriend');
  }

  static get deleteGroupUser(): string {
    return api('deleteGroupUser', '/mobile/chat/deleteGroupUser');
  }

  static get alarmListOfCar(): string {
    return api('alarmListOfCar', '/mobile/chat/findAlarm');
  }

  static get chatList(): string {
    return api('chatList', '/mobile/chat/findMessage');
  }

  static get insertGroupUser(): string {
    return api('insertGroupUser', '/mobile/chat/insertGroupUser');
  }

  static get lookForNewFriendAsk(): string {
    return api('lookForNewFriendAsk', '/mobile/chat/listReq');
  }

  static get quitGroup(): string {
    return api('quitGroup', '/mobile/chat/quitGroupUser');
  }

  static get feedHistory(): string {
    return api('feedHistory', '/mobile/chat/selectAideList');
  }

  static get getMyFriends(): string {
    return api('getMyFriends', '/mobile/chat/selectChatList');
  }

  static get getGroupInfo(): string {
    return api('getGroupInfo', '/mobile/chat/selectGroupInfo');
  }

  static get groupChatList(): string {
    return api('groupChatList', '/mobile/chat/selectGroupMessage');
  }

  static get sendGroupMessage(): string {
    return api('sendGroupMessage', '/mobile/chat/sendGroupMessage');
  }

  static get sendMessage(): string {
    return api('sendMessage', '/mobile/chat/sendMessage');
  }

  static get setRemarkForFriend(): string {
    return api('setRemarkForFriend', '/mobile/chat/updateFriend');
  }

  static get changeGroupName(): string {
    return api('changeGroupName', '/mobile/chat/updateGroupInfo');
  }

  static get sendTextCommand(): string {
    return api('sendTextCommand', '/mobile/command/sendCommand8300');
  }

  static get takePicture(): string {
    return api('takePicture', '/mobile/command/sendCommand8801');
  }

  static get getLiveUrl(): string {
    return api('getLiveUrl', '/mobile/command/sendCommand9101');
  }

  static get postSuggest(): string {
    return api('postSuggest', '/mobile/feedbackInfo/add/');
  }

  static get loginByCode(): string {
    return api('loginByCode', '/mobile/login/loginByCode');
  }

  static get loginByOneKey(): string {
    return api('loginByOneKey', '/mobile/login/loginByOneKey');
  }

  static get logout(): string {
    return api('logout', '/mobile/login/logout');
  }

  static get sendRegisterCode(): string {
    return api('sendRegisterCode', '/mobile/login/sendRegisterCode');
  }

  static get uploadHead(): string {
    return api('uploadHead', '/mobile/user/avatar');
  }

  static get bindVehicleNum(): string {
    return api('bindVehicleNum', '/mobile/user/bindVehicleNum');
  }

  static get billDetect(): string {
    return api('billDetect', '/mobile/user/characterRecognition');
  }

  static get deleteBillData(): string {
    return api('deleteBillData', '/mobile/user/deleteUserBill');
  }

  static get bindCarList(): string {
    return api('bindCarList', '/mobile/user/getBindVehicleNumList');
  }

  static get getChannelInfo(): string {
    return api('getChannelInfo', '/mobile/user/getChannelInfo');
  }

  static get getInfo(): string {
    return api('getInfo', '/mobile/user/getInfo');
  }

  static get getContactInfoByPhone(): string {
    return api('getContactInfoByPhone', '/mobile/user/getInfoByPhone');
  }

  static get orgTree(): string {
    return api('orgTree', '/mobile/user/getTreeInfo');
  }

  static get orgCarList(): string {
    return api('orgCarList', '/mobile/user/getTreeNodeList');
  }

  static get saveBillResult(): string {
    return api('saveBillResult', '/mobile/user/saveOillInvoice');
  }

  static get selectFace(): string {
    return api('selectFace', '/mobile/user/selectFace');
  }

  static get billList(): string {
    return api('billList', '/mobile/user/selectUserBill');
  }

  static get getCarListByKeyword(): string {
    return api('getCarListByKeyword', '/mobile/user/selectUserVehicleByKey');
  }

  static get selectCar(): string {
    return api('selectCar', '/mobile/user/selectVehicleNum');
  }

  static get carStatusCount(): string {
    return api('carStatusCount', '/mobile/user/selectVehicleStateTotal');
  }

  static get unbindCar(): string {
    return api('unbindCar', '/mobile/user/unbindVehicleNum');
  }

  static get updateUser(): string {
    return api('updateUser', '/mobile/user/updateUser');
  }

  static get verifyIndentity(): string {
    return api('verifyIndentity', '/mobile/user/verifyIdentity');
  }

  static get checkVersion(): string {
    return api('checkVersion', '/mobile/version/getInfoById');
  }

  static get agreement(): string {
    return page('agreement', '/rules/agreement.html');
  }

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

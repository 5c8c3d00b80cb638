/*
 * Checks that a form sends its change once while the first send is still on its way, and can send
 * again after it has ended. Each entry of the table fills a page state without rendering it and
 * returns the method to call, next to the service path to watch. The test at the end runs that
 * method against a slowed demo service and counts the requests arriving there, so a double send is
 * found whatever the page displays. Token, providers and navigation stubs are set up anew for each
 * case.
 */
import { act } from '@testing-library/react-native';

import {
  COMPANY_PHONE,
  COMPANY_TOKEN,
  DEMO_SMS_CODE,
  PRIVATE_PHONE,
  UNBOUND_PLATES,
} from '../../demo-service/fixture';
import { withDemoService } from '../../test-utils/demo';
import { BindCarData } from '../model/map_model';
import { AskData, GroupData, GroupInfo } from '../model/msg_model';
import { BillData, UserData } from '../model/my_model';
import { setAppProviders } from '../provides/change_notifier';
import { MsgListProvider } from '../provides/msg_list_provider';
import { NewFriendAskProvider } from '../provides/new_friend_ask_provider';
import { TabProvider } from '../provides/tab_provider';
import { UserDataProvider } from '../provides/user_data_provider';
import { NavUtil } from '../routers/nav_util';
import { ShareUtil } from '../utils/share_util';
import { Overlay } from '../widgets/overlay';
import type { State } from '../widgets/state';
import { _AddDevicePageState } from './map/add_device_page';
import { _CarItemState } from './map/car_item';
import { _AddContactInfoPageState } from './msg/add_contact_info_page';
import { _AddContactPageState } from './msg/add_contact_page';
import { _CarAlarmDetailPageState } from './msg/car_alarm_detail_page';
import { _CheckContactInfoPageState } from './msg/check_contact_info_page';
import { _ContactGroupInfoPageState } from './msg/contact_group_info_page';
import { _ContactInfoPageState } from './msg/contact_info_page';
import { _ModifyGroupNamePageState } from './msg/modify_group_name_page';
import { _BillResultPageState } from './my/bill_result_page';
import { _ChangeNickNamePageState } from './my/change_nick_name_page';
import { _SuggestPageState } from './my/suggest_page';
import { _ValidateSmsPageState } from './my/validate_sms_page';

// Jest lifts this call above the imports, so the pages load against an empty router handler
// instead of the real module.
jest.mock('../routers/router_handler', () => ({}));

const demo = withDemoService();

beforeEach(() => {
  ShareUtil.getInstance().setToken(COMPANY_TOKEN);
  // New providers per test keep the user and the lists of one case from reaching the next.
  setAppProviders([
    new TabProvider(),
    new UserDataProvider(),
    new NewFriendAskProvider(),
    new MsgListProvider(),
  ]);
  // No navigator is rendered here, so a form that leaves its page after sending meets a stub.
  jest.spyOn(NavUtil, 'pop').mockImplementation(() => {});
  jest.spyOn(NavUtil, 'popToHomePage').mockImplementation(() => {});
});
afterEach(() => {
  // Removes dialogs a case left behind, inside act because that may trigger React updates.
  act(() => Overlay.clear());
  jest.restoreAllMocks();
  ShareUtil.getInstance().clearUserData();
});

/**
 * Does by hand what an open page needs: the widget is set and the state counts as mounted.
 * initState is not called, so the SMS page, for one, does not request a code by itself.
 */
function shown<S extends State<object>>(s: S, widget: S['widget']): S {
  s.widget = widget;
  s.mounted = true;
  return s;
}

/**
 * Builds a new object per call, so a rename in one case cannot alter the group used in another.
 */
function group(): GroupData {
  const g = new GroupData();
  g.groupInfo = new GroupInfo();
  g.groupInfo.mobileGroupId = 501;
  g.groupInfo.groupName = '车队';
  return g;
}

const friend = () => UserData.fromJson({ id: 2, phoneNo: PRIVATE_PHONE, username: '个人' });

/** Each form as its send button reaches it, the change filled in. */
const forms: [string, string, () => () => Promise<void>][] = [
  [
    'nickname',
    '/mobile/user/updateUser',
    () => {
      // The state is created once, outside the returned function: repeated sends have to meet the
      // same instance, since a new one would bring a new gate.
      const s = shown(new _ChangeNickNamePageState(), { name: '岚驰调度' });
      s.controller.text = '调度中心';
      return () => s.onSubmit();
    },
  ],
  [
    'remark',
    '/mobile/chat/updateFriend',
    () => {
      const s = shown(new _ContactInfoPageState(), { userData: friend(), isFromSearch: false });
      s.textController.text = '老王';
      return () => s.updateRemark();
    },
  ],
  [
    'group rename',
    '/mobile/chat/updateGroupInfo',
    () => {
      const s = shown(new _ModifyGroupNamePageState(), { groupData: group() });
      s.textController.text = '一号车队';
      return () => s._updateGroupName();
    },
  ],
  [
    'add contact: the look-up',
    '/mobile/user/getInfoByPhone',
    () => {
      const s = shown(new _AddContactPageState(), {});
      s.controller.text = PRIVATE_PHONE;
      return () => s.onSubmit();
    },
  ],
  [
    'add contact: the request',
    '/mobile/chat/addReq',
    () => {
      const s = shown(new _AddContactInfoPageState(), { userData: friend() });
      s.controller.text = '你好';
      return () => s.postRequest();
    },
  ],
  [
    'accepting a friend request',
    '/mobile/chat/addFriend',
    () => {
      const ask = new AskData();
      ask.id = 7;
      const s = shown(new _CheckContactInfoPageState(), { askData: ask });
      return () => s.submitRequest();
    },
  ],
  [
    'vehicle binding: the plate typed in',
    '/mobile/user/bindVehicleNum',
    () => {
      const s = shown(new _AddDevicePageState(), {});
      // Spreading the string puts one character of the plate into each cell.
      s.cells = [...UNBOUND_PLATES[0]];
      return () => s.onSubmit();
    },
  ],
  [
    'vehicle binding: a vehicle of the chooser',
    '/mobile/user/bindVehicleNum',
    () => {
      const car = new BindCarData();
      car.userVehicleNum = UNBOUND_PLATES[1];
      const s = shown(new _CarItemState(), { isBindCarMode: true, bindCarData: car });
      return () => s.selectCar(car);
    },
  ],
  [
    'feedback',
    '/mobile/feedbackInfo/add/',
    () => {
      const s = shown(new _SuggestPageState(), {});
      s.titleController.text = '地图';
      s.contentController.text = '卡顿严重';
      return () => s.onSendComment();
    },
  ],
  [
    'invoice save',
    '/mobile/user/saveOillInvoice',
    () => {
      const s = shown(new _BillResultPageState(), {});
      const bill = new BillData();
      bill.number = '12345678';
      s.billData = bill;
      return () => s.saveData();
    },
  ],
  [
    'leaving a group',
    '/mobile/chat/quitGroupUser',
    () => {
      const s = shown(new _ContactGroupInfoPageState(), { groupData: group() });
      return () => s.submitQuitRequest();
    },
  ],
  [
    'unbinding a vehicle',
    '/mobile/user/unbindVehicleNum',
    () => {
      const s = shown(new _CarAlarmDetailPageState(), { carId: '1', carNumber: '闽D12345' });
      return () => s.unbindCar();
    },
  ],
  [
    'SMS sign-in',
    '/mobile/login/loginByCode',
    () => {
      // Calls onLogin directly, past onCodeChanged and the codeComplete check, so the gate alone
      // has to stop the repeats.
      const s = shown(new _ValidateSmsPageState(), { phone: COMPANY_PHONE });
      return () => s.onLogin(DEMO_SMS_CODE);
    },
  ],
];

test.each(forms)(
  '%s: no second send while the first is on its way, also with its dialog gone',
  async (_form, path, open) => {
    const send = open();
    // Holds the answer back for 300 ms, so the repeats below fall into the time of the first send.
    demo.service.script({ path, delayMs: 300 });
    // Not awaited: the repeats have to start while this promise is still open.
    const first = send();
    // Waits up to 100 * 10 ms, about one second, for the request to arrive. If none comes the loop
    // just ends, and the expectation below fails with a count of 0.
    for (let i = 0; i < 100 && demo.service.requests(path).length === 0; i++) {
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(demo.service.requests(path)).toHaveLength(1);
    // the loading dialog was tapped away (or timed out): the button is there again
    act(() => Overlay.clear());
    await act(() => send());
    await act(() => send());
    // The first send has to finish before the last one starts, because that one is expected to go
    // through.
    await act(() => first);
    expect(demo.service.requests(path)).toHaveLength(1);
    // once it has ended, the form sends again
    await act(() => send());
    // Two in total: the first send and the one made after it ended. A count of 1 would mean the
    // form stayed blocked.
    expect(demo.service.requests(path)).toHaveLength(2);
  },
);

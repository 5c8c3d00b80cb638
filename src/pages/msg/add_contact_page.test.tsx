import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { withDemoService } from '../../../test-utils/demo';
import { rawRequest } from '../../../test-utils/http';
import {
  COMPANY_PHONE,
  COMPANY_TOKEN,
  NEWCOMER_PHONE,
  NEWCOMER_TOKEN,
  PRIVATE_PHONE,
} from '../../../demo-service/fixture';
import { UserData } from '../../model/my_model';
import { AskDataResult } from '../../model/result_data';
import { setAppProviders } from '../../provides/change_notifier';
import { MsgListProvider } from '../../provides/msg_list_provider';
import { NewFriendAskProvider } from '../../provides/new_friend_ask_provider';
import { TabProvider } from '../../provides/tab_provider';
import { UserDataProvider } from '../../provides/user_data_provider';
import { NavUtil } from '../../routers/nav_util';
import { ShareUtil } from '../../utils/share_util';
import { ToastUtil } from '../../utils/toast_util';
import { ProgressDialog } from '../../widgets/progress_dialog';
import { AddContactInfoPage, _AddContactInfoPageState } from './add_contact_info_page';
import { AddContactPage, _AddContactPageState, digitsOnly } from './add_contact_page';

const BY_PHONE = '/mobile/user/getInfoByPhone';
const ADD_REQ = '/mobile/chat/addReq';

const demo = withDemoService();
let pop: jest.SpyInstance;
let jump: jest.SpyInstance;
let dismiss: jest.SpyInstance;

beforeEach(() => {
  // Clears the last toast, so that a text left by an earlier test cannot satisfy a check.
  ToastUtil.reset();
  ShareUtil.getInstance().setToken(COMPANY_TOKEN);
  const users = new UserDataProvider();
  // This number makes the company user the current one; searching for it has to end in the refusal
  // to add oneself.
  users.userData = UserData.fromJson({ id: 1, phoneNo: COMPANY_PHONE, role: 1 });
  setAppProviders([new TabProvider(), users, new NewFriendAskProvider(), new MsgListProvider()]);
  pop = jest.spyOn(NavUtil, 'pop').mockImplementation(() => {});
  jump = jest.spyOn(NavUtil, 'jumpToAddContactInfoPage').mockImplementation(() => {});
  // Without a replacement implementation the spy only counts, and the real method still closes the
  // dialog.
  dismiss = jest.spyOn(ProgressDialog.prototype, 'dismissProgressDialog');
});
// Puts the original methods back; beforeEach then installs fresh spies whose call counts start at
// zero.
afterEach(() => jest.restoreAllMocks());

/**
 * Stands in for mounting: nothing is rendered, so widget and mounted are set by hand before the
 * submit method runs.
 */
function searchState(phone: string): _AddContactPageState {
  const s = new _AddContactPageState();
  s.widget = {};
  s.mounted = true;
  s.controller.text = phone;
  return s;
}

describe('looking up by phone number', () => {
  test.each([
    ['empty', '', '请输入手机号'],
    ['white space only', '   ', '请输入手机号'],
    ['beginning with 12', '12800000001', '请输入正确的手机号'],
    ['ten digits', '1380000000', '请输入正确的手机号'],
    ['twelve digits', '138000000011', '请输入正确的手机号'],
    ['prefix 140', '14000000001', '请输入正确的手机号'],
  ])('%s: "%s" is refused before asking', async (_n, phone, toast) => {
    await searchState(phone).onSubmit();
    expect(ToastUtil.lastToast()).toBe(toast);
    // The toast alone would not prove that the check comes first; the empty request list shows
    // that the service was never asked.
    expect(demo.service.requests(BY_PHONE)).toHaveLength(0);
    expect(pop).not.toHaveBeenCalled();
  });

  test.each([
    ['letters and signs', 'a1b3-8 0０', '1380'],
    ['a pasted number with spaces', ' 138 0000 0002 ', '13800000002'],
    ['nothing but signs', '+-()', ''],
  ])('%s keep only the digits', (_n, typed, kept) => {
    // The first case ends in a full-width zero, which is dropped: only 1, 3, 8 and the ordinary 0
    // remain.
    expect(digitsOnly(typed)).toBe(kept);
  });

  test('the field drops what is not a digit as it is typed', () => {
    render(<AddContactPage />);
    expect(screen.getByText('添加朋友')).toBeTruthy();
    const field = screen.getByTestId('add-contact-phone');
    fireEvent.changeText(field, '13a8-0');
    // The value is read back from the rendered field, so the filter has to reach the display and
    // not just the stored text.
    expect(field.props.value).toBe('1380');
  });

  test('another user is found: the search closes, then the request page opens with them', async () => {
    // Both spies write into one list, because separate call counts could not tell whether the
    // search was closed before the new page opened. In the other order the pop would hit the page
    // just opened.
    const order: string[] = [];
    pop.mockImplementation(() => order.push('pop'));
    jump.mockImplementation((_c, u: UserData) => order.push(`open ${u.id} ${u.username}`));
    await searchState(PRIVATE_PHONE).onSubmit();
    // Compares the whole list, so a second request or an extra field in the body would fail as
    // well.
    expect(demo.service.requests(BY_PHONE).map((r) => r.body)).toEqual([
      { phoneNo: PRIVATE_PHONE },
    ]);
    expect(order).toEqual(['pop', 'open 2 陈师傅']);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the own number', COMPANY_PHONE, false, '不能添加自己为好友'],
    ['an answer without a user', PRIVATE_PHONE, true, '未找到该用户'],
  ])('%s closes the search without a request page', async (_n, phone, empty, toast) => {
    // Scripts a successful answer that carries no user; the own-number case runs against the
    // service's regular answer.
    if (empty) demo.service.script({ path: BY_PHONE, code: 200, msg: '操作成功' });
    await searchState(phone).onSubmit();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(jump).not.toHaveBeenCalled();
    expect(ToastUtil.lastToast()).toBe(toast);
  });

  test('an unknown number shows the service message and keeps the search with its number', async () => {
    const s = searchState('13912345678');
    await s.onSubmit();
    expect(ToastUtil.lastToast()).toBe('用户不存在');
    // Unlike the two cases above, a refusal by the service leaves the search open, so the number
    // can be corrected.
    expect(pop).not.toHaveBeenCalled();
    expect(s.controller.text).toBe('13912345678');
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  test('an answer after the search closed only closes the dialog', async () => {
    // The delay leaves time to change the state between sending and answering.
    demo.service.script({ path: BY_PHONE, delayMs: 100 });
    const s = searchState(PRIVATE_PHONE);
    const done = s.onSubmit();
    // Set after the call has started and before the delayed answer arrives, which imitates leaving
    // the page during the request.
    s.mounted = false;
    await done;
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(pop).not.toHaveBeenCalled();
    expect(jump).not.toHaveBeenCalled();
  });
});

describe('sending the request', () => {
  function requestState(user: UserData): _AddContactInfoPageState {
    const s = new _AddContactInfoPageState();
    s.widget = { userData: user };
    s.mounted = true;
    return s;
  }

  /** The newcomer's pending requests, as the service answers them. */
  async function pendingOfNewcomer(): Promise<AskDataResult> {
    const res = await rawRequest(`${demo.origin}/prod-api/mobile/chat/listReq`, {
      headers: { Authorization: `Bearer ${NEWCOMER_TOKEN}` },
    });
    return AskDataResult.fromJson(JSON.parse(res.text));
  }

  test.each([
    ['an empty reason', ''],
    ['a reason as typed', '  我是岚驰调度 '],
  ])('%s is sent untrimmed; the addressee finds the request pending', async (_n, reason) => {
    const newcomer = demo.service.fleet.users.find((u) => u.phoneNo === NEWCOMER_PHONE)!;
    const s = requestState(UserData.fromJson({ id: newcomer.id, phoneNo: NEWCOMER_PHONE }));
    s.controller.text = reason;
    await s.postRequest();
    expect(demo.service.requests(ADD_REQ).map((r) => r.body)).toEqual([
      { message: reason, toUserId: newcomer.id },
    ]);
    expect(ToastUtil.lastToast()).toBe('发送好友申请成功');
    expect(pop).toHaveBeenCalledTimes(1);
    const pending = (await pendingOfNewcomer()).data!;
    expect(pending[0].user!.phoneNo).toBe(COMPANY_PHONE);
    expect(pending[0].message).toBe(reason);
  });

  test('a refused request keeps the page and its reason', async () => {
    // 何丽 counts the company user among her friends already
    const friend = UserData.fromJson({ id: 5, phoneNo: '13900000002' });
    // The service refuses this user as an existing friend, and the toast must carry its message
    // instead of the success text.
    const s = requestState(friend);
    s.controller.text = '你好';
    await s.postRequest();
    expect(ToastUtil.lastToast()).toBe('对方已经是您的好友');
    expect(pop).not.toHaveBeenCalled();
    // The reason must survive the refusal, so that the user need not type it again.
    expect(s.controller.text).toBe('你好');
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  test('a user without a name shows the number large and again after "手机号："', () => {
    // The page passes an empty name on unchanged, so this test relies on UserData putting the
    // phone number in its place.
    const user = UserData.fromJson({ id: 9, phoneNo: '13900000004', username: '' });
    render(<AddContactInfoPage userData={user} />);
    expect(screen.getByTestId('contact-head-name')).toHaveTextContent('13900000004');
    expect(screen.getByTestId('contact-head-phone')).toHaveTextContent('手机号：13900000004');
    expect(screen.getByText('发送添加朋友申请')).toBeTruthy();
    expect(screen.getByTestId('add-contact-reason').props.value).toBe('');
  });
});

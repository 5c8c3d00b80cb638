/*
 * Exercises the add-vehicle form at three levels: the plate keyboard controller alone, the page's
 * state object without rendering, and the rendered page. The saving tests type into the
 * controller, whose callback fills the state's cells, then call onSubmit against the demo service
 * and look at the requests, events, toasts and navigation that follow. A fresh user provider and a
 * stubbed NavUtil.pop are put in place before each test, and the spies are restored after it.
 * Within a test, focus has to come before typing, because keys land at the cursor.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler } from 'react-native';

import { withDemoService } from '../../../test-utils/demo';
import {
  COMPANY_PHONE,
  COMPANY_TOKEN,
  PRIVATE_PHONE,
  PRIVATE_TOKEN,
  UNBOUND_PLATES,
} from '../../../demo-service/fixture';
import { Constant } from '../../constant/constant';
import { SelectCarEvent } from '../../event/event';
import { HttpUtils } from '../../http/http_util';
import { UserData } from '../../model/my_model';
import { PlateKeyboardController } from '../../platform/plate_input/plate_keyboard_controller';
import { setAppProviders } from '../../provides/change_notifier';
import { MsgListProvider } from '../../provides/msg_list_provider';
import { NewFriendAskProvider } from '../../provides/new_friend_ask_provider';
import { TabProvider } from '../../provides/tab_provider';
import { UserDataProvider } from '../../provides/user_data_provider';
import { NavUtil } from '../../routers/nav_util';
import { ShareUtil } from '../../utils/share_util';
import { ToastUtil } from '../../utils/toast_util';
import { ProgressDialog } from '../../widgets/progress_dialog';
import { AddDevicePage, _AddDevicePageState } from './add_device_page';

const BIND = '/mobile/user/bindVehicleNum';
const GET_INFO = '/mobile/user/getInfo';
const CONVERSATIONS = '/mobile/chat/selectChatList';

/**
 * Polls about every 10 ms for at most 200 rounds, roughly two seconds, then asserts the condition
 * once more. A condition that is never met therefore fails the test here instead of hanging it.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

/** A controller set up as the page sets up its input. */
function plate(): PlateKeyboardController {
  const c = new PlateKeyboardController();
  c.setup(8, '闽');
  return c;
}

/**
 * Sends one key per character at the cursor, so the caller chooses the start with focus: 1 keeps
 * the preset "闽", 0 types the province anew. A key the cell refuses is dropped without an error.
 */
function type(c: PlateKeyboardController, keys: string): void {
  for (const k of keys) c.input(k);
}

describe('plate cells and keyboard', () => {
  test('"闽" stands in the first cell, the cursor on the second; keys fill and move on', () => {
    const c = plate();
    expect(c.cells).toEqual(['闽', '', '', '', '', '', '', '']);
    expect([c.cursor, c.visible, c.showsProvinces]).toEqual([1, false, false]);
    c.focus(1);
    type(c, 'D12345');
    expect(c.cells.join('')).toBe('闽D12345');
    // Six keys from index 1 bring the cursor to 7, the optional last cell, and the keyboard stays
    // open for it.
    expect([c.cursor, c.visible]).toEqual([7, true]);
    c.input('6'); // the eighth cell closes the keyboard
    expect(c.cells.join('')).toBe('闽D123456');
    expect([c.cursor, c.visible]).toEqual([7, false]);
  });

  test('the second cell takes letters only; the first shows the provinces and takes a new one', () => {
    const c = plate();
    c.focus(1);
    c.input('7');
    // The refused digit leaves both the cell and the cursor where they were, so the next letter
    // still lands in the second cell.
    expect([c.cells[1], c.cursor]).toEqual(['', 1]);
    c.focus(0);
    expect(c.showsProvinces).toBe(true);
    c.input('粤');
    expect([c.cells[0], c.cursor, c.showsProvinces]).toEqual(['粤', 1, false]);
  });

  test('deleting clears the cell under the cursor, or the one before an empty cursor, and stands on it', () => {
    const reports: string[] = [];
    const c = new PlateKeyboardController();
    // The callback collects the joined text of each change. The preset "闽" is not reported by
    // setup, which is why the list checked at the end starts with "闽D".
    c.setup(8, '闽', (_cells, text) => reports.push(text));
    c.focus(1);
    type(c, 'DA');
    c.delete(); // cursor on the empty third cell: the second letter goes
    expect([c.cells.join(''), c.cursor]).toEqual(['闽D', 2]);
    c.focus(1);
    c.delete(); // a filled cell under the cursor is cleared where it is
    expect([c.cells.join(''), c.cursor]).toEqual(['闽', 1]);
    // The cursor is on the empty index 1, so this call clears "闽" in the cell before it and moves
    // to 0, reporting an empty text. The next call finds nothing to clear and reports nothing.
    c.delete();
    c.delete();
    expect([c.cells.join(''), c.cursor]).toEqual(['', 0]);
    c.delete(); // nothing left: nothing reported
    expect(reports).toEqual(['闽D', '闽DA', '闽D', '闽', '']);
  });
});

const demo = withDemoService();
let users: UserDataProvider;
let pop: jest.SpyInstance;

/**
 * Does by hand what rendering would do. Without mounted set, a successful bind would skip
 * NavUtil.pop; without onPlateChange as the callback, cells would stay empty and every save would
 * end in the empty-plate toast.
 */
function pageState(): _AddDevicePageState {
  const s = new _AddDevicePageState();
  s.widget = {};
  s.mounted = true;
  s.controller.setup(8, '闽', s.onPlateChange);
  return s;
}

// The toast record is cleared so that a text left by an earlier test can't satisfy a later check.
// The providers are registered anew because the page finds the conversation list through
// providerOf, not through a prop.
beforeEach(() => {
  ToastUtil.reset();
  ShareUtil.getInstance().setToken(PRIVATE_TOKEN);
  users = new UserDataProvider();
  users.userData = UserData.fromJson({ id: 2, phoneNo: PRIVATE_PHONE, role: 2 });
  setAppProviders([new TabProvider(), users, new NewFriendAskProvider(), new MsgListProvider()]);
  pop = jest.spyOn(NavUtil, 'pop').mockImplementation(() => {});
});
// Several tests spy on shared prototypes and on the one event bus; left in place, those spies
// would record into the arrays of tests already finished.
afterEach(() => jest.restoreAllMocks());

describe('saving', () => {
  // In the first row the controller already shows "闽", but no change has been reported, so the
  // page's cells are still empty and the empty-plate text wins. In the second, "闽D123" leaves
  // indexes 5 and 6 blank.
  test.each([
    ['before any key', '', '请输入车牌号'],
    ['with the fifth character missing', 'D123', '请输入完整车牌号'],
  ])('saving %s shows its toast and sends nothing', async (_n, keys, toast) => {
    const s = pageState();
    s.controller.focus(1);
    type(s.controller, keys);
    await s.onSubmit();
    expect(ToastUtil.lastToast()).toBe(toast);
    expect(s.controller.visible).toBe(false);
    expect(demo.service.requests(BIND)).toHaveLength(0);
  });

  test('a gap in the first seven cells is incomplete even with the eighth filled', async () => {
    const s = pageState();
    s.controller.focus(1);
    type(s.controller, 'D12345');
    s.controller.focus(3);
    // Clears the "2" at index 3. With "8" added at the end the cells join to "闽D13458", seven
    // characters long, so only a check cell by cell notices the gap.
    s.controller.delete();
    s.controller.focus(7);
    s.controller.input('8');
    await s.onSubmit();
    expect(ToastUtil.lastToast()).toBe('请输入完整车牌号');
    expect(demo.service.requests(BIND)).toHaveLength(0);
  });

  test.each(UNBOUND_PLATES.map((p) => [p.length, p]))(
    'a %i-character plate is bound: event, user awaited, conversations, dialog, page closed',
    async (_len, wanted) => {
      // Collects the steps in the order they happen. The wrappers below still call the real
      // methods, so the later checks on the user see real effects.
      const order: string[] = [];
      // The original is bound before the spy replaces it; calling the bus's own fire from inside
      // the mock would recurse.
      const fire = Constant.eventBus.fire.bind(Constant.eventBus);
      jest.spyOn(Constant.eventBus, 'fire').mockImplementation((e) => {
        order.push(e instanceof SelectCarEvent ? `event ${e.vehicleNum}` : 'other event');
        fire(e);
      });
      const update = HttpUtils.updateUserInfo.bind(HttpUtils);
      jest.spyOn(HttpUtils, 'updateUserInfo').mockImplementation(async (c) => {
        await update(c);
        // Recorded after the real update has finished, so its place in the list proves that the
        // page waits for the new user before asking for conversations.
        order.push('user updated');
      });
      const conversations = MsgListProvider.prototype.requestMsgAndCarList;
      jest.spyOn(MsgListProvider.prototype, 'requestMsgAndCarList').mockImplementation(function (
        this: MsgListProvider,
      ) {
        // Recorded when the call starts, as the page doesn't wait for the list to arrive.
        order.push('conversations');
        return conversations.call(this);
      });
      const dismiss = ProgressDialog.prototype.dismissProgressDialog;
      jest.spyOn(ProgressDialog.prototype, 'dismissProgressDialog').mockImplementation(function (
        this: ProgressDialog,
        c,
      ) {
        order.push('dialog closed');
        return dismiss.call(this, c);
      });
      pop.mockImplementation(() => order.push('pop'));

      const s = pageState();
      s.controller.focus(1);
      // The first character is left out because the preset "闽" already fills cell 0; the request
      // body checked below must still carry the whole plate.
      type(s.controller, wanted.slice(1));
      await s.onSubmit();
      expect(demo.service.requests(BIND).map((r) => r.body)).toEqual([{ vehicleNum: wanted }]);
      expect(order).toEqual([
        `event ${wanted}`,
        'user updated',
        'conversations',
        'dialog closed',
        'pop',
      ]);
      expect(users.userData?.vehicleNum).toBe(wanted);
      expect(users.userData?.userVehicleList?.map((v) => v.userVehicleNum)).toContain(wanted);
      expect(ShareUtil.getInstance().getUserData()?.vehicleNum).toBe(wanted);
    },
  );

  test('a bind answered after the page closed still reaches the map tab, the user and the conversations', async () => {
    demo.service.script({ path: BIND, delayMs: 100 });
    const heard: string[] = [];
    const sub = Constant.eventBus.on(SelectCarEvent, (e) => heard.push(e.vehicleNum));
    const dismiss = jest.spyOn(ProgressDialog.prototype, 'dismissProgressDialog');
    const wanted = UNBOUND_PLATES[0];
    const s = pageState();
    s.controller.focus(0);
    type(s.controller, wanted);
    const done = s.onSubmit();
    // Closes the page while the answer is still under way. Clearing mounted is what must keep the
    // late answer from popping whatever screen is then on top.
    s.dispose();
    s.mounted = false;
    await done;
    // The bind's promise settles without waiting for the conversation request, so its arrival has
    // to be polled for.
    await until(() => demo.service.requests(CONVERSATIONS).length === 1);
    sub.cancel();
    expect(heard).toEqual([wanted]);
    expect(demo.service.requests(GET_INFO)).toHaveLength(1);
    expect(users.userData?.vehicleNum).toBe(wanted);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(pop).not.toHaveBeenCalled();
  });

  test('a bind answered after a sign-out and a sign-in as another account leaves that account alone', async () => {
    demo.service.script({ path: BIND, lateMs: 200 });
    const heard: string[] = [];
    const sub = Constant.eventBus.on(SelectCarEvent, (e) => heard.push(e.vehicleNum));
    const dismiss = jest.spyOn(ProgressDialog.prototype, 'dismissProgressDialog');
    jest.spyOn(NavUtil, 'popToHomePage').mockImplementation(() => {});
    const s = pageState();
    s.controller.focus(0);
    type(s.controller, UNBOUND_PLATES[0]);
    const done = s.onSubmit();
    // Waits until the service has received the bind, so that the sign-out falls between the
    // request and its answer.
    await until(() => demo.service.requests(BIND).length === 1);
    await users.removeUserData();
    s.dispose();
    s.mounted = false;
    const other = UserData.fromJson({
      id: 1,
      phoneNo: COMPANY_PHONE,
      role: 1,
      token: COMPANY_TOKEN,
      vehicleNum: '闽D00001',
    });
    // Another account is now signed in, with a vehicle of its own. The late answer must neither
    // announce the plate, nor fetch the user again, nor replace this vehicle.
    await users.setUserData(other);
    await done;
    sub.cancel();
    expect(heard).toEqual([]);
    expect(users.userData?.vehicleNum).toBe('闽D00001');
    expect(demo.service.requests(GET_INFO)).toHaveLength(0);
    // The dialog belongs to the attempt and not to the account, so it has to close even though the
    // result is ignored.
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['nobody has', '闽Z99999', '车辆不存在'],
    ['a company holds', '', '该车辆已被其他账号绑定'],
  ])('a plate %s is refused with the service message and the page stays', async (_n, p, msg) => {
    // The second row names no plate and takes the demo fleet's vehicle at index 10, read when the
    // test runs.
    const wanted = p || demo.service.fleet.vehicles[10].vehicleNum;
    const fire = jest.spyOn(Constant.eventBus, 'fire');
    const dismiss = jest.spyOn(ProgressDialog.prototype, 'dismissProgressDialog');
    const s = pageState();
    s.controller.focus(0);
    type(s.controller, wanted);
    await s.onSubmit();
    // The page's failure callback shows no toast itself, so this text comes from the layers
    // beneath it.
    expect(ToastUtil.lastToast()).toBe(msg);
    expect(fire).not.toHaveBeenCalled();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(pop).not.toHaveBeenCalled();
    // The typed plate survives a refusal, so the user can correct it without starting over.
    expect(s.cells.join('')).toBe(wanted);
    expect(demo.service.fleet.users[1].userVehicleList).not.toContain(wanted);
  });
});

describe('the page', () => {
  test('a tap on a cell opens the keyboard, keys fill the cells, the back key closes only the keyboard', () => {
    // Holds the back-key handlers registered at the moment; remove takes one out again. Its length
    // thus shows whether the page would catch the back key.
    const handlers: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, h) => {
      handlers.push(h);
      return {
        remove: () => {
          handlers.splice(handlers.indexOf(h), 1);
        },
      };
    });
    render(<AddDevicePage />);
    expect(screen.getByText('添加车辆')).toBeTruthy();
    expect(screen.getByTestId('plate-cell-0')).toHaveTextContent('闽');
    expect(screen.getByTestId('plate-cell-7')).toHaveTextContent('新能源');
    const keyboardShown = () => screen.queryByTestId('plate-keyboard') !== null;
    expect(keyboardShown()).toBe(false);
    expect(handlers).toHaveLength(0);

    fireEvent.press(screen.getByTestId('plate-cell-0'));
    expect(keyboardShown()).toBe(true);
    // Choosing a province moves the cursor to the second cell, which swaps the province keys for
    // the letters needed by the next press.
    fireEvent.press(screen.getByTestId('plate-key-粤'));
    fireEvent.press(screen.getByTestId('plate-key-B'));
    expect(screen.getByTestId('plate-cell-0')).toHaveTextContent('粤');
    expect(screen.getByTestId('plate-cell-1')).toHaveTextContent('B');
    fireEvent.press(screen.getByTestId('plate-cell-7'));
    expect(screen.getByTestId('plate-cell-7')).toHaveTextContent('');

    expect(handlers).toHaveLength(1);
    let handled: boolean | null | undefined;
    act(() => {
      // Calls the newest handler, as React Native does first. A result of true stops the key from
      // going any further; act lets the resulting state change render before the checks.
      handled = handlers[handlers.length - 1]({} as never);
    });
    expect(handled).toBe(true);
    expect(keyboardShown()).toBe(false);
    expect(handlers).toHaveLength(0); // the next back key leaves the page
    expect(pop).not.toHaveBeenCalled();
    expect(screen.getByTestId('plate-cell-7')).toHaveTextContent('新能源');
  });

  test('"确认保存" with a plate still incomplete closes the keyboard and asks for the whole plate', () => {
    render(<AddDevicePage />);
    fireEvent.press(screen.getByTestId('plate-cell-1'));
    fireEvent.press(screen.getByTestId('plate-key-D'));
    expect(screen.queryByTestId('plate-keyboard')).not.toBeNull();
    fireEvent.press(screen.getByTestId('add-device-save'));
    // Checked without awaiting, so the save must reach its validation within the press itself.
    expect(ToastUtil.lastToast()).toBe('请输入完整车牌号');
    expect(screen.queryByTestId('plate-keyboard')).toBeNull();
  });
});

/*
 * Checks the fuel invoice screen against a demo service that records requests and can be given
 * scripted answers. Some tests render the whole screen and wait for its requests to finish; others
 * drive the state object directly to follow paging and filter entries step by step. Both start
 * from a signed-in user with vehicles, held in a provider that is rebuilt for every test. The
 * request bodies are the main evidence of what the screen asked for, and toasts are collected
 * instead of shown.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { PRIVATE_TOKEN, userJson } from '../../../demo-service/fixture';
import { withDemoService } from '../../../test-utils/demo';
import { BillData, UserData } from '../../model/my_model';
import { ProvidersContext, setAppProviders } from '../../provides/change_notifier';
import { MsgListProvider } from '../../provides/msg_list_provider';
import { NewFriendAskProvider } from '../../provides/new_friend_ask_provider';
import { TabProvider } from '../../provides/tab_provider';
import { UserDataProvider } from '../../provides/user_data_provider';
import { NavUtil } from '../../routers/nav_util';
import { ShareUtil } from '../../utils/share_util';
import { ToastUtil } from '../../utils/toast_util';
import { Overlay, OverlayHost } from '../../widgets/overlay';
import {
  OilConsumptionPage,
  _OilConsumptionPageState,
  plateChipColours,
} from './oil_consumption_page';

// Replaces the router handler with an empty module, so importing NavUtil does not load the real
// one.
jest.mock('../../routers/router_handler', () => ({}));

/**
 * Service paths, used both to script answers and to pick out recorded requests.
 */
const LIST = '/mobile/user/selectUserBill';
const DELETE = '/mobile/user/deleteUserBill';

const demo = withDemoService();
let users: UserDataProvider;
let toasts: string[];

beforeEach(() => {
  users = new UserDataProvider();
  setAppProviders([new TabProvider(), users, new NewFriendAskProvider(), new MsgListProvider()]);
  // The user and token must belong together, since the requests go to the demo service under this
  // token. The assertion holds as long as the seed data includes user 2.
  const me = demo.service.fleet.users.find((u) => u.id === 2)!;
  ShareUtil.getInstance().setToken(PRIVATE_TOKEN);
  users.userData = UserData.fromJson(userJson(me, PRIVATE_TOKEN));
  toasts = [];
  // Messages are only recorded, so tests can compare their exact order and number.
  jest.spyOn(ToastUtil, 'show').mockImplementation((m) => void toasts.push(m));
});

afterEach(() => {
  Overlay.clear();
  jest.restoreAllMocks();
});

function show(): void {
  render(
    <ProvidersContext.Provider
      value={[new TabProvider(), users, new NewFriendAskProvider(), new MsgListProvider()]}
    >
      <OilConsumptionPage />
      <OverlayHost />
    </ProvidersContext.Provider>,
  );
}

/**
 * Polls up to 300 times with 10 ms pauses, about three seconds, then fails through the final
 * expect. Each pause runs inside act, so state changes caused by an answer are rendered before the
 * next check.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !check(); i++) {
    await act(async () => new Promise((r) => setTimeout(r, 10)));
  }
  expect(check()).toBe(true);
}

/**
 * Every list request so far, oldest first; the length shows how many were sent.
 */
const bodies = () => demo.service.requests(LIST).map((r) => r.body);

/**
 * Runs the state without rendering a component. The fields that mounting would normally fill are
 * set by hand, and before initState, so that it can rely on them.
 */
function state(): _OilConsumptionPageState {
  const s = new _OilConsumptionPageState();
  s.widget = {};
  s.mounted = true;
  s.initState();
  return s;
}

describe('plate chip', () => {
  // Plates of seven or eight characters get a dot after the second one: 京A12345 becomes 京A·12345.
  // Those of five, six or nine characters, and an empty one, stay as they are.
  test.each([
    ['京A12345', '京A·12345'],
    ['闽DD12345', '闽D·D12345'],
    ['闽D1234', '闽D1234'],
    ['闽D123', '闽D123'],
    ['闽D1234567', '闽D1234567'],
    ['', ''],
  ])('%p shows %p', (plate, shown) => {
    users.userData = UserData.fromJson({ id: 2, userVehicleList: [{ userVehicleNum: plate }] });
    demo.service.script({
      path: LIST,
      code: 200,
      data: [{ id: 1, vehicleNum: plate, vehiclePlateColor: 1, items: [] }],
    });
    show();
    // The promise is returned so that Jest waits for it; otherwise the test would end before the
    // chip appears.
    return until(() => screen.queryByTestId('oil-plate') !== null).then(() =>
      expect(screen.getByTestId('oil-plate')).toHaveTextContent(shown, { exact: true }),
    );
  });

  // A missing colour is treated like code 1. Codes without a colour of their own, here 6 and 9,
  // share a transparent chip with dark text.
  test.each<[number | undefined, string, string]>([
    [undefined, '#2196F3', '#FFFFFF'],
    [1, '#2196F3', '#FFFFFF'],
    [2, '#FFFFFF', '#000000'],
    [5, '#4CAF50', '#000000'],
    [6, 'transparent', '#3C4152'],
    [9, 'transparent', '#3C4152'],
  ])('colour %p: %s on %s', (code, background, textColor) =>
    expect(plateChipColours(code)).toEqual({ background, text: textColor }),
  );
});

describe('filter entries', () => {
  test('several vehicles: "全部车辆" first, on the screen\'s own list; one vehicle: that one alone', () => {
    const own = users.userData!.userVehicleList!;
    // Copied before the state is built. If the extra entry were put into the user's own list, that
    // list would no longer equal this copy.
    const before = [...own];
    const s = state();
    expect(s.entries.map((e) => e.userVehicleNum)).toEqual([
      '全部车辆',
      ...before.map((v) => v.userVehicleNum),
    ]);
    expect(own).toEqual(before);
    // A second state must again have exactly one entry more than the vehicles; an entry leaking
    // into the shared list would add up with each opening.
    expect(state().entries).toHaveLength(own.length + 1);

    users.userData = UserData.fromJson({ id: 2, userVehicleList: [{ userVehicleNum: '闽D1' }] });
    expect(state().entries.map((e) => e.userVehicleNum)).toEqual(['闽D1']);
    expect(state().filterPlate()).toBe('');
  });
});

describe('list', () => {
  test('opens on the newest page for every vehicle; cards with plate, date and sums', async () => {
    show();
    // Checked straight after rendering, before any answer can arrive, so the placeholder is
    // certain to be still there.
    expect(screen.getByTestId('oil-list-first-refresh')).toBeTruthy();
    await until(() => screen.queryByTestId('oil-list') !== null);
    // Exact equality also shows that opening the screen sends one request and not two.
    expect(bodies()).toEqual([{ id: 0, vehicleNum: '' }]);
    expect(screen.getByTestId('oil-vehicle-filter')).toHaveTextContent(/全部车辆/);
    expect(screen.getByTestId('oil-bill-12')).toBeTruthy();
    // the seeded record without a plate colour: a blue chip
    const chip = within(screen.getByTestId('oil-bill-6')).getByTestId('oil-plate');
    expect(StyleSheet.flatten(chip.props.style).backgroundColor).toBe('#2196F3');
    // an item whose sum the service could not read
    expect(screen.getByTestId('oil-bill-4')).toHaveTextContent(/空/);
  });

  test('pages by the last id; an empty page ends the list; a refresh starts again from 0', async () => {
    const s = state();
    // Each call asks for invoices after the last held id. The first returns ten, ids 12 to 3; the
    // next sends 3 and brings the total to twelve; the third sends 1, gets nothing and ends the
    // list.
    await s.requestData(true); // nothing held: a refresh
    expect(s.list!.map((b) => b.id)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    await s.requestData(true);
    expect(s.list).toHaveLength(12);
    await s.requestData(true);
    expect(s.controller.state).toBe('noMore');
    await s.requestData(false);
    expect(bodies()).toEqual([
      { id: 0, vehicleNum: '' },
      { id: 3, vehicleNum: '' },
      { id: 1, vehicleNum: '' },
      { id: 0, vehicleNum: '' },
    ]);
    // Ten and not twenty-two: a refresh replaces the held list, and the ended state is lifted so
    // that paging can go on.
    expect(s.list).toHaveLength(10);
    expect(s.controller.state).toBe('idle');
  });

  test('choosing a vehicle refreshes the list for its plate; "全部车辆" for all', async () => {
    const plates = users.userData!.userVehicleList!.map((v) => v.userVehicleNum);
    show();
    await until(() => screen.queryByTestId('oil-list') !== null);
    fireEvent.press(screen.getByTestId('oil-vehicle-filter'));
    await until(() => screen.queryByTestId('dropdown-item-2') !== null);
    // Entry 0 stands for all vehicles, so item 2 is the second vehicle, plates[1].
    fireEvent.press(screen.getByTestId('dropdown-item-2'));
    await until(() => bodies().length === 2);
    expect(bodies()[1]).toEqual({ id: 0, vehicleNum: plates[1] });
    // only that vehicle's invoices are left
    await until(() => screen.queryByTestId('oil-bill-11') === null);
    expect(screen.getByTestId('oil-bill-12')).toBeTruthy();
    expect(screen.getByTestId('oil-vehicle-filter')).toHaveTextContent(new RegExp(plates[1]!));
    fireEvent.press(screen.getByTestId('oil-vehicle-filter'));
    await until(() => screen.queryByTestId('dropdown-item-0') !== null);
    fireEvent.press(screen.getByTestId('dropdown-item-0'));
    await until(() => bodies().length === 3);
    expect(bodies()[2]).toEqual({ id: 0, vehicleNum: '' });
  });

  test('no invoices: "暂无油耗记录"; a failed first request shows neither cards nor the text', async () => {
    demo.service.script({ path: LIST, code: 200, data: [] });
    show();
    await until(() => screen.queryByText('暂无油耗记录') !== null);
    // The first screen is removed so that the second show() starts with nothing loaded and has to
    // send its own first request.
    screen.unmount();
    demo.service.script({ path: LIST, code: 500, msg: '服务异常' });
    show();
    await until(() => screen.queryByTestId('oil-list') !== null);
    // After a failure the list is still drawn, but an empty result may not be claimed because
    // nothing is known about the invoices.
    expect(screen.queryByText('暂无油耗记录')).toBeNull();
    expect(toasts).toEqual(['服务异常']);
  });

  test('a tap opens the invoice read only; a long press asks, then deletes it', async () => {
    const opened: BillData[] = [];
    // Keeps the second argument, the invoice handed over, and leaves the list on screen for the
    // long presses that follow.
    jest.spyOn(NavUtil, 'jumpToBillDetailPage').mockImplementation((_c, b) => void opened.push(b));
    show();
    await until(() => screen.queryByTestId('oil-bill-12') !== null);
    fireEvent.press(screen.getByTestId('oil-bill-12'));
    expect(opened.map((b) => b.id)).toEqual([12]);
    fireEvent(screen.getByTestId('oil-bill-12'), 'longPress');
    expect(screen.getByText('是否删除该记录')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    // Cancelling must send nothing, so the only deletion recorded later comes from the confirmed
    // press.
    expect(demo.service.requests(DELETE)).toHaveLength(0);
    fireEvent(screen.getByTestId('oil-bill-12'), 'longPress');
    fireEvent.press(screen.getByText('确定'));
    await until(() => screen.queryByTestId('oil-bill-12') === null);
    expect(demo.service.requests(DELETE).map((r) => r.body)).toEqual([{ id: 12 }]);
    expect(toasts).toEqual(['删除成功']);
    // a failed deletion keeps the card
    demo.service.script({ path: DELETE, code: 500, msg: '记录不存在' });
    fireEvent(screen.getByTestId('oil-bill-11'), 'longPress');
    fireEvent.press(screen.getByText('确定'));
    // A card that stays gives nothing to wait for, so the second toast marks the end of the failed
    // request; the first came from the successful deletion.
    await until(() => toasts.length === 2);
    expect(screen.getByTestId('oil-bill-11')).toBeTruthy();
    expect(toasts[1]).toBe('记录不存在');
  });
});

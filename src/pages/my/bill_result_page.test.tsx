/*
 * Runs the invoice page against a demo service, with a fake file system and a fake image
 * compressor, so uploads and saved bodies can be checked as the service received them. Most groups
 * render the page through show and wait with until for the answer; others drive a bare state
 * object to check the set-up and the date picker. The set-up before each test signs in one private
 * user and installs new providers, and the clean-up removes overlays, spies and the compressor so
 * that no test sees another's leftovers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { existsSync, promises as fs } from 'node:fs';
import { join } from 'node:path';
import React from 'react';

import { PRIVATE_TOKEN, userJson } from '../../../demo-service/fixture';
import { makePng } from '../../../demo-service/png';
import { withDemoService } from '../../../test-utils/demo';
import { BillData, UserData, VehicleData } from '../../model/my_model';
import { setPlatformFiles } from '../../platform/files/files';
import { setImageCompressor } from '../../platform/image_compress/image_compress';
import { fakeImageCompressor } from '../../platform/image_compress/image_compress_fake';
import { fakePlatformFiles } from '../../platform/files/files_fake';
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
  BillResultPage,
  _BillResultPageState,
  normaliseAmount,
  parseIssueDate,
} from './bill_result_page';

// The route table is replaced with an empty module, so importing the page does not bring in the
// app's real routes.
jest.mock('../../routers/router_handler', () => ({}));

const DETECT = '/mobile/user/characterRecognition';
const SAVE = '/mobile/user/saveOillInvoice';

const demo = withDemoService();
let users: UserDataProvider;
let photo: string;
let plates: string[];
let compressor: ReturnType<typeof fakeImageCompressor>;

// The photo is a real file under the fake root, because the tests check on disk that it outlives
// the upload while its copy does not.
beforeAll(async () => {
  const files = await fakePlatformFiles();
  setPlatformFiles(files);
  photo = join(files.root, 'invoice.png');
  await fs.writeFile(
    photo,
    makePng(8, 8, (x, y) => [x * 30, y * 30, 90]),
  );
});
afterAll(() => setPlatformFiles(undefined));

beforeEach(() => {
  users = new UserDataProvider();
  // These are the providers found outside the React tree. show passes a second set through the
  // context, and both share the same users object, so user data set by a test is seen either way.
  setAppProviders([new TabProvider(), users, new NewFriendAskProvider(), new MsgListProvider()]);
  const me = demo.service.fleet.users.find((u) => u.id === 2)!;
  plates = me.userVehicleList;
  // The token and the user data must belong to the same user, as the demo service answers real
  // requests made with that token.
  ShareUtil.getInstance().setToken(PRIVATE_TOKEN);
  users.userData = UserData.fromJson(userJson(me, PRIVATE_TOKEN));
  // Toasts are silenced, so no test depends on how they are displayed.
  jest.spyOn(ToastUtil, 'show').mockImplementation(() => {});
  compressor = fakeImageCompressor();
  setImageCompressor(compressor);
});

afterEach(() => {
  setImageCompressor(undefined);
  // A sheet or dialog that a test left open would otherwise still be there when the next test
  // searches the screen.
  Overlay.clear();
  jest.restoreAllMocks();
});

/**
 * OverlayHost is rendered beside the page because dialogs, sheets and menus appear there; without
 * it the queries for them would find nothing.
 */
function show(props: { path?: string; billData?: BillData }): void {
  render(
    <ProvidersContext.Provider
      value={[new TabProvider(), users, new NewFriendAskProvider(), new MsgListProvider()]}
    >
      <BillResultPage {...props} />
      <OverlayHost />
    </ProvidersContext.Provider>,
  );
}

/**
 * Polls up to 300 times with 10 ms pauses, so it gives up after roughly three seconds. Each pause
 * runs inside act, which lets React apply the updates that arrive meanwhile. The last expect turns
 * a timeout into a failed test instead of letting it carry on.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !check(); i++) {
    await act(async () => new Promise((r) => setTimeout(r, 10)));
  }
  expect(check()).toBe(true);
}

const text = (id: string) => screen.getByTestId(id).findAll(() => true).length > 0;
/** The view takes touches (a pressable's host view answers the responder). */
const tappable = (id: string) =>
  screen.getByTestId(id).props.onStartShouldSetResponder !== undefined;

describe('normalising recognised amounts', () => {
  // Numbers gain two decimals and lose surrounding blanks: "7.456" becomes "7.46" and " 1.5 "
  // becomes "1.50". Text that is not wholly a number, such as "12abc", comes back unchanged.
  test.each<[string | undefined, string | undefined]>([
    ['12', '12.00'],
    ['3', '3.00'],
    ['7.456', '7.46'],
    [' 1.5 ', '1.50'],
    ['--', '--'],
    ['12abc', '12abc'],
    ['', ''],
    [undefined, undefined],
  ])('%p -> %p', (input, output) => {
    expect(normaliseAmount(input)).toBe(output);
  });

  // "2021年5月6日" fails for its one-digit month and day. "2021年02月30日" has the right form but is no
  // real day, so it gives undefined too.
  test.each<[string | undefined, [number, number, number] | undefined]>([
    ['2021年05月06日', [2021, 5, 6]],
    ['1900年03月05日', [1900, 3, 5]],
    ['2020-01-02', undefined],
    ['2021年5月6日', undefined],
    ['2021年02月30日', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('issue date %p', (input, ymd) => {
    const d = parseIssueDate(input);
    // getMonth counts from 0, hence the added 1. The hour is compared with 0 to show that the date
    // lies at local midnight.
    expect(d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()]).toEqual(
      ymd && [...ymd, 0],
    );
  });
});

describe('recognition', () => {
  test('the photo is read as an invoice; amounts normalised, "空" shown, the plate is the user\'s', async () => {
    show({ path: photo });
    await until(() => screen.queryByTestId('bill-form') !== null);
    const upload = demo.service.requests(DETECT)[0];
    // a re-encoded copy without the photo's metadata, deleted once sent
    const [call] = compressor.calls;
    expect([call.source, call.options.keepExif]).toEqual([photo, false]);
    // An 8 by 8 PNG cannot fit into 4 bytes, so the size shows that the compressor's copy was sent
    // and not the photo itself.
    expect(upload.files).toEqual([
      expect.objectContaining({ name: 'img', filename: 'upload.jpg', size: 4 }),
    ]);
    // The copy is deleted after the request has ended, which may be later than the form's
    // appearance, so the test waits for it.
    await until(() => !existsSync(call.target));
    expect(existsSync(photo)).toBe(true);
    expect(screen.getByText('识别结果')).toBeTruthy();
    expect(screen.getByText('7.46')).toBeTruthy();
    expect(screen.getByText('40.20')).toBeTruthy();
    // the second line: no quantity, an unreadable unit price
    expect(screen.getByTestId('bill-item-1-quantity')).toHaveTextContent('空');
    expect(screen.getByTestId('bill-item-1-unitPrice')).toHaveTextContent('--');
    expect(screen.getByTestId('bill-item-1-tax')).toHaveTextContent('3.90');
    // the private user's selected vehicle is bound, so it is preselected over what the photo said
    expect(screen.getByTestId('bill-plate-dropdown')).toHaveTextContent(new RegExp(plates[0]));
    expect(text('bill-photo')).toBe(true);
    expect(tappable('bill-field-开票日期')).toBe(true);
  });

  test('"提交" sends every edit, the chosen plate, and null for an amount shown as "空"', async () => {
    // Going home is replaced with a stub, since no navigator is mounted here; the call itself is
    // checked at the end.
    const home = jest.spyOn(NavUtil, 'popToHomePage').mockImplementation(() => {});
    show({ path: photo });
    await until(() => screen.queryByTestId('bill-form') !== null);
    // a letter typed into an amount is kept as typed
    fireEvent.press(screen.getByTestId('bill-item-0-amount'));
    // The third character is the letter O, so the text is no number. It must reach the service
    // unchanged, because normalising applies to recognised values and not to edits.
    fireEvent.changeText(screen.getByTestId('comment_input'), '30O.5');
    fireEvent.press(screen.getByText('确定'));
    expect(screen.queryByTestId('comment_sheet')).toBeNull();
    // "确定" on an empty sheet keeps the value
    fireEvent.press(screen.getByTestId('bill-field-发票号码'));
    fireEvent.changeText(screen.getByTestId('comment_input'), '');
    fireEvent.press(screen.getByText('确定'));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('bill-plate-dropdown'));
    await until(() => screen.queryByTestId('dropdown-item-1') !== null);
    // Menu items are numbered from 0, so this picks the second plate, which is expected below as
    // plates[1].
    fireEvent.press(screen.getByTestId('dropdown-item-1'));
    fireEvent.press(screen.getByTestId('bill-submit'));
    await until(() => screen.queryByText('保存发票成功！') !== null);
    const body = demo.service.requests(SAVE)[0].body;
    // Comparing the key list exactly catches a field that is added, dropped or moved in the saved
    // body.
    expect(Object.keys(body)).toEqual([
      'id',
      'number',
      'issueDate',
      'buyerName',
      'sellerName',
      'vehiclePlateColor',
      'vehicleNum',
      'oillUrl',
      'total',
      'totalAmount',
      'totalTax',
      'items',
    ]);
    // The number is still the recognised one, which shows that confirming the emptied sheet did
    // not erase it.
    expect(body).toMatchObject({ number: '35021804', vehicleNum: plates[1], total: '372.67' });
    // Editing the first amount leaves its sum at "338.70", as the form does not recalculate. The
    // second line's missing quantity is sent as null, not as the "空" seen on screen.
    expect(body.items).toEqual([
      {
        goodName: '*汽油*92号车用汽油(VIB)',
        quantity: '40.20',
        unitPrice: '7.46',
        amount: '30O.5',
        tax: '38.97',
        sum: '338.70',
      },
      {
        goodName: '*润滑油*发动机清洗剂',
        quantity: null,
        unitPrice: '--',
        amount: '30.07',
        tax: '3.90',
        sum: '33.97',
      },
    ]);
    // This confirms the success dialog, and only that step leads to the home page.
    fireEvent.press(screen.getByText('确定'));
    expect(home).toHaveBeenCalledTimes(1);
  });

  test('a failed recognition offers "点击重试", which sends the photo again', async () => {
    // The scripted error answers the first request only; the retry gets the normal result, which
    // makes two requests in total.
    demo.service.script({ path: DETECT, code: 500, msg: '识别失败' });
    show({ path: photo });
    await until(() => screen.queryByText('点击重试') !== null);
    fireEvent.press(screen.getByTestId('bill-retry'));
    await until(() => screen.queryByTestId('bill-form') !== null);
    expect(demo.service.requests(DETECT)).toHaveLength(2);
  });

  test('an unreadable photo sends nothing and leaves the page empty', async () => {
    show({ path: join(photo, '..', 'missing.png') });
    // There is no visible event to wait for, so a fixed pause gives a wrong upload the time to
    // show up.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(demo.service.requests(DETECT)).toHaveLength(0);
    expect(screen.queryByTestId('bill-form')).toBeNull();
    expect(screen.queryByText('点击重试')).toBeNull();
  });
});

describe("set-up by the user's vehicles", () => {
  // Drives the state without rendering, so widget and mounted are set by hand before initState
  // reads the path. The path names no usable photo; only the plate choice, made before the first
  // wait, matters here.
  function state(vehicleNum: string | null, bound: string[]): _BillResultPageState {
    users.userData = UserData.fromJson({
      id: 2,
      vehicleNum,
      userVehicleList: bound.map((p) => ({ userVehicleNum: p })),
    });
    const s = new _BillResultPageState();
    s.widget = { path: '/nowhere.png' };
    s.mounted = true;
    s.initState();
    return s;
  }

  // A selected plate that is bound is kept. One that is not bound, or none at all, gives way to
  // the first bound plate, and an empty list leaves nothing selected.
  test.each<[string | null, string[], string | undefined]>([
    ['闽D2', ['闽D1', '闽D2'], '闽D2'],
    ['闽D9', ['闽D1', '闽D2'], '闽D1'],
    [null, ['闽D1'], '闽D1'],
    ['闽D9', [], undefined],
  ])('selected %p of %j: %p', (selected, bound, expected) => {
    const s = state(selected, bound);
    expect(s.selectedPlate).toBe(expected);
    expect(s.vehicleList!.map((v: VehicleData) => v.userVehicleNum)).toEqual(bound);
  });

  test('with no bound vehicle the drop-down shows "全部车辆"', async () => {
    users.userData = UserData.fromJson({ id: 2, vehicleNum: '闽D9', userVehicleList: [] });
    show({ path: photo });
    await until(() => screen.queryByTestId('bill-form') !== null);
    expect(screen.getByTestId('bill-plate-dropdown')).toHaveTextContent(/全部车辆/);
  });
});

describe('issue date', () => {
  // Puts a bill straight into the state and skips initState, so no recognition starts and the
  // picker can be tested alone.
  function withBill(issueDate: string): _BillResultPageState {
    const s = new _BillResultPageState();
    s.widget = { path: photo };
    s.mounted = true;
    s.billData = BillData.fromJson({ issueDate });
    return s;
  }

  test('a date outside the pattern opens the picker on today; the picked day is written in the pattern', async () => {
    render(<OverlayHost />);
    const s = withBill('2020-01-02');
    act(() => s.editIssueDate());
    const now = new Date();
    // The newest year offered is the current one and the oldest is 1900, which shows that both
    // limits reach the picker. Cancelling then leaves the unreadable text as it was.
    expect(screen.getByText(`${now.getFullYear()}年`)).toBeTruthy();
    expect(screen.queryByText(`${now.getFullYear() + 1}年`)).toBeNull();
    expect(screen.getByText('1900年')).toBeTruthy();
    act(() => fireEvent.press(screen.getByTestId('picker_cancel')));
    expect(s.billData!.issueDate).toBe('2020-01-02');

    // Confirming without turning the wheels must give back the same day, so reading and writing
    // the pattern agree.
    const t = withBill('2019年03月03日');
    act(() => t.editIssueDate());
    act(() => fireEvent.press(screen.getByTestId('picker_confirm')));
    expect(t.billData!.issueDate).toBe('2019年03月03日');
  });
});

describe('detail mode', () => {
  test('read only: no "提交", the plate as text, taps on values edit nothing, the photo opens the gallery', async () => {
    const gallery = jest.spyOn(NavUtil, 'jumpToImageListPage').mockImplementation(() => {});
    const bill = BillData.fromJson({
      id: 5,
      number: '123',
      vehicleNum: '闽D12345',
      oillUrl: `${demo.origin}/files/bill?id=sample`,
      items: [{ goodName: '汽油', sum: '10' }],
    });
    show({ billData: bill });
    expect(screen.getByText('发票详情')).toBeTruthy();
    // a tax the record lacks is left empty
    expect(screen.getByTestId('bill-item-0-tax')).toHaveTextContent('');
    expect(screen.queryByTestId('bill-submit')).toBeNull();
    expect(screen.getByTestId('bill-plate')).toHaveTextContent('闽D12345');
    // Covers both kinds of heading field, a table cell and the total, since each of them decides
    // separately whether it takes taps.
    for (const id of [
      'bill-field-发票号码',
      'bill-field-开票日期',
      'bill-item-0-amount',
      'bill-total',
    ]) {
      expect(tappable(id)).toBe(false);
    }
    expect(demo.service.requests(DETECT)).toHaveLength(0);
    // photoView only builds an element, so its onTap can be called directly without a rendered
    // picture or a real gesture.
    const s = new _BillResultPageState();
    s.widget = { billData: bill };
    s.photoView(bill.oillUrl!).props.onTap();
    expect(gallery).toHaveBeenCalledWith(undefined, [bill.oillUrl]);
  });
});

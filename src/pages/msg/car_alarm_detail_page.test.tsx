/*
 * Tests the vehicle alarm screen and its list against a demo service that answers real requests
 * and records them. Most tests drive the state objects directly, without rendering: the page state
 * loads the history, the list state works on the same array, and bus events connect them. Answers
 * can be scripted in advance with a delay or an error, and the tests then wait for the visible
 * result. Keyboard insets come from a fake that is set by hand. The last group renders the list to
 * check its rows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ALARM_HISTORY, ALARM_PAGE_SIZE } from '../../../demo-service/routes/alarms';
import {
  COMPANY_PHONE,
  COMPANY_TOKEN,
  PRIVATE_PHONE,
  PRIVATE_TOKEN,
} from '../../../demo-service/fixture';
import { withDemoService } from '../../../test-utils/demo';
import { rawRequest } from '../../../test-utils/http';
import { Constant } from '../../constant/constant';
import {
  MsgSendEvent,
  PushAlarmMsgEvent,
  SelectCarEvent,
  SetTextForTextFieldEvent,
} from '../../event/event';
import { SendStatusEnum } from '../../model/emuns';
import { UserData } from '../../model/my_model';
import { CarData } from '../../model/msg_model';
import { setKeyboardInsets } from '../../platform/keyboard/keyboard_insets';
import { FakeKeyboardInsets } from '../../platform/keyboard/keyboard_insets_fake';
import { ScrollController } from '../../platform/reversed_list/reversed_list';
import { setAppProviders } from '../../provides/change_notifier';
import { MsgListProvider } from '../../provides/msg_list_provider';
import { NewFriendAskProvider } from '../../provides/new_friend_ask_provider';
import { TabProvider } from '../../provides/tab_provider';
import { UserDataProvider } from '../../provides/user_data_provider';
import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { DialogUtil } from '../../utils/dialog_util';
import { ShareUtil } from '../../utils/share_util';
import { ToastUtil } from '../../utils/toast_util';
import { OverlayHost } from '../../widgets/overlay';
import { ProgressDialog } from '../../widgets/progress_dialog';
import { CarAlarmDetailList, _CarAlarmDetailListState } from './car_alarm_detail_list';
import { PHOTO_ORDER_TEXT, _CarAlarmDetailPageState } from './car_alarm_detail_page';

const FIND = '/mobile/chat/findAlarm';
const TEXT = '/mobile/command/sendCommand8300';
const PHOTO = '/mobile/command/sendCommand8801';
const UNBIND = '/mobile/user/unbindVehicleNum';
const LIST = '/mobile/chat/selectChatList';

const demo = withDemoService();
/**
 * Replaced before each test, so that neither insets nor loaded conversations carry over.
 */
let keyboard: FakeKeyboardInsets;
let conversations: MsgListProvider;

/**
 * Checks up to 300 times with 10 ms between, so about three seconds, and then asserts once more so
 * that a timeout fails the test here.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}
/**
 * A fixed pause of 40 ms for effects that have no condition to wait for, above all to show that
 * nothing happened.
 */
const frame = () => new Promise((r) => setTimeout(r, 40));

function vehicle(i: number): { carId: string; carNumber: string } {
  // Going through Number drops leading zeros, so "0012" becomes "12". The list compares ids as
  // text with the number in a pushed entry, so the route's id needs this form.
  const v = demo.service.fleet.vehicles[i];
  return { carId: String(Number(v.terminalId)), carNumber: v.vehicleNum };
}

/**
 * Stores the token for the requests and installs fresh providers. Calling it again inside a test
 * switches the account.
 */
function signIn(token: string, phone: string, id: number): void {
  ShareUtil.getInstance().setToken(token);
  const users = new UserDataProvider();
  users.userData = UserData.fromJson({ id, phoneNo: phone });
  conversations = new MsgListProvider();
  setAppProviders([new TabProvider(), users, new NewFriendAskProvider(), conversations]);
}

const disposers: (() => void)[] = [];
function mount<S extends { mounted: boolean; initState(): void; dispose(): void }>(s: S): S {
  // Set before initState, as a state that is not mounted would skip redraws when answers arrive.
  s.mounted = true;
  s.initState();
  disposers.push(() => {
    // A test may dispose a state itself and clear the flag; this check then prevents a second
    // dispose.
    if (s.mounted) s.dispose();
    s.mounted = false;
  });
  return s;
}

function page(i = 0): _CarAlarmDetailPageState {
  const s = new _CarAlarmDetailPageState();
  s.widget = vehicle(i);
  return mount(s);
}

/** The alarm list over the screen's list, as the screen builds it. */
function listOf(p: _CarAlarmDetailPageState): _CarAlarmDetailListState {
  const l = new _CarAlarmDetailListState();
  l.widget = {
    list: p.carList,
    terminalId: p.terminalId,
    loadMore: p.requestCarList,
    tapCallback: p.onTapList,
    scrollCallback: p.onScrollList,
    scrollController: p.scrollController,
  };
  return mount(l);
}

beforeEach(() => {
  keyboard = new FakeKeyboardInsets();
  setKeyboardInsets(keyboard);
  signIn(COMPANY_TOKEN, COMPANY_PHONE, 1);
});
afterEach(() => {
  // Taken from the end, so a list is disposed before the page it was built on.
  while (disposers.length) disposers.pop()!();
  setKeyboardInsets(undefined);
  jest.restoreAllMocks();
});

describe('history', () => {
  test('the plate is the title; pages go back by the oldest creation time until none is left', async () => {
    const s = page();
    expect(s.title).toBe(vehicle(0).carNumber);
    await until(() => s.carList.length === ALARM_PAGE_SIZE);
    // Starting the page has already sent the first request, so these two calls are the second and
    // third.
    await s.requestCarList();
    await s.requestCarList();
    const times = demo.service.requests(FIND).map((r) => r.body);
    expect(times[0]).toEqual({ terminalId: vehicle(0).carId, time: 0 });
    // The last entry of the first page is the oldest one loaded, and its creation time is the key
    // for the next page.
    expect(times[1].time).toBe(s.carList[ALARM_PAGE_SIZE - 1].createTime);
    expect(s.carList).toHaveLength(ALARM_HISTORY);
    const created = s.carList.map((c) => c.createTime!);
    // Sorting a copy in descending order must change nothing, which proves newest first across the
    // page borders.
    expect([...created].sort((a, b) => b - a)).toEqual(created);
    // the photos and videos are the service's own files
    const photo = s.carList.find((c) => c.imgUrl !== '')!;
    const res = await rawRequest(photo.imgUrl);
    expect([res.status, res.contentType]).toEqual([200, 'image/png']);
    const video = s.carList.find((c) => (c.videoUrl ?? '') !== '')!;
    expect((await rawRequest(video.videoUrl!)).contentType).toBe('video/webm');
  });

  test('the key comes from the oldest entry that has a creation time, else 0', async () => {
    const s = page();
    await until(() => s.carList.length === ALARM_PAGE_SIZE);
    const oldest = s.carList[ALARM_PAGE_SIZE - 1].createTime;
    const local = new CarData();
    local.message = '本地';
    // An entry without a creation time at the old end must be passed over when the key is chosen.
    s.carList.push(local);
    await s.requestCarList();
    expect(demo.service.requests(FIND)[1].body.time).toBe(oldest);
    // Empties the array in place and leaves only the local entry, so no creation time is left to
    // use as a key.
    s.carList.splice(0, s.carList.length, local);
    await s.requestCarList();
    expect(demo.service.requests(FIND)[2].body.time).toBe(0);
  });

  test('commands sending or failed while the first page comes stay on top, in order', async () => {
    // The first page is held back for 250 ms, so that the first command can be sent and refused
    // before any history is there.
    demo.service.script({ path: FIND, delayMs: 250 });
    demo.service.script({ path: TEXT, code: 500, msg: '下发失败' });
    const s = page();
    listOf(s);
    Constant.eventBus.fire(new MsgSendEvent('请专心驾驶，谢谢！', true));
    await until(() => s.carList[0]?.sendStatus?.equals(SendStatusEnum.FAILED) === true);
    // The second command is held for 400 ms, longer than the first page, so it is still sending
    // when the history comes in.
    demo.service.script({ path: TEXT, delayMs: 400 });
    Constant.eventBus.fire(new MsgSendEvent('请保持安全距离，谢谢！', true));
    // More than the two commands in the list means that the first page has arrived.
    await until(() => s.carList.length > 2);
    // The newer command stays first. The values are 1 for sending and 2 for failed, so merging the
    // page kept both the order and the states.
    expect(s.carList.slice(0, 2).map((c) => [c.message, c.sendStatus?.value])).toEqual([
      ['请保持安全距离，谢谢！', 1],
      ['请专心驾驶，谢谢！', 2],
    ]);
    expect(s.carList).toHaveLength(ALARM_PAGE_SIZE + 2);
  });
});

describe('commands', () => {
  test('a text command: sending, then sent; a failing one is marked and sent again by its mark', async () => {
    const s = page();
    const list = listOf(s);
    await until(() => s.carList.length === ALARM_PAGE_SIZE);
    // The delay leaves time to see the sending state before the answer changes it.
    demo.service.script({ path: TEXT, delayMs: 80 });
    Constant.eventBus.fire(new MsgSendEvent('请勿分神，注意行车安全，谢谢！', true));
    await until(() => s.carList.length === ALARM_PAGE_SIZE + 1);
    const c = s.carList[0];
    // The entry carries the signed-in user but no type and no creation time, so it is drawn as a
    // command and cannot serve as a paging key.
    expect([c.sendStatus, c.user?.id, c.type, c.createTime]).toEqual([
      SendStatusEnum.SENDING,
      1,
      undefined,
      undefined,
    ]);
    await until(() => c.sendStatus!.equals(SendStatusEnum.SENT));
    expect(demo.service.requests(TEXT).map((r) => r.body)).toEqual([
      { textMsg: '请勿分神，注意行车安全，谢谢！', terminalId: vehicle(0).carId },
    ]);

    // A scripted answer serves one request: this one is refused and the resend below gets the
    // normal answer.
    demo.service.script({ path: TEXT, code: 500, msg: '下发失败' });
    Constant.eventBus.fire(new MsgSendEvent('第二条', true));
    await until(() => s.carList[0].sendStatus?.equals(SendStatusEnum.FAILED) === true);
    // The same call that the row's mark makes when pressed.
    await list.submitMsgData(s.carList[0]);
    expect(s.carList[0].sendStatus).toBe(SendStatusEnum.SENT);
    // The second text was posted twice, yet it is still the one entry at the front.
    expect(demo.service.requests(TEXT).map((r) => r.body.textMsg)).toEqual([
      '请勿分神，注意行车安全，谢谢！',
      '第二条',
      '第二条',
    ]);
  });

  test('labels are computed again after every send', async () => {
    const s = page();
    listOf(s);
    await until(() => s.carList.length === ALARM_PAGE_SIZE);
    // A marker no real label would have, so that any label left untouched by the send can be
    // recognised.
    s.carList.forEach((c) => (c.showTime = 'x'));
    Constant.eventBus.fire(new MsgSendEvent('好', true));
    await until(() => s.carList.length === ALARM_PAGE_SIZE + 1);
    expect(s.carList[0].showTime).toBe('');
    // One entry was added, so this index is now the oldest one; its marker is gone, which shows
    // that the work reaches the end of the list.
    expect(s.carList[ALARM_PAGE_SIZE].showTime).not.toBe('x');
  });

  // The columns are the test name, the scripted answer, the number of entries added and the toasts
  // expected.
  test.each([
    ['an accepted photo order adds its entry, sent', undefined, 1, []],
    [
      'one to an offline vehicle adds nothing and says so',
      { code: 500, msg: '终端不在线' },
      0,
      ['终端不在线'],
    ],
    [
      'another refused one adds nothing; the client shows why',
      { code: 500, msg: '下发失败' },
      0,
      ['下发失败'],
    ],
  ])('%s', async (_n, script, added, toasts) => {
    const s = page();
    listOf(s);
    await until(() => s.carList.length === ALARM_PAGE_SIZE);
    if (script) demo.service.script({ path: PHOTO, ...script });
    const dismiss = jest.spyOn(ProgressDialog.prototype, 'dismissProgressDialog');
    // Clears toasts from earlier tests, as the whole list is compared below.
    ToastUtil.reset();
    await s.takePicture();
    await frame();
    expect(demo.service.requests(PHOTO).map((r) => r.body)).toEqual([
      { terminalId: vehicle(0).carId, channelId: 1 },
    ]);
    expect(dismiss).toHaveBeenCalled();
    await until(() => ToastUtil.shownToasts().length === toasts.length);
    // A further pause after the expected number is reached, so that a surplus toast would still be
    // caught.
    await frame();
    expect(ToastUtil.shownToasts().map((t) => t.message)).toEqual(toasts);
    expect(s.carList).toHaveLength(ALARM_PAGE_SIZE + added);
    if (added) {
      expect([s.carList[0].message, s.carList[0].sendStatus]).toEqual([
        PHOTO_ORDER_TEXT,
        SendStatusEnum.SENT,
      ]);
      // The photo order has its own request. Its entry is only displayed, and posting it as a text
      // command as well would send it twice.
      expect(demo.service.requests(TEXT)).toHaveLength(0);
    }
  });

  test('a preset text fills and focuses the field; nothing is sent', async () => {
    const s = page();
    const focus = jest.spyOn(s.focusNode, 'requestFocus');
    // The sheet is replaced by one that picks the second preset at once, so no user step is
    // needed.
    jest
      .spyOn(DialogUtil, 'showVoiceListSheet')
      .mockImplementation((_c, list, pick) => pick(list[1].text!));
    const texts: string[] = [];
    const sub = Constant.eventBus.on(SetTextForTextFieldEvent, (e) => texts.push(e.text));
    s.navAction(s.navList[0]);
    await frame();
    sub.cancel();
    expect(texts).toEqual(['请专心驾驶，谢谢！']);
    expect(focus).toHaveBeenCalled();
    expect(demo.service.requests(TEXT)).toHaveLength(0);
    // Pins the order of the presets by level: four of level 0, then three of level 1 and three of
    // level 2.
    expect(s.alarmMsgList.map((m) => m.alarmLevel)).toEqual([0, 0, 0, 0, 1, 1, 1, 2, 2, 2]);
  });
});

describe('unbinding', () => {
  test.each([
    ['while the screen is shown', true],
    ['after the screen closed', false],
  ])('%s: the list reloads and the map tab hears it', async (_n, shown) => {
    // Replaces the company account from the setup with a private user, who has the second vehicle
    // bound.
    signIn(PRIVATE_TOKEN, PRIVATE_PHONE, 2);
    const plate = vehicle(1).carNumber;
    const confirm = jest
      .spyOn(DialogUtil, 'showConfirmDialog')
      .mockImplementation((_c, _m, ok) => ok());
    const pop = jest.spyOn(NavUtil, 'pop').mockImplementation(() => {});
    const heard: string[] = [];
    const sub = Constant.eventBus.on(SelectCarEvent, (e) => heard.push(e.vehicleNum));
    const s = page(1);
    // Holds the answer for 100 ms, so that the page can be disposed while the request is under
    // way.
    if (!shown) demo.service.script({ path: UNBIND, delayMs: 100 });
    const host = render(<OverlayHost />);
    act(() => s.showMoreMenu());
    expect(screen.getByText('解绑车辆')).toBeTruthy();
    fireEvent.press(screen.getByTestId('alarm-unbind'));
    expect(screen.queryByTestId('alarm-more-menu')).toBeNull();
    host.unmount();
    expect(confirm).toHaveBeenCalledWith(undefined, `确定解绑车辆 ${plate}`, expect.any(Function));
    if (!shown) {
      // Closes the screen by hand; clearing the flag as well keeps the clean-up from disposing it
      // again.
      s.dispose();
      s.mounted = false;
    }
    await until(() => heard.length === 1);
    sub.cancel();
    expect(heard).toEqual(['']);
    expect(demo.service.requests(UNBIND).map((r) => r.body)).toEqual([{ vehicleNum: plate }]);
    // A closed screen must not pop, since that would take away the page now on top. The reload and
    // the event have to happen in both cases.
    expect(pop).toHaveBeenCalledTimes(shown ? 1 : 0);
    await until(() => demo.service.requests(LIST).length === 1);
    const user = demo.service.fleet.users.find((u) => u.phoneNo === PRIVATE_PHONE)!;
    expect(user.userVehicleList).not.toContain(plate);
    await until(() => conversations.mixList !== undefined);
    // The reload is checked in the provider as well as on the service, so a stale conversation
    // list would fail here.
    expect(conversations.getMixList().some((e) => (e.object as CarData).vehicleNum === plate)).toBe(
      false,
    );
  });

  test('a refused unbind keeps the screen', async () => {
    demo.service.script({ path: UNBIND, code: 500, msg: '车辆未绑定' });
    const pop = jest.spyOn(NavUtil, 'pop').mockImplementation(() => {});
    const s = page();
    await s.unbindCar();
    expect(pop).not.toHaveBeenCalled();
    // No reload either: a refusal must have no follow-up at all.
    expect(demo.service.requests(LIST)).toHaveLength(0);
  });
});

describe('pushed alarms', () => {
  test("this vehicle's alarm goes on top with new labels; another vehicle's changes nothing", async () => {
    const s = page();
    const list = listOf(s);
    await until(() => s.carList.length === ALARM_PAGE_SIZE);
    const animate = jest.spyOn(s.scrollController, 'animateTo');
    // The id is a number here while the page holds text, so this also covers the comparison across
    // the two types.
    const alarm = (terminalId: number) =>
      CarData.fromJson({ terminalId, type: 1, message: '疲劳驾驶报警', createTime: Date.now() });
    Constant.eventBus.fire(new PushAlarmMsgEvent(alarm(Number(vehicle(1).carId))));
    // An alarm that is ignored gives no signal, so the test waits a moment before it counts.
    await frame();
    expect(s.carList).toHaveLength(ALARM_PAGE_SIZE);
    Constant.eventBus.fire(new PushAlarmMsgEvent(alarm(Number(vehicle(0).carId))));
    await frame();
    expect(s.carList).toHaveLength(ALARM_PAGE_SIZE + 1);
    expect(s.carList[0].message).toBe('疲劳驾驶报警');
    expect(s.carList[ALARM_PAGE_SIZE].showTime).not.toBe('');
    // Offset 0 is the newest end of the reversed list, reached by an animation of 300 ms.
    expect(animate).toHaveBeenCalledWith(0, 300);
    expect(list.mounted).toBe(true);
  });
});

describe('the action panel and the keyboard', () => {
  const u = (x: number) => AdapterScreenUtil.getInstance().getAdapterSize(x);

  test('first visit: the stored default; once opened and closed, the measured keyboard, stored for next time', async () => {
    // Stores the default height explicitly, so that a value left by another test cannot decide the
    // result.
    ShareUtil.getInstance().setKeyboardHeight(Math.trunc(u(915)));
    const s = page();
    const stored = Math.trunc(u(915));
    expect(s.navHeight()).toBe(0);
    s.onMore();
    expect([s.showNav, s.navHeight()]).toEqual([true, stored]);

    keyboard.set(300);
    await frame();
    expect([s.keyboardShown, s.navAnimationMs]).toEqual([true, 0]);
    // the panel keeps the old height until the keyboard has closed once
    expect(s.navHeight()).toBe(stored);
    // The keyboard grows from 300 to 320 before it closes. The height taken over is 320, not the
    // first one seen and not the closing 0.
    keyboard.set(320);
    await frame();
    keyboard.set(0);
    await frame();
    expect([s.keyboardShown, s.keyboardMeasured, s.navAnimationMs]).toEqual([false, true, 300]);
    expect(s.navHeight()).toBe(320);
    expect(ShareUtil.getInstance().getKeyboardHeight()).toBe(320);

    // closed panel: the keyboard's room only while it stands at the known height
    s.onTapList();
    expect(s.showNav).toBe(false);
    expect(s.navHeight()).toBe(0);
    // At 200 the keyboard is not at the known height of 320, so the closed panel takes no room; at
    // 320 it takes exactly that.
    keyboard.set(200);
    await frame();
    expect(s.navHeight()).toBe(0);
    keyboard.set(320);
    await frame();
    expect(s.navHeight()).toBe(320);

    // the next visit starts from the stored height
    const next = page();
    // A new page state reads the stored value, so this proves that the measurement outlives the
    // page that made it.
    expect(next.storedKeyboardHeight).toBe(320);
    next.dispose();
    next.mounted = false;
  });

  test('the closed panel builds again on every inset change while the keyboard is open', async () => {
    ShareUtil.getInstance().setKeyboardHeight(320);
    const s = page();
    const built: number[] = [];
    // Replaces the redraw by a recorder that notes the panel height at that moment, so a missing
    // redraw shows up as an old value.
    s._rebuild = () => built.push(s.navHeight());
    const shown: number[] = [];
    // opened short, a taller input method at the known height, then a shorter one again
    for (const inset of [300, 320, 250]) {
      keyboard.set(inset);
      await frame();
      shown.push(built.at(-1)!);
    }
    // With 320 stored, only the middle inset matches. Without a redraw on the last change the
    // record would still end with 320.
    expect(shown).toEqual([0, 320, 0]);
  });

  test('more, tap and drag: panel, keyboard, then the panel closes', () => {
    const s = page();
    const focus = jest.spyOn(s.focusNode, 'requestFocus');
    s.onMore();
    expect(s.showNav).toBe(true);
    s.onMore();
    // With the panel already open, the second call asks for the keyboard through the field's
    // focus.
    expect(focus).toHaveBeenCalledTimes(1);
    s.focusNode.setFocused(true);
    const blur = jest.spyOn(s.focusNode, 'unfocus');
    s.onTapList();
    // The first tap only takes the focus away and leaves the panel open; closing it needs another
    // tap without focus.
    expect([blur.mock.calls.length, s.showNav]).toEqual([1, true]);
    s.focusNode.setFocused(false);
    s.onTapList();
    expect(s.showNav).toBe(false);
    s.onMore();
    // Dragging closes the open panel in one step when the field has no focus.
    s.onScrollList();
    expect(s.showNav).toBe(false);
  });
});

describe('the drawn rows', () => {
  function props(list: CarData[]) {
    return {
      list,
      terminalId: '9',
      // The callbacks do nothing, as these tests look only at the drawn rows and their own taps.
      loadMore: async () => {},
      tapCallback: () => {},
      scrollCallback: () => {},
      scrollController: new ScrollController(),
    };
  }

  test('vehicle entries on the green tile with their evidence; a video without photo on grey', () => {
    const gallery = jest.spyOn(NavUtil, 'jumpToImageListPage').mockImplementation(() => {});
    const player = jest.spyOn(NavUtil, 'jumpToVideoPlayPage').mockImplementation(() => {});
    const both = CarData.fromJson({
      terminalId: 9,
      type: 1,
      message: '前向碰撞报警',
      imgUrl: 'http://127.0.0.1/p.png',
      videoUrl: 'http://127.0.0.1/v.webm',
    });
    // No photo address, so the row gets no photo tile and its video tile has to fall back to the
    // grey square.
    const videoOnly = CarData.fromJson({
      terminalId: 9,
      type: 1,
      message: '抽烟报警',
      videoUrl: 'http://127.0.0.1/w.webm',
    });
    render(<CarAlarmDetailList {...props([both, videoOnly])} />);
    expect(screen.getAllByTestId('alarm-vehicle-avatar')).toHaveLength(2);
    // Two entries give one photo tile and two video tiles, and only the video without a photo
    // counts as a missing image.
    expect(screen.getAllByTestId('alarm-photo')).toHaveLength(1);
    expect(screen.getAllByTestId('alarm-video')).toHaveLength(2);
    expect(screen.getAllByTestId('alarm-video-play')).toHaveLength(2);
    expect(screen.getAllByTestId('alarm-image-missing')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('alarm-photo'));
    expect(gallery).toHaveBeenCalledWith(undefined, ['http://127.0.0.1/p.png'], {
      canDetectFace: true,
    });
    // The second video drawn belongs to the first list entry, as the address expected below shows:
    // rows are drawn in the reverse of the list's order, with the newest last.
    fireEvent.press(screen.getAllByTestId('alarm-video')[1]);
    expect(player).toHaveBeenCalledWith(undefined, 'http://127.0.0.1/v.webm');
  });
});

/*
 * Tests the contact card: saving a remark, deleting the friend, and what the card shows and opens.
 * Tests of late answers build the state by hand through cardState, so they can close it or change
 * the account while a request is running; others render the page and press its controls. The
 * friend is taken from the loaded conversation list, so a change to the contact can be checked on
 * its row as well. The demo service answers the requests, and its record of them shows what was
 * sent and how often the list was loaded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { withDemoService } from '../../../test-utils/demo';
import { COMPANY_TOKEN } from '../../../demo-service/fixture';
import { Constant } from '../../constant/constant';
import { ChangeRemarkEvent } from '../../event/event';
import { MsgData } from '../../model/msg_model';
import type { UserData } from '../../model/my_model';
import { setAppProviders } from '../../provides/change_notifier';
import { MsgListProvider } from '../../provides/msg_list_provider';
import { NewFriendAskProvider } from '../../provides/new_friend_ask_provider';
import { nextSignIn } from '../../provides/sign_in';
import { TabProvider } from '../../provides/tab_provider';
import { UserDataProvider } from '../../provides/user_data_provider';
import { NavUtil } from '../../routers/nav_util';
import { ShareUtil } from '../../utils/share_util';
import { ToastUtil } from '../../utils/toast_util';
import { Overlay, OverlayHost } from '../../widgets/overlay';
import { ProgressDialog } from '../../widgets/progress_dialog';
import { ContactInfoPage, _ContactInfoPageState } from './contact_info_page';

const REMARK = '/mobile/chat/updateFriend';
const DELETE = '/mobile/chat/deleteFriend';
/**
 * Counting requests to this path tells a reload apart from the first load that friend() makes.
 */
const LIST = '/mobile/chat/selectChatList';

const demo = withDemoService();
let msgList: MsgListProvider;
let pop: jest.SpyInstance;
let home: jest.SpyInstance;
let chat: jest.SpyInstance;

// The toast record is reset so that a test expecting no toast does not see one from an earlier
// test.
beforeEach(() => {
  ShareUtil.getInstance().setToken(COMPANY_TOKEN);
  ToastUtil.reset();
  msgList = new MsgListProvider();
  setAppProviders([new TabProvider(), new UserDataProvider(), new NewFriendAskProvider(), msgList]);
  // The three ways off the card are stubbed, so a test can count them without a navigator.
  pop = jest.spyOn(NavUtil, 'pop').mockImplementation(() => {});
  home = jest.spyOn(NavUtil, 'popToHomePage').mockImplementation(() => {});
  chat = jest.spyOn(NavUtil, 'jumpToMsgDetail').mockImplementation(() => {});
});
afterEach(() => {
  act(() => Overlay.clear());
  jest.restoreAllMocks();
});

const tick = () => new Promise((r) => setTimeout(r, 20));

/** Waits for what a request the card left running brings about; a loaded machine may take long. */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  // The deadline ends the wait, and the final expect then fails the test instead of letting it go
  // on with the condition unmet.
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await act(tick);
  expect(check()).toBe(true);
}

/** A friend of the service's conversation list, as its row holds it. */
async function friend(index = 0): Promise<UserData> {
  await msgList.requestMsgAndCarList();
  return msgList.getUserList()[index];
}

/**
 * The remark must be on the contact before this is called, because the editor's text is filled
 * from it while the state is set up.
 */
function cardState(user: UserData, isFromSearch = true): _ContactInfoPageState {
  const s = new _ContactInfoPageState();
  s.widget = { userData: user, isFromSearch };
  s.mounted = true;
  s.initState();
  return s;
}

/**
 * The bus is shared beyond a single test, so each caller has to cancel or the listener would go on
 * collecting.
 */
function remarks(): { texts: string[]; cancel: () => void } {
  const texts: string[] = [];
  const sub = Constant.eventBus.on(ChangeRemarkEvent, (e) => texts.push(e.remark));
  return { texts, cancel: () => sub.cancel() };
}

describe('remark', () => {
  test('saved as typed: the contact, the event, the row and the closed, emptied editor', async () => {
    const user = await friend();
    const s = cardState(user);
    const { texts, cancel } = remarks();
    s.openEditor();
    s.textController.text = ' 老林 ';
    await s.updateRemark();
    const [req] = demo.service.requests(REMARK);
    // The keys are checked apart from the values, since toEqual ignores their order: the body
    // holds exactly these two, in this order.
    expect(Object.keys(req.body)).toEqual(['friendId', 'comments']);
    expect(req.body).toEqual({ friendId: user.id, comments: ' 老林 ' });
    // The spaces survive everywhere: unlike the remark given when accepting a friend, this one is
    // not trimmed.
    expect(user.comments).toBe(' 老林 ');
    expect(msgList.getUserList()[0].getShowName()).toBe(' 老林 ');
    expect(s.isEditing).toBe(false);
    expect(s.textController.text).toBe('');
    // The event may arrive after the save's promise has resolved, so the texts are read one tick
    // later.
    await tick();
    expect(texts).toEqual([' 老林 ']);
    cancel();
  });

  test('an empty text clears the remark and the event carries the user name', async () => {
    const user = await friend();
    user.comments = '老林';
    const s = cardState(user);
    expect(s.textController.text).toBe('老林');
    const { texts, cancel } = remarks();
    s.openEditor();
    s.textController.text = '';
    await s.updateRemark();
    expect(demo.service.requests(REMARK)[0].body.comments).toBe('');
    expect(user.comments).toBe('');
    await tick();
    // An empty remark would leave listeners with nothing to show, so the event brings the user
    // name instead.
    expect(texts).toEqual([user.username]);
    cancel();
    // Loaded anew, the contact has no remark at all, while the local one was set to ''.
    await msgList.requestMsgAndCarList();
    expect(msgList.getUserList()[0].comments).toBeUndefined();
  });

  test('a failed save leaves the editor open with its text', async () => {
    // The service answers with an error code; the editor must then keep the typed text so that the
    // user can try again.
    demo.service.script({ path: REMARK, code: 500, msg: '服务异常' });
    const user = await friend();
    const s = cardState(user);
    const dismiss = jest.spyOn(ProgressDialog.prototype, 'dismissProgressDialog');
    s.openEditor();
    s.textController.text = '老林';
    await s.updateRemark();
    expect(dismiss).toHaveBeenCalled();
    expect(s.isEditing).toBe(true);
    expect(s.textController.text).toBe('老林');
    expect(user.comments).toBeUndefined();
  });

  test('a save answered after the card closed still reaches the contact, the chat and the row', async () => {
    demo.service.script({ path: REMARK, delayMs: 80 });
    const user = await friend();
    const s = cardState(user);
    const { texts, cancel } = remarks();
    s.openEditor();
    s.textController.text = '老林';
    // Not awaited, so the card can be marked closed before the delayed answer arrives.
    const done = s.updateRemark();
    s.mounted = false;
    await done;
    await tick();
    expect(user.comments).toBe('老林');
    expect(texts).toEqual(['老林']);
    expect(msgList.getUserList()[0].comments).toBe('老林');
    cancel();
  });

  test('a save answered after a sign-in as another account leaves the contact of that account alone', async () => {
    demo.service.script({ path: REMARK, lateMs: 80 });
    const s = cardState(await friend());
    const { texts, cancel } = remarks();
    s.openEditor();
    s.textController.text = '老林';
    const done = s.updateRemark();
    // The account changes only once the service has the request; the answer then belongs to the
    // earlier sign-in.
    await until(() => demo.service.requests(REMARK).length === 1);
    nextSignIn();
    // the account signed in now has the same friend
    await msgList.requestMsgAndCarList();
    // Taken from the new account's freshly loaded list while the old answer is still out, so the
    // comparison below shows whether that answer touched it.
    const before = msgList.getUserList()[0].comments;
    await done;
    await tick();
    expect(texts).toEqual([]);
    expect(msgList.getUserList()[0].comments).toBe(before);
    cancel();
  });
});

describe('deleting', () => {
  test('deletes, toasts, reloads the list and returns home', async () => {
    // Uses the second friend of the list.
    const user = await friend(1);
    const s = cardState(user);
    await s.deleteFriend();
    expect(demo.service.requests(DELETE).map((r) => r.body)).toEqual([{ friendId: user.id }]);
    expect(ToastUtil.lastToast()).toBe('删除好友成功');
    expect(home).toHaveBeenCalledTimes(1);
    // the reload runs on its own, after the delete's answer
    await until(() => !msgList.getUserList().some((u) => u.id === user.id));
  });

  test('answered after the card closed: the list still loses the friend, nothing else', async () => {
    demo.service.script({ path: DELETE, delayMs: 80 });
    const user = await friend(1);
    const s = cardState(user);
    // The answer is still on its way when the card is closed on the next line.
    const done = s.deleteFriend();
    s.mounted = false;
    await done;
    await until(() => !msgList.getUserList().some((u) => u.id === user.id));
    // One load by friend() and one reload after the delete. The reload happens although the card
    // is closed; the toast and the return home do not.
    expect(demo.service.requests(LIST)).toHaveLength(2);
    expect(ToastUtil.lastToast()).toBeUndefined();
    expect(home).not.toHaveBeenCalled();
  });

  test('a failed delete stays on the card', async () => {
    demo.service.script({ path: DELETE, code: 500, msg: '服务异常' });
    const s = cardState(await friend(1));
    await s.deleteFriend();
    await tick();
    expect(home).not.toHaveBeenCalled();
    // Only the load made by friend(): a failed delete does not reload the list.
    expect(demo.service.requests(LIST)).toHaveLength(1);
  });

  test('the menu asks first; "取消" sends nothing, "确定" deletes', async () => {
    const user = await friend(1);
    // OverlayHost is rendered beside the page to give overlay content a place to appear.
    render(
      <>
        <ContactInfoPage userData={user} isFromSearch />
        <OverlayHost />
      </>,
    );
    fireEvent.press(screen.getByTestId('contact-more'));
    fireEvent.press(screen.getByTestId('contact-delete-friend'));
    expect(screen.getByText('确定删除该好友?')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    await act(tick);
    expect(demo.service.requests(DELETE)).toHaveLength(0);

    // The whole path is walked again from the menu, since "取消" ended the first attempt.
    fireEvent.press(screen.getByTestId('contact-more'));
    fireEvent.press(screen.getByTestId('contact-delete-friend'));
    fireEvent.press(screen.getByText('确定'));
    await until(() => demo.service.requests(DELETE).length > 0);
    // Exactly one request over both attempts, so neither the menu entry nor the cancelled question
    // sent anything.
    expect(demo.service.requests(DELETE)).toHaveLength(1);
  });
});

describe('card', () => {
  test('the remark stands large with the name under it; without one the name does', async () => {
    const user = await friend();
    const view = render(<ContactInfoPage userData={user} isFromSearch={false} />);
    expect(screen.getByText(user.username!)).toBeTruthy();
    // queryByText returns null where getByText would throw, so absence can be asserted.
    expect(screen.queryByText(/^昵称：/)).toBeNull();
    expect(screen.getByText(`手机号：${user.phoneNo!}`)).toBeTruthy();
    // The same contact object is changed in place, so the rerender has to read the remark again
    // and not rely on a new object.
    user.comments = '老林';
    view.rerender(<ContactInfoPage userData={user} isFromSearch={false} />);
    expect(screen.getByText('老林')).toBeTruthy();
    expect(screen.getByText(`昵称：${user.username!}`)).toBeTruthy();
  });

  test('"设置备注" opens the editor and "确定" saves', async () => {
    const user = await friend();
    render(<ContactInfoPage userData={user} isFromSearch />);
    fireEvent.press(screen.getByTestId('contact-set-remark'));
    fireEvent.changeText(screen.getByTestId('contact-remark-input'), '小林');
    fireEvent.press(screen.getByTestId('contact-remark-ok'));
    // The remark appears only after the service has answered; the label's return then shows that
    // the editor has closed.
    await until(() => screen.queryByText('小林') !== null);
    expect(screen.getByTestId('contact-set-remark')).toBeTruthy();
  });

  // Each row is from search, then the expected calls home, to the chat and back. From a search the
  // card returns home and opens the chat; otherwise a single step back is enough.
  test.each([
    [true, 1, 1, 0],
    [false, 0, 0, 1],
  ])('"发送消息" from search %s: home %i, chat %i, back %i', async (fromSearch, h, c, p) => {
    const user = await friend();
    cardState(user, fromSearch).onSendMessage();
    expect(home).toHaveBeenCalledTimes(h);
    expect(chat).toHaveBeenCalledTimes(c);
    expect(pop).toHaveBeenCalledTimes(p);
    if (c > 0) {
      const msg = chat.mock.calls[0][1] as MsgData;
      expect(msg).toBeInstanceOf(MsgData);
      // toBe checks that the chat gets the contact object itself and not an equal copy.
      expect(msg.user).toBe(user);
    }
  });

  test('the avatar opens the gallery only when there is a picture', async () => {
    const gallery = jest.spyOn(NavUtil, 'jumpToImageListPage').mockImplementation(() => {});
    const user = await friend();
    // An empty address counts as no picture, so the tap must do nothing.
    user.img = '';
    cardState(user).onTapAvatar();
    expect(gallery).not.toHaveBeenCalled();
    user.img = 'http://127.0.0.1/a.png';
    cardState(user).onTapAvatar();
    // The gallery takes a list, so the single picture is passed as a list of one.
    expect(gallery).toHaveBeenCalledWith(undefined, ['http://127.0.0.1/a.png'], {
      canDetectFace: false,
    });
  });
});

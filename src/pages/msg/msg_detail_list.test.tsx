/*
 * Checks the message list of a chat: sending, receiving pushed messages, telling taps from
 * scrolls, and drawing. The first three groups run the state object without rendering and talk to
 * it through the event bus or its pointer methods, with the demo service answering the posts; the
 * last renders the component and supplies the layout events itself. Message lists are newest first
 * throughout, so index 0 is the bottom of the screen. The states listen on a bus shared by all
 * tests, which is why each is tracked and disposed afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { COMPANY_PHONE, COMPANY_TOKEN } from '../../../demo-service/fixture';
import { withDemoService } from '../../../test-utils/demo';
import { Constant } from '../../constant/constant';
import { MsgSendEvent, PushMsgEvent } from '../../event/event';
import { SendStatusEnum } from '../../model/emuns';
import { UserData } from '../../model/my_model';
import { GroupData, MsgData } from '../../model/msg_model';
import { ScrollController } from '../../platform/reversed_list/reversed_list';
import { setAppProviders } from '../../provides/change_notifier';
import { MsgListProvider } from '../../provides/msg_list_provider';
import { NewFriendAskProvider } from '../../provides/new_friend_ask_provider';
import { TabProvider } from '../../provides/tab_provider';
import { UserDataProvider } from '../../provides/user_data_provider';
import { NavUtil } from '../../routers/nav_util';
import { ShareUtil } from '../../utils/share_util';
import { ToastUtil } from '../../utils/toast_util';
import { MsgDetailList, _MsgDetailListState, type MsgDetailListProps } from './msg_detail_list';

const SEND = '/mobile/chat/sendMessage';
const SEND_GROUP = '/mobile/chat/sendGroupMessage';
/** 陈师傅 and 郑阳 are friends of the company user; 郑阳 is also in group 501. */
const FRIEND = 2;
const GROUP_FRIEND = 4;
const GROUP = 501;

const demo = withDemoService();
let conversations: MsgListProvider;
/**
 * Kept as one object so that a test can check by identity that a sent message carries the current
 * user.
 */
const me = UserData.fromJson({ id: 1, phoneNo: COMPANY_PHONE, username: '岚驰调度' });

async function until(check: () => boolean): Promise<void> {
  // Polls up to 300 times with 10 ms between, about three seconds, then asserts, so a condition
  // that never comes true fails the test instead of passing unnoticed.
  for (let i = 0; i < 300 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}
/**
 * A short fixed wait, for the cases where the point is that nothing happens and there is no
 * condition to poll for.
 */
const tick = () => new Promise((r) => setTimeout(r, 20));

function message(id: number | undefined, userId: number, text: string, time: number): MsgData {
  const m = MsgData.fromJson({ id, user: { id: userId, phoneNo: '1' }, message: text, time });
  // Sets the id again, so that the result does not depend on what fromJson makes of a missing one.
  if (id === undefined) m.id = undefined;
  return m;
}

/**
 * Builds a working state without rendering. The overrides are spread last and so win over the
 * defaults, and the props are in place before initState runs.
 */
function listState(over: Partial<MsgDetailListProps> = {}): _MsgDetailListState {
  const s = new _MsgDetailListState();
  s.widget = {
    list: [],
    isGroup: false,
    chatId: FRIEND,
    loadMore: async () => {},
    tapCallback: () => {},
    scrollCallback: () => {},
    scrollController: new ScrollController(),
    ...over,
  };
  s.mounted = true;
  s.initState();
  return s;
}

/**
 * Finds the row of a friend (kind 0, matched by the user's id) or of a group (kind 2, matched by
 * the group's id). The two kinds hold different objects, so the type is checked before the cast.
 * The result is undefined when there is no such row.
 */
function rowOf(kind: 0 | 2, id: number) {
  return conversations
    .getMixList()
    .find((e) =>
      kind === 0
        ? e.type === 0 && (e.object as MsgData).user?.id === id
        : e.type === 2 && (e.object as GroupData).groupInfo?.mobileGroupId === id,
    );
}

let states: _MsgDetailListState[] = [];
beforeEach(async () => {
  ShareUtil.getInstance().setToken(COMPANY_TOKEN);
  const users = new UserDataProvider();
  users.userData = me;
  conversations = new MsgListProvider();
  setAppProviders([new TabProvider(), users, new NewFriendAskProvider(), conversations]);
  // The rows must be loaded before a test starts, since the sending tests check how an existing
  // row changes.
  await conversations.requestMsgAndCarList();
  states = [];
});
afterEach(() => {
  // A state left undisposed would go on hearing the bus and would answer the send events of later
  // tests. A test may already have disposed its own state, so dispose has to bear a second call.
  for (const s of states) s.dispose();
  jest.restoreAllMocks();
});
function track(s: _MsgDetailListState): _MsgDetailListState {
  states.push(s);
  return s;
}

describe('sending', () => {
  test('a typed message shows as sending at the bottom, then sent; its row takes it and moves up', async () => {
    // Holds the answer back for 100 ms, so that the sending status can be seen before it turns to
    // sent.
    demo.service.script({ path: SEND, delayMs: 100 });
    const s = track(listState({ list: [message(5, FRIEND, '旧消息', Date.now() - 3600000)] }));
    // Set by hand as a marker: if sending recomputed the time labels, this text would be replaced.
    s.widget.list[0].showTime = '上午 09:00';
    Constant.eventBus.fire(new MsgSendEvent('车到了吗', true));
    await until(() => s.widget.list.length === 2);
    const sent = s.widget.list[0];
    expect(sent.message).toBe('车到了吗');
    expect(sent.sendStatus).toBe(SendStatusEnum.SENDING);
    expect(sent.user).toBe(me);
    // a send computes no labels
    expect([sent.showTime, s.widget.list[1].showTime]).toEqual(['', '上午 09:00']);
    await until(() => sent.sendStatus.equals(SendStatusEnum.SENT));
    expect(demo.service.requests(SEND).map((r) => r.body)).toEqual([
      { friendId: FRIEND, content: '车到了吗', msgType: 0 },
    ]);
    expect(Object.keys(demo.service.requests(SEND)[0].body)).toEqual([
      'friendId',
      'content',
      'msgType',
    ]);
    // Being first in the mixed list shows that the row moved up, and the next check that it also
    // took the new text.
    expect(conversations.getMixList()[0]).toBe(rowOf(0, FRIEND));
    expect((rowOf(0, FRIEND)!.object as MsgData).message).toBe('车到了吗');
  });

  test('a group message posts its own keys and updates the group row', async () => {
    const s = track(listState({ isGroup: true, chatId: GROUP }));
    Constant.eventBus.fire(new MsgSendEvent('收到', true));
    // The list is empty until the event has been handled, hence the optional access; undefined is
    // not true, so polling goes on.
    await until(() => s.widget.list[0]?.sendStatus.equals(SendStatusEnum.SENT) === true);
    expect(demo.service.requests(SEND_GROUP).map((r) => r.body)).toEqual([
      { groupId: GROUP, groupMessage: '收到', groupMessageType: 0 },
    ]);
    expect(conversations.getMixList()[0]).toBe(rowOf(2, GROUP));
    expect((rowOf(2, GROUP)!.object as GroupData).message?.message).toBe('收到');
  });

  test('a failed send is marked failed and kept; the red mark posts the same text again', async () => {
    // The scripted failure serves one request only; the second post, further down, gets the normal
    // answer and succeeds.
    demo.service.script({ path: SEND, code: 500, msg: '发送失败' });
    const s = track(listState());
    Constant.eventBus.fire(new MsgSendEvent('第一条', true));
    await until(() => s.widget.list[0]?.sendStatus.equals(SendStatusEnum.FAILED) === true);
    const m = s.widget.list[0];
    expect(m.message).toBe('第一条');
    // A message the service refused must not appear as the conversation's latest.
    expect((rowOf(0, FRIEND)!.object as MsgData).message).not.toBe('第一条');

    // Not awaited yet, because the next line checks that the status returns to sending at once,
    // before any answer.
    const again = s.submitMsgData(m);
    expect(m.sendStatus).toBe(SendStatusEnum.SENDING);
    await again;
    expect(m.sendStatus).toBe(SendStatusEnum.SENT);
    // The retry works on the message already in the list and adds no second entry.
    expect(s.widget.list).toHaveLength(1);
    expect(demo.service.requests(SEND).map((r) => r.body.content)).toEqual(['第一条', '第一条']);
    expect((rowOf(0, FRIEND)!.object as MsgData).message).toBe('第一条');
  });

  test('a transport failure marks the message failed as well', async () => {
    // Here the HTTP status itself is an error, unlike the case above, where the service answers
    // with a failure code in its reply.
    demo.service.script({ path: SEND, status: 404, body: 'gone' });
    const s = track(listState());
    Constant.eventBus.fire(new MsgSendEvent('断网了', true));
    await until(() => s.widget.list[0]?.sendStatus.equals(SendStatusEnum.FAILED) === true);
  });

  test('a send accepted after the list closed still reaches the conversation row', async () => {
    demo.service.script({ path: SEND, delayMs: 150 });
    const s = track(listState());
    Constant.eventBus.fire(new MsgSendEvent('路上注意', true));
    await until(() => s.widget.list.length === 1);
    const rebuild = jest.fn();
    // Swapped in only after the message is shown, so the redraws up to that point are not counted
    // and any later one would be.
    s._rebuild = rebuild;
    s.dispose();
    // Nothing unmounts a state that was never rendered, so the flag is cleared by hand.
    s.mounted = false;
    await until(() => demo.service.requests(SEND).length === 1);
    await until(() => (rowOf(0, FRIEND)!.object as MsgData).message === '路上注意');
    expect(conversations.getMixList()[0]).toBe(rowOf(0, FRIEND));
    expect(rebuild).not.toHaveBeenCalled();
  });

  test('several messages in flight each take their own answer', async () => {
    // The scripted answers are used in order: the first post gets the slow success, the second the
    // quick failure.
    demo.service.script({ path: SEND, delayMs: 120 });
    demo.service.script({ path: SEND, code: 500, msg: '发送失败' });
    const s = track(listState());
    Constant.eventBus.fire(new MsgSendEvent('慢的', true));
    // Waiting for the first message before firing the second fixes which post takes which answer.
    await until(() => s.widget.list.length === 1);
    Constant.eventBus.fire(new MsgSendEvent('快的', true));
    await until(() => s.widget.list.length === 2);
    // Newest first, so the message sent last is the first of the pair.
    const [fast, slow] = s.widget.list;
    // The slow answer arrives last, so by now the quick one has already marked its own message as
    // failed; had the answers been mixed up, the two statuses would be swapped.
    await until(() => slow.sendStatus.equals(SendStatusEnum.SENT));
    expect([fast.message, fast.sendStatus]).toEqual(['快的', SendStatusEnum.FAILED]);
  });
});

describe('pushed messages', () => {
  // An empty group id marks a message between friends; otherwise it is the group's id as a string.
  const push = (groupId: string, m: MsgData) =>
    Constant.eventBus.fire(new PushMsgEvent(groupId, m));

  // The columns after the name are: whether the open chat is a group, its id, the group id of the
  // push, the sender, and whether the message should show. In the second row the sender matches
  // the open chat, but the push belongs to a group and so must stay out.
  test.each([
    ['a friend message of the friend', false, GROUP_FRIEND, '', GROUP_FRIEND, true],
    ["the friend's message in a group", false, GROUP_FRIEND, String(GROUP), GROUP_FRIEND, false],
    ["another friend's message", false, GROUP_FRIEND, '', FRIEND, false],
    ['a message of the open group', true, GROUP, String(GROUP), GROUP_FRIEND, true],
    ['a message of another group', true, GROUP, '502', GROUP_FRIEND, false],
    ['a friend message in a group chat', true, GROUP, '', GROUP_FRIEND, false],
  ])('%s', async (_name, isGroup, chatId, key, sender, shown) => {
    // Two hours old, which puts a clear gap between it and the new message when the time labels
    // are computed.
    const old = message(10, sender, '早', Date.now() - 2 * 3600000);
    const s = track(listState({ isGroup, chatId, list: [old] }));
    // The spy calls through; it records whether the list was scrolled, which should happen only
    // for a message that is shown.
    const animate = jest.spyOn(s.widget.scrollController, 'animateTo');
    push(key, message(11, sender, '新消息', Date.now()));
    await tick();
    expect(s.widget.list.map((m) => m.message)).toEqual(shown ? ['新消息', '早'] : ['早']);
    expect(animate).toHaveBeenCalledTimes(shown ? 1 : 0);
    if (shown) {
      // Offset 0 is the newest end of a reversed list, so the new message comes into view.
      expect(animate).toHaveBeenCalledWith(0, 300);
      // labels computed again: the new message is within five minutes of now, the oldest always has one
      expect(s.widget.list[0].showTime).toBe('');
      expect(s.widget.list[1].showTime).not.toBe('');
    }
  });

  test('the same pushed message twice is shown once', async () => {
    const s = track(listState({ chatId: FRIEND }));
    const m = message(12, FRIEND, '一次', Date.now());
    // Both events carry the same message with the same id, and one entry is expected.
    push('', m);
    push('', m);
    await tick();
    expect(s.widget.list).toHaveLength(1);
  });
});

describe('touches in the message area', () => {
  test('a move past 20 px calls the scroll callback on each such move; a touch-up within 200 ms taps', () => {
    const scrollCallback = jest.fn();
    const tapCallback = jest.fn();
    const s = track(listState({ scrollCallback, tapCallback }));
    // Distances count from this point, 300, and not from the previous move: 315 and 320 are 15 and
    // 20 away and do not pass the limit, 321 is 21 away and does, 270 is 30 away in the other
    // direction and does, and 281 is only 19 away again. That makes two calls.
    s.onPointerDown(300, 1000);
    s.onPointerMove(315);
    s.onPointerMove(320);
    expect(scrollCallback).not.toHaveBeenCalled();
    s.onPointerMove(321);
    s.onPointerMove(270);
    s.onPointerMove(281);
    expect(scrollCallback).toHaveBeenCalledTimes(2);
    // Lifted 199 ms after the touch began at 1000, so it is a tap, even though the same touch has
    // scrolled. The second touch lasts exactly 200 ms, from 2000 to 2200, and no longer counts.
    s.onPointerUp(1199);
    expect(tapCallback).toHaveBeenCalledTimes(1);
    s.onPointerDown(300, 2000);
    s.onPointerUp(2200);
    expect(tapCallback).toHaveBeenCalledTimes(1);
  });
});

describe('the drawn list', () => {
  function props(list: MsgData[]): MsgDetailListProps {
    return {
      list,
      isGroup: false,
      chatId: FRIEND,
      loadMore: async () => {},
      tapCallback: () => {},
      scrollCallback: () => {},
      scrollController: new ScrollController(),
    };
  }
  // The test renderer measures nothing, so the height of the message area has to be reported by
  // hand before the list can choose how to draw itself.
  const layOut = (h: number) =>
    fireEvent(screen.getByTestId('msg-detail-list'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: h } },
    });

  test('a short chat stands in a column from the oldest at the top; a long one in the scrolling list', () => {
    const now = Date.now();
    // Passed newest first; the column is expected to turn the order round, so that the oldest
    // stands at the top.
    const short = [
      message(3, FRIEND, '三', now),
      message(2, 1, '二', now),
      message(1, FRIEND, '一', now),
    ];
    const { rerender } = render(<MsgDetailList {...props(short)} />);
    layOut(600);
    const column = screen.getByTestId('msg-detail-list-column');
    expect(screen.queryByTestId('msg-detail-list-scroll')).toBeNull();
    // findByType throws unless a bubble holds exactly one Text, so this also fixes that a bubble
    // has a single text in it.
    const texts = screen.getAllByTestId('msg-bubble').map((b) => b.findByType(Text).props.children);
    expect(texts).toEqual(['一', '二', '三']);
    expect(column).toBeTruthy();

    // Thirty messages are too many for a height of 600, so the list must switch to scrolling.
    // Their ids run from 100 down to 71, in keeping with the newest-first order.
    const long = Array.from({ length: 30 }, (_, i) => message(100 - i, FRIEND, `第${i}条`, now));
    // The component is kept across the rerender and so still knows its height of 600; no second
    // layout event is needed.
    rerender(<MsgDetailList {...props(long)} />);
    expect(screen.getByTestId('msg-detail-list-scroll')).toBeTruthy();
  });

  test('a column drawn taller than its estimate gives way to the scrolling list', () => {
    const now = Date.now();
    const list = [message(2, FRIEND, '二', now), message(1, FRIEND, '一', now)];
    render(<MsgDetailList {...props(list)} />);
    layOut(600);
    // Two short messages are first drawn as a column. Reporting the rows as 601 high, one more
    // than the 600 available, shows that the measured height overrules the estimate.
    fireEvent(screen.getByTestId('msg-detail-list-rows'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 601 } },
    });
    expect(screen.getByTestId('msg-detail-list-scroll')).toBeTruthy();
  });

  test('marks: spinner while sending, a red mark when failed, nothing when sent', () => {
    const now = Date.now();
    const [a, b, c] = [
      message(undefined, 1, '发送中', now),
      message(undefined, 1, '失败', now),
      message(1, 1, '已发', now),
    ];
    // Two messages get an explicit status; the third keeps the one fromJson gave it, which must
    // draw no mark.
    a.sendStatus = SendStatusEnum.SENDING;
    b.sendStatus = SendStatusEnum.FAILED;
    render(<MsgDetailList {...props([a, b, c])} />);
    layOut(600);
    expect(screen.getAllByTestId('msg-sending')).toHaveLength(1);
    expect(screen.getAllByTestId('msg-failed')).toHaveLength(1);
  });

  test('my avatar without a picture says so; theirs opens the contact card', () => {
    // Both jumps are replaced by empty functions, so a press can be checked by its arguments
    // without opening a screen.
    const card = jest.spyOn(NavUtil, 'jumpToContactInfoPage').mockImplementation(() => {});
    const gallery = jest.spyOn(NavUtil, 'jumpToImageListPage').mockImplementation(() => {});
    const now = Date.now();
    const theirs = message(2, FRIEND, '你好', now);
    const mine = MsgData.fromJson({
      id: 1,
      user: { id: 1, phoneNo: COMPANY_PHONE },
      message: '在',
      time: now,
    });
    render(<MsgDetailList {...props([theirs, mine])} />);
    layOut(600);
    // The column draws the oldest first, so my message, the second in the list, comes first here.
    const [mineAvatar, theirAvatar] = screen.getAllByTestId('msg-avatar');
    fireEvent.press(mineAvatar);
    expect(ToastUtil.lastToast()).toBe('无头像信息');
    fireEvent.press(theirAvatar);
    expect(card).toHaveBeenCalledWith(undefined, theirs.user);
    // Changed in place without a rerender by the test: the press handler has to read the picture
    // when pressed, not when drawn.
    mine.user!.img = 'http://127.0.0.1/a.png';
    fireEvent.press(mineAvatar);
    expect(gallery).toHaveBeenCalledWith(undefined, ['http://127.0.0.1/a.png']);
  });
});

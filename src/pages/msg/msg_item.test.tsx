/*
 * Checks the rows of the conversation list: their texts, keys, avatars and taps for each kind of
 * entry. Entries are built through MixData.fromJson, so the tests also cover how missing and null
 * fields come out of parsing. The clock is frozen for each test, because time labels depend on
 * today and the double-tap window on elapsed time.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { MixData } from '../../model/result_data';
import { NavUtil } from '../../routers/nav_util';
import { MsgItem, mixKey, msgItemTexts } from './msg_item';

// today 15:30 local time (UTC+8)
const NOW = new Date(2026, 11, 26, 15, 30).getTime();
/**
 * Months count from 0, so 11 is December. This falls on the same day as NOW and is shown as a
 * clock time.
 */
const AT_10 = new Date(2026, 11, 26, 10, 5).getTime();
/**
 * Month 2 is March, an earlier day of the same year, which is shown as a date: 03月03日.
 */
const MAR_3 = new Date(2026, 2, 3, 9, 0).getTime();

/**
 * Leaves the object key out altogether when none is given, so parsing sees an entry without a
 * record.
 */
const mix = (type: number, object?: unknown) =>
  MixData.fromJson(object === undefined ? { type } : { type, object });

/**
 * The extra fields are spread last and replace whole values: passing user swaps the entire friend,
 * including the phone number.
 */
const friend = (extra: Record<string, unknown> = {}) =>
  mix(0, {
    id: 1,
    user: { id: 7, username: '林晓', phoneNo: '13900000000', comments: null, img: null },
    message: '明天见',
    time: AT_10,
    type: 0,
    ...extra,
  });

beforeEach(() => {
  // queueMicrotask stays real, so work queued that way still runs without advancing the fake
  // clock.
  jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('row texts by kind', () => {
  // The friend rows show the order in which a title is chosen: remark, then username, then phone
  // number. The nameless group joins its members' names by the same order, giving 甲、乙、139.
  test.each<[string, MixData, { title: string; subtitle: string; time: string }]>([
    ['friend', friend(), { title: '林晓', subtitle: '明天见', time: '上午10:05' }],
    [
      'friend by remark',
      friend({ user: { id: 7, username: '林晓', comments: '小林' } }),
      { title: '小林', subtitle: '明天见', time: '上午10:05' },
    ],
    [
      'friend by phone, no message, no time',
      mix(0, { user: { id: 7, phoneNo: '13900000000' }, message: null, type: 0 }),
      { title: '13900000000', subtitle: '', time: '' },
    ],
    [
      'friend chat without its friend',
      mix(0, { message: 'x', time: AT_10 }),
      { title: '', subtitle: 'x', time: '上午10:05' },
    ],
    [
      'vehicle by time',
      mix(1, {
        terminalId: 5,
        vehicleNum: '闽D12345',
        message: '前向碰撞报警',
        status: 1,
        time: MAR_3,
        createTime: AT_10,
      }),
      { title: '闽D12345', subtitle: '前向碰撞报警', time: '03月03日' },
    ],
    [
      'vehicle without time: its createTime',
      mix(1, {
        terminalId: 5,
        vehicleNum: '闽D12345',
        message: 'm',
        time: null,
        createTime: AT_10,
      }),
      { title: '闽D12345', subtitle: 'm', time: '上午10:05' },
    ],
    [
      'vehicle without any time',
      mix(1, { terminalId: 5, vehicleNum: '闽D1' }),
      { title: '闽D1', subtitle: '', time: '' },
    ],
    [
      'named group',
      mix(2, {
        groupInfo: { mobileGroupId: 9, groupName: '车队群', userList: [] },
        message: { message: '注意安全', time: AT_10, type: 0 },
      }),
      { title: '车队群', subtitle: '注意安全', time: '上午10:05' },
    ],
    [
      'nameless group without a last message',
      mix(2, {
        groupInfo: {
          mobileGroupId: 9,
          groupName: '',
          userList: [
            { id: 1, username: '甲' },
            { id: 2, comments: '乙' },
            { id: 3, phoneNo: '139' },
          ],
        },
      }),
      { title: '甲、乙、139', subtitle: '', time: '' },
    ],
    [
      'feed',
      mix(3, {
        aideId: 3,
        aideName: '安全助手',
        aideMaps: [{ aideTitle: '冬季行车', createTime: MAR_3 }],
      }),
      { title: '安全助手', subtitle: '冬季行车', time: '03月03日' },
    ],
    [
      'feed without articles: now',
      mix(3, { aideId: 3, aideName: '通知', aideMaps: [] }),
      { title: '通知', subtitle: '', time: '下午15:30' },
    ],
    ['unknown kind', mix(9), { title: '', subtitle: '', time: '' }],
    ['known kind without a record', mix(2), { title: '', subtitle: '', time: '' }],
  ])('%s', (_name, m, texts) => {
    // The feed without articles expects 下午15:30, which is the frozen NOW; with a real clock this
    // row could not be compared.
    expect(msgItemTexts(m)).toEqual(texts);
  });

  // All calls pass position 4, yet it appears only in the key of the unknown kind, which has no id
  // to use.
  test('keys follow the conversation, not the position', () => {
    expect(mixKey(friend(), 4)).toBe('0:7');
    expect(mixKey(mix(1, { terminalId: 5 }), 4)).toBe('1:5');
    expect(mixKey(mix(2, { groupInfo: { mobileGroupId: 9 } }), 4)).toBe('2:9');
    expect(mixKey(mix(3, { aideId: 3 }), 4)).toBe('3:3');
    expect(mixKey(mix(9), 4)).toBe('9@4');
  });
});

describe('row view', () => {
  // The boundary lies between 0 and 1; a missing status counts as offline, and larger values such
  // as 4 as online.
  test.each([
    [0, 'car-tile-offline'],
    [undefined, 'car-tile-offline'],
    [1, 'car-tile-online'],
    [4, 'car-tile-online'],
  ])('vehicle status %p draws %s', (status, id) => {
    render(<MsgItem mixData={mix(1, { terminalId: 5, vehicleNum: '闽D1', status })} />);
    // The tile's style is an array of a shared and an inline part, so it is flattened before the
    // colour can be read.
    const tile = StyleSheet.flatten(screen.getByTestId(id).props.style);
    expect(tile.backgroundColor).toBe(id === 'car-tile-online' ? '#81C784' : '#E0E0E0');
  });

  test('a friend without an avatar shows the placeholder; a group its member grid', () => {
    render(<MsgItem mixData={friend()} />);
    expect(screen.getByTestId('head-image-default-icon')).toBeTruthy();
    expect(screen.getByText('林晓')).toBeTruthy();
    expect(screen.getByText('上午10:05')).toBeTruthy();
    // Removes the first row so that the queries after the second render see only the group.
    screen.unmount();
    render(
      <MsgItem
        mixData={mix(2, {
          groupInfo: {
            mobileGroupId: 9,
            groupName: 'g',
            userList: [{ id: 1 }, { id: 2 }, { id: 3 }],
          },
        })}
      />,
    );
    expect(screen.getAllByTestId('nine-head-cell')).toHaveLength(3);
  });

  test('a tap opens the conversation of its kind; two taps within 300 ms open it once', () => {
    // One shared list for all four stubs, so the final comparison checks the order and the absence
    // of extra calls as well as the arguments.
    const calls: string[] = [];
    jest
      .spyOn(NavUtil, 'jumpToMsgDetail')
      .mockImplementation((_c, m) => calls.push(`msg ${m.user?.id}`));
    jest
      .spyOn(NavUtil, 'jumpToCarAlarmDetail')
      .mockImplementation((_c, id, plate) => calls.push(`car ${id} ${plate}`));
    jest
      .spyOn(NavUtil, 'jumpToGroupDetail')
      .mockImplementation((_c, g) => calls.push(`group ${g.groupInfo?.mobileGroupId}`));
    jest
      .spyOn(NavUtil, 'jumpToFeedListPage')
      .mockImplementation((_c, id, name) => calls.push(`feed ${id} ${name}`));
    // The last two rows must open nothing: one has an unknown kind, the other is a friend chat
    // without its friend. The long terminal id exceeds 32 bits and has to arrive with all its
    // digits.
    const rows = [
      friend(),
      mix(1, { terminalId: 12345678901, vehicleNum: '闽D1' }),
      mix(2, { groupInfo: { mobileGroupId: 9 } }),
      mix(3, { aideId: 3, aideName: '助手' }),
      mix(9),
      mix(0, { message: 'no friend' }),
    ];
    for (const [i, m] of rows.entries()) {
      render(<MsgItem mixData={m} testID={`row${i}`} />);
      fireEvent.press(screen.getByTestId(`row${i}`));
      // The clock does not move between the two presses, so the second falls inside the window and
      // must be dropped.
      fireEvent.press(screen.getByTestId(`row${i}`));
      // One millisecond past the 300 ms window, so the next row's first press cannot be mistaken
      // for a repeat.
      jest.advanceTimersByTime(301);
      screen.unmount();
    }
    expect(calls).toEqual(['msg 7', 'car 12345678901 闽D1', 'group 9', 'feed 3 助手']);
  });
});

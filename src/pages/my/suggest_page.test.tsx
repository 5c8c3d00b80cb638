/*
 * Fills in the feedback form, presses send and checks what reaches the demo service, which toast
 * shows and whether the screen closes. Most tests go through submit(), which renders the page
 * beside an OverlayHost so that the progress dialog can be found on screen. The end of a
 * submission is known from the promise that the spied onSendComment returned, so the spy has to be
 * set before the press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { COMPANY_TOKEN } from '../../../demo-service/fixture';
import { feedbackOf } from '../../../demo-service/routes/feedback';
import { withDemoService } from '../../../test-utils/demo';
import { NavUtil } from '../../routers/nav_util';
import { ShareUtil } from '../../utils/share_util';
import { ToastUtil } from '../../utils/toast_util';
import { Overlay, OverlayHost } from '../../widgets/overlay';
import { BAD_LENGTH, NO_SUBJECT, SENT, SuggestPage, _SuggestPageState } from './suggest_page';

jest.mock('../../routers/router_handler', () => ({}));

const demo = withDemoService();
const PATH = '/mobile/feedbackInfo/add/';
let pop: jest.SpyInstance;
let send: jest.SpyInstance;

beforeEach(() => {
  ShareUtil.getInstance().setToken(COMPANY_TOKEN);
  ToastUtil.reset();
  pop = jest.spyOn(NavUtil, 'pop').mockImplementation(() => {});
  // Watched, not replaced: the real method runs while the spy keeps its promise and its this.
  send = jest.spyOn(_SuggestPageState.prototype, 'onSendComment');
});

afterEach(() => {
  jest.restoreAllMocks();
  Overlay.clear();
  ShareUtil.getInstance().clearUserData();
});

/**
 * Awaits the first recorded call, so it fits one submission per test; a second would wait on the
 * promise of the first.
 */
async function submit(title: string, content: string) {
  render(
    <>
      <SuggestPage />
      <OverlayHost />
    </>,
  );
  fireEvent.changeText(screen.getByTestId('suggest-title'), title);
  fireEvent.changeText(screen.getByTestId('suggest-content'), content);
  fireEvent.press(screen.getByTestId('suggest-send'));
  await act(() => send.mock.results[0].value as Promise<void>);
}

// The blank subject comes with valid content, so it alone stops the first row. The content is
// measured after trimming and without line feeds: '好\n用' and '  ab \n' both count 2, and 201 is
// one over the limit.
test.each`
  title     | content             | toast
  ${'   '}  | ${'很好用的软件'}   | ${NO_SUBJECT}
  ${'建议'} | ${'好\n用'}         | ${BAD_LENGTH}
  ${'建议'} | ${'  ab \n'}        | ${BAD_LENGTH}
  ${'建议'} | ${'字'.repeat(201)} | ${BAD_LENGTH}
`('$title / $content: "$toast", nothing sent', async ({ title, content, toast }) => {
  await submit(title, content);
  expect(ToastUtil.lastToast()).toBe(toast);
  expect(demo.service.requests(PATH)).toHaveLength(0);
});

// The first row counts exactly 3, the lowest length, yet keeps its line feeds when sent. In the
// second only \n is left out of the count, so 'a\r\nb' also gives 3. The third sits on the upper
// limit of 200.
test.each`
  content             | sent
  ${'a\nb\nc'}        | ${'a\nb\nc'}
  ${'  a\r\nb  '}     | ${'a\r\nb'}
  ${'字'.repeat(200)} | ${'字'.repeat(200)}
`(
  '$content is sent trimmed, with its line feeds; thanks, and the screen closes',
  async ({ content, sent }) => {
    await submit(' 地图 ', content);
    expect(demo.service.requests(PATH).map((r) => [r.authorization, r.body])).toEqual([
      [`Bearer ${COMPANY_TOKEN}`, { feedbackTitle: '地图', feedback: sent }],
    ]);
    expect(feedbackOf(demo.service)).toHaveLength(1);
    expect(ToastUtil.lastToast()).toBe(SENT);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('发送中...')).toBeNull();
  },
);

test('a refused request closes the dialog; the texts stay and the screen stays', async () => {
  demo.service.script({ path: PATH, code: 500, msg: '提交失败' });
  await submit('地图', '卡顿严重');
  await act(() => new Promise((r) => setTimeout(r, 20)));
  expect(ToastUtil.lastToast()).toBe('提交失败');
  expect(pop).not.toHaveBeenCalled();
  // contexts[0] is the state object the method ran on, which gives access to the text it still
  // holds.
  expect((send.mock.contexts[0] as _SuggestPageState).contentController.text).toBe('卡顿严重');
  expect(screen.queryByText('发送中...')).toBeNull();
});

// submit() would return only after the request had ended, so the steps are written out here and
// the 300 ms delay keeps the dialog up long enough to be seen.
test('"发送中..." shows while the request runs', async () => {
  demo.service.script({ path: PATH, delayMs: 300 });
  render(
    <>
      <SuggestPage />
      <OverlayHost />
    </>,
  );
  fireEvent.changeText(screen.getByTestId('suggest-title'), '地图');
  fireEvent.changeText(screen.getByTestId('suggest-content'), '卡顿严重');
  fireEvent.press(screen.getByTestId('suggest-send'));
  expect(await screen.findByText('发送中...')).toBeTruthy();
  await act(() => send.mock.results[0].value as Promise<void>);
  expect(screen.queryByText('发送中...')).toBeNull();
  expect(pop).toHaveBeenCalledTimes(1);
});

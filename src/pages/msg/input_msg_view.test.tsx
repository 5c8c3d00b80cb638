/*
 * Tests the message input box: what it sends, which button it shows, how it takes a text from
 * outside and how its height follows the text. The box is rendered alone and talks to the real
 * event bus, where a listener collects the send events of the running test. Height changes are
 * simulated with content size events, since no real layout takes place.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Constant } from '../../constant/constant';
import { MsgSendEvent, SetTextForTextFieldEvent } from '../../event/event';
import { FocusNode } from '../../widgets/focus_node';
import { InputMsgView } from './input_msg_view';

/**
 * Lets events on the bus and the updates they cause run through before a test looks at the result.
 */
const tick = () => act(() => new Promise((r) => setTimeout(r, 20)));

let sent: MsgSendEvent[] = [];
let sub: { cancel(): void };
// A new list and a new subscription for each test; without the cancel afterwards, older listeners
// would add each event once more.
beforeEach(() => {
  sent = [];
  sub = Constant.eventBus.on(MsgSendEvent, (e) => sent.push(e));
});
afterEach(() => sub.cancel());

function sendColor(): string {
  const style = screen.getByTestId('input-send').props.style as unknown;
  // The button's style may be a function of its pressed state; it is resolved as not pressed so
  // that the resting colour is compared.
  const flat = StyleSheet.flatten(
    (typeof style === 'function' ? style({ pressed: false }) : style) as object,
  ) as { backgroundColor: string };
  return flat.backgroundColor;
}

/** Taps farther apart than the shared button's throttle. */
async function tapSend(): Promise<void> {
  fireEvent.press(screen.getByTestId('input-send'));
  await act(() => new Promise((r) => setTimeout(r, 320)));
}

// Spaces turn the button green although they are not sent: the colour follows the raw text,
// sending follows the trimmed one.
test.each([
  ['an empty field', '', '#E0E0E0'],
  ['a field of spaces', '   ', '#58BF69'],
])('%s sends nothing and keeps its text', async (_n, text, color) => {
  render(<InputMsgView focusNode={new FocusNode()} />);
  fireEvent.changeText(screen.getByTestId('input-field'), text);
  expect(screen.getByText('发送')).toBeTruthy();
  expect(sendColor()).toBe(color);
  await tapSend();
  await tick();
  expect(sent).toEqual([]);
  expect(screen.getByTestId('input-field').props.value).toBe(text);
});

test('a word with spaces around it goes out alone; the field empties and the button turns grey', async () => {
  render(<InputMsgView focusNode={new FocusNode()} />);
  // The line break at the end has to go as well as the spaces, so only the two characters of the
  // word are sent.
  fireEvent.changeText(screen.getByTestId('input-field'), '  到了 \n');
  await tapSend();
  await tick();
  expect(sent.map((e) => [e.text, e.needSubmit])).toEqual([['到了', true]]);
  expect(screen.getByTestId('input-field').props.value).toBe('');
  expect(sendColor()).toBe('#E0E0E0');
});

test('with a more action the empty field shows the more button, typing shows the green send', () => {
  const more = jest.fn();
  render(<InputMsgView focusNode={new FocusNode()} moreAction={more} />);
  // Without text the more button takes the place of the send button, so the send button is absent
  // and not merely grey.
  expect(screen.queryByTestId('input-send')).toBeNull();
  fireEvent.press(screen.getByTestId('input-more'));
  expect(more).toHaveBeenCalledTimes(1);
  fireEvent.changeText(screen.getByTestId('input-field'), '请');
  expect(sendColor()).toBe('#58BF69');
  fireEvent.changeText(screen.getByTestId('input-field'), '');
  expect(screen.getByTestId('input-more')).toBeTruthy();
});

test('an outside text replaces what was typed, with the cursor at its end, and is not sent', async () => {
  render(<InputMsgView focusNode={new FocusNode()} moreAction={() => {}} />);
  fireEvent.changeText(screen.getByTestId('input-field'), '打了一半');
  Constant.eventBus.fire(new SetTextForTextFieldEvent('请专心驾驶，谢谢！'));
  await tick();
  const field = screen.getByTestId('input-field');
  expect(field.props.value).toBe('请专心驾驶，谢谢！');
  // The text is nine characters long, punctuation included, so a cursor at its end has both
  // selection bounds at 9.
  expect(field.props.selection).toEqual({ start: 9, end: 9 });
  expect(sendColor()).toBe('#58BF69');
  expect(sent).toEqual([]);
});

test('the box grows with its text between its two heights, then the field scrolls', () => {
  render(<InputMsgView focusNode={new FocusNode()} />);
  // Looked up again on each call, because the props of an element found earlier would not show the
  // new height.
  const field = () => screen.getByTestId('input-field');
  const height = () => (StyleSheet.flatten(field().props.style) as { height: number }).height;
  // Scales the two limits: 110 becomes about 76.4 and 285 about 197.9. The reported 150 lies
  // between them and is taken as it is, while 900 is cut to the upper limit.
  const u = 750 / 1080;
  expect(height()).toBeCloseTo(110 * u);
  fireEvent(field(), 'contentSizeChange', {
    nativeEvent: { contentSize: { width: 300, height: 150 } },
  });
  expect(height()).toBeCloseTo(150);
  fireEvent(field(), 'contentSizeChange', {
    nativeEvent: { contentSize: { width: 300, height: 900 } },
  });
  expect(height()).toBeCloseTo(285 * u);
  expect(field().props.multiline).toBe(true);
});

test.each([
  ['sending', () => fireEvent.press(screen.getByTestId('input-send'))],
  ['deleting', () => fireEvent.changeText(screen.getByTestId('input-field'), '')],
])('a tall field is one line high again after %s its text', async (_label, empty) => {
  render(<InputMsgView focusNode={new FocusNode()} />);
  const field = () => screen.getByTestId('input-field');
  const height = () => (StyleSheet.flatten(field().props.style) as { height: number }).height;
  // Measured on the empty field and not calculated, so the test holds for whatever the height of
  // one line is.
  const oneLine = height();
  fireEvent.changeText(field(), '一行\n两行\n三行\n四行');
  // the browser then reports the tall field's own height, never less
  fireEvent(field(), 'contentSizeChange', {
    nativeEvent: { contentSize: { width: 300, height: 180 } },
  });
  expect(height()).toBeGreaterThan(oneLine);
  // No smaller content size is reported after this, so the return to one line has to come from the
  // text becoming empty.
  empty();
  await tick();
  expect(height()).toBeCloseTo(oneLine);
});

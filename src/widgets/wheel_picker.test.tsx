/*
 * Checks that a date sheet opens with its three wheels scrolled to the rows of the given date.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView } from 'react-native';

import { Overlay, OverlayHost } from './overlay';
import { showDatePicker } from './wheel_picker';

afterEach(() => act(() => Overlay.clear()));

const ROW = 40;

/** Where each wheel was put once laid out: the rows of year, month and day. */
function placedRows(): number[] {
  return screen.UNSAFE_getAllByType(ScrollView).map((view) => {
    // The test renderer does no layout, so the event that makes a wheel scroll is fired by hand.
    fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 100, height: 200 } } });
    const calls = (view.instance as { scrollTo: jest.Mock }).scrollTo.mock.calls;
    const last = calls.at(-1)?.[0] as { y: number } | undefined;
    return last === undefined ? 0 : last.y / ROW;
  });
}

// In the second case the default lower bound, 5 March 1900, makes March row 0 and the 9th row 4.
test.each([
  ['today', new Date(2026, 11, 26), [2026 - 1900, 11, 25]],
  ['a day of the first year', new Date(1900, 2, 9), [0, 0, 4]],
])('the wheels open on the value: %s', (_label, value, rows) => {
  render(<OverlayHost />);
  act(() => showDatePicker(value, () => {}, { maxTime: new Date(2026, 11, 31) }));
  expect(placedRows()).toEqual(rows);
});

/*
 * Checks that a widget state which asks for no rebuild of its own still shows sizes for the new
 * window after a resize. The size follows the width alone: 23.89 / 430 and 21.67 / 390 are the
 * same ratio, although the height grows from 800 to 844.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Text } from 'react-native';

import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { State, useWidgetState } from '../../widgets/state';

class _IconState extends State<Record<string, never>> {
  build(): React.JSX.Element {
    const size = AdapterScreenUtil.getInstance().getAdapterSize(60);
    return <Text testID="icon">{size.toFixed(2)}</Text>;
  }
}

/**
 * One shared object, so the props keep their identity between renders.
 */
const NO_PROPS = {};

function Icon(): React.JSX.Element {
  return useWidgetState(() => new _IconState(), NO_PROPS).build();
}

function setWindow(width: number, height: number): void {
  const m = { width, height, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: m, screen: m }));
}

test('a screen that does not rebuild itself takes the new scale after a resize', () => {
  setWindow(430, 800);
  render(<Icon />);
  expect(screen.getByTestId('icon')).toHaveTextContent('23.89');
  setWindow(390, 844);
  expect(screen.getByTestId('icon')).toHaveTextContent('21.67');
});

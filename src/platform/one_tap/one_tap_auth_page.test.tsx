/*
 * Renders the authorisation page through one helper, with the configuration as the only thing that
 * varies, and checks when the logo appears, its size, top margin and image, and that the number's
 * text is drawn with it.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { JpushUtil } from '../../utils/jpush_util';
import { AuthPage } from './one_tap_auth_page';

const noop = () => undefined;

function page(config: Parameters<typeof AuthPage>[0]['config']) {
  render(
    <AuthPage
      config={config}
      widgets={[]}
      number="138****0001"
      onBack={noop}
      onAgree={noop}
      onWidget={noop}
    />,
  );
}

describe('one-tap authorisation stand-in', () => {
  test('shows the app logo the configuration places, the number under it', () => {
    page({ logoWidth: 100, logoHeight: 100, logoOffsetY: 10, logoHidden: false });
    const logo = screen.getByTestId('one-tap-logo');
    expect(StyleSheet.flatten(logo.props.style)).toMatchObject({
      width: 100,
      height: 100,
      marginTop: 10,
    });
    expect(logo.props.source).toBe(require('../../../assets/images/ic_launcher.png'));
    expect(screen.getByText('138****0001')).toBeTruthy();
  });

  test('a hidden logo leaves its place to the number', () => {
    page({ logoHidden: true });
    // queryByTestId returns null for an absent element, where getByTestId would throw before the
    // expectation could run.
    expect(screen.queryByTestId('one-tap-logo')).toBeNull();
  });

  test("the app's own page configuration shows the logo", () => {
    // Uses the real configuration, so a change there that hides the logo fails here.
    page(JpushUtil.authPageConfig());
    expect(screen.getByTestId('one-tap-logo')).toBeTruthy();
  });
});

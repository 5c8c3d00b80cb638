/*
 * Renders PlatformWebView with react-native-webview mocked, then plays the phone's part: the mock
 * records the props it is given in the shared native object, and the tests call the handlers in
 * them as the library would. mount() clears that record and waits until the first address has been
 * decided, so a test calls it before it reads native.props. Handlers that can change the camera
 * grant run inside act, after which the props are read afresh.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import type { PlatformWebViewProps } from './web_view';
import { PlatformWebView } from './web_view_default';
import { CONSOLE_CHANNEL, startUpScript } from './web_view_guard';

// the native view: what the phone's web view is handed, and its events
type NativeProps = Record<string, unknown> & {
  source: { uri: string };
  onShouldStartLoadWithRequest(r: { url: string; isTopFrame?: boolean }): boolean;
  onNavigationStateChange(s: { url: string }): void;
  onLoadStart(e: { nativeEvent: { url: string } }): void;
  onMessage(e: { nativeEvent: { data: string } }): void;
};
/**
 * One object shared by the mock, which writes it, and the tests, which read it; it outlives each
 * test, so mount() resets it.
 */
const native: { props?: NativeProps; mounts: number } = { mounts: 0 };
jest.mock('react-native-webview', () => {
  const R = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WebView: R.forwardRef<unknown, NativeProps>(function WebView(p, _ref) {
      // The empty dependency list counts mountings, not renders, and void keeps the effect from
      // returning the number, which React would take for a clean-up function.
      R.useEffect(() => void native.mounts++, []);
      // Overwritten on each render, so a prop kept from before an update is out of date.
      native.props = p as NativeProps;
      return R.createElement(View, { testID: 'native-web-view' });
    }),
  };
});

const OWN = 'https://lcb.example.com';

function props(url: string, over: Partial<PlatformWebViewProps> = {}): PlatformWebViewProps {
  return {
    url,
    mediaOrigin: OWN,
    onCreated: jest.fn(),
    onProgress: jest.fn(),
    onLoadStop: jest.fn(),
    onLoadError: jest.fn(),
    shouldLoad: jest.fn((u: string) => u.startsWith('https:') || u === 'about:blank'),
    onConsoleMessage: jest.fn(),
    refreshing: false,
    onRefresh: jest.fn(),
    ...over,
  };
}

async function mount(p: PlatformWebViewProps) {
  native.props = undefined;
  native.mounts = 0;
  const r = render(<PlatformWebView {...p} />);
  // The first render has no native view: an effect decides the address, and its state update puts
  // the view in. Assertions must see that later render.
  await act(async () => {});
  return r;
}

test.each`
  first                                       | loaded
  ${`${OWN}/rules/police.html`}               | ${`${OWN}/rules/police.html`}
  ${'javascript:alert(document.cookie)'}      | ${'about:blank'}
  ${'data:text/html,<script>x()</script>'}    | ${'about:blank'}
  ${'file:///data/data/app/shared_prefs/a'}   | ${'about:blank'}
  ${'content://com.android.contacts/data'}    | ${'about:blank'}
  ${'intent://scan/#Intent;scheme=zxing;end'} | ${'about:blank'}
  ${'tel:10086'}                              | ${'about:blank'}
`('the first address $first is decided once and $loaded loads', async ({ first, loaded }) => {
  const p = props(first);
  await mount(p);
  expect(p.shouldLoad).toHaveBeenCalledTimes(1);
  expect(p.shouldLoad).toHaveBeenCalledWith(first);
  // A refused address gives way to about:blank, which is not itself put to shouldLoad, hence the
  // single call above.
  expect(native.props!.source).toEqual({ uri: loaded });
  expect(p.onCreated).toHaveBeenCalledTimes(1);
});

test('every address goes to the decision: the library hands none to other apps itself', async () => {
  const p = props(`${OWN}/a`);
  await mount(p);
  expect(native.props!.originWhitelist).toEqual(['*']);
  let go: boolean | undefined;
  act(
    () => void (go = native.props!.onShouldStartLoadWithRequest({ url: 'intent://x#Intent;end' })),
  );
  expect(go).toBe(false);
  // No isTopFrame here: undefined counts as the main frame, so this allowed address also turns the
  // grant to deny, a state change that needs act.
  act(
    () =>
      void (go = native.props!.onShouldStartLoadWithRequest({ url: 'https://news.example.org/' })),
  );
  expect(go).toBe(true);
  expect(p.shouldLoad).toHaveBeenLastCalledWith('https://news.example.org/');
});

test('camera and microphone: the allowed origin to the native handler, the grant following the page shown', async () => {
  await mount(props(`${OWN}/rules/police.html`));
  const v = () => native.props!;
  expect(v().mediaCaptureAllowedOrigins).toEqual([OWN]);
  expect(v().injectedJavaScriptBeforeContentLoaded).toBe(startUpScript(OWN));
  expect(v().injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(false);
  // The grant starts as deny, with no page shown, and the decided first address raised it.
  expect(v().mediaCapturePermissionGrantType).toBe('grantIfSameHostElseDeny');

  // a frame of another site inside the page changes nothing
  act(
    () =>
      void v().onShouldStartLoadWithRequest({ url: 'https://ads.example.net/', isTopFrame: false }),
  );
  expect(v().mediaCapturePermissionGrantType).toBe('grantIfSameHostElseDeny');
  // a link or redirect away denies as soon as it is allowed to start
  act(
    () =>
      void v().onShouldStartLoadWithRequest({
        url: 'https://news.example.org/a',
        isTopFrame: true,
      }),
  );
  expect(v().mediaCapturePermissionGrantType).toBe('deny');
  act(() => v().onNavigationStateChange({ url: 'https://news.example.org/a' }));
  expect(v().mediaCapturePermissionGrantType).toBe('deny');
  // back on the service's page
  act(() => v().onLoadStart({ nativeEvent: { url: `${OWN}/rules/agreement.html` } }));
  expect(v().mediaCapturePermissionGrantType).toBe('grantIfSameHostElseDeny');
  // Same host, but http and not https, so the origin differs and the grant falls.
  act(() => v().onNavigationStateChange({ url: 'http://lcb.example.com/' }));
  expect(v().mediaCapturePermissionGrantType).toBe('deny');
  // The grant changes above re-rendered one view; a remount would load the first address again.
  expect(native.mounts).toBe(1);
});

test('a view with no allowed origin allows the camera nowhere', async () => {
  await mount(props('https://news.example.org/a', { mediaOrigin: '' }));
  expect(native.props!.mediaCaptureAllowedOrigins).toEqual([]);
  expect(native.props!.mediaCapturePermissionGrantType).toBe('deny');
});

test('console messages posted by the start-up script reach the screen; other messages do not', async () => {
  const p = props(`${OWN}/a`);
  await mount(p);
  const post = (data: string) => native.props!.onMessage({ nativeEvent: { data } });
  post(JSON.stringify({ level: 'warn', [CONSOLE_CHANNEL]: '没有找到图片' }));
  post('{"type":"page"}');
  post('not json');
  post(JSON.stringify({ level: 'log', [CONSOLE_CHANNEL]: { not: 'text' } }));
  // Four posts, one line: the second and third lack the channel name, the fourth has it with an
  // object where text is needed.
  expect(p.onConsoleMessage).toHaveBeenCalledTimes(1);
  expect(p.onConsoleMessage).toHaveBeenCalledWith('warn: 没有找到图片');
});

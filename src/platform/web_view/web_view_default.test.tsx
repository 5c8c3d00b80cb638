/*
 * Drives the phone's web view through a mocked `react-native-webview` and checks what the native
 * side is handed and told. The mock writes its latest props, its mounts and the camera answers it
 * receives into the shared `native` record. Each test mounts the component through `mount`, which
 * resets that record first, then calls the recorded props as if they were native events. The
 * outcome is read from the handler's return value, the props of the following render, or the
 * screen's callbacks.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import type { PlatformWebViewProps } from './web_view';
import { PlatformWebView } from './web_view_default';
import { CONSOLE_CHANNEL, CONSOLE_LINES_PER_SECOND, startUpScript } from './web_view_guard';

// the native view: what the phone's web view is handed, and its events
type NativeProps = Record<string, unknown> & {
  source: { uri: string };
  onShouldStartLoadWithRequest(r: { url: string; isTopFrame?: boolean }): boolean;
  onNavigationStateChange(s: { url: string }): void;
  onLoadStart(e: { nativeEvent: { url: string } }): void;
  onMessage(e: { nativeEvent: { data: string } }): void;
  onMediaCaptureRequest(e: { nativeEvent: { origin: string; resources: string[] } }): void;
};
/**
 * Shared between the mock and the tests: `props` is replaced on each render of the mock, while
 * `mounts` and `answers` accumulate until `mount` clears them.
 */
const native: { props?: NativeProps; mounts: number; answers: boolean[] } = {
  mounts: 0,
  answers: [],
};
// Jest lifts this call above the imports, so the factory fetches React and the native components
// itself with `requireActual`.
jest.mock('react-native-webview', () => {
  const R = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WebView: R.forwardRef<unknown, NativeProps>(function WebView(p, ref) {
      // The ref offers just the one method that carries a camera decision to the native side, so a
      // granted or refused request shows up as a boolean in `native.answers`.
      R.useImperativeHandle(ref, () => ({
        answerMediaCapture: (granted: boolean) => void native.answers.push(granted),
      }));
      // The empty dependency list makes this count mounts and not renders: a prop change leaves it
      // at 1, a remount raises it.
      R.useEffect(() => void native.mounts++, []);
      native.props = p as NativeProps;
      return R.createElement(View, { testID: 'native-web-view' });
    }),
  };
});

const OWN = 'https://lcb.example.com';

/**
 * `over` is spread last, so a test's own values win. By default `shouldLoad` accepts https
 * addresses and `about:blank` and refuses other schemes, and a camera request is refused.
 */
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
    onMediaCaptureRequest: jest.fn(async () => false),
    refreshing: false,
    onRefresh: jest.fn(),
    ...over,
  };
}

async function mount(p: PlatformWebViewProps) {
  native.props = undefined;
  native.mounts = 0;
  native.answers = [];
  const r = render(<PlatformWebView {...p} />);
  // An empty async act lets effects and already resolved promises settle before the test looks at
  // the record.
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
  // One call in total means the blank page put in place of a refused address is not itself
  // submitted. For `tel:10086`, `shouldLoad` sees that address once and answers false, and the
  // source becomes `about:blank`.
  expect(p.shouldLoad).toHaveBeenCalledTimes(1);
  expect(p.shouldLoad).toHaveBeenCalledWith(first);
  expect(native.props!.source).toEqual({ uri: loaded });
  expect(p.onCreated).toHaveBeenCalledTimes(1);
});

test('every address goes to the decision: the library hands none to other apps itself', async () => {
  const p = props(`${OWN}/a`);
  await mount(p);
  // The library passes addresses outside its whitelist to the system to open, before asking the
  // handler; the wildcard leaves none outside.
  expect(native.props!.originWhitelist).toEqual(['*']);
  let go: boolean | undefined;
  act(
    () => void (go = native.props!.onShouldStartLoadWithRequest({ url: 'intent://x#Intent;end' })),
  );
  expect(go).toBe(false);
  act(
    () =>
      void (go = native.props!.onShouldStartLoadWithRequest({ url: 'https://news.example.org/' })),
  );
  expect(go).toBe(true);
  expect(p.shouldLoad).toHaveBeenLastCalledWith('https://news.example.org/');
});

test('camera and microphone: the allowed origin to the native handler, the grant following the page shown', async () => {
  await mount(props(`${OWN}/rules/police.html`));
  // Read anew at each use, because a re-render replaces the props object and a kept one would show
  // the old grant type.
  const v = () => native.props!;
  expect(v().mediaCaptureAllowedOrigins).toEqual([OWN]);
  expect(v().injectedJavaScriptBeforeContentLoaded).toBe(startUpScript(OWN));
  // False has the script injected into frames too, not just the top page.
  expect(v().injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(false);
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
  // The load start alone brings the grant back, without waiting for a navigation state event.
  expect(v().mediaCapturePermissionGrantType).toBe('grantIfSameHostElseDeny');
  // Same host but http: an origin includes the scheme, so this page is not the allowed one.
  act(() => v().onNavigationStateChange({ url: 'http://lcb.example.com/' }));
  expect(v().mediaCapturePermissionGrantType).toBe('deny');
  // The grant changed through new props on the same native view; a remount would have started the
  // page over.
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
  // The text sits under the channel key, and the level becomes its prefix. The three posts after
  // it each fail differently: no channel key, unparsable text, and a channel value that is not a
  // string.
  post(JSON.stringify({ level: 'warn', [CONSOLE_CHANNEL]: '没有找到图片' }));
  post('{"type":"page"}');
  post('not json');
  post(JSON.stringify({ level: 'log', [CONSOLE_CHANNEL]: { not: 'text' } }));
  expect(p.onConsoleMessage).toHaveBeenCalledTimes(1);
  expect(p.onConsoleMessage).toHaveBeenCalledWith('warn: 没有找到图片');
});

test('new windows open in place, so their addresses reach the same decision', async () => {
  const p = props(`${OWN}/a`);
  await mount(p);
  expect(native.props!.setSupportMultipleWindows).toBe(false);
  expect(native.props!.javaScriptCanOpenWindowsAutomatically).toBe(false);
  expect(native.props!.onOpenWindow).toBeUndefined();
  // a target="_blank" link to another app arrives as a navigation of this view
  let go: boolean | undefined;
  act(
    () =>
      void (go = native.props!.onShouldStartLoadWithRequest({
        url: 'market://details?id=x',
        isTopFrame: true,
      })),
  );
  expect(go).toBe(false);
  expect(p.shouldLoad).toHaveBeenLastCalledWith('market://details?id=x');
});

test.each([true, false])(
  'a camera request waits for the screen, which answers %s to the native side',
  async (granted) => {
    let answer!: (granted: boolean) => void;
    const p = props(`${OWN}/a`, {
      onMediaCaptureRequest: jest.fn(() => new Promise<boolean>((r) => (answer = r))),
    });
    await mount(p);
    act(() =>
      native.props!.onMediaCaptureRequest({
        nativeEvent: { origin: OWN, resources: ['camera'] },
      }),
    );
    expect(p.onMediaCaptureRequest).toHaveBeenCalledWith(OWN, ['camera']);
    // The screen's promise is still open, so neither a grant nor a denial may have gone out yet.
    expect(native.answers).toEqual([]);
    await act(async () => answer(granted));
    expect(native.answers).toEqual([granted]);
  },
);

test('a flood of console messages is cut to a bounded rate; levels are the known ones', async () => {
  // A clock moved by hand keeps the whole flood within a single second.
  let now = 1_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  const p = props(`${OWN}/a`);
  await mount(p);
  const post = (level: unknown, text: string) =>
    native.props!.onMessage({
      nativeEvent: { data: JSON.stringify({ level, [CONSOLE_CHANNEL]: text }) },
    });
  post('trace', '未知级别');
  post('error', '错误');
  for (let i = 0; i < 500; i++) post('log', `第${i}条`);
  // 502 messages were posted: the two above and 500 in the loop. The first ones up to the limit
  // get through, and nothing is said yet about the rest.
  expect(p.onConsoleMessage).toHaveBeenCalledTimes(CONSOLE_LINES_PER_SECOND);
  // The unknown level `trace` is reported as `log`.
  expect((p.onConsoleMessage as jest.Mock).mock.calls.slice(0, 2)).toEqual([
    ['log: 未知级别'],
    ['error: 错误'],
  ]);
  now += 1000;
  post('info', '下一秒');
  // The first message of the next second is preceded by a warning with the number dropped: 502
  // less the limit, so a limit of 50 would give 452.
  expect((p.onConsoleMessage as jest.Mock).mock.calls.slice(-2)).toEqual([
    [`warn: ${502 - CONSOLE_LINES_PER_SECOND} console messages dropped`],
    ['info: 下一秒'],
  ]);
  jest.restoreAllMocks();
});

test("a newer camera request replaces the waiting one: the older one's late answer is not the newer one's", async () => {
  // Resolvers in order of request: index 0 belongs to the older one, index 1 to the newer.
  const answers: ((granted: boolean) => void)[] = [];
  const p = props(`${OWN}/a`, {
    onMediaCaptureRequest: jest.fn(() => new Promise<boolean>((r) => answers.push(r))),
  });
  await mount(p);
  const request = () =>
    act(() =>
      native.props!.onMediaCaptureRequest({
        nativeEvent: { origin: OWN, resources: ['camera'] },
      }),
    );
  request();
  // the native side has denied the first one itself and now waits for the second
  request();
  await act(async () => answers[0](false));
  // Had the late refusal been passed on, the native side would have taken it as the answer to the
  // second request.
  expect(native.answers).toEqual([]);
  await act(async () => answers[1](true));
  expect(native.answers).toEqual([true]);
});

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { BackHandler } from 'react-native';

import { BuildSettings, devServerList } from '../../constant/build_settings';
import { Constant } from '../../constant/constant';
import { setAppExit } from '../../platform/app_exit/app_exit';
import { FakeAppExit } from '../../platform/app_exit/app_exit_fake';
import { defaultKeyValueStore } from '../../platform/kv_store/kv_store';
import { setPackageInfo } from '../../platform/package_info/package_info';
import { NavUtil } from '../../routers/nav_util';
import { isAllowedDevUrl } from '../../utils/dev_url_util';
import { ShareUtil } from '../../utils/share_util';
import { ToastUtil } from '../../utils/toast_util';
import { Overlay, OverlayHost } from '../../widgets/overlay';
import { AboutUsPage, BAD_ADDRESS, SAVED, VISION } from './about_us_page';

jest.mock('../../routers/router_handler', () => ({}));

const share = () => ShareUtil.getInstance();
let exit: FakeAppExit;

beforeEach(() => {
  defaultKeyValueStore().clearAll();
  setPackageInfo({ buildNumber: '210', version: '2.1.0', appName: '岚驰宝' });
  exit = new FakeAppExit();
  setAppExit(exit);
  jest.spyOn(NavUtil, 'pop').mockImplementation(() => {});
  ToastUtil.reset();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  setPackageInfo(undefined);
  setAppExit(undefined);
  Overlay.clear();
});

async function show() {
  const view = render(
    <>
      <AboutUsPage />
      <OverlayHost />
    </>,
  );
  await act(async () => {});
  return view;
}

/** Opens the server drop-down; its list shows once the button is measured. */
async function openServers() {
  fireEvent.press(screen.getByTestId('about-dev-servers'));
  await waitFor(() => expect(screen.getByTestId('about-dev-menu')).toBeTruthy());
}

/** `n` taps on the logo, `gapMs` apart on a fake clock. */
function tap(n: number, gapMs = 100) {
  for (let i = 0; i < n; i++) {
    act(() => jest.advanceTimersByTime(gapMs));
    fireEvent.press(screen.getByTestId('about-logo'));
  }
}

test('name, "Version " and version, the vision text; no developer block at first', async () => {
  await show();
  expect(screen.getByTestId('about-name')).toHaveTextContent('岚驰宝');
  expect(screen.getByTestId('about-version')).toHaveTextContent('Version 2.1.0');
  expect(screen.getByText(VISION)).toBeTruthy();
  expect(VISION.startsWith('      九川岳科技')).toBe(true);
  expect(screen.queryByText('开发者模式')).toBeNull();
  expect(screen.queryByTestId('about-save')).toBeNull();
});

describe('logo taps', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));

  test('eleven quick taps do nothing; the twelfth turns developer mode on', async () => {
    await show();
    tap(11);
    expect(screen.queryByText('开发者模式')).toBeNull();
    expect(share().isDevMode()).toBe(false);
    tap(1);
    expect(screen.getByText('开发者模式')).toBeTruthy();
    expect(screen.getByTestId('about-save')).toBeTruthy();
    expect(share().isDevMode()).toBe(true);
  });

  test.each([
    ['a pause of 500 ms restarts the run', 500, false],
    ['a pause of 499 ms keeps it', 499, true],
  ])('%s', async (_name, pause, on) => {
    await show();
    tap(6);
    tap(1, pause);
    tap(5);
    expect(share().isDevMode()).toBe(on);
    if (!on) {
      tap(6);
      expect(share().isDevMode()).toBe(true);
    }
  });
});

describe('the developer block', () => {
  const servers = BuildSettings.devServers;
  beforeEach(() => {
    BuildSettings.devServers =
      '测试服务器=https://dev.example.com/prod-api;青禾服务器=http://192.168.1.20:8080;远岫服务器=http://192.168.1.21:8080';
  });
  afterEach(() => {
    BuildSettings.devServers = servers;
  });

  test('opened with developer mode on: the stored address and its server', async () => {
    share().setDevMode(true);
    const test = devServerList()[1];
    share().setDevUrl(test.url);
    await show();
    expect(screen.getByTestId('about-dev-url').props.value).toBe(test.url);
    expect(screen.getByTestId('about-dev-servers')).toHaveTextContent(/服务器/);
  });

  test('no stored address: the present base address, "正式服务器" when it is the production one', async () => {
    share().setDevMode(true);
    const saved = Constant.baseUrlApi;
    Constant.baseUrlApi = `${BuildSettings.serviceOrigin}/prod-api`;
    try {
      await show();
      expect(screen.getByTestId('about-dev-url').props.value).toBe(Constant.baseUrlApi);
      expect(screen.getByTestId('about-dev-servers')).toHaveTextContent('正式服务器 ▾');
    } finally {
      Constant.baseUrlApi = saved;
    }
  });

  test('an address of none of the servers shows "暂无选择"; switching off stores false at once', async () => {
    share().setDevMode(true);
    share().setDevUrl('https://elsewhere.example.com/prod-api');
    await show();
    expect(screen.getByTestId('about-dev-servers')).toHaveTextContent('暂无选择 ▾');
    fireEvent(screen.getByTestId('about-dev-switch'), 'valueChange', false);
    expect(share().isDevMode()).toBe(false);
    expect(screen.getByTestId('about-save')).toBeTruthy();
  });

  test('the four servers by name; choosing one puts its address in the field', async () => {
    share().setDevMode(true);
    await show();
    await openServers();
    for (const name of ['正式服务器', '测试服务器', '青禾服务器', '远岫服务器']) {
      expect(screen.getByTestId(`about-server-${name}`)).toBeTruthy();
    }
    fireEvent.press(screen.getByTestId('about-server-测试服务器'));
    expect(screen.getByTestId('about-dev-url').props.value).toBe(devServerList()[1].url);
    expect(screen.queryByTestId('about-dev-menu')).toBeNull();
    // the chosen one black, the others grey
    await openServers();
    expect(screen.getByText('测试服务器')).toHaveStyle({ color: '#000000' });
    expect(screen.getByText('青禾服务器')).toHaveStyle({ color: '#9E9E9E' });
  });

  test('the back key with the server list open closes the list only', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, h) => {
      const handler = h as () => boolean | null | undefined;
      handlers.push(handler);
      return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
    });
    share().setDevMode(true);
    await show();
    await openServers();
    let taken = false;
    act(() => {
      for (let i = handlers.length - 1; i >= 0 && !taken; i--) taken = handlers[i]() === true;
    });
    expect(taken).toBe(true);
    expect(screen.queryByTestId('about-dev-menu')).toBeNull();
    expect(screen.getByTestId('about-us-page')).toBeTruthy();
    expect(NavUtil.pop).not.toHaveBeenCalled();
  });

  test('"保存" stores the trimmed address, shows the toast and ends the app 3 s later', async () => {
    jest.useFakeTimers();
    share().setDevMode(true);
    await show();
    fireEvent.changeText(
      screen.getByTestId('about-dev-url'),
      '  https://dev.example.com/prod-api ',
    );
    const ended = jest.spyOn(exit, 'exit');
    fireEvent.press(screen.getByTestId('about-save'));
    expect(share().getDevUrl()).toBe('https://dev.example.com/prod-api');
    expect(ToastUtil.lastToast()).toBe(SAVED);
    act(() => jest.advanceTimersByTime(2999));
    expect(ended).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(ended).toHaveBeenCalledWith(0);
  });

  test.each([
    '',
    '   ',
    'dev.example.com',
    'ftp://dev.example.com/prod-api',
    'http://10.1.2.3:8080',
    'https://a b.com',
  ])('"保存" refuses %j: a toast, nothing stored, no exit', async (url) => {
    jest.useFakeTimers();
    share().setDevMode(true);
    share().setDevUrl('https://kept.example.com/prod-api');
    await show();
    fireEvent.changeText(screen.getByTestId('about-dev-url'), url);
    const ended = jest.spyOn(exit, 'exit');
    fireEvent.press(screen.getByTestId('about-save'));
    act(() => jest.advanceTimersByTime(5000));
    expect(ToastUtil.lastToast()).toBe(BAD_ADDRESS);
    expect(share().getDevUrl()).toBe('https://kept.example.com/prod-api');
    expect(ended).not.toHaveBeenCalled();
  });
});

describe('developer addresses', () => {
  const http = devServerList().filter((s) => s.url.startsWith('http://'));

  test.each`
    url                                    | allowed
    ${'https://dev.example.com/prod-api'}  | ${true}
    ${'https://10.0.0.9:8443'}             | ${true}
    ${`${http[0].url}`}                    | ${true}
    ${'http://10.0.0.9:8080/prod-api'}     | ${false}
    ${'http://evil.example.com/prod-api'}  | ${false}
    ${''}                                  | ${false}
    ${'prod-api'}                          | ${false}
    ${'//dev.example.com/prod-api'}        | ${false}
    ${'javascript:alert(1)'}               | ${false}
    ${'file:///etc/hosts'}                 | ${false}
    ${'https://user:pass@dev.example.com'} | ${false}
    ${'https://'}                          | ${false}
  `('$url: $allowed', ({ url, allowed }) => {
    expect(isAllowedDevUrl(url)).toBe(allowed);
  });

  test('plain http on a test server host the build names; unnamed ones are not offered', () => {
    const saved = BuildSettings.devServers;
    BuildSettings.devServers =
      '青禾服务器=http://192.168.10.20:8080;测试服务器=https://dev.example.com/prod-api';
    try {
      expect(devServerList().map((s) => s.name)).toEqual([
        '正式服务器',
        '测试服务器',
        '青禾服务器',
      ]);
      expect(isAllowedDevUrl('http://192.168.10.20:8080')).toBe(true);
      expect(isAllowedDevUrl('http://192.168.10.20:9090')).toBe(false);
      expect(isAllowedDevUrl('http://dev.example.com/prod-api')).toBe(false);
    } finally {
      BuildSettings.devServers = saved;
    }
  });
});

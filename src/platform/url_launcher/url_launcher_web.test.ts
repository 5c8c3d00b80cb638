/*
 * Checks that the browser launcher opens only http and https addresses and reports success only
 * when a tab came back. A spy stands in for window.open, so no real tab appears.
 */
import { defaultUrlLauncher } from './url_launcher_default.web';

describe('the browser launcher', () => {
  let open: jest.SpyInstance;
  beforeEach(() => {
    // spyOn needs an existing function, so a stub fills in where the environment has none.
    (globalThis as { open?: unknown }).open ??= () => null;
    open = jest.spyOn(globalThis as unknown as Window, 'open').mockReturnValue({} as Window);
  });
  afterEach(() => open.mockRestore());

  test.each`
    url                                      | opens
    ${'https://www.example.com/app.apk'}     | ${true}
    ${'http://127.0.0.1:8377/files/app.apk'} | ${true}
    ${'mailto:support@example.com'}          | ${false}
    ${'amapuri://route/plan/?dlat=24.4'}     | ${false}
    ${'javascript:alert(1)'}                 | ${false}
    ${'not an address'}                      | ${false}
  `('$url: can be opened $opens, in a new tab', async ({ url, opens }) => {
    const launcher = defaultUrlLauncher();
    expect(await launcher.canLaunch(url)).toBe(opens);
    expect(await launcher.launch(url)).toBe(opens);
    // A refused address must never reach open, hence the empty call list.
    expect(open.mock.calls).toEqual(opens ? [[url, '_blank']] : []);
  });

  test('a blocked tab is not reported as opened', async () => {
    open.mockReturnValue(null);
    expect(await defaultUrlLauncher().launch('https://www.example.com/')).toBe(false);
  });
});

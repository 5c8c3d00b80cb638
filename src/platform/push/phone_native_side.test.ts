// A phone build without the native side (no channel messenger registered)
// uses the browser's stand-ins with no address: no push, no one-tap sign-in.
// With the messenger registered, both talk to their channels.
import type { OneTapService } from '../one_tap/one_tap_service';
import type { PushService } from './push_service';

/**
 * The classes are returned with the services because each isolated load creates its own copies;
 * instanceof against a class imported outside would fail.
 */
interface Loaded {
  push: PushService;
  oneTap: OneTapService;
  webPush: new (...a: never[]) => PushService;
  webOneTap: new (...a: never[]) => OneTapService;
}

/**
 * Loads the services in a fresh module registry. The messenger is put in place or deleted before
 * they are imported, so they find the wanted state from their first line on.
 */
async function load(module: object | undefined): Promise<Loaded> {
  let loaded: Loaded | undefined;
  await jest.isolateModulesAsync(async () => {
    const modules = (await import('react-native')).NativeModules as Record<string, unknown>;
    if (module === undefined) delete modules.LcbMethodChannelMessenger;
    else modules.LcbMethodChannelMessenger = module;
    loaded = {
      push: (await import('./push_service_default')).phonePushService(),
      oneTap: (await import('../one_tap/one_tap_service_default')).phoneOneTapService(),
      webPush: (await import('./push_stand_in')).WebPushService,
      webOneTap: (await import('../one_tap/one_tap_stand_in')).WebOneTapService,
    };
  });
  // The assignment happens inside the callback, where the compiler does not follow it; the awaited
  // load has filled it by now.
  return loaded!;
}

test('without the native side: no push and the SMS sign-in, nothing sent anywhere', async () => {
  const { push, oneTap, webPush, webOneTap } = await load(undefined);
  expect(push).toBeInstanceOf(webPush);
  expect(oneTap).toBeInstanceOf(webOneTap);
  // Setup must not throw here, while setting an alias has to reject, so a caller cannot take it
  // for done.
  push.setup({ appKey: 'k', channel: 'c', production: false, debug: false });
  expect(await push.isNotificationEnabled()).toEqual({ isEnabled: false });
  await expect(push.setAlias('13800000001', 1)).rejects.toThrow();
  expect(await oneTap.isInitSuccess()).toEqual({ result: false });
  expect(await oneTap.checkVerifyEnable()).toEqual({ result: false });
});

test('with the native side: push and one-tap calls go to their channels', async () => {
  // Answers every send with null, which the channel treats as a method nobody implements.
  const native = {
    send: jest.fn(async () => null),
    reply: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  const { push, oneTap, webPush, webOneTap } = await load(native);
  expect(push).not.toBeInstanceOf(webPush);
  expect(oneTap).not.toBeInstanceOf(webOneTap);
  // the native side here answers nothing: a call fails as unimplemented, never as success
  await expect(push.setAlias('13800000001', 1)).rejects.toThrow(/no implementation/);
  expect(await oneTap.isInitSuccess()).toEqual({});
  // The exact list also shows that loading the services sends nothing: there is one send for each
  // call above, with the channel's name as first argument.
  expect(native.send.mock.calls.map((c: unknown[]) => c[0])).toEqual(['lcb/jpush', 'lcb/jverify']);
});

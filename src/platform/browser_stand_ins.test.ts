/*
 * Runs the browser versions of push and one-tap sign-in in two settings: with an empty address,
 * where no request may go out, and against the demo service. In the second setting the tests use
 * the service's hooks to send a push or switch one-tap off, then compare what the client reports
 * with the requests the service recorded.
 */
import axios from 'axios';

import { withDemoService } from '../../test-utils/demo';
import { WebOneTapService } from './one_tap/one_tap_service_default.web';
import type { PushMessage } from './push/push_service';
import { WebPushService } from './push/push_service_default.web';

const demo = withDemoService();

/**
 * All three callbacks feed one list, so a test sees a message whichever callback delivers it.
 */
function handlersInto(seen: PushMessage[]) {
  const into = async (m: PushMessage) => {
    seen.push(m);
  };
  return { onReceiveNotification: into, onOpenNotification: into, onReceiveMessage: into };
}

describe('without a stand-in address', () => {
  let sent: jest.SpyInstance[];
  beforeEach(() => {
    // The spies still call the real functions; they only record. They are set anew for each test
    // and restored afterwards, so the counts do not mix.
    sent = [jest.spyOn(axios, 'get'), jest.spyOn(axios, 'post'), jest.spyOn(axios, 'request')];
  });
  afterEach(() => sent.forEach((s) => s.mockRestore()));
  const nothingSent = () => sent.forEach((s) => expect(s).not.toHaveBeenCalled());

  test('push never polls, alias calls fail and notifications read as off', async () => {
    const push = new WebPushService('');
    push.addEventHandler(handlersInto([]));
    push.setup();
    await expect(push.setAlias('13800000001', 1)).rejects.toThrow();
    await expect(push.deleteAlias(2)).rejects.toThrow();
    expect(await push.isNotificationEnabled()).toEqual({ isEnabled: false });
    push.close();
    nothingSent();
  });

  test('one-tap is not available and asks nobody', async () => {
    const oneTap = new WebOneTapService('');
    expect((await oneTap.isInitSuccess()).result).toBe(false);
    expect((await oneTap.checkVerifyEnable()).result).toBe(false);
    // Only this one code is ruled out; which other code comes back is left open.
    expect((await oneTap.preLogin()).code).not.toBe(7000);
    nothingSent();
  });
});

describe('with the stand-ins at the demo service', () => {
  test('push polls its own address, registers the alias and delivers what is sent to it', async () => {
    const push = new WebPushService(demo.origin);
    const seen: PushMessage[] = [];
    push.addEventHandler(handlersInto(seen));
    push.setup();
    try {
      expect(await push.setAlias('13800000001', 7)).toEqual({
        sequence: 7,
        code: 0,
        alias: '13800000001',
      });
      // The alias must be registered before this send, since the expected count of one delivery
      // depends on it.
      const send = demo.service.hooks.get('/__demo/push') as (b: unknown) => { delivered: number };
      expect(send({ alias: '13800000001', kind: 'message', message: '你好' }).delivered).toBe(1);
      // Delivery comes through polling, so the test looks every 20 ms, up to 100 times, which is
      // about two seconds, and stops at the first message.
      for (let i = 0; i < 100 && seen.length === 0; i++)
        await new Promise((r) => setTimeout(r, 20));
      expect(seen).toEqual([{ message: '你好', extras: {} }]);
      expect(demo.service.requests('/push/poll').length).toBeGreaterThan(0);
    } finally {
      // Closing in the finally block ends the polling even when an expectation above fails.
      push.close();
    }
  });

  test('an address without the stand-in (a 404) does not count as an alias set', async () => {
    const push = new WebPushService(`${demo.origin}/nothing-here`);
    await expect(push.setAlias('13800000001', 1)).rejects.toThrow(/404/);
    push.close();
  });

  test('one-tap asks the stand-in whether it is available', async () => {
    const oneTap = new WebOneTapService(demo.origin);
    expect((await oneTap.isInitSuccess()).result).toBe(true);
    expect((await oneTap.checkVerifyEnable()).result).toBe(true);
    const control = demo.service.hooks.get('/__demo/one-tap') as (b: unknown) => unknown;
    control({ enabled: false });
    expect((await oneTap.checkVerifyEnable()).result).toBe(false);
    // Three questions were put to the client but two requests are expected, so one answer comes
    // without asking this path.
    expect(demo.service.requests('/one-tap/state')).toHaveLength(2);
  });
});

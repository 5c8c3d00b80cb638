/*
 * Pins down, in tables of addresses, which navigations are followed, handed to another app or
 * cancelled, and which origins may use the camera and microphone. The media rules share one idea:
 * scheme, host and port are compared after parsing, so spelling does not matter and a lookalike
 * host does not pass. They differ in what they are asked: permissionDecision gets an origin and
 * the resources wanted, nativeMediaOriginAllowed a frame's origin and a list, and
 * mediaCaptureGrantType the page shown, answering with the value the iOS view takes.
 */
import {
  mediaCaptureGrantType,
  nativeMediaOriginAllowed,
  navigationDecision,
  originOf,
  permissionDecision,
} from './web_view_rules';

describe('navigation decisions', () => {
  // content: and intent: are here on purpose: the device could open them, yet their rows expect
  // cancel, so being launchable is not enough. An app scheme missing from this list covers the
  // other case, a link that nothing can open.
  const launchable = ['tel:', 'mailto:', 'amapuri:', 'content:', 'intent:'];
  const canLaunch = async (url: string) => launchable.some((p) => url.startsWith(p));

  // Schemes are matched without regard to case, about:blank passes while about:srcdoc does not,
  // and text that is no address cancels instead of throwing.
  test.each`
    url                                                           | decision
    ${'https://lcb.example.com/rules/police.html'}                | ${'allow'}
    ${'http://127.0.0.1:8377/rules/privacy.html'}                 | ${'allow'}
    ${'HTTPS://EXAMPLE.COM/a'}                                    | ${'allow'}
    ${'about:blank'}                                              | ${'allow'}
    ${'tel:10086'}                                                | ${'launch'}
    ${'mailto:support@example.com'}                               | ${'launch'}
    ${'amapuri://route/plan/?dlat=24.4'}                          | ${'launch'}
    ${'weixin://dl/chat'}                                         | ${'cancel'}
    ${'javascript:alert(document.cookie)'}                        | ${'cancel'}
    ${'data:text/html,<script>alert(1)</script>'}                 | ${'cancel'}
    ${'file:///data/data/com.lanchi.vantorim/shared_prefs/a.xml'} | ${'cancel'}
    ${'chrome://settings'}                                        | ${'cancel'}
    ${'content://com.android.contacts/data'}                      | ${'cancel'}
    ${'intent://scan/#Intent;scheme=zxing;package=x;end'}         | ${'cancel'}
    ${'about:srcdoc'}                                             | ${'cancel'}
    ${'blob:https://example.com/1'}                               | ${'cancel'}
    ${'not an address'}                                           | ${'cancel'}
  `('$url: $decision', async ({ url, decision }) => {
    expect(await navigationDecision(url, canLaunch)).toBe(decision);
  });

  test('a launcher that fails to answer cancels', async () => {
    // The same scheme launches in the table above, so the rejection alone makes the difference. It
    // must come out as a decision, not as a rejected promise the caller has to catch.
    expect(await navigationDecision('tel:1', () => Promise.reject(new Error('x')))).toBe('cancel');
  });
});

describe('camera and microphone', () => {
  const own = 'https://lcb.example.com';
  // Two refused rows begin with the allowed origin letter for letter, so a prefix comparison would
  // grant them: in one the host merely goes on, in the other the text before the @ is user
  // information and the host follows it. Port 443 is the default for https and is the same origin;
  // 8443 is not.
  test.each`
    origin                               | resources                   | granted
    ${'https://lcb.example.com'}         | ${['camera']}               | ${true}
    ${'https://lcb.example.com:443'}     | ${['camera', 'microphone']} | ${true}
    ${'https://lcb.example.com/rules/x'} | ${['microphone']}           | ${true}
    ${'https://lcb.example.com.evil.cn'} | ${['camera']}               | ${false}
    ${'https://lcb.example.com@evil.cn'} | ${['camera']}               | ${false}
    ${'http://lcb.example.com'}          | ${['camera']}               | ${false}
    ${'https://lcb.example.com:8443'}    | ${['camera']}               | ${false}
    ${'https://news.example.org'}        | ${['camera']}               | ${false}
    ${'https://lcb.example.com'}         | ${['geolocation']}          | ${false}
    ${'https://lcb.example.com'}         | ${[]}                       | ${false}
    ${'null'}                            | ${['camera']}               | ${false}
  `('$origin asking for $resources: $granted', ({ origin, resources, granted }) => {
    // The empty resource list needs a rule of its own, since every() on an empty array is true.
    expect(permissionDecision(origin, resources, own)).toBe(granted);
  });

  test('origins are compared parsed', () => {
    expect(originOf('HTTPS://LCB.Example.com:443/a?b')).toBe('https://lcb.example.com');
    // The URL parser reports the origin of about:blank as the text "null"; undefined keeps that
    // from being compared as if it were an origin.
    expect(originOf('about:blank')).toBeUndefined();
  });
});

describe('the native permission handler (Android) against the allowed origin', () => {
  const allowed = ['https://lcb.example.com', 'http://127.0.0.1:8377'];
  // origins as the web engine gives them for the requesting frame
  test.each`
    origin                                | granted
    ${'https://lcb.example.com/'}         | ${true}
    ${'https://LCB.Example.COM/'}         | ${true}
    ${'HTTPS://lcb.example.com:443/'}     | ${true}
    ${'http://127.0.0.1:8377/'}           | ${true}
    ${'http://127.0.0.1:8378/'}           | ${false}
    ${'http://127.0.0.1/'}                | ${false}
    ${'http://lcb.example.com/'}          | ${false}
    ${'https://lcb.example.com:8443/'}    | ${false}
    ${'https://lcb.example.com.evil.cn/'} | ${false}
    ${'https://evil.cn@lcb.example.com/'} | ${true}
    ${'https://lcb.example.com@evil.cn/'} | ${false}
    ${'https://lcb.example.com:abc/'}     | ${false}
    ${'https://news.example.org/'}        | ${false}
    ${'null'}                             | ${false}
    ${''}                                 | ${false}
    ${'file:///'}                         | ${false}
    ${'data:text/html,x'}                 | ${false}
    ${null}                               | ${false}
  `('$origin: $granted', ({ origin, granted }) => {
    // User information does not count in either direction: with the allowed host after the @ the
    // request is granted, with it before the @ refused. A port that is no number, or a null
    // origin, gives false and no exception.
    expect(nativeMediaOriginAllowed(origin, allowed)).toBe(granted);
  });

  test('no allowed origin denies every request', () => {
    expect(nativeMediaOriginAllowed('https://lcb.example.com/', [])).toBe(false);
  });

  test('an IPv6 host with and without a port', () => {
    // The colons inside the brackets belong to the host; only the one after the closing bracket
    // starts the port. The URL parser's own origin is used so that the list has the form the app
    // would give it.
    expect(
      nativeMediaOriginAllowed('http://[::1]:8080/', [new URL('http://[::1]:8080').origin]),
    ).toBe(true);
    expect(nativeMediaOriginAllowed('http://[::1]/', ['http://[::1]:8080'])).toBe(false);
  });
});

describe('iOS: the media capture grant follows the page shown', () => {
  const own = 'https://lcb.example.com';
  // undefined stands for the time before the first address is decided, and about:blank is what a
  // refused first address loads; both must deny.
  test.each`
    page                                           | grant
    ${'https://lcb.example.com/rules/police.html'} | ${'grantIfSameHostElseDeny'}
    ${'https://lcb.example.com:443/x'}             | ${'grantIfSameHostElseDeny'}
    ${'https://news.example.org/a'}                | ${'deny'}
    ${'http://lcb.example.com/rules/police.html'}  | ${'deny'}
    ${'https://lcb.example.com:8443/x'}            | ${'deny'}
    ${'about:blank'}                               | ${'deny'}
    ${undefined}                                   | ${'deny'}
  `('$page: $grant', ({ page, grant }) => {
    expect(mediaCaptureGrantType(page, own)).toBe(grant);
  });

  test('no allowed origin: denied on every page', () => {
    // The page would match if its origin were the allowed one, so only the absence of an allowed
    // origin denies it here.
    expect(mediaCaptureGrantType('https://lcb.example.com/', '')).toBe('deny');
  });
});

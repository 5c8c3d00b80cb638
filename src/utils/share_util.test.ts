/*
 * Checks the persistent settings through the ShareUtil singleton, and often through the raw
 * key-value store beneath it. Writing raw text sets up records the setters would not produce, and
 * reading it shows what is really kept, since getUserData adds the token and removes the sign-in
 * code. The later group covers which service a token belongs to, taken from Constant.baseUrlApi at
 * the time the token is stored.
 */
import { Dimensions } from 'react-native';

import { BuildSettings } from '../constant/build_settings';
import { Constant } from '../constant/constant';
import { UserData } from '../model/my_model';
import { defaultKeyValueStore } from '../platform/kv_store/kv_store';
import { AdapterScreenUtil } from './adapter_screen_util';
import { ShareUtil } from './share_util';

const share = () => ShareUtil.getInstance();

// The singleton keeps its store for the whole run, so emptying that store is what separates the
// tests.
beforeEach(() => defaultKeyValueStore().clearAll());

describe('ShareUtil', () => {
  test('a fresh installation answers every default', () => {
    const s = share();
    expect(s.getToken()).toBe('');
    expect(s.isLoginIn()).toBe(false);
    expect(s.getUserData()).toBeUndefined();
    expect(s.isDevMode()).toBe(false);
    expect(s.getDevUrl()).toBe(Constant.baseUrlApi);
    expect(s.isUserAgreePrivacy()).toBe(false);
    expect(s.getLaunchImage()).toBe('');
    expect(s.getRefreshTime()).toBe(10);
    const expected = Math.trunc(AdapterScreenUtil.getInstance().getAdapterSize(915));
    expect(s.getKeyboardHeight()).toBe(expected);
  });

  test('the keyboard default follows the shorter screen side', () => {
    const spy = jest.spyOn(Dimensions, 'get').mockReturnValue({
      width: 392.7,
      height: 850,
      scale: 1,
      fontScale: 1,
    });
    // The shorter side counts, 392.7 and not 850: 392.7 / 1080 * 915 is about 332.7, truncated to
    // 332.
    expect(share().getKeyboardHeight()).toBe(Math.trunc((392.7 / 1080) * 915));
    spy.mockRestore();
  });

  test('the developer address default tracks the current base address', () => {
    const before = Constant.baseUrlApi;
    Constant.baseUrlApi = 'http://10.0.0.9:8080/prod-api';
    // The address is looked up on each read and not saved as a default, so a changed base shows at
    // once until a developer address is stored.
    expect(share().getDevUrl()).toBe('http://10.0.0.9:8080/prod-api');
    share().setDevUrl('http://10.0.0.7/prod-api');
    expect(share().getDevUrl()).toBe('http://10.0.0.7/prod-api');
    Constant.baseUrlApi = before;
  });

  test('a null token or user leaves the stored one in place', () => {
    const s = share();
    s.setToken('abc');
    // Null and undefined return early; removing a token takes clearUserData.
    s.setToken(null);
    s.setToken(undefined);
    expect(s.getToken()).toBe('abc');
    s.setUserData(UserData.fromJson({ id: 3, phoneNo: '139' }));
    s.setUserData(null);
    expect(s.getUserData()?.id).toBe(3);
  });

  test('clearing the user removes user and token only', () => {
    const s = share();
    s.setToken('abc');
    s.setUserData(UserData.fromJson({ id: 3 }));
    s.setDevMode(true);
    s.setRefreshTime(30);
    s.setUserAgreePrivacy();
    s.setLaunchImage('http://x/launch.png');
    s.clearUserData();
    expect(s.isLoginIn()).toBe(false);
    expect(s.getUserData()).toBeUndefined();
    expect(s.isDevMode()).toBe(true);
    expect(s.getRefreshTime()).toBe(30);
    expect(s.isUserAgreePrivacy()).toBe(true);
    expect(s.getLaunchImage()).toBe('http://x/launch.png');
  });

  test('keyboard height is stored truncated and read back as a number', () => {
    share().setKeyboardHeight(812.7);
    expect(share().getKeyboardHeight()).toBe(812);
  });

  // The three texts fail at different points: the empty one is turned away before parsing, the
  // cut-off one in JSON.parse, and the text id when the record is built.
  test.each([
    ['empty text', ''],
    ['invalid JSON', '{"id":'],
    ['a wrong type', '{"id":"7"}'],
  ])('a stored user of %s reads as no user', (_name, text) => {
    defaultKeyValueStore().setString('_SHARE_USER', text);
    expect(share().getUserData()).toBeUndefined();
  });

  test('each read builds a new record from the stored text', () => {
    share().setUserData(UserData.fromJson({ id: 1, username: 'a' }));
    const a = share().getUserData()!;
    // The change stays in this object; it would reach the store through setUserData alone.
    a.username = 'changed';
    expect(share().getUserData()!.username).toBe('a');
  });
});

describe('the stored sign-in', () => {
  const base = Constant.baseUrlApi;
  afterEach(() => {
    // The base address is a shared static that these tests overwrite, so it is put back for the
    // next one.
    Constant.baseUrlApi = base;
  });

  test('the token is kept once: the user record holds neither it nor the sign-in code', () => {
    share().setToken('T1');
    share().setUserData(
      UserData.fromJson({ id: 3, phoneNo: '139', token: 'T1', validCode: '1234' }),
    );
    // The raw record is parsed here because getUserData would fill the token in again and hide
    // whether it was stored.
    const record = JSON.parse(defaultKeyValueStore().getString('_SHARE_USER')!);
    expect(record).not.toHaveProperty('token');
    expect(record).not.toHaveProperty('validCode');
    expect(record.phoneNo).toBe('139');
    const read = share().getUserData()!;
    expect(read.token).toBe('T1');
    expect(read.validCode).toBeUndefined();
  });

  test('an older record with the token and the code reads as before and is written again without them', () => {
    const store = defaultKeyValueStore();
    // Written past the setters, which would strip both fields and record an origin.
    store.setString('SHARE_TOKEN', 'OLD');
    store.setString(
      '_SHARE_USER',
      JSON.stringify({ id: 4, phoneNo: '138', token: 'OLD', validCode: '5678', role: 1 }),
    );
    const read = share().getUserData()!;
    expect([read.id, read.role, read.token, read.validCode]).toEqual([4, 1, 'OLD', undefined]);
    // The rewrite is a side effect of the getUserData call above; the other fields survive it.
    expect(JSON.parse(store.getString('_SHARE_USER')!)).toEqual({ id: 4, phoneNo: '138', role: 1 });
    expect(share().getToken()).toBe('OLD');
  });

  test('a record without a stored token reads without one', () => {
    // With no token under its own key, the one inside the record is ignored and not taken as a
    // fallback.
    defaultKeyValueStore().setString('_SHARE_USER', JSON.stringify({ id: 4, token: 'STRAY' }));
    expect(share().getUserData()!.token).toBeUndefined();
  });

  const A = 'https://a.example.com/prod-api';
  const B = 'http://10.0.0.9:8080';
  // Scheme, host and port decide. Upper case, the default port 443 and the path make no
  // difference, while port 8443 or http in place of https makes another origin.
  test.each`
    issuedAt                        | base                                 | dropped
    ${A}                            | ${A}                                 | ${false}
    ${A}                            | ${'https://A.example.com:443/other'} | ${false}
    ${A}                            | ${B}                                 | ${true}
    ${B}                            | ${A}                                 | ${true}
    ${'https://a.example.com:8443'} | ${A}                                 | ${true}
    ${'http://a.example.com'}       | ${A}                                 | ${true}
  `(
    'a token issued at $issuedAt, a run at $base: dropped $dropped',
    ({ issuedAt, base, dropped }) => {
      // Must precede setToken, which records the origin of the base address in force at that
      // moment.
      Constant.baseUrlApi = issuedAt;
      share().setToken('T');
      share().setUserData(UserData.fromJson({ id: 1 }));
      share().setDevMode(true);
      expect(share().dropSignInOfOtherService(base)).toBe(dropped);
      expect(share().isLoginIn()).toBe(!dropped);
      expect(share().getUserData() === undefined).toBe(dropped);
      expect(share().isDevMode()).toBe(true);
    },
  );

  test('storing the same token again keeps the origin that issued it', () => {
    Constant.baseUrlApi = A;
    share().setToken('T');
    Constant.baseUrlApi = B;
    // An equal token returns before the origin is written, so restoring a user under base B does
    // not reassign a token issued at A.
    share().setToken('T');
    expect(share().getTokenOrigin()).toBe('https://a.example.com');
    share().setToken('T2');
    expect(share().getTokenOrigin()).toBe('http://10.0.0.9:8080');
  });

  test('a token stored before its origin was recorded belongs to the production service', () => {
    const store = defaultKeyValueStore();
    store.setString('SHARE_TOKEN', 'OLD');
    // With no origin recorded, getTokenOrigin falls back to the build's service origin, which
    // matches this address and so keeps the token.
    expect(share().dropSignInOfOtherService(`${BuildSettings.serviceOrigin}/prod-api`)).toBe(false);
    expect(share().getToken()).toBe('OLD');
    expect(share().dropSignInOfOtherService(B)).toBe(true);
    expect(share().getToken()).toBe('');
  });

  test('nothing stored: nothing dropped', () => {
    // Without a stored token the check ends before any origins are compared.
    expect(share().dropSignInOfOtherService(B)).toBe(false);
  });

  test('signing out forgets the origin with the token', () => {
    Constant.baseUrlApi = B;
    share().setToken('T');
    share().clearUserData();
    // Read from the raw store, since getTokenOrigin would answer with the production fallback and
    // never show the key as absent.
    expect(defaultKeyValueStore().getString('_SHARE_TOKEN_ORIGIN')).toBeUndefined();
  });
});

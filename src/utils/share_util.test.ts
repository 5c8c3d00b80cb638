import { Dimensions } from 'react-native';

import { Constant } from '../constant/constant';
import { UserData } from '../model/my_model';
import { defaultKeyValueStore } from '../platform/kv_store/kv_store';
import { AdapterScreenUtil } from './adapter_screen_util';
import { ShareUtil } from './share_util';

const share = () => ShareUtil.getInstance();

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
    expect(share().getKeyboardHeight()).toBe(Math.trunc((392.7 / 1080) * 915));
    spy.mockRestore();
  });

  test('the developer address default tracks the current base address', () => {
    const before = Constant.baseUrlApi;
    Constant.baseUrlApi = 'http://10.0.0.9:8080/prod-api';
    expect(share().getDevUrl()).toBe('http://10.0.0.9:8080/prod-api');
    share().setDevUrl('http://10.0.0.7/prod-api');
    expect(share().getDevUrl()).toBe('http://10.0.0.7/prod-api');
    Constant.baseUrlApi = before;
  });

  test('a null token or user leaves the stored one in place', () => {
    const s = share();
    s.setToken('abc');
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
    a.username = 'changed';
    expect(share().getUserData()!.username).toBe('a');
  });
});

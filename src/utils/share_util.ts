import { Constant } from '../constant/constant';
import { UserData } from '../model/my_model';
import { defaultKeyValueStore, type KeyValueStore } from '../platform/kv_store/kv_store';
import { AdapterScreenUtil } from './adapter_screen_util';

const KEY_TOKEN = 'SHARE_TOKEN';
const KEY_USER = '_SHARE_USER';
const KEY_DEV_MODE = '_SHARE_IS_DEV_MODE';
const KEY_DEV_URL = '_SHARE_DEV_URL_aa';
const KEY_PRIVACY = '_SHARE_PRIVACY_AGGREE1';
const KEY_LAUNCH_URL = '_SHARE_LAUNCH_URL';
const KEY_KEYBOARD_HEIGHT = '_SHARE_KEYBOARD_HEIGHT1';
const KEY_REFRESH_TIME = '_SHARE_TIME';

/** The app's only persistent settings; nothing else touches the key-value store. */
export class ShareUtil {
  private static _instance: ShareUtil | undefined;
  private _store!: KeyValueStore;

  static getInstance(): ShareUtil {
    if (ShareUtil._instance === undefined) {
      const s = new ShareUtil();
      s._init();
      ShareUtil._instance = s;
    }
    return ShareUtil._instance;
  }

  private _init(): void {
    this._store = defaultKeyValueStore();
  }

  getToken(): string {
    return this._store.getString(KEY_TOKEN) ?? '';
  }

  setToken(token: string | null | undefined): void {
    if (token === null || token === undefined) return;
    this._store.setString(KEY_TOKEN, token);
  }

  isLoginIn(): boolean {
    return this.getToken() !== '';
  }

  /** The stored user; an unreadable record counts as no user rather than failing start-up. */
  getUserData(): UserData | undefined {
    const text = this._store.getString(KEY_USER);
    if (text === undefined || text === '') return undefined;
    try {
      return UserData.fromJson(JSON.parse(text));
    } catch (e) {
      console.log(`stored user unreadable: ${(e as Error).message}`);
      return undefined;
    }
  }

  setUserData(user: UserData | null | undefined): void {
    if (user === null || user === undefined) return;
    this._store.setString(KEY_USER, JSON.stringify(user.toJson()));
  }

  clearUserData(): void {
    this._store.remove(KEY_USER);
    this._store.remove(KEY_TOKEN);
  }

  isDevMode(): boolean {
    return this._store.getBool(KEY_DEV_MODE);
  }

  setDevMode(on: boolean): void {
    this._store.setBool(KEY_DEV_MODE, on);
  }

  getDevUrl(): string {
    return this._store.getString(KEY_DEV_URL) ?? Constant.baseUrlApi;
  }

  setDevUrl(url: string): void {
    this._store.setString(KEY_DEV_URL, url);
  }

  isUserAgreePrivacy(): boolean {
    return this._store.getBool(KEY_PRIVACY);
  }

  setUserAgreePrivacy(): void {
    this._store.setBool(KEY_PRIVACY, true);
  }

  getLaunchImage(): string {
    return this._store.getString(KEY_LAUNCH_URL) ?? '';
  }

  setLaunchImage(url: string): void {
    this._store.setString(KEY_LAUNCH_URL, url);
  }

  getKeyboardHeight(): number {
    const fallback = Math.trunc(AdapterScreenUtil.getInstance().getAdapterSize(915));
    return this._store.getInt(KEY_KEYBOARD_HEIGHT, fallback);
  }

  setKeyboardHeight(height: number): void {
    this._store.setInt(KEY_KEYBOARD_HEIGHT, Math.trunc(height));
  }

  getRefreshTime(): number {
    return this._store.getInt(KEY_REFRESH_TIME, 10);
  }

  setRefreshTime(seconds: number): void {
    this._store.setInt(KEY_REFRESH_TIME, seconds);
  }
}

import { BuildSettings } from '../constant/build_settings';
import { Constant } from '../constant/constant';
import { UserData } from '../model/my_model';
import { defaultKeyValueStore, type KeyValueStore } from '../platform/kv_store/kv_store';
import { AdapterScreenUtil } from './adapter_screen_util';

const KEY_TOKEN = 'SHARE_TOKEN';
/** The origin of the service that issued the stored token. */
const KEY_TOKEN_ORIGIN = '_SHARE_TOKEN_ORIGIN';
const KEY_USER = '_SHARE_USER';
const KEY_DEV_MODE = '_SHARE_IS_DEV_MODE';
const KEY_DEV_URL = '_SHARE_DEV_URL_aa';
const KEY_PRIVACY = '_SHARE_PRIVACY_AGGREE1';
const KEY_LAUNCH_URL = '_SHARE_LAUNCH_URL';
const KEY_KEYBOARD_HEIGHT = '_SHARE_KEYBOARD_HEIGHT1';
const KEY_REFRESH_TIME = '_SHARE_TIME';

/** The token lives under its own key only; the code of a sign-in is never kept. */
const UNSTORED_USER_KEYS = ['token', 'validCode'];

/** "scheme://host[:port]" of an address, lower case, default ports left out; "" when it has none. */
export function originOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(url.trim());
  if (!m) return '';
  const scheme = m[1].toLowerCase();
  let authority = m[2].toLowerCase();
  if (scheme === 'http') authority = authority.replace(/:80$/, '');
  if (scheme === 'https') authority = authority.replace(/:443$/, '');
  return `${scheme}://${authority}`;
}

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

  /**
   * A new token belongs to the service this run talks to. Storing the same
   * token again (the user restored at start-up) leaves its origin as it was.
   */
  setToken(token: string | null | undefined): void {
    if (token === null || token === undefined) return;
    if (this._store.getString(KEY_TOKEN) === token) return;
    this._store.setString(KEY_TOKEN, token);
    this._store.setString(KEY_TOKEN_ORIGIN, originOf(Constant.baseUrlApi));
  }

  /**
   * The origin that issued the stored token. Stores written before it was
   * recorded hold tokens of the production service.
   */
  getTokenOrigin(): string {
    return this._store.getString(KEY_TOKEN_ORIGIN) ?? originOf(BuildSettings.serviceOrigin);
  }

  /**
   * A token goes only to the service that issued it: when this run's base
   * address has another origin, the stored token and user are dropped and
   * the user signs in again there. True when something was dropped.
   */
  dropSignInOfOtherService(baseUrl: string = Constant.baseUrlApi): boolean {
    if (this._store.getString(KEY_TOKEN) === undefined) return false;
    if (this.getTokenOrigin() === originOf(baseUrl)) return false;
    this.clearUserData();
    return true;
  }

  isLoginIn(): boolean {
    return this.getToken() !== '';
  }

  /**
   * The stored user, with the stored token; an unreadable record counts as no
   * user rather than failing start-up. A record of an older store that still
   * holds the token or the sign-in code is written again without them.
   */
  getUserData(): UserData | undefined {
    const text = this._store.getString(KEY_USER);
    if (text === undefined || text === '') return undefined;
    let json: unknown;
    let user: UserData;
    try {
      json = JSON.parse(text);
      user = UserData.fromJson(json);
    } catch (e) {
      console.log(`stored user unreadable: ${(e as Error).message}`);
      return undefined;
    }
    const record = json as Record<string, unknown>;
    if (UNSTORED_USER_KEYS.some((k) => k in record)) {
      for (const k of UNSTORED_USER_KEYS) delete record[k];
      this._store.setString(KEY_USER, JSON.stringify(record));
    }
    const token = this.getToken();
    user.token = token === '' ? undefined : token;
    user.validCode = undefined;
    return user;
  }

  /** The record without its token (kept once, under its own key) and without the sign-in code. */
  setUserData(user: UserData | null | undefined): void {
    if (user === null || user === undefined) return;
    const record = { ...user.toJson() };
    for (const k of UNSTORED_USER_KEYS) delete record[k];
    this._store.setString(KEY_USER, JSON.stringify(record));
  }

  clearUserData(): void {
    this._store.remove(KEY_USER);
    this._store.remove(KEY_TOKEN);
    this._store.remove(KEY_TOKEN_ORIGIN);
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

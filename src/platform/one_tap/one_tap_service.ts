import { defaultOneTapService } from './one_tap_service_default';

/** A result of the authorisation page: 6000 with the sign-in token as message, 6001, 6002, ... */
export interface OneTapResult {
  code: number;
  message: string;
  operator: string;
}

export interface OneTapSetup {
  appKey: string;
  channel: string;
  timeout: number;
  setControlWifiSwitch: boolean;
}

/** The authorisation page's settings; what is left out keeps the service's default. */
export interface AuthPageConfig {
  navColor?: number;
  navText?: string;
  navTextColor?: number;
  navReturnImgPath?: string;
  logoImgPath?: string;
  logoWidth?: number;
  logoHeight?: number;
  logoOffsetY?: number;
  logoHidden?: boolean;
  numberFieldWidth?: number;
  numberFieldHeight?: number;
  numFieldOffsetY?: number;
  numberColor?: number;
  numberSize?: number;
  sloganHidden?: boolean;
  sloganOffsetY?: number;
  sloganTextColor?: number;
  sloganTextSize?: number;
  logBtnWidth?: number;
  logBtnHeight?: number;
  logBtnOffsetY?: number;
  logBtnText?: string;
  logBtnTextColor?: number;
  logBtnTextSize?: number;
  loginBtnNormalImage?: string;
  loginBtnPressedImage?: string;
  loginBtnUnableImage?: string;
  privacyState?: boolean;
  privacyCheckboxSize?: number;
  checkedImgPath?: string;
  uncheckedImgPath?: string;
  privacyCheckboxInCenter?: boolean;
  privacyOffsetX?: number;
  privacyOffsetY?: number;
  privacyText?: string[];
  privacyTextSize?: number;
  clauseBaseColor?: number;
  clauseColor?: number;
  privacyWithBookTitleMark?: boolean;
  privacyTextCenterGravity?: boolean;
  clauseName?: string;
  clauseUrl?: string;
  clauseNameTwo?: string;
  clauseUrlTwo?: string;
  privacyNavColor?: number;
  privacyNavTitleTextColor?: number;
  privacyNavTitleTextSize?: number;
  privacyNavTitleTitle1?: string;
  privacyNavTitleTitle2?: string;
  privacyNavReturnBtnImage?: string;
  privacyStatusBarColorWithNav?: boolean;
  privacyVirtualButtonTransparent?: boolean;
  statusBarColorWithNav?: boolean;
  virtualButtonTransparent?: boolean;
  needStartAnim?: boolean;
  needCloseAnim?: boolean;
}

/** A view of the app's own placed on the authorisation page. */
export interface AuthCustomWidget {
  widgetId: string;
  type: 'textView';
  title: string;
  titleFont: number;
  titleColor: number;
  textAlignment: 'center' | 'left' | 'right';
  lines: number;
  isShowUnderline: boolean;
  left: number;
  top: number;
  width: number;
  height: number;
  isClickEnable: boolean;
}

/** What the app uses of the one-tap sign-in service. */
export interface OneTapService {
  setDebugMode(debug: boolean): void;
  setup(setup: OneTapSetup): void;
  /** Answer map; "result" tells whether the set-up succeeded. */
  isInitSuccess(): Promise<{ [key: string]: unknown }>;
  /** Answer map; "result" tells whether this phone's network allows one-tap sign-in now. */
  checkVerifyEnable(): Promise<{ [key: string]: unknown }>;
  /** Answer map with "code" and "message". */
  preLogin(timeOut: number): Promise<{ [key: string]: unknown }>;
  setCustomAuthorizationView(
    isAutorotate: boolean,
    portraitConfig: AuthPageConfig,
    opts: { landscapeConfig: AuthPageConfig; widgets: AuthCustomWidget[] },
  ): void;
  /** The listener hears the next result only. */
  addLoginAuthCallBackListener(listener: (result: OneTapResult) => void): void;
  /** Replaces the click listener of the widget with that id. */
  addClikWidgetEventListener(widgetId: string, listener: (widgetId: string) => void): void;
  loginAuthSyncApi(opts: { autoDismiss: boolean; timeout: number }): void;
  dismissLoginAuthView(): void;
}

export const ONE_KEY_LOGIN_SUCCESS = 6000;
export const ONE_KEY_LOGIN_FAIL = 6001;
export const ONE_KEY_LOGIN_CANCEL = 6002;

let current: OneTapService | undefined;

export function oneTapService(): OneTapService {
  if (current === undefined) current = defaultOneTapService();
  return current;
}

/** Replaces the one-tap service, for tests. */
export function setOneTapService(service: OneTapService | undefined): void {
  current = service;
}

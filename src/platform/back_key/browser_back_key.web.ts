import { BackHandler } from 'react-native';

import { Constant } from '../../constant/constant';
import { appExit } from '../app_exit/app_exit';
import { BackKeyListeners, bindBrowserBack, type BackKeyListener } from './back_key';

let listeners: BackKeyListeners | undefined;
let release: (() => void) | undefined;

/**
 * What the phone does when no listener takes the press: the navigator closes
 * its top screen, and with none left the app ends.
 */
export function defaultBackAction(): void {
  const nav = Constant.navigatorKey;
  if (nav.isReady() && nav.canGoBack()) nav.goBack();
  else appExit().exit(0);
}

/**
 * Gives the browser a back key: the code's BackHandler listeners are kept and
 * asked in the phone's order, and the browser's Back presses it. Runs once,
 * before the first screen registers a listener.
 */
export function installBrowserBackKey(): void {
  if (listeners !== undefined || typeof window === 'undefined') return;
  const own = new BackKeyListeners();
  listeners = own;
  const handler = BackHandler as unknown as {
    addEventListener(type: string, l: BackKeyListener): { remove(): void };
    removeEventListener(type: string, l: BackKeyListener): void;
    exitApp(): void;
  };
  handler.addEventListener = (_type, l) => own.add(l);
  handler.removeEventListener = (_type, l) => own.remove(l);
  handler.exitApp = () => appExit().exit(0);
  release = bindBrowserBack(window.history, window, () => {
    if (!own.press()) defaultBackAction();
  });
}

/** After the app has ended, the browser's Back leaves the page again. */
export function releaseBrowserBackKey(): void {
  release?.();
  release = undefined;
}

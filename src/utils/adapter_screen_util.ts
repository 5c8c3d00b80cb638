import { Dimensions, StatusBar } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { BuildContext } from '../widgets/overlay';

/** Converts sizes of the 1080-unit design into logical pixels. */
export class AdapterScreenUtil {
  static _designW = 1080;
  /** Height of the standard app bar, in logical pixels (not design units). */
  static readonly appBarHeight = 56;
  private static _instance: AdapterScreenUtil | undefined;

  /** Height of the standard app bar, in logical pixels (not design units). */
  readonly appBarHeight = AdapterScreenUtil.appBarHeight;
  screenWidth = 0;
  screenHeight = 0;
  private _cached: { width: number; height: number } | undefined;

  static getInstance(): AdapterScreenUtil {
    AdapterScreenUtil._instance ??= new AdapterScreenUtil();
    AdapterScreenUtil._instance._init();
    return AdapterScreenUtil._instance;
  }

  private _init(): void {
    const { width, height } = Dimensions.get('window');
    if (this._cached && this._cached.width === width && this._cached.height === height) return;
    this._cached = { width, height };
    this.screenWidth = width;
    this.screenHeight = height;
  }

  getAdapterSize(x: number): number {
    if (this.screenWidth === 0 || this.screenHeight === 0) return x;
    const shorter = this.screenWidth <= this.screenHeight ? this.screenWidth : this.screenHeight;
    return (shorter / AdapterScreenUtil._designW) * x;
  }

  /** The status bar's height (the window's top inset). */
  static getStatusBarH(_context?: BuildContext): number {
    return initialWindowMetrics?.insets.top ?? StatusBar.currentHeight ?? 0;
  }

  static getScreenW(_context?: BuildContext): number {
    return Dimensions.get('window').width;
  }
}

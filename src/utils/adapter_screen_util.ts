import { Dimensions } from 'react-native';

/** Converts sizes of the 1080-unit design into logical pixels. */
export class AdapterScreenUtil {
  static _designW = 1080;
  private static _instance: AdapterScreenUtil | undefined;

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
}

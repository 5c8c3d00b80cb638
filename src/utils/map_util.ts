/*
 * Builds deep links for three navigation apps and opens them through the current URL launcher. The
 * install checks probe a bare link, while the goto methods format the position into a full link
 * and pass it to gotoMap, which probes again before launching. No earlier install check is
 * therefore needed.
 */
import { Platform } from 'react-native';

import { BuildSettings } from '../constant/build_settings';
import { urlLauncher } from '../platform/url_launcher/url_launcher';
import { formatDouble } from './number_format';

function platformPrefix(): string {
  // Any platform other than Android, not just iOS, gets the "ios" prefix.
  return Platform.OS === 'android' ? 'android' : 'ios';
}

/** Links that hand a position (GCJ-02) to an installed navigation app. */
export class MapUtil {
  static isAmapMapInstall(): Promise<boolean> {
    return MapUtil.isMapInstall(`${platformPrefix()}amap://navi`);
  }

  static isBaiduMapInstall(): Promise<boolean> {
    return MapUtil.isMapInstall('baidumap://map/direction');
  }

  static isTencentMapInstall(): Promise<boolean> {
    return MapUtil.isMapInstall('qqmap://map/routeplan');
  }

  static isMapInstall(url: string): Promise<boolean> {
    return urlLauncher().canLaunch(url);
  }

  /** Opens the link when it can be opened; the answer is whether the launcher handed it over. */
  static async gotoMap(onFail: (() => void) | undefined, url: string): Promise<boolean> {
    // One launcher serves both the probe and the launch, even if it is replaced during the await.
    const launcher = urlLauncher();
    if (!(await launcher.canLaunch(url))) {
      onFail?.();
      return false;
    }
    return launcher.launch(url);
  }

  static gotoAMap(latitude: number, longitude: number): Promise<boolean> {
    const url = `${platformPrefix()}amap://navi?sourceApplication=amap&lat=${formatDouble(latitude)}&lon=${formatDouble(longitude)}&dev=0&style=2`;
    // The empty callback leaves the false answer as the sole sign of failure.
    return MapUtil.gotoMap(() => {}, url);
  }

  static gotoBaiduMap(latitude: number, longitude: number): Promise<boolean> {
    // Latitude comes first: 24.476814 and 118 give "24.476814,118.0".
    const url = `baidumap://map/direction?destination=${formatDouble(latitude)},${formatDouble(longitude)}&coord_type=gcj02&mode=driving`;
    return MapUtil.gotoMap(() => {}, url);
  }

  static gotoTencentMap(latitude: number, longitude: number): Promise<boolean> {
    const url = `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=${formatDouble(latitude)},${formatDouble(longitude)}&referer=${BuildSettings.tencentMapKey}`;
    return MapUtil.gotoMap(() => {}, url);
  }
}

import type { AxiosProgressEvent } from 'axios';

import { type BindCarData, isLocated, UNLOCATED_TEXT } from '../model/map_model';
import type { VersionData } from '../model/my_model';
import type { MyMap } from '../pages/map/sdk/my_map';
import { VersionDataResult } from '../model/result_data';
import { fileWriter } from '../platform/file_writer/file_writer';
import { packageInfo } from '../platform/package_info/package_info';
import { providerOf } from '../provides/change_notifier';
import { UserDataProvider } from '../provides/user_data_provider';
import { ShareUtil } from '../utils/share_util';
import { lazyModule } from '../utils/lazy_load';
import { ToastUtil } from '../utils/toast_util';
import type { BuildContext } from '../widgets/overlay';
import { DioManager } from './service_method';
import { ServiceUrl } from './service_url';

/** (received, total); total is -1 when the answer names no length; (-1, -1) reports a failure. */
export type ProgressCallback = (received: number, total: number) => void;

/** What the address walk needs of the map facade. */
export type AddressLookup = Pick<MyMap, 'parseGpsToPlateGps' | 'getLocation'>;

// the shared dialogs are not part of the start
const dialogUtil = lazyModule(() => import('../utils/dialog_util'));
// the map's value records (and their wire codec) load with the first address walk
const mapTypes = lazyModule(() => import('../plugins/map_view/types'));

const LATEST_ALREADY = '当前为最新版本';

function isDecimal(text: string): boolean {
  return /^[0-9]+$/.test(text.trim());
}

/**
 * An installer may come from any host the service names: outside developer
 * mode it must come over https.
 */
function isAllowedDownload(url: string): boolean {
  if (/^https:\/\//i.test(url)) return true;
  return ShareUtil.getInstance().isDevMode() && /^http:\/\//i.test(url);
}

/** Request helpers above the HTTP client that several screens share. */
export class HttpUtils {
  /** Asks the service for the newest version; completes at once, the decision follows the answer. */
  static checkVersion(
    context: BuildContext,
    { isManuCheckVersion = false }: { isManuCheckVersion?: boolean } = {},
  ): Promise<void> {
    // one check at a time: two answers would put up two update dialogs; a tap on
    // "版本更新" during the start's check makes that one answer the tap
    const running = HttpUtils._versionCheck;
    if (running !== undefined) {
      running.manual ||= isManuCheckVersion;
      return Promise.resolve();
    }
    const check = { manual: isManuCheckVersion };
    HttpUtils._versionCheck = check;
    DioManager.getInstance()
      .get(
        ServiceUrl.checkVersion,
        { id: 1 },
        async (data) => {
          const version = VersionDataResult.fromJson(data).data;
          if (version !== undefined) {
            await HttpUtils._showUpdateDialog(context, version, check.manual);
          }
        },
        () => {},
      )
      .catch((e: unknown) => console.log(`version answer unreadable: ${String(e)}`))
      .finally(() => {
        HttpUtils._versionCheck = undefined;
      });
    return Promise.resolve();
  }

  private static _versionCheck: { manual: boolean } | undefined;

  /** Offers the update when the installed build is older; forced below the lowest accepted build. */
  static async _showUpdateDialog(
    context: BuildContext,
    version: VersionData,
    isManuCheckVersion: boolean,
  ): Promise<void> {
    const { latestVersion, versionDesc, updateUrl, latestVersionInt, lowestVersionInt } = version;
    if (
      latestVersion === undefined ||
      latestVersionInt === undefined ||
      lowestVersionInt === undefined
    ) {
      return;
    }
    const title = `发现新版本(${latestVersion})`;
    const { buildNumber } = await packageInfo();
    if (!isDecimal(buildNumber)) return;
    const installed = Number.parseInt(buildNumber, 10);
    if (installed < latestVersionInt) {
      const { DialogUtil } = await dialogUtil.load();
      DialogUtil.showVersionDialog(
        context,
        title,
        versionDesc ?? '',
        updateUrl ?? '',
        installed < lowestVersionInt,
      );
    } else if (isManuCheckVersion) {
      ToastUtil.show(LATEST_ALREADY);
    }
  }

  /**
   * Downloads the address into the file at the path through the app's client
   * (its connect time-out and retries), never with the token. True once the
   * file is written; any failure reports (-1, -1) once and gives false.
   */
  static async downloadFile(
    url: string,
    savePath: string,
    onProgress: ProgressCallback,
  ): Promise<boolean> {
    try {
      if (!isAllowedDownload(url)) throw new Error(`download refused: not https: ${url}`);
      const dio = await DioManager.getInstance().client();
      const response = await dio.get<ArrayBuffer>(url, {
        responseType: 'arraybuffer',
        // after the token interceptor, on every try
        transformRequest: [
          (data: unknown, headers) => {
            headers.delete('Authorization');
            return data;
          },
        ],
        transformResponse: [(data: unknown) => data],
        onDownloadProgress: (p: AxiosProgressEvent) => {
          onProgress(p.loaded, p.total !== undefined && p.total > 0 ? p.total : -1);
        },
      });
      const body = response.data as ArrayBuffer | Uint8Array;
      const bytes = body instanceof Uint8Array ? body : new Uint8Array(body);
      await fileWriter().writeFile(savePath, bytes);
      return true;
    } catch (e) {
      console.log(`download failed: ${(e as Error | undefined)?.message ?? String(e)}`);
      onProgress(-1, -1);
      return false;
    }
  }

  /** Tells the service of a sign-out; the token goes in the body, failures are ignored. */
  static async logout(token: string): Promise<void> {
    await DioManager.getInstance().post(
      ServiceUrl.logout,
      { token },
      () => {},
      () => {},
    );
  }

  /** Refreshes the signed-in user from the service; nothing when nobody is signed in. */
  static async updateUserInfo(_context?: BuildContext): Promise<void> {
    const holder = providerOf(UserDataProvider);
    if (holder.userData === undefined) return;
    await holder.refreshUserData();
  }

  /**
   * Fills in the address of each vehicle, one after the other, calling back
   * after each. A vehicle that is not located gets "未定位" without a look-up; a
   * failed lookup leaves that vehicle without an address and the walk goes on.
   * The walk stops once `isCurrent` says its list was replaced or closed.
   */
  static async requestAddress(
    list: BindCarData[] | null | undefined,
    myMap: AddressLookup,
    callback: () => void,
    isCurrent: () => boolean = () => true,
  ): Promise<void> {
    if (!list) return;
    for (const car of list) {
      if (!isCurrent()) return;
      if (!isLocated(car)) {
        car.address = UNLOCATED_TEXT;
        callback();
        continue;
      }
      const { lat, lon } = car;
      let address: string | null;
      try {
        // the map answers in its own datum, the service's positions are GPS
        const { LatLng } = await mapTypes.load();
        const onMap = await myMap.parseGpsToPlateGps(new LatLng(lat, lon));
        address = await myMap.getLocation(onMap);
      } catch (e) {
        console.log(`address of ${car.userVehicleNum ?? ''} failed: ${String(e)}`);
        continue;
      }
      if (!isCurrent()) return;
      car.address = address ?? undefined;
      callback();
    }
  }
}

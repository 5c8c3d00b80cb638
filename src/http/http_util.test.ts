/*
 * Runs HttpUtils against a demo service and checks four jobs: the version decision, the installer
 * download, the refresh of the user record and the address walk over vehicles. Tests script the
 * service's answers, then read both the user-facing effects (dialogs, toasts, progress reports)
 * and the requests the service recorded. Several calls return before their work is over, so tests
 * poll for a visible effect before they assert. Sign-in data, developer mode, package info, file
 * writer and providers are set app-wide, so the setup hooks put them into a known state before a
 * test relies on them.
 */
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { COMPANY_TOKEN } from '../../demo-service/fixture';
import {
  INSTALLER_NO_LENGTH_PATH,
  INSTALLER_PATH,
  INSTALLER_SIZE,
  installerBytes,
} from '../../demo-service/routes/version';
import { withDemoService } from '../../test-utils/demo';
import { expectSameBytes } from '../../test-utils/same_bytes';
import { BindCarData } from '../model/map_model';
import { UserData } from '../model/my_model';
import { setFileWriter } from '../platform/file_writer/file_writer';
import { fakeFileWriter } from '../platform/file_writer/file_writer_fake';
import { setPackageInfo } from '../platform/package_info/package_info';
import { LatLng } from '../plugins/map_view/types';
import { setAppProviders } from '../provides/change_notifier';
import { UserDataProvider } from '../provides/user_data_provider';
import { DialogUtil } from '../utils/dialog_util';
import { JpushUtil } from '../utils/jpush_util';
import { ShareUtil } from '../utils/share_util';
import { ToastUtil } from '../utils/toast_util';
import { HttpUtils, type AddressLookup } from './http_util';
import { DioManager } from './service_method';

const VERSION = '/mobile/version/getInfoById';
const GET_INFO = '/mobile/user/getInfo';

/**
 * Polls up to 200 times, 10 ms apart, so about two seconds at the least before giving up. The
 * closing expect turns a condition that never came true into a test failure instead of a silent
 * return. The condition is evaluated repeatedly and once more at the end, so it must have no side
 * effects.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

describe('HttpUtils', () => {
  const demo = withDemoService();
  let dialogs: jest.SpyInstance;
  let toasts: jest.SpyInstance;

  beforeEach(() => {
    // The client waits 1000, 2000 and 3000 ms before its three retries; this factor makes that 1,
    // 2 and 3 ms, so tests that use up the retries stay quick.
    DioManager.retryDelayScale = 0.001;
    ShareUtil.getInstance().clearUserData();
    ShareUtil.getInstance().setDevMode(false);
    dialogs = jest.spyOn(DialogUtil, 'showVersionDialog').mockImplementation(() => {});
    toasts = jest.spyOn(ToastUtil, 'show').mockImplementation(() => {});
  });
  afterEach(() => {
    // Also removes spies set inside single tests. The version helper waits for exactly one
    // recorded decision, so results left from an earlier test would upset its count.
    jest.restoreAllMocks();
    setPackageInfo(undefined);
  });

  describe('checkVersion', () => {
    /** Runs a check against the demo's version and waits until its decision is over. */
    async function check(build: string, version: object, manual: boolean): Promise<void> {
      setPackageInfo({ buildNumber: build, version: '' });
      // Only the named fields are replaced: the table below sets two numbers and still expects the
      // demo's own version name 2.1.0 in the dialog title.
      demo.service.fleet.extra.set('version', version);
      // No replacement is given, so the real decision runs; the spy is there only to get hold of
      // its promise.
      const decision = jest.spyOn(HttpUtils, '_showUpdateDialog');
      await HttpUtils.checkVersion('ctx', { isManuCheckVersion: manual });
      // checkVersion resolves before the service has answered, so the decision may not have begun
      // yet. Waiting for its call and then for its promise lets callers assert that nothing was
      // shown without asserting too early.
      await until(() => decision.mock.results.length === 1);
      await decision.mock.results[0].value;
    }

    // In the dialog column true and false are the forced flag, and null means no dialog at all.
    // Build 12 with lowest 13 is below the minimum, so the update is forced; with lowest 12 it is
    // just allowed, so the dialog is optional. Builds 15 and 16 are not older than 15, and only a
    // manual check then says so with a toast.
    test.each`
      build   | latest | lowest | manual   | dialog   | toast
      ${'12'} | ${15}  | ${13}  | ${false} | ${true}  | ${undefined}
      ${'12'} | ${15}  | ${12}  | ${false} | ${false} | ${undefined}
      ${'12'} | ${15}  | ${12}  | ${true}  | ${false} | ${undefined}
      ${'15'} | ${15}  | ${13}  | ${false} | ${null}  | ${undefined}
      ${'15'} | ${15}  | ${13}  | ${true}  | ${null}  | ${'当前为最新版本'}
      ${'16'} | ${15}  | ${13}  | ${true}  | ${null}  | ${'当前为最新版本'}
    `(
      'build $build, latest $latest, lowest $lowest, manual $manual: forced $dialog, toast $toast',
      async ({ build, latest, lowest, manual, dialog, toast }) => {
        await check(build, { latestVersionInt: latest, lowestVersionInt: lowest }, manual);
        if (dialog === null) {
          expect(dialogs).not.toHaveBeenCalled();
        } else {
          expect(dialogs).toHaveBeenCalledTimes(1);
          expect(dialogs).toHaveBeenCalledWith(
            'ctx',
            '发现新版本(2.1.0)',
            expect.stringContaining('\r\n'),
            `${demo.origin}${INSTALLER_PATH}`,
            dialog,
          );
        }
        // Comparing the whole call list covers both cases at once: no toast, or exactly one with
        // this text.
        expect(toasts.mock.calls).toEqual(toast === undefined ? [] : [[toast]]);
      },
    );

    test('asks for record 1 and returns before the answer', async () => {
      setPackageInfo({ buildNumber: '1', version: '' });
      demo.service.script({ path: VERSION, delayMs: 200 });
      const started = Date.now();
      await HttpUtils.checkVersion('ctx');
      // The answer is held back for 200 ms, so a return within 150 ms shows that the call did not
      // wait for it.
      expect(Date.now() - started).toBeLessThan(150);
      expect(dialogs).not.toHaveBeenCalled();
      await until(() => dialogs.mock.calls.length === 1);
      expect(demo.service.requests(VERSION)[0].query).toEqual({ id: '1' });
    });

    // The first three rows blank one field of the record. The last two leave the record whole and
    // spoil only the installed build number, "1.2" being no integer.
    test.each`
      case                           | build    | version
      ${'no latestVersionInt'}       | ${'1'}   | ${{ latestVersionInt: null }}
      ${'no lowestVersionInt'}       | ${'1'}   | ${{ lowestVersionInt: null }}
      ${'no latestVersion'}          | ${'1'}   | ${{ latestVersion: null }}
      ${'a build that is no number'} | ${'1.2'} | ${{}}
      ${'an unknown build'}          | ${''}    | ${{}}
    `('$case ends the decision silently, even when asked for', async ({ build, version }) => {
      // Run as a manual check, since that is the case where a wrong "up to date" result would show
      // itself as a toast.
      await check(build, version, true);
      expect(dialogs).not.toHaveBeenCalled();
      expect(toasts).not.toHaveBeenCalled();
    });

    test('a check while one is on its way sends nothing; a tap during the start check gets its toast', async () => {
      setPackageInfo({ buildNumber: '15', version: '' });
      demo.service.fleet.extra.set('version', { latestVersionInt: 15, lowestVersionInt: 13 });
      demo.service.script({ path: VERSION, delayMs: 200 });
      // This automatic check alone would show nothing for build 15. The toast expected below can
      // therefore only come from the manual calls made while its request was still under way.
      await HttpUtils.checkVersion('ctx');
      await HttpUtils.checkVersion('ctx', { isManuCheckVersion: true });
      await HttpUtils.checkVersion('ctx', { isManuCheckVersion: true });
      await until(() => toasts.mock.calls.length === 1);
      await new Promise((r) => setTimeout(r, 50));
      expect(demo.service.requests(VERSION)).toHaveLength(1);
      expect(toasts).toHaveBeenCalledWith('当前为最新版本');
      // an older build: one dialog, however often asked
      setPackageInfo({ buildNumber: '12', version: '' });
      demo.service.script({ path: VERSION, delayMs: 200 });
      await HttpUtils.checkVersion('ctx', { isManuCheckVersion: true });
      await HttpUtils.checkVersion('ctx', { isManuCheckVersion: true });
      await until(() => dialogs.mock.calls.length === 1);
      // Leaves time for a second dialog to turn up before the count is taken.
      await new Promise((r) => setTimeout(r, 50));
      expect(dialogs).toHaveBeenCalledTimes(1);
      // Counted over the whole test: one request for the three calls at build 15 and one for the
      // two at build 12.
      expect(demo.service.requests(VERSION)).toHaveLength(2);
    });

    test('an answer without data shows nothing', async () => {
      setPackageInfo({ buildNumber: '1', version: '' });
      // The check asks for id 1, so a record carrying id 7 leaves the answer without data.
      demo.service.fleet.extra.set('version', { id: 7 });
      await HttpUtils.checkVersion('ctx', { isManuCheckVersion: true });
      await until(() => demo.service.requests(VERSION).length === 1);
      // The wait above ends when the request arrives, not when its answer is handled, and no
      // visible effect is expected to wait for. A fixed pause gives an unwanted dialog or toast
      // time to appear.
      await new Promise((r) => setTimeout(r, 50));
      expect(dialogs).not.toHaveBeenCalled();
      expect(toasts).not.toHaveBeenCalled();
    });
  });

  describe('downloadFile', () => {
    let dir: string;
    beforeEach(async () => {
      dir = await fs.mkdtemp(join(tmpdir(), 'download-'));
      setFileWriter(fakeFileWriter());
      // The demo service is not on https, and outside developer mode such an address is refused
      // before anything is sent.
      ShareUtil.getInstance().setDevMode(true);
      // a token is stored: the installer must still go without it
      ShareUtil.getInstance().setToken(COMPANY_TOKEN);
    });
    afterEach(() => setFileWriter(undefined));

    // When the answer states no length, the total is reported as -1 while the received count still
    // climbs to the full size.
    test.each`
      path                        | total
      ${INSTALLER_PATH}           | ${INSTALLER_SIZE}
      ${INSTALLER_NO_LENGTH_PATH} | ${-1}
    `(
      '$path: progress with total $total, then true with the file written',
      async ({ path, total }) => {
        const reports: [number, number][] = [];
        const file = join(dir, 'vantorim.apk');
        const ok = await HttpUtils.downloadFile(`${demo.origin}${path}`, file, (r, t) =>
          reports.push([r, t]),
        );
        expect(ok).toBe(true);
        expectSameBytes(await fs.readFile(file), installerBytes());
        expect(reports.length).toBeGreaterThan(0);
        expect(reports.every(([, t]) => t === total)).toBe(true);
        expect(reports[reports.length - 1][0]).toBe(INSTALLER_SIZE);
        const received = reports.map(([r]) => r);
        // Equal to its own sorted copy means the received count never falls; repeated values are
        // allowed.
        expect(received).toEqual([...received].sort((a, b) => a - b));
        expect(demo.service.requests(path)[0].authorization).toBeUndefined();
      },
    );

    // Four scripted failures cover the first try and its three retries; with fewer, a retry would
    // succeed and the download with it. The 404 needs no script, because the path itself does not
    // exist, and that status is not retried.
    test.each`
      case                            | path                 | script
      ${'an answer 404'}              | ${'/files/none.apk'} | ${undefined}
      ${'a dropped connection'}       | ${INSTALLER_PATH}    | ${{ drop: true, times: 4 }}
      ${'a server error on each try'} | ${INSTALLER_PATH}    | ${{ status: 503, times: 4 }}
    `('$case: one report (-1, -1) and false', async ({ path, script }) => {
      if (script) demo.service.script({ path, ...script });
      const reports: [number, number][] = [];
      const ok = await HttpUtils.downloadFile(`${demo.origin}${path}`, join(dir, 'a.apk'), (r, t) =>
        reports.push([r, t]),
      );
      expect(ok).toBe(false);
      // an error answer's own body may show as progress; the failure is reported once, last
      expect(reports[reports.length - 1]).toEqual([-1, -1]);
      // A received count of -1 marks failure, so exactly one such report may occur among any
      // progress reports.
      expect(reports.filter(([r]) => r === -1)).toHaveLength(1);
    });

    test('a file that cannot be written: one report (-1, -1) and false', async () => {
      const writer = fakeFileWriter();
      writer.failWrites = true;
      setFileWriter(writer);
      const reports: [number, number][] = [];
      const ok = await HttpUtils.downloadFile(
        `${demo.origin}${INSTALLER_PATH}`,
        join(dir, 'a.apk'),
        (r, t) => reports.push([r, t]),
      );
      expect(ok).toBe(false);
      expect(reports[reports.length - 1]).toEqual([-1, -1]);
      expect(reports.filter(([r]) => r === -1)).toHaveLength(1);
    });

    test('outside developer mode only https addresses are fetched', async () => {
      ShareUtil.getInstance().setDevMode(false);
      const reports: [number, number][] = [];
      const ok = await HttpUtils.downloadFile(
        `${demo.origin}${INSTALLER_PATH}`,
        join(dir, 'a.apk'),
        (r, t) => reports.push([r, t]),
      );
      expect(ok).toBe(false);
      // The full list is compared: the refusal comes without any progress report before it, and
      // the next check shows that the service was never asked.
      expect(reports).toEqual([[-1, -1]]);
      expect(demo.service.requests(INSTALLER_PATH)).toHaveLength(0);
    });
  });

  describe('updateUserInfo', () => {
    let holder: UserDataProvider;
    beforeEach(() => {
      holder = new UserDataProvider();
      setAppProviders([holder]);
      // Push is made to fail, so the signed-in test passes only if the holder is updated
      // regardless of it.
      jest.spyOn(JpushUtil, 'getInstance').mockRejectedValue(new Error('no push here'));
    });

    test('signed out: no request', async () => {
      await HttpUtils.updateUserInfo('ctx');
      expect(demo.service.requests(GET_INFO)).toHaveLength(0);
    });

    test('signed in: the holder gets the service copy and notifies', async () => {
      ShareUtil.getInstance().setToken(COMPANY_TOKEN);
      holder.userData = UserData.fromJson({ id: 1, username: 'old', token: COMPANY_TOKEN });
      let heard = 0;
      // Added after the old record is assigned, so only a notification caused by the refresh can
      // be counted.
      holder.addListener(() => heard++);
      await HttpUtils.updateUserInfo('ctx');
      await until(() => heard === 1);
      expect(demo.service.requests(GET_INFO)).toHaveLength(1);
      expect(holder.userData?.username).not.toBe('old');
    });
  });

  describe('requestAddress', () => {
    /** Converts by adding 1 to both, answers "addr lat,lon" of what it was given. */
    function fakeMap(failAt: number[] = []) {
      // Holds the points handed to the conversion, while the second list holds the converted
      // points handed to the lookup. The shift by 1 makes the two distinguishable, so an address
      // proves which point was looked up.
      const gps: LatLng[] = [];
      const asked: LatLng[] = [];
      const map: AddressLookup = {
        parseGpsToPlateGps: async (p) => {
          gps.push(p);
          return new LatLng(p.latitude + 1, p.longitude + 1);
        },
        getLocation: async (p) => {
          asked.push(p!);
          await new Promise((r) => setTimeout(r, 5));
          // Lookups are numbered from 1, the point having been recorded already: a list holding 2
          // makes the second lookup fail.
          if (failAt.includes(asked.length)) throw new Error('map view not ready');
          return `addr ${p!.latitude},${p!.longitude}`;
        },
      };
      return { map, gps, asked };
    }
    const car = (lat?: number, lon?: number) =>
      BindCarData.fromJson({ userVehicleNum: `闽D${lat}${lon}`, lat, lon });

    // A missing coordinate and a 0 in either one both count as not located, which leaves only the
    // first and last of the seven vehicles for a lookup.
    test('one after the other; a vehicle not located is "未定位" without a lookup', async () => {
      const cars = [
        car(24.5, 118.5),
        car(undefined, 118),
        car(0, 0),
        car(0, 116.4),
        car(24, undefined),
        car(24, 0),
        car(25.5, 119.5),
      ];
      const { map, gps, asked } = fakeMap();
      const seen: (string | undefined)[][] = [];
      // Addresses are written into the vehicles themselves, so each call back takes a snapshot of
      // all seven to show how far the walk had come.
      await HttpUtils.requestAddress(cars, map, () => seen.push(cars.map((c) => c.address)));
      const U = '未定位';
      // The first vehicle at 24.5,118.5 is converted to 25.5,119.5, and its address is built from
      // that point.
      expect(seen.at(-1)).toEqual(['addr 25.5,119.5', U, U, U, U, U, 'addr 26.5,120.5']);
      // one call back per vehicle, in list order
      expect(seen.map((row) => row.filter((a) => a !== undefined).length)).toEqual([
        1, 2, 3, 4, 5, 6, 7,
      ]);
      expect(gps.map((p) => [p.latitude, p.longitude])).toEqual([
        [24.5, 118.5],
        [25.5, 119.5],
      ]);
      expect(asked).toHaveLength(2);
    });

    // Longitude wraps round while latitude is clamped: 190 - 360 = -170 and -181 + 360 = 179, but
    // 95 becomes 90 and -91 becomes -90. The values are read where the conversion receives them,
    // before the fake's shift.
    test.each`
      lat    | lon     | sent
      ${24}  | ${190}  | ${[24, -170]}
      ${95}  | ${118}  | ${[90, 118]}
      ${-91} | ${-181} | ${[-90, 179]}
    `('($lat, $lon) is looked up at $sent', async ({ lat, lon, sent }) => {
      const { map, gps } = fakeMap();
      await HttpUtils.requestAddress([car(lat, lon)], map, () => {});
      expect([gps[0].latitude, gps[0].longitude]).toEqual(sent);
    });

    test('a failed lookup leaves that vehicle without address and the walk goes on', async () => {
      const cars = [car(24, 118), car(25, 118), car(26, 118)];
      const { map } = fakeMap([2]);
      let calls = 0;
      await HttpUtils.requestAddress(cars, map, () => calls++);
      expect(cars.map((c) => c.address)).toEqual(['addr 25,119', undefined, 'addr 27,119']);
      // Three vehicles but two calls back: a failed lookup skips its call, unlike a vehicle that
      // is not located, which still gets one.
      expect(calls).toBe(2);
    });

    test('no list: nothing', async () => {
      const { map, asked } = fakeMap();
      await HttpUtils.requestAddress(undefined, map, () => {});
      expect(asked).toHaveLength(0);
    });
  });
});

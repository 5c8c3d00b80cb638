/*
 * Checks the coordinate conversion numerically, and the navigation links against a fake launcher.
 * The fake is given the installed schemes and records what it was asked and what it opened, so the
 * tests compare whole link texts and also prove that nothing was opened. It has to be set before
 * MapUtil is called, because MapUtil fetches the launcher on each call.
 */
import { Platform } from 'react-native';

import { BuildSettings } from '../constant/build_settings';
import { setUrlLauncher } from '../platform/url_launcher/url_launcher';
import { fakeUrlLauncher } from '../platform/url_launcher/url_launcher_fake';
import { GpsUtil } from './gps_util';
import { MapUtil } from './map_util';

describe('GpsUtil.transform', () => {
  test.each([
    // widely published WGS-84 -> GCJ-02 pairs in Beijing
    [39.9, 116.4, 39.901404, 116.406243, 6],
    [39.915, 116.404, 39.91640428150164, 116.41024449916938, 12],
  ])('(%f, %f) -> about (%f, %f)', (lat, lon, gLat, gLon, digits) => {
    // With 6 digits toBeCloseTo accepts a difference below 0.0000005, which suits a pair given to
    // six decimals; the longer pair is held to 12.
    const [la, lo] = GpsUtil.transform(lat, lon);
    expect(la).toBeCloseTo(gLat, digits);
    expect(lo).toBeCloseTo(gLon, digits);
    expect(GpsUtil.gps84_To_Gcj02(lat, lon)).toEqual([la, lo]);
  });

  test.each([
    [39.9, 138.0],
    [0.5, 116.4],
    [56.0, 116.4],
    [39.9, 72.0],
  ])('(%f, %f) lies outside and comes back unchanged', (lat, lon) => {
    expect(GpsUtil.transform(lat, lon)).toEqual([lat, lon]);
  });

  // The bounds count as inside: longitude 72.004 is converted, while 72.0 in the table above is
  // not.
  test.each([
    [39.9, 72.004],
    [39.9, 137.8347],
    [0.8293, 116.4],
    [55.8271, 116.4],
  ])('the bound (%f, %f) is converted', (lat, lon) => {
    const [la, lo] = GpsUtil.transform(lat, lon);
    expect([la, lo]).not.toEqual([lat, lon]);
  });
});

describe('MapUtil', () => {
  afterEach(() => {
    setUrlLauncher(undefined);
    jest.restoreAllMocks();
  });

  test('with no app installed every check is false and nothing opens', async () => {
    const launcher = fakeUrlLauncher();
    setUrlLauncher(launcher);
    expect(await MapUtil.isAmapMapInstall()).toBe(false);
    expect(await MapUtil.isBaiduMapInstall()).toBe(false);
    expect(await MapUtil.isTencentMapInstall()).toBe(false);
    expect(launcher.asked).toEqual([
      'iosamap://navi',
      'baidumap://map/direction',
      'qqmap://map/routeplan',
    ]);
    const onFail = jest.fn();
    // The probe fails first, so the callback runs once and launch is never reached.
    expect(await MapUtil.gotoMap(onFail, 'baidumap://map/direction?x')).toBe(false);
    expect(onFail).toHaveBeenCalledTimes(1);
    expect(await MapUtil.gotoAMap(24.5, 118.1)).toBe(false);
    expect(launcher.opened).toEqual([]);
  });

  test.each([
    ['ios', 'iosamap://navi?sourceApplication=amap&lat=39.0&lon=118.094344&dev=0&style=2'],
    ['android', 'androidamap://navi?sourceApplication=amap&lat=39.0&lon=118.094344&dev=0&style=2'],
  ])('the first app on %s', async (os, link) => {
    // restoreAllMocks in afterEach puts the real OS value back.
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    const launcher = fakeUrlLauncher({ installed: [`${os}amap://`] });
    setUrlLauncher(launcher);
    expect(await MapUtil.isAmapMapInstall()).toBe(true);
    // The whole number 39 must appear as "39.0" in the link, while 118.094344 keeps its digits.
    expect(await MapUtil.gotoAMap(39, 118.094344)).toBe(true);
    expect(launcher.opened).toEqual([link]);
  });

  test('the second and third apps take latitude, comma, longitude', async () => {
    const launcher = fakeUrlLauncher({ installed: ['baidumap://', 'qqmap://'] });
    setUrlLauncher(launcher);
    await MapUtil.gotoBaiduMap(24.476814, 118);
    await MapUtil.gotoTencentMap(24.476814, 118.5);
    expect(launcher.opened).toEqual([
      'baidumap://map/direction?destination=24.476814,118.0&coord_type=gcj02&mode=driving',
      `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=24.476814,118.5&referer=${BuildSettings.tencentMapKey}`,
    ]);
  });

  test("gotoMap returns the launcher's answer to the opening", async () => {
    const launcher = fakeUrlLauncher({ installed: ['qqmap://'], openAnswer: false });
    setUrlLauncher(launcher);
    const onFail = jest.fn();
    expect(await MapUtil.gotoMap(onFail, 'qqmap://map/routeplan?x')).toBe(false);
    // The callback reports a link that cannot be opened; here the probe passes and the launch
    // itself answers false, so it stays silent.
    expect(onFail).not.toHaveBeenCalled();
    expect(launcher.opened).toEqual(['qqmap://map/routeplan?x']);
  });
});

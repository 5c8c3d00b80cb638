// The AMap kind of map: what the map shows (one vehicle marker, the track
// lines, the map type) and the controller of its native view once it is ready.
import React from 'react';

import { BuildSettings } from '../../../constant/build_settings';
import { MapTypeEnum } from '../../../model/emuns';
import { isLocated } from '../../../model/map_model';
import type { AMapController } from '../../../plugins/map_view/amap_controller';
import { AMapWidget } from '../../../plugins/map_view/amap_widget';
import { Marker, Offset, Polyline } from '../../../plugins/map_view/overlays';
import {
  AMapApiKey,
  type AMapLocation,
  AMapPrivacyStatement,
  BitmapDescriptor,
  CameraPosition,
  CameraUpdate,
  LatLng,
  MapType,
  MyLocationStyleOptions,
} from '../../../plugins/map_view/types';
import { AdapterScreenUtil } from '../../../utils/adapter_screen_util';
import { GpsUtil } from '../../../utils/gps_util';
import { BaseMap } from './base_map';
import { toPlateGps } from './track_line';

export const VEHICLE_MARKER_START = new LatLng(24.44099, 118.091198);
export const TRACK_TEXTURE = 'images/texture_green.png';

function ignore(p: Promise<unknown>): void {
  // Camera moves are not waited for; their failures are reported nowhere.
  p.catch(() => undefined);
}

/** A decimal number, or undefined for anything else (empty, text, infinite). */
function parseDecimal(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(text)) {
    return undefined;
  }
  return Number(text);
}

export class AmapMap extends BaseMap {
  _controller: AMapController | undefined;
  _myLocation: LatLng | undefined;
  _markerId: string | undefined;
  readonly _markers = new Map<string, Marker>();
  readonly _polylines = new Map<string, Polyline>();
  /** The vehicle marker being made: overlapping first operations share it. */
  private _pendingMarker: Promise<Marker> | undefined;

  getView(): React.ReactElement {
    return (
      <AMapWidget
        apiKey={new AMapApiKey(BuildSettings.amapIosKey, BuildSettings.amapAndroidKey)}
        initialCameraPosition={
          new CameraPosition({
            target: new LatLng(39.909187, 116.397451),
            zoom: 10,
            bearing: 0,
            tilt: 0,
          })
        }
        mapType={this.getMapType()}
        myLocationStyleOptions={new MyLocationStyleOptions(true)}
        buildingsEnabled
        compassEnabled={false}
        labelsEnabled
        scaleEnabled
        touchPoiEnabled
        trafficEnabled
        rotateGesturesEnabled
        scrollGesturesEnabled
        tiltGesturesEnabled
        zoomGesturesEnabled
        markers={[...this._markers.values()]}
        polylines={[...this._polylines.values()]}
        polygons={[]}
        gestureRecognizers={[]}
        onMapCreated={(c) => this.onMapCreated(c)}
        onLocationChanged={(l) => this.onLocationChanged(l)}
        privacyStatement={new AMapPrivacyStatement(true, true, true)}
      />
    );
  }

  getMapType(): MapType {
    if (this.mapType.equals(MapTypeEnum.NORMAL)) return MapType.normal;
    if (this.mapType.equals(MapTypeEnum.BUS)) return MapType.bus;
    if (this.mapType.equals(MapTypeEnum.SATELLITE)) return MapType.satellite;
    return MapType.normal;
  }

  onMapCreated(controller: AMapController): void {
    this._controller = controller;
    this.mapCreatedCallback?.();
  }

  onLocationChanged(location: AMapLocation): void {
    const p = location.latLng;
    if (!isLocated({ lat: p.latitude, lon: p.longitude })) return;
    this._myLocation = p;
  }

  /** The one vehicle marker, made at first use. */
  getMarker(): Promise<Marker> {
    const id = this._markerId;
    const existing = id === undefined ? undefined : this._markers.get(id);
    if (existing !== undefined) return Promise.resolve(existing);
    this._pendingMarker ??= this._makeMarker().finally(() => {
      this._pendingMarker = undefined;
    });
    return this._pendingMarker;
  }

  private async _makeMarker(): Promise<Marker> {
    const s = AdapterScreenUtil.getInstance().getAdapterSize(180);
    const icon = await BaseMap.getCarNumberMarkerIcon({ width: s, height: s });
    const marker = new Marker({
      anchor: new Offset(0.5, 0.5),
      icon,
      onDragEnd: (id, p) => this._onMarkerDragEnd(id, p),
      onTap: (id) => this._onMarkerTapped(id),
      position: VEHICLE_MARKER_START,
    });
    this._markerId = marker.id;
    this._markers.set(marker.id, marker);
    return marker;
  }

  _onMarkerTapped(_markerId: string): void {
    this.markerTappedCallback?.();
  }

  _onMarkerDragEnd(_markerId: string, _position: LatLng): void {}

  private _changed(): void {
    if (this.changedCallback === undefined) throw new Error('the map has no changed callback');
    this.changedCallback();
  }

  /**
   * Replaces the marker by a copy made from the one stored now, in the same
   * step: an operation that waited must not undo one that ran meanwhile.
   */
  private async _replaceMarker(change: (m: Marker) => Marker): Promise<void> {
    const made = await this.getMarker();
    const current = this._markers.get(made.id) ?? made;
    this._markers.set(made.id, change(current));
    this._changed();
  }

  /** Takes the vehicle marker off the map; the next position makes it again. */
  async removeMarker(): Promise<void> {
    // a marker still being made must not come back after its removal
    await this._pendingMarker;
    if (this._markerId === undefined) return;
    this._markers.delete(this._markerId);
    this._markerId = undefined;
    this._changed();
  }

  updateRotation(rotation: number): Promise<void> {
    return this._replaceMarker((m) => m.copyWith({ rotationParam: rotation }));
  }

  changePosition(position: LatLng): Promise<void> {
    return this._replaceMarker((m) => m.copyWith({ positionParam: position }));
  }

  changeCameraPosition(position: LatLng | undefined): boolean {
    if (this._controller === undefined || position === undefined) return false;
    ignore(
      this._controller.moveCamera(
        CameraUpdate.newCameraPosition(
          new CameraPosition({ bearing: 0, target: position, tilt: 0, zoom: 15 }),
        ),
      ),
    );
    return true;
  }

  changeCameraToMyPosition(): void {
    if (this._myLocation === undefined) return;
    this.changeCameraPosition(this._myLocation);
  }

  zoomIn(): void {
    if (this._controller !== undefined) ignore(this._controller.moveCamera(CameraUpdate.zoomIn()));
  }

  zoomOut(): void {
    if (this._controller !== undefined) ignore(this._controller.moveCamera(CameraUpdate.zoomOut()));
  }

  showPolyLines(points: LatLng[]): void {
    const line = new Polyline({
      points,
      width: 20,
      customTexture: BitmapDescriptor.fromIconPath(TRACK_TEXTURE),
    });
    this._polylines.set(line.id, line);
    this._changed();
  }

  clearPolyLines(): void {
    this._polylines.clear();
    this._changed();
  }

  setLayerType(type: MapTypeEnum): void {
    this.mapType = type;
    this._changed();
  }

  /** WGS-84 to the map's datum: asks the native view, else the offset formula. Never fails. */
  async parseGpsToPlateGps(p: LatLng): Promise<LatLng> {
    try {
      if (this._controller === undefined) throw new Error('map view not ready');
      const answer = await this._controller.coord(p);
      const parts = (answer ?? '').split(':');
      const lat = parseDecimal(parts[0]);
      const lon = parseDecimal(parts[1]);
      if (answer === null || lat === undefined || lon === undefined) {
        throw new Error(`unusable conversion: ${String(answer)}`);
      }
      return new LatLng(lat, lon);
    } catch {
      const [lat, lon] = GpsUtil.transform(p.latitude, p.longitude);
      return new LatLng(lat, lon);
    }
  }

  parseGpsListToPlateGps(points: readonly LatLng[]): LatLng[] {
    return toPlateGps(points);
  }

  /** The address at a position of the map's datum; "" for none or one not located. */
  async getLocation(p: LatLng | undefined): Promise<string | null> {
    if (p === undefined || !isLocated({ lat: p.latitude, lon: p.longitude })) return '';
    if (this._controller === undefined) throw new Error('map view not ready');
    return this._controller.getLocation(p);
  }

  dispose(): void {
    this._controller?.disponse();
  }
}

// The one map facade of the app: every screen that shows or converts positions
// goes through it. Kind 0, the AMap map, is the only kind.
import type React from 'react';

import type { MapTypeEnum } from '../../../model/emuns';
import type { LatLng } from '../../../plugins/map_view/types';
import { AmapMap } from './amap_map';
import type { MapCallback } from './base_map';

export class MyMap {
  private static _myMap: MyMap | undefined;

  kind = 0;
  private _map: AmapMap | undefined;
  private _onMapCreated: MapCallback | undefined;
  private _onMarkerTapped: MapCallback | undefined;
  private _onChanged: MapCallback | undefined;

  private constructor() {}

  static getInstance(): MyMap {
    MyMap._myMap ??= new MyMap();
    return MyMap._myMap;
  }

  init(onMapCreated: MapCallback, onMarkerTapped: MapCallback, onChanged: MapCallback): void {
    this._onMapCreated = onMapCreated;
    this._onMarkerTapped = onMarkerTapped;
    this._onChanged = onChanged;
    this.kind = 0;
    this.setMapType();
  }

  /** A fresh map: no marker, no track, no controller, the standard map type. */
  setMapType(): void {
    this.kind = 0;
    this._map = new AmapMap(this._onMarkerTapped, this._onMapCreated, this._onChanged);
  }

  private get map(): AmapMap {
    if (this._map === undefined) throw new Error('MyMap.init must run first');
    return this._map;
  }

  getView(): React.ReactElement {
    return this.map.getView();
  }

  changeCameraPosition(position: LatLng | undefined): boolean {
    return this.map.changeCameraPosition(position);
  }

  changeCameraToMyPosition(): void {
    this.map.changeCameraToMyPosition();
  }

  zoomIn(): void {
    this.map.zoomIn();
  }

  zoomOut(): void {
    this.map.zoomOut();
  }

  setLayerType(type: MapTypeEnum): void {
    this.map.setLayerType(type);
  }

  geLayerType(): MapTypeEnum {
    return this.map.mapType;
  }

  async updateRotation(rotation: number): Promise<void> {
    return this.map.updateRotation(rotation);
  }

  async changePosition(position: LatLng): Promise<void> {
    return this.map.changePosition(position);
  }

  /** No vehicle marker on the map, until the next position. */
  async removeMarker(): Promise<void> {
    return this.map.removeMarker();
  }

  showPolyLine(points: LatLng[]): void {
    this.map.showPolyLines(points);
  }

  clearPolyLines(): void {
    this.map.clearPolyLines();
  }

  async parseGpsToPlateGps(p: LatLng): Promise<LatLng> {
    return this.map.parseGpsToPlateGps(p);
  }

  /**
   * A whole track into the map's datum at once, by the facade's own formula:
   * one awaited round trip to the map view per point would keep a long track
   * off the map for minutes.
   */
  parseGpsListToPlateGps(points: readonly LatLng[]): LatLng[] {
    return this.map.parseGpsListToPlateGps(points);
  }

  async getLocation(p: LatLng | undefined): Promise<string | null> {
    return this.map.getLocation(p);
  }

  dispose(): void {
    this.map.dispose();
  }
}

// The map view as a screen places it. The configuration is built anew on every
// rebuild of the owner; the state creates the native view once and afterwards
// sends only what changed, overlays matched by id.
import React from 'react';
import { useWindowDimensions } from 'react-native';

import type { WireMap } from '../../platform/method_channel/standard_codec';
import { State, useWidgetState } from '../../widgets/state';
import { AMapController } from './amap_controller';
import { MapLog } from './map_log';
import { MapViewChannel } from './map_view_channel';
import {
  keyByMarkerId,
  keyByPolygonId,
  keyByPolylineId,
  type Marker,
  MarkerUpdates,
  type Polygon,
  PolygonUpdates,
  type Polyline,
  PolylineUpdates,
  serializeOverlaySet,
} from './overlays';
import {
  type AMapApiKey,
  type AMapLocation,
  type AMapPrivacyStatement,
  type CameraPosition,
  type LatLng,
  MapType,
  type MyLocationStyleOptions,
  wireEquals,
} from './types';

export type MapCreatedCallback = (controller: AMapController) => void;
export type LocationChangedCallback = (location: AMapLocation) => void;

/**
 * Props left out get their defaults in _AMapOptions.fromWidget. The key, the privacy statement and
 * the initial camera position travel in the creation parameters alone, so changing them later does
 * not reach a view that already exists.
 */
export interface AMapWidgetProps {
  apiKey: AMapApiKey;
  initialCameraPosition: CameraPosition;
  mapType?: MapType;
  myLocationStyleOptions?: MyLocationStyleOptions;
  buildingsEnabled?: boolean;
  compassEnabled?: boolean;
  labelsEnabled?: boolean;
  scaleEnabled?: boolean;
  touchPoiEnabled?: boolean;
  trafficEnabled?: boolean;
  rotateGesturesEnabled?: boolean;
  scrollGesturesEnabled?: boolean;
  tiltGesturesEnabled?: boolean;
  zoomGesturesEnabled?: boolean;
  markers?: readonly Marker[];
  polylines?: readonly Polyline[];
  polygons?: readonly Polygon[];
  onMapCreated?: MapCreatedCallback;
  onLocationChanged?: LocationChangedCallback;
  /** None are handed to the native view. */
  gestureRecognizers?: readonly unknown[];
  privacyStatement: AMapPrivacyStatement;
}

/**
 * A full set of view options with the defaults filled in. Going from an omitted trafficEnabled to
 * an explicit true therefore compares as no change and sends nothing.
 */
export class _AMapOptions {
  constructor(
    readonly mapType: MapType,
    readonly myLocationStyle: MyLocationStyleOptions | undefined,
    readonly trafficEnabled: boolean,
    readonly touchPoiEnabled: boolean,
    readonly buildingsEnabled: boolean,
    readonly labelsEnabled: boolean,
    readonly compassEnabled: boolean,
    readonly scaleEnabled: boolean,
    readonly zoomGesturesEnabled: boolean,
    readonly scrollGesturesEnabled: boolean,
    readonly rotateGesturesEnabled: boolean,
    readonly tiltGesturesEnabled: boolean,
  ) {}

  static fromWidget(w: AMapWidgetProps): _AMapOptions {
    // compassEnabled is the one switch that defaults to off. The style is cloned so that the
    // snapshot kept for the next comparison does not share the owner's object.
    return new _AMapOptions(
      w.mapType ?? MapType.normal,
      w.myLocationStyleOptions?.clone(),
      w.trafficEnabled ?? true,
      w.touchPoiEnabled ?? true,
      w.buildingsEnabled ?? true,
      w.labelsEnabled ?? true,
      w.compassEnabled ?? false,
      w.scaleEnabled ?? true,
      w.zoomGesturesEnabled ?? true,
      w.scrollGesturesEnabled ?? true,
      w.rotateGesturesEnabled ?? true,
      w.tiltGesturesEnabled ?? true,
    );
  }

  toMap(): WireMap {
    const m: WireMap = {
      mapType: this.mapType.index,
      buildingsEnabled: this.buildingsEnabled,
      compassEnabled: this.compassEnabled,
      labelsEnabled: this.labelsEnabled,
      scaleEnabled: this.scaleEnabled,
      touchPoiEnabled: this.touchPoiEnabled,
      trafficEnabled: this.trafficEnabled,
      rotateGesturesEnabled: this.rotateGesturesEnabled,
      scrollGesturesEnabled: this.scrollGesturesEnabled,
      tiltGesturesEnabled: this.tiltGesturesEnabled,
      zoomGesturesEnabled: this.zoomGesturesEnabled,
    };
    if (this.myLocationStyle !== undefined)
      m.myLocationStyle = this.myLocationStyle.clone().toMap();
    return m;
  }

  /** The entries of the newer options that differ from these. */
  _updatesMap(newOptions: _AMapOptions): WireMap {
    const prev = this.toMap();
    const next = newOptions.toMap();
    const out: WireMap = {};
    // Walks the newer map's keys and keeps the values that differ: from map type normal to
    // satellite, with the rest equal, the result is { mapType: 1 }. An empty result makes
    // _updateOptions send nothing.
    for (const key of Object.keys(next)) {
      if (!_AMapOptions._checkChange(key, prev[key], next[key])) continue;
      out[key] = next[key];
    }
    return out;
  }

  /** True when the value changed; the style map is compared by content. */
  static _checkChange(_key: string, oldValue: unknown, newValue: unknown): boolean {
    return !wireEquals(oldValue, newValue);
  }
}

/**
 * A promise fulfilled from outside. It offers no way to reject, so code awaiting the future stays
 * suspended for as long as complete is not called. A second complete would not change the value,
 * as a promise settles once.
 */
class Completer<T> {
  readonly future: Promise<T>;
  complete!: (value: T) => void;
  isCompleted = false;

  constructor() {
    this.future = new Promise<T>((resolve) => {
      // The executor runs inside the Promise constructor, so complete is already assigned when the
      // Completer is handed out.
      this.complete = (v: T) => {
        this.isCompleted = true;
        resolve(v);
      };
    });
  }
}

function ignore(p: Promise<unknown>): void {
  // Nobody waits for update commands; their failures are reported nowhere.
  p.catch(() => undefined);
}

/**
 * The overlay maps and _mapOptions hold what the native view was last told and are the base for
 * the next comparison. _controller is the gate: updates and the release wait on its future, which
 * opens after the handshake.
 */
export class _MapState extends State<AMapWidgetProps> {
  _markers = new Map<string, Marker>();
  _polylines = new Map<string, Polyline>();
  _polygons = new Map<string, Polygon>();
  readonly _controller = new Completer<AMapController>();
  /** The options last sent. */
  _mapOptions!: _AMapOptions;

  /**
   * Sets the same starting point that the creation parameters describe, so the first update
   * carries differences and not the whole overlay set again.
   */
  initState(): void {
    this._mapOptions = _AMapOptions.fromWidget(this.widget);
    this._markers = keyByMarkerId(this.widget.markers ?? []);
    this._polygons = keyByPolygonId([]);
    this._polylines = keyByPolylineId(this.widget.polylines ?? []);
    MapLog.write('initState AMapWidget');
  }

  /** The creation parameters, keys in their fixed order. */
  creationParams(): WireMap {
    const w = this.widget;
    return {
      privacyStatement: w.privacyStatement.toMap(),
      apiKey: w.apiKey.toMap(),
      initialCameraPosition: w.initialCameraPosition.toMap(),
      options: this._mapOptions.toMap(),
      markersToAdd: serializeOverlaySet(w.markers ?? []),
      polylinesToAdd: serializeOverlaySet(w.polylines ?? []),
      polygonsToAdd: serializeOverlaySet([]),
    };
  }

  /** What the first build handed to the platform view, which reads it only once. */
  private _sentCreationParams: WireMap | undefined;

  build(os?: string): React.ReactElement {
    // encoding the overlays again on every rebuild would cost a long track's every point
    this._sentCreationParams ??= this.creationParams();
    return MapViewChannel.instance.buildView(
      this._sentCreationParams,
      (id) => void this.onPlatformViewCreated(id),
      os,
    );
  }

  /**
   * The old props are not used, because the comparison is with what was last sent. The four calls
   * await the same future and resume in calling order, which fixes the command order. Two rebuilds
   * before the view is ready leave eight waiting calls, the first rebuild's four ahead.
   */
  didUpdateWidget(_oldWidget: AMapWidgetProps): void {
    ignore(this._updateOptions());
    ignore(this._updateMarkers());
    ignore(this._updatePolylines());
    ignore(this._updatePolygons());
  }

  deactivate(): void {
    MapLog.write('deactivate AMapWidget}');
  }

  /**
   * The release hangs on the controller's future, so an unmount during the handshake takes effect
   * once the handshake succeeds. Even with a controller present the callback runs after this call
   * returns, which leaves a remount time to set mounted again.
   */
  dispose(): void {
    this.deactivate();
    void this._controller.future.then((controller) => {
      // Mounted again (a development double mount): the native view stays.
      if (this.mounted) return;
      controller.disponse();
      MapLog.write(`dispose AMapWidget with mapId: ${controller.mapId}`);
    });
  }

  /**
   * If init rejects, the rest is skipped: the future stays pending, the hook is not called and
   * waiting updates are not sent.
   */
  async onPlatformViewCreated(id: number): Promise<void> {
    const controller = await AMapController.init(id, this);
    this._controller.complete(controller);
    this.widget.onMapCreated?.(controller);
  }

  async _updateOptions(): Promise<void> {
    // worked out once the view is ready: rebuilds before that would each be
    // measured against options never sent, and a change undone meanwhile lost
    const controller = await this._controller.future;
    // Nothing is awaited from here on, so comparing and storing the new base cannot interleave
    // with another update. If satellite and then bus were set before the view was ready, the first
    // waiting call sends { mapType: 4 } and the second finds no difference.
    const newOptions = _AMapOptions.fromWidget(this.widget);
    const updates = this._mapOptions._updatesMap(newOptions);
    if (Object.keys(updates).length === 0) return;
    ignore(controller._updateMapOptions(updates));
    this._mapOptions = newOptions;
  }

  /**
   * Sends even when nothing differs, with three empty lists. The base is then replaced by the
   * current markers, which also brings in their latest callbacks.
   */
  async _updateMarkers(): Promise<void> {
    const controller = await this._controller.future;
    const current = this.widget.markers ?? [];
    ignore(controller._updateMarkers(MarkerUpdates.from(this._markers.values(), current)));
    this._markers = keyByMarkerId(current);
  }

  async _updatePolylines(): Promise<void> {
    const controller = await this._controller.future;
    const current = this.widget.polylines ?? [];
    ignore(controller._updatePolylines(PolylineUpdates.from(this._polylines.values(), current)));
    this._polylines = keyByPolylineId(current);
  }

  async _updatePolygons(): Promise<void> {
    const controller = await this._controller.future;
    ignore(controller._updatePolygons(PolygonUpdates.from(this._polygons.values(), [])));
    this._polygons = keyByPolygonId([]);
  }

  /**
   * An event without an id, or for a marker no longer in _markers, is dropped without an error.
   */
  onMarkerTap(markerId: string | undefined): void {
    if (markerId === undefined) return;
    const marker = this._markers.get(markerId);
    marker?.onTap?.(markerId);
  }

  onMarkerDragEnd(markerId: string | undefined, position: LatLng): void {
    if (markerId === undefined) return;
    const marker = this._markers.get(markerId);
    marker?.onDragEnd?.(markerId, position);
  }

  onPolylineTap(_polylineId: string | undefined): void {}
}

export function AMapWidget(props: AMapWidgetProps): React.ReactElement {
  // A change of the screen metrics rebuilds the view.
  useWindowDimensions();
  const state = useWidgetState(() => AMapWidget.createState(), props);
  return state.build();
}

AMapWidget.createState = (): _MapState => new _MapState();

// The app's side of the map view protocol: one method channel per native map
// view, the commands sent on it and the events decoded from its calls onto one
// shared stream.
import React, { type ReactElement } from 'react';
import { Platform, Text } from 'react-native';

import { MethodChannel, type MethodCall, PlatformException } from '../../platform/method_channel';
import { f64, isWireMap, type WireMap } from '../../platform/method_channel/standard_codec';
import {
  CameraPositionMoveEndEvent,
  CameraPositionMoveEvent,
  EventStream,
  LocationChangedEvent,
  MapEvent,
  MapLongPressEvent,
  MapPoiTouchEvent,
  MapTapEvent,
  MarkerDragEndEvent,
  MarkerTapEvent,
  PolylineTapEvent,
  StreamController,
} from './map_event';
import { MapLog } from './map_log';
import { mapViewMessenger } from './map_side';
import type { MarkerUpdates, PolygonUpdates, PolylineUpdates } from './overlays';
import { PlatformMapView } from './platform_map_view';
import {
  AMapLocation,
  AMapPoi,
  CameraPosition,
  type CameraUpdate,
  LatLng,
  MapDecodeError,
  requireLatLng,
} from './types';

/** The native side's registered view type; the per-view channels are this prefix + the view id. */
export const AMAP_VIEW_TYPE = 'com.lanchibao.amap/map_view';
export const AMAP_CHANNEL_PREFIX = 'com.lanchibao.amap/map_view_';

export type PlatformViewCreatedCallback = (viewId: number) => void;

/**
 * A missing text is allowed and comes back as undefined; a value of another type, such as 5 or
 * true, throws. The caller decides whether that becomes an error answer or a rejected command.
 */
function optText(v: unknown, what: string): string | undefined {
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'string') throw new MapDecodeError(`${what}: expected a text`);
  return v;
}

/**
 * Arguments that are not a map are treated as an empty one, so the decoders below report a missing
 * field instead of failing on the property access.
 */
function argsOf(call: MethodCall): WireMap {
  return isWireMap(call.args) ? call.args : {};
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The creation parameters as the platform receives them. */
export function platformCreationParams(os: string, creationParams: WireMap): WireMap {
  // Either way the caller's map is copied and left untouched. On Android debugMode is written
  // after the spread, so false wins over a value the caller may have set.
  return os === 'android' ? { ...creationParams, debugMode: false } : { ...creationParams };
}

export class MapViewChannel {
  private static _instance: MapViewChannel | undefined;

  static get instance(): MapViewChannel {
    MapViewChannel._instance ??= new MapViewChannel();
    return MapViewChannel._instance;
  }

  /**
   * An entry exists from init until dispose. Its presence is what allows commands for that view
   * id.
   */
  private readonly _channels = new Map<number, MethodChannel>();
  /**
   * Shared by all views; each record carries its view id, and _events picks them apart again.
   */
  private readonly _controller = new StreamController<MapEvent<unknown>>();

  buildView(
    creationParams: WireMap,
    onPlatformViewCreated: PlatformViewCreatedCallback,
    os: string = Platform.OS,
  ): ReactElement {
    if (os === 'android' || os === 'ios' || os === 'web') {
      return (
        <PlatformMapView
          viewType={AMAP_VIEW_TYPE}
          channelPrefix={AMAP_CHANNEL_PREFIX}
          creationParams={platformCreationParams(os, creationParams)}
          onPlatformViewCreated={onPlatformViewCreated}
        />
      );
    }
    return <Text>{`当前平台:${os}, 不支持使用高德地图插件`}</Text>;
  }

  /** Opens (or reuses) the view's channel and waits for the native side's handshake. */
  async init(mapId: number): Promise<void> {
    let channel = this._channels.get(mapId);
    if (channel === undefined) {
      channel = new MethodChannel(
        AMAP_CHANNEL_PREFIX + String(mapId),
        mapViewMessenger(AMAP_VIEW_TYPE),
      );
      // Set before the handshake is sent, so a call that the native side makes while the handshake
      // is still pending already finds its handler.
      channel.setMethodCallHandler((call) => this._handleMethodCall(call, mapId));
      // Stored before the await below. Calling init again for the same id therefore reuses the
      // channel, but sends the handshake once more.
      this._channels.set(mapId, channel);
    }
    await channel.invokeMethod('map#waitForMap');
  }

  channel(mapId: number): MethodChannel {
    const channel = this._channels.get(mapId);
    // The commands below call this inside async functions, so for them the throw becomes a
    // rejected promise and nothing is sent.
    if (channel === undefined) throw new Error(`no channel for map view ${mapId}`);
    return channel;
  }

  dispose(mapId: number): void {
    // From here on commands for this id fail in the lookup. Repeating the call does nothing, and a
    // later init builds a new channel.
    this._channels.delete(mapId);
  }

  async updateMapOptions(optionsUpdate: WireMap, mapId: number): Promise<void> {
    // The caller passes just the options that changed; they are sent as given under the single key
    // "options".
    await this.channel(mapId).invokeMethod('map#update', { options: optionsUpdate });
  }

  async updateMarkers(updates: MarkerUpdates, mapId: number): Promise<void> {
    await this.channel(mapId).invokeMethod('markers#update', updates.toMap());
  }

  async updatePolylines(updates: PolylineUpdates, mapId: number): Promise<void> {
    await this.channel(mapId).invokeMethod('polylines#update', updates.toMap());
  }

  async updatePolygons(updates: PolygonUpdates, mapId: number): Promise<void> {
    await this.channel(mapId).invokeMethod('polygons#update', updates.toMap());
  }

  async moveCamera(cameraUpdate: CameraUpdate, mapId: number): Promise<void> {
    await this.channel(mapId).invokeMethod('camera#move', {
      cameraUpdate: cameraUpdate.toJson(),
      animated: true,
      duration: 250,
    });
  }

  /** The address at a position, or null. */
  async getLocation(mapId: number, latLng: LatLng): Promise<string | null> {
    // f64 marks the coordinates as doubles, so a whole number such as 24 does not go out as an
    // integer.
    const answer = await this.channel(mapId).invokeMethod('map#address', {
      lan: f64(latLng.latitude),
      lon: f64(latLng.longitude),
    });
    // Undefined from optText is turned back into null. An answer that is neither text nor null
    // rejects with a MapDecodeError.
    return optText(answer, 'map#address') ?? null;
  }

  /** The position in the map's datum as "latitude:longitude", or null. */
  async coord(mapId: number, latLng: LatLng): Promise<string | null> {
    const answer = await this.channel(mapId).invokeMethod('map#coord', {
      lan: f64(latLng.latitude),
      lon: f64(latLng.longitude),
    });
    return optText(answer, 'map#coord') ?? null;
  }

  _events(mapId: number): EventStream<MapEvent<unknown>> {
    // Filters the shared stream, so it can be listened to before init or after dispose without an
    // error; it simply carries nothing unless calls for this id arrive.
    return this._controller.stream.where((e) => e.mapId === mapId);
  }

  onLocationChanged(mapId: number): EventStream<LocationChangedEvent> {
    return this._events(mapId).where(
      (e): e is LocationChangedEvent => e instanceof LocationChangedEvent,
    );
  }

  onMarkerTap(mapId: number): EventStream<MarkerTapEvent> {
    // The check has to be instanceof: marker and polyline taps have the same fields, so neither
    // their shape nor the type system can tell them apart.
    return this._events(mapId).where((e): e is MarkerTapEvent => e instanceof MarkerTapEvent);
  }

  onMarkerDragEnd(mapId: number): EventStream<MarkerDragEndEvent> {
    return this._events(mapId).where(
      (e): e is MarkerDragEndEvent => e instanceof MarkerDragEndEvent,
    );
  }

  onPolylineTap(mapId: number): EventStream<PolylineTapEvent> {
    return this._events(mapId).where((e): e is PolylineTapEvent => e instanceof PolylineTapEvent);
  }

  /** Decodes one call of the native view; undecodable taps are answered with an error. */
  _handleMethodCall(call: MethodCall, mapId: number): null {
    const args = argsOf(call);
    const add = (e: MapEvent<unknown>) => this._controller.add(e);
    // For position, camera and POI reports: a payload that does not decode is logged under the
    // given prefix and dropped, and the call still succeeds. The prefixes are matched by tests, so
    // keep their exact text.
    const guarded = (logPrefix: string, decode: () => MapEvent<unknown>) => {
      try {
        add(decode());
      } catch (e) {
        MapLog.write(logPrefix + errorText(e));
      }
      return null;
    };
    // For taps, long presses and drag ends: a payload that does not decode is answered with an
    // error of code 'error', and no record is added.
    const strict = (decode: () => MapEvent<unknown>) => {
      let event: MapEvent<unknown>;
      try {
        event = decode();
      } catch (e) {
        throw new PlatformException('error', errorText(e));
      }
      // Outside the try, so just decoding errors are translated. Listeners run on a later
      // microtask and cannot affect the answer to this call.
      add(event);
      return null;
    };
    const camera = (v: unknown) => {
      // fromMap may return undefined instead of throwing. Raising an error here sends that case
      // down the same logging path as a malformed position.
      const p = CameraPosition.fromMap(v);
      if (p === undefined) throw new MapDecodeError('camera position missing');
      return p;
    };
    switch (call.method) {
      case 'location#changed':
        return guarded(
          'location#changed error=======>',
          () => new LocationChangedEvent(mapId, AMapLocation.fromMap(args.location)),
        );
      case 'camera#onMove':
        return guarded(
          'camera#onMove error===>',
          () => new CameraPositionMoveEvent(mapId, camera(args.position)),
        );
      case 'camera#onMoveEnd':
        return guarded(
          'camera#onMoveEnd error===>',
          () => new CameraPositionMoveEndEvent(mapId, camera(args.position)),
        );
      case 'map#onTap':
        return strict(() => new MapTapEvent(mapId, requireLatLng(args.latLng, 'latLng')));
      case 'map#onLongPress':
        return strict(() => new MapLongPressEvent(mapId, requireLatLng(args.latLng, 'latLng')));
      case 'marker#onTap':
        return strict(() => new MarkerTapEvent(mapId, optText(args.markerId, 'markerId')));
      case 'marker#onDragEnd':
        return strict(() => {
          // Read before the id, so a drag end without a position fails whatever its marker id is.
          const position = requireLatLng(args.position, 'position');
          return new MarkerDragEndEvent(mapId, position, optText(args.markerId, 'markerId'));
        });
      case 'polyline#onTap':
        return strict(() => new PolylineTapEvent(mapId, optText(args.polylineId, 'polylineId')));
      case 'map#onPoiTouched':
        return guarded(
          'map#onPoiTouched error===>',
          () => new MapPoiTouchEvent(mapId, AMapPoi.fromJson(args.poi)),
        );
      default:
        // A method unknown to this switch gets the same null as success, so a native side that
        // sends more kinds of calls causes no errors.
        return null;
    }
  }
}

export { LatLng };

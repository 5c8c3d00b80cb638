// What the map facade keeps of a ready native view: camera moves, the two
// lookups, the view's updates and the release of its channel.
import type { WireMap } from '../../platform/method_channel/standard_codec';
import type { _MapState } from './amap_widget';
import { MapViewChannel } from './map_view_channel';
import type { Subscription } from './map_event';
import type { MarkerUpdates, PolygonUpdates, PolylineUpdates } from './overlays';
import type { CameraUpdate, LatLng } from './types';

export class AMapController {
  private readonly _subscriptions: Subscription[] = [];

  private constructor(
    readonly mapId: number,
    private readonly _mapState: _MapState,
  ) {}

  /** Waits for the view's handshake, then makes its controller. */
  static async init(id: number, mapState: _MapState): Promise<AMapController> {
    await MapViewChannel.instance.init(id);
    const controller = new AMapController(id, mapState);
    controller._connectStreams(id);
    return controller;
  }

  _connectStreams(mapId: number): void {
    const channel = MapViewChannel.instance;
    const state = this._mapState;
    if (state.widget.onLocationChanged !== undefined) {
      this._subscriptions.push(
        channel.onLocationChanged(mapId).listen((e) => state.widget.onLocationChanged?.(e.value)),
      );
    }
    this._subscriptions.push(
      channel.onMarkerTap(mapId).listen((e) => state.onMarkerTap(e.value)),
      channel.onMarkerDragEnd(mapId).listen((e) => state.onMarkerDragEnd(e.value, e.position)),
      channel.onPolylineTap(mapId).listen((e) => state.onPolylineTap(e.value)),
    );
  }

  _updateMapOptions(optionsUpdate: WireMap): Promise<void> {
    return MapViewChannel.instance.updateMapOptions(optionsUpdate, this.mapId);
  }

  _updateMarkers(updates: MarkerUpdates): Promise<void> {
    return MapViewChannel.instance.updateMarkers(updates, this.mapId);
  }

  _updatePolylines(updates: PolylineUpdates): Promise<void> {
    return MapViewChannel.instance.updatePolylines(updates, this.mapId);
  }

  _updatePolygons(updates: PolygonUpdates): Promise<void> {
    return MapViewChannel.instance.updatePolygons(updates, this.mapId);
  }

  moveCamera(cameraUpdate: CameraUpdate): Promise<void> {
    return MapViewChannel.instance.moveCamera(cameraUpdate, this.mapId);
  }

  getLocation(latLng: LatLng): Promise<string | null> {
    return MapViewChannel.instance.getLocation(this.mapId, latLng);
  }

  coord(latLng: LatLng): Promise<string | null> {
    return MapViewChannel.instance.coord(this.mapId, latLng);
  }

  /**
   * Forgets the view's channel (every later command for this view fails) and
   * its event subscriptions, so the view's state is no longer held.
   */
  disponse(): void {
    for (const s of this._subscriptions.splice(0)) s.cancel();
    MapViewChannel.instance.dispose(this.mapId);
  }
}

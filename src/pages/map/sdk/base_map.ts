// The map kinds' common part: the map type and the owner's three callbacks.
import { MapTypeEnum } from '../../../model/emuns';
import { BitmapDescriptor } from '../../../plugins/map_view/types';

export type MapCallback = () => void;

/** Makes the marker picture's PNG bytes; replaced in tests. */
export type MarkerIconRenderer = (width: number, height: number) => Promise<Uint8Array>;

export abstract class BaseMap {
  mapType: MapTypeEnum = MapTypeEnum.NORMAL;

  static iconRenderer: MarkerIconRenderer = (w, h) =>
    // Loaded lazily: the renderer needs the image modules, tests replace it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('./marker_icon') as typeof import('./marker_icon')).renderCarIconPng(w, h);

  constructor(
    readonly markerTappedCallback: MapCallback | undefined,
    readonly mapCreatedCallback: MapCallback | undefined,
    readonly changedCallback: MapCallback | undefined,
  ) {}

  /** The vehicle picture "images/map_in_car.png" drawn into width x height pixels. */
  static async getCarNumberMarkerIcon(size: {
    width: number;
    height: number;
  }): Promise<BitmapDescriptor> {
    const png = await BaseMap.iconRenderer(size.width, size.height);
    return BitmapDescriptor.fromBytes(png);
  }
}

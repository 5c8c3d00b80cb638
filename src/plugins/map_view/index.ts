export * from './types';
export * from './overlays';
export * from './map_event';
export { MapViewChannel, AMAP_VIEW_TYPE, AMAP_CHANNEL_PREFIX } from './map_view_channel';
export { AMapController } from './amap_controller';
export { AMapWidget, _MapState, _AMapOptions } from './amap_widget';
export type { AMapWidgetProps, MapCreatedCallback, LocationChangedCallback } from './amap_widget';

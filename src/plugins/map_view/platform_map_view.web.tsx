// The browser has no native map view: it always draws the SVG map.
export { SvgMapView as PlatformMapView } from './svg_map_view';
export type { PlatformMapViewProps } from './map_side';

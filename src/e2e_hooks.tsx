import React, { useEffect, useReducer } from 'react';
import { StyleSheet, View } from 'react-native';

import { HttpUtils } from './http/http_util';
import { PositionData } from './model/map_model';
import { MyMap } from './pages/map/sdk/my_map';
import { LatLng } from './plugins/map_view/types';
import { NavUtil } from './routers/nav_util';
import { ShareUtil } from './utils/share_util';
import { Overlay } from './widgets/overlay';

/** The map facade with one vehicle and its track, as the map tab will show them. */
function MapSample({ points }: { points: LatLng[] }): React.JSX.Element {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [map] = React.useState(() => {
    const m = MyMap.getInstance();
    m.init(
      () => {
        void m.changePosition(points[points.length - 1]);
        void m.updateRotation(45);
        m.showPolyLine(points);
        m.changeCameraPosition(points[points.length - 1]);
      },
      () => {},
      rebuild,
    );
    return m;
  });
  useEffect(() => () => map.dispose(), [map]);
  return (
    <View style={styles.sample} testID="map-sample">
      {map.getView()}
    </View>
  );
}

/**
 * Browser journeys open screens whose entries sit on tabs not built yet through
 * this handle. Only builds made for the journeys (EXPO_PUBLIC_E2E=1) carry it.
 */
export function installE2eHooks(): void {
  if (process.env.EXPO_PUBLIC_E2E !== '1') return;
  (globalThis as { __lcb?: unknown }).__lcb = {
    NavUtil,
    HttpUtils,
    ShareUtil,
    PositionData,
    showMapSample(track: [number, number][]) {
      const points = track.map(([lat, lng]) => new LatLng(lat, lng));
      return Overlay.show(() => <MapSample points={points} />);
    },
  };
}

const styles = StyleSheet.create({
  sample: { ...StyleSheet.absoluteFill, backgroundColor: '#FFFFFF' },
});

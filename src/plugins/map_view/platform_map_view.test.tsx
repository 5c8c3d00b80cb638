/*
 * Checks which map a phone draws by faking the answer to whether a native view is registered. Both
 * cases build the view through the shared channel object, take the view id from the creation
 * callback and run the handshake. In the registered case the test acts as the native side itself:
 * it creates the fake view, then fires the creation event by hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import { UIManager } from 'react-native';

import { InProcessMessenger } from '../../platform/method_channel/in_process_messenger';
import { setDefaultBinaryMessenger } from '../../platform/method_channel/method_channel';
import { FakeNativeMaps } from './fake_native_map';
import { AMAP_VIEW_TYPE, MapViewChannel } from './map_view_channel';
import { CameraPosition, LatLng } from './types';

// The phone's native side, when it has one: views created by the test, on the default messenger.
const nativeSide = new InProcessMessenger();
setDefaultBinaryMessenger(nativeSide);
const nativeMaps = new FakeNativeMaps(nativeSide);
let nextNativeId = 500;

const params = {
  initialCameraPosition: new CameraPosition({ target: new LatLng(24.5, 118.1), zoom: 12 }).toMap(),
  options: { mapType: 0 },
  markersToAdd: [],
  polylinesToAdd: [],
  polygonsToAdd: [],
};

afterEach(() => jest.restoreAllMocks());

test.each([
  ['has no map view: the drawn map answers the channel', false],
  ['has the map view: the channel reaches it', true],
])('a phone whose native side %s', async (_, registered) => {
  jest
    .spyOn(UIManager, 'hasViewManagerConfig')
    .mockImplementation((name: string) => registered && name === AMAP_VIEW_TYPE);
  const created = jest.fn();
  render(MapViewChannel.instance.buildView(params, created, 'ios'));

  // Host elements have a string type, so this skips component wrappers that carry the same
  // creationParams prop and would raise the count above one.
  const nativeHost = screen.UNSAFE_root.findAll(
    (n) => typeof n.props.creationParams === 'string' && typeof n.type === 'string',
  );
  expect(nativeHost.length).toBe(registered ? 1 : 0);
  expect(screen.queryByTestId('svg-map') !== null).toBe(!registered);

  let id: number;
  if (registered) {
    id = nextNativeId++;
    // The fake view must exist before the event below announces its id, because the handshake
    // later goes to that view.
    nativeMaps.createView(id, params);
    await act(async () => {
      nativeHost[0].props.onPlatformViewCreated({ nativeEvent: { viewId: id } });
    });
  } else {
    // Nothing is fired by hand here: the drawn map picks its own id and reports it from an effect.
    await act(async () => {});
    id = created.mock.calls[0][0] as number;
  }
  expect(created).toHaveBeenCalledWith(id);
  // the handshake is answered by whichever side draws the view, and only by it
  await act(async () => {
    await MapViewChannel.instance.init(id);
  });
  expect(nativeSide.hasAppHandler(`com.lanchibao.amap/map_view_${id}`)).toBe(registered);
  if (registered) expect(nativeMaps.view(id)?.calls('map#waitForMap')).toHaveLength(1);
});

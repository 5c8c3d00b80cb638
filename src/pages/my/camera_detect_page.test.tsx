/*
 * Drives the camera screen against a fake camera service, with navigation spied on so that a test
 * sees what would have been opened or closed. Most tests render the whole screen and press its
 * buttons; those for timing, zoom and focus mount a bare state object and call its methods
 * directly. Both kinds share the service, the spies and the list of app-state handlers, which are
 * built afresh before each test and taken down after it. A scripted capture or pick can be held
 * open and finished later, which lets a test put an unmount or a second tap in between.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { promises as fs } from 'node:fs';
import { join } from 'node:path';

import { CameraException, setCameraService } from '../../platform/camera/camera';
import { setPlatformFiles } from '../../platform/files/files';
import { fakePlatformFiles } from '../../platform/files/files_fake';
import { CaptureFiles } from '../../platform/temp_file/captures';
import { FakeCameraService } from '../../platform/camera/camera_fake';
import { setImagePickerFactory } from '../../platform/image_picker/image_picker';
import { fakeImagePicker } from '../../platform/image_picker/image_picker_fake';
import { NavUtil } from '../../routers/nav_util';
import { ToastUtil } from '../../utils/toast_util';
import { Overlay, OverlayHost } from '../../widgets/overlay';
import { CameraDetectPage, _CameraDetectPageState } from './camera_detect_page';

// Jest lifts this call above the imports, so the screen's modules load with an empty router
// handler in place of the real one.
jest.mock('../../routers/router_handler', () => ({}));

let service: FakeCameraService;
let upload: jest.SpyInstance;
let pop: jest.SpyInstance;
/**
 * The handlers subscribed at this moment. Its length counts live subscriptions, and a test changes
 * the app state by calling each entry.
 */
let lifecycle: ((s: AppStateStatus) => void)[];

beforeEach(() => {
  service = new FakeCameraService();
  setCameraService(service);
  upload = jest.spyOn(NavUtil, 'jumpToUploadFacePage').mockImplementation(() => {});
  pop = jest.spyOn(NavUtil, 'pop').mockImplementation(() => {});
  lifecycle = [];
  // Subscribing adds the handler and `remove` takes the same one out again, so a listener left
  // behind shows up as a surplus entry.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_t, h) => {
    lifecycle.push(h);
    return { remove: () => void lifecycle.splice(lifecycle.indexOf(h), 1) };
  });
  // Otherwise `lastToast` could still report a message from the test before.
  ToastUtil.reset();
});

// The service, the picker factory and the overlay are shared by the whole module, so they are put
// back here even when a test fails halfway.
afterEach(() => {
  setCameraService(undefined);
  setImagePickerFactory(undefined);
  Overlay.clear();
  jest.restoreAllMocks();
});

/**
 * Waits 20 ms of real time inside `act`, long enough for the fake's chain of listing, opening and
 * zoom queries to finish and for the resulting state changes to be rendered.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

/**
 * Returns once set-up has settled, so the caller can look at the opened camera or the error
 * straight away.
 */
async function show(actionType: number): Promise<ReturnType<typeof render>> {
  const view = render(
    <>
      <CameraDetectPage actionType={actionType} />
      <OverlayHost />
    </>,
  );
  await settle();
  return view;
}

/**
 * Comes back after the wait even if the photo is still pending, which the tests that hold a
 * capture open depend on.
 */
async function capture(): Promise<void> {
  fireEvent.press(screen.getByTestId('camera-capture'));
  await settle();
}

/** A state object mounted by hand, for the algorithms without a screen. */
async function mountedState(actionType = 4): Promise<_CameraDetectPageState> {
  // No hook runs here, so the widget and the mounted flag are set by hand, and before `initState`:
  // the set-up reads the action type, and snack bar messages are dropped while the state is not
  // mounted.
  const s = new _CameraDetectPageState();
  s.widget = { actionType };
  s.mounted = true;
  s.initState();
  await new Promise((r) => setTimeout(r, 10));
  return s;
}

describe('set-up by action type', () => {
  // Columns are type, title, lens, mask and gallery. Type 9 matches none of the screen's cases and
  // so pins down the defaults: front camera, mask shown, no gallery button.
  test.each([
    [3, '实名认证', 'front', true, false],
    [4, '搜索人脸', 'front', true, true],
    [5, '发票照片', 'back', false, true],
    [9, '', 'front', true, false],
  ])(
    'type %s: title "%s", %s camera, mask %s, gallery %s',
    async (type, title, lens, mask, gallery) => {
      await show(type);
      if (title !== '') expect(screen.getByText(title)).toBeTruthy();
      expect(service.controllers).toHaveLength(1);
      const c = service.controllers[0];
      expect(c.description.lensDirection).toBe(lens);
      expect([c.preset, c.options]).toEqual([
        'medium',
        { enableAudio: false, imageFormatGroup: 'jpeg' },
      ]);
      expect(c.calls).toEqual(['initialize']);
      expect(screen.getByTestId('camera-preview')).toBeTruthy();
      expect(screen.queryByTestId('camera-mask') !== null).toBe(mask);
      expect(screen.queryByText('图库选择') !== null).toBe(gallery);
    },
  );

  test('no camera at all: "没有可用相机" and the screen closes', async () => {
    service.cameras = [];
    await show(3);
    expect(ToastUtil.lastToast()).toBe('没有可用相机');
    expect(pop).toHaveBeenCalledTimes(1);
  });

  test('no camera facing the wanted way: the preview stays empty and a capture says why', async () => {
    // Type 3 wants a front camera, so the search finds nothing and no controller is made. The
    // missing controller is what the capture button then reports.
    service.cameras = [{ name: 'back', lensDirection: 'back' }];
    await show(3);
    expect(service.controllers).toHaveLength(0);
    expect(screen.getByTestId('camera-empty')).toBeTruthy();
    await capture();
    expect(screen.getByTestId('snack-bar')).toBeTruthy();
    expect(screen.getByText('Error: select a camera first.')).toBeTruthy();
    expect(upload).not.toHaveBeenCalled();
  });

  test('a camera that fails to open: its code and description, the screen stays', async () => {
    // The controller exists but never becomes initialized, which is why the preview stays empty
    // although a camera was chosen.
    service.script.initError = new CameraException(
      'CameraAccessDenied',
      'User denied camera access.',
    );
    await show(4);
    expect(screen.getByText('Error: CameraAccessDenied\nUser denied camera access.')).toBeTruthy();
    expect(screen.getByTestId('camera-empty')).toBeTruthy();
    expect(pop).not.toHaveBeenCalled();
  });

  test('the cameras cannot be listed: nothing opens, the screen stays', async () => {
    // A plain `Error` and not a `CameraException`, so it takes the path that is only logged.
    // Unlike an empty list, it must not close the screen.
    service.cameras = new Error('no camera service');
    await show(4);
    expect(service.controllers).toHaveLength(0);
    expect(pop).not.toHaveBeenCalled();
  });
});

describe('capture', () => {
  // The second column is the full argument list. Only the invoice type passes the flip option; for
  // 3 and 4 the argument is left out.
  test.each([
    [3, [undefined, '/tmp/shot-1.jpg', 3]],
    [4, [undefined, '/tmp/shot-1.jpg', 4]],
    [5, [undefined, '/tmp/shot-1.jpg', 5, { needFlip: false }]],
  ])('type %s hands the photo on', async (type, args) => {
    await show(type);
    await capture();
    expect(upload.mock.calls).toEqual([args]);
  });

  test('another type takes the photo and hands it nowhere', async () => {
    await show(9);
    await capture();
    expect(service.controllers[0].calls).toContain('takePicture');
    expect(upload).not.toHaveBeenCalled();
  });

  test('a second tap while a capture runs takes no second photo', async () => {
    // Receives the promise's resolver once the capture starts, so the photo stays pending until
    // the test calls it.
    let finish: (p: string) => void = () => {};
    service.script.capture = () => new Promise((r) => (finish = r));
    const s = await mountedState(4);
    // Left without `await` on purpose: the call runs up to the pending capture, so the next line
    // meets a camera that is already taking a picture.
    const first = s.onTakePictureButtonPressed();
    expect(await s.takePicture()).toBeUndefined();
    finish('/tmp/a.jpg');
    await first;
    expect(service.controllers[0].calls.filter((c) => c === 'takePicture')).toHaveLength(1);
    expect(upload).toHaveBeenCalledTimes(1);
    s.dispose();
  });

  test('a failed capture shows the failure; a later one works', async () => {
    let fail = true;
    service.script.capture = async () => {
      if (fail) throw new CameraException('CaptureFailed', 'sensor busy');
      return '/tmp/b.jpg';
    };
    await show(4);
    await capture();
    expect(screen.getByText('Error: CaptureFailed\nsensor busy')).toBeTruthy();
    expect(upload).not.toHaveBeenCalled();
    fail = false;
    await act(() => new Promise((r) => setTimeout(r, 350))); // past the button's throttle
    await capture();
    expect(upload).toHaveBeenCalledWith(undefined, '/tmp/b.jpg', 4);
  });

  test('leaving during a capture: the photo is not handed on, the camera is released', async () => {
    let finish: (p: string) => void = () => {};
    service.script.capture = () => new Promise((r) => (finish = r));
    const view = await show(4);
    await capture();
    // The order matters: the photo arrives only after the unmount, so the screen has to notice on
    // its own that it is gone.
    view.unmount();
    finish('/tmp/late.jpg');
    await settle();
    expect(upload).not.toHaveBeenCalled();
    expect(service.open).toHaveLength(0);
  });
});

describe('what the camera leaves in the cache', () => {
  afterEach(() => setPlatformFiles(undefined));

  // Columns are the case name, the action type, whether the screen is left before the photo
  // arrives, and whether the file must survive.
  test.each([
    ['handed on', 4, false, true],
    ['taken as the screen closed', 4, true, false],
    ['taken for no purpose', 9, false, false],
  ])('a photo %s: kept %s', async (_case, type, leave, kept) => {
    const files = await fakePlatformFiles();
    setPlatformFiles(files);
    // A real file in the fake's root, so that a deletion can be checked on disk and not just by a
    // recorded call.
    const shot = join(files.root, 'shot.jpg');
    await fs.writeFile(shot, 'jpeg');
    let finish: (p: string) => void = () => {};
    service.script.capture = () => new Promise((r) => (finish = r));
    const view = await show(type);
    await capture();
    if (leave) view.unmount();
    finish(shot);
    await settle();
    // The first wait lets the capture finish; the screen does not wait for the release it then
    // starts, so the deletion gets a second one.
    await settle();
    const exists = await fs.access(shot).then(
      () => true,
      () => false,
    );
    expect(exists).toBe(kept);
    // a kept photo is known as a capture, for its deletion once its use ends
    expect(CaptureFiles.isCapture(shot)).toBe(kept);
  });
});

describe('gallery', () => {
  test.each([4, 5])(
    'type %s: a picked photo goes on unmirrored; a cancel leaves the screen',
    async (type) => {
      await show(type);
      // The factory can be swapped between presses because the screen asks for a new picker on
      // each press. An undefined path stands for a cancelled pick.
      setImagePickerFactory(() => fakeImagePicker({ gallery: undefined }));
      fireEvent.press(screen.getByText('图库选择'));
      await settle();
      expect(upload).not.toHaveBeenCalled();
      setImagePickerFactory(() => fakeImagePicker({ gallery: '/gallery/p.jpg' }));
      fireEvent.press(screen.getByText('图库选择'));
      await settle();
      expect(upload).toHaveBeenCalledWith(undefined, '/gallery/p.jpg', type, { needFlip: false });
    },
  );
});

test("a gallery pick that arrives after the screen closed: the picker's copy is deleted", async () => {
  const files = await fakePlatformFiles();
  setPlatformFiles(files);
  const copy = join(files.root, 'picked.jpg');
  await fs.writeFile(copy, 'jpeg');
  // Registered by hand, since the inline picker below only returns a path. The release is then
  // visible as `isCapture` turning false.
  CaptureFiles.add(copy);
  let pick: (p: string) => void = () => {};
  setImagePickerFactory(() => ({ pickImage: () => new Promise<string>((r) => (pick = r)) }));
  const view = await show(4);
  fireEvent.press(screen.getByText('图库选择'));
  await settle();
  view.unmount();
  pick(copy);
  await settle();
  await settle();
  expect(upload).not.toHaveBeenCalled();
  expect(CaptureFiles.isCapture(copy)).toBe(false);
  setPlatformFiles(undefined);
});

describe('zoom and focus', () => {
  test('only two pointers zoom, and never past the reported limits', async () => {
    service.script.minZoom = 1;
    service.script.maxZoom = 4;
    const s = await mountedState();
    const c = service.controllers[0];
    // One whole gesture: fingers down, base level taken, one update, fingers up. The scale is
    // relative to the level the previous pinch ended on, so the calls below build on each other.
    const pinch = async (pointers: number, scale: number) => {
      s._pointers = 0;
      s.onPointerDown(pointers);
      s._handleScaleStart();
      await s._handleScaleUpdate(scale);
      s.onPointerUp(pointers);
    };
    await pinch(1, 2);
    await pinch(3, 2);
    expect(c.zooms).toEqual([]);
    await pinch(2, 2);
    await pinch(2, 3); // 2 x 3 = 6, held at 4
    await pinch(2, 0.1); // 4 x 0.1, held at 1
    expect(c.zooms).toEqual([2, 4, 1]);
    s.dispose();
  });

  test('before the limits arrive both are 1.0: the level stays 1.0', async () => {
    // The limit queries fail while the camera itself opens. With both limits at 1.0, a scale of 3
    // gives 3, held at 1, and that level is still sent to the camera.
    service.script.zoomError = new CameraException('ZoomUnavailable', 'no zoom');
    const s = await mountedState();
    s.onPointerDown(2);
    s._handleScaleStart();
    await s._handleScaleUpdate(3);
    expect(service.controllers[0].zooms).toEqual([1]);
    expect(s.snackBarText).toBe('Error: ZoomUnavailable\nno zoom');
    s.dispose();
  });

  test('a tap sets exposure and focus at its fraction of the preview', async () => {
    const s = await mountedState();
    // 30 of 300 is 0.1 across and 120 of 400 is 0.3 down.
    s.onViewFinderTap(30, 120, 300, 400);
    expect(service.controllers[0].points).toEqual([
      ['exposure', { x: 0.1, y: 0.3 }],
      ['focus', { x: 0.1, y: 0.3 }],
    ]);
    s.dispose();
  });
});

describe('lifecycle', () => {
  test('away and back reopens the same camera; two releases in a row are harmless', async () => {
    await show(3);
    const first = service.controllers[0];
    // Both steps are sent, as on a platform that goes inactive first, so the same controller is
    // released twice.
    act(() => lifecycle.forEach((l) => l('inactive')));
    act(() => lifecycle.forEach((l) => l('background')));
    await settle();
    expect(first.disposed).toBe(true);
    act(() => lifecycle.forEach((l) => l('active')));
    await settle();
    expect(service.controllers).toHaveLength(2);
    // `toBe` asks for the identical description object: the return reuses it and does not search
    // the list again.
    expect(service.controllers[1].description).toBe(first.description);
    expect(service.open).toEqual([service.controllers[1]]);
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
  });

  test('a camera that never opened ignores the lifecycle', async () => {
    // The controller is there but not initialized, so neither event may release or reopen it; one
    // `initialize` is all it ever sees.
    service.script.initError = new CameraException('CameraAccessDenied', 'denied');
    await show(3);
    act(() => lifecycle.forEach((l) => l('inactive')));
    act(() => lifecycle.forEach((l) => l('active')));
    await settle();
    expect(service.controllers).toHaveLength(1);
    expect(service.controllers[0].calls).toEqual(['initialize']);
  });

  test('two quick returns never leave two cameras open', async () => {
    const s = await mountedState();
    const c = service.controllers[0];
    // Both calls start in the same turn. The lock makes the second wait, and it then releases the
    // first one's controller before making its own.
    await Promise.all([s.onNewCameraSelected(c.description), s.onNewCameraSelected(c.description)]);
    expect(service.open).toHaveLength(1);
    s.dispose();
    expect(service.open).toHaveLength(0);
  });

  test('set up, torn down and set up again (as React may) leaves one camera and one listener', async () => {
    const s = new _CameraDetectPageState();
    s.widget = { actionType: 4 };
    s.mounted = true;
    s.initState();
    // Comes while the first listing is still pending. That listing finds its generation outdated
    // and stops, so only the second set-up opens a camera.
    s.dispose();
    s.initState();
    await new Promise((r) => setTimeout(r, 20));
    expect(service.open).toHaveLength(1);
    expect(lifecycle).toHaveLength(1);
    s.dispose();
    expect(service.open).toHaveLength(0);
    expect(lifecycle).toHaveLength(0);
  });
});

/*
 * Table tests for two pure choices: the picture size for the medium preset, and the side a browser
 * camera faces.
 */
import { lensOfLabel, pictureSizeFor } from './camera_default';

// Medium aims at 345600 pixels: 640x480 misses by 38400 and 1280x960 by 883200, so the third row
// gives 640x480.
test.each([
  [['3840x2160', '1920x1080', '1280x720', '640x480', 'Photo', 'High', 'Medium', 'Low'], 'Medium'],
  [['4000x3000', '1920x1080', '1280x720', '720x480', '640x480', '320x240'], '720x480'],
  [['4000x3000', '1280x960', '640x480'], '640x480'],
  [['Photo'], undefined],
  [[], undefined],
])('the medium picture size among %j is %s', (sizes, expected) => {
  expect(pictureSizeFor('medium', sizes)).toBe(expected);
});

test.each([
  ['Back Camera', 'back'],
  ['camera2 1, facing back', 'back'],
  ['Rear camera', 'back'],
  ['environment', 'back'],
  ['FaceTime HD Camera', 'front'],
  ['fake_device_0', 'front'],
  ['', 'front'],
])('the browser camera "%s" faces %s', (label, lens) => {
  expect(lensOfLabel(label)).toBe(lens);
});

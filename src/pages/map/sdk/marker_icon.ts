// Renders the vehicle picture from the app's assets into a PNG of the marker's
// size: scaled to the height, centred, cut to the width.
import { Asset } from 'expo-asset';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { fromBase64 } from '../../../platform/method_channel/native_messenger';

const MAP_IN_CAR = require('../../../../assets/images/map_in_car.png');

export async function renderCarIconPng(width: number, height: number): Promise<Uint8Array> {
  const w = Math.trunc(width);
  const h = Math.trunc(height);
  const asset = Asset.fromModule(MAP_IN_CAR);
  await asset.downloadAsync();
  const ctx = ImageManipulator.manipulate(asset.localUri ?? asset.uri);
  ctx.resize({ height: h });
  let image = await ctx.renderAsync();
  if (image.width > w) {
    ctx.crop({ originX: Math.trunc((image.width - w) / 2), originY: 0, width: w, height: h });
    image = await ctx.renderAsync();
  }
  const saved = await image.saveAsync({ format: SaveFormat.PNG, base64: true });
  if (saved.base64 === undefined) throw new Error('marker icon could not be encoded');
  return fromBase64(saved.base64);
}

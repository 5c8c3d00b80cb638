import type * as PickerModule from 'expo-image-picker';
import { Platform } from 'react-native';

import { lazyModule } from '../../utils/lazy_load';
import { CaptureFiles } from '../temp_file/captures';
import type { ImagePicker } from './image_picker';

// loaded on the first pick, not at start
const pickerModule = lazyModule(() => import('expo-image-picker'));

/** Over expo-image-picker with its default options (rear camera, no resizing or re-compression). */
export function defaultImagePicker(): ImagePicker {
  // ahead of the pick: the browser opens its chooser only close to the tap
  pickerModule.load().catch(() => {});
  return {
    async pickImage(source) {
      const Picker = await pickerModule.load();
      let result: PickerModule.ImagePickerResult;
      if (source === 'camera') {
        const permission = await Picker.requestCameraPermissionsAsync();
        if (!permission.granted) return undefined;
        result = await Picker.launchCameraAsync({
          mediaTypes: ['images'],
          cameraType: Picker.CameraType.back,
          quality: 1,
        });
      } else {
        result = await Picker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
      }
      if (result.canceled || result.assets.length === 0) return undefined;
      const uri = result.assets[0].uri;
      // the browser's picks are blob or data addresses; the phone's are files
      const path = Platform.OS === 'web' ? uri : decodeURI(uri.replace(/^file:\/\//, ''));
      // a photo taken here, and the phone's copy of a gallery pick, lie in
      // the app's cache until their use ends (the browser's picks are no files)
      if (source === 'camera' || Platform.OS !== 'web') CaptureFiles.add(path);
      return path;
    },
  };
}

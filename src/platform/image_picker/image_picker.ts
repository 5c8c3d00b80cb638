import { defaultImagePicker } from './image_picker_default';

export type ImageSource = 'camera' | 'gallery';

/** The system image picker. */
export interface ImagePicker {
  /** The picked photo's file path; nothing when the user cancelled. Fails when the picker fails. */
  pickImage(source: ImageSource): Promise<string | undefined>;
}

let factory: (() => ImagePicker) | undefined;

/** A new picker, as each photo sheet creates its own. */
export function createImagePicker(): ImagePicker {
  return (factory ?? defaultImagePicker)();
}

/** Replaces the picker, for tests. */
export function setImagePickerFactory(f: (() => ImagePicker) | undefined): void {
  factory = f;
}

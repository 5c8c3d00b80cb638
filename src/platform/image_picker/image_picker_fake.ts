import type { ImagePicker, ImageSource } from './image_picker';

/** A scripted picker for tests: answers each source with a path, nothing (cancel) or a failure. */
export function fakeImagePicker(
  answers: Partial<Record<ImageSource, string | undefined | Error>> = {},
): ImagePicker & { asked: ImageSource[] } {
  const fake = {
    asked: [] as ImageSource[],
    async pickImage(source: ImageSource) {
      fake.asked.push(source);
      const a = answers[source];
      if (a instanceof Error) throw a;
      return a;
    },
  };
  return fake;
}

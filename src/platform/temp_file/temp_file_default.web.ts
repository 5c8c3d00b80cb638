import type { TempFiles } from './temp_file';

// a download the browser was just handed still reads its address for a moment
const REVOKE_AFTER_MS = 60000;

/** A page cannot write paths: the bytes live at an object address until removed. */
export function defaultTempFiles(): TempFiles {
  return {
    async write(_path, bytes, contentType) {
      return URL.createObjectURL(new Blob([bytes as BlobPart], { type: contentType }));
    },
    async remove(address) {
      if (address.startsWith('blob:'))
        setTimeout(() => URL.revokeObjectURL(address), REVOKE_AFTER_MS);
    },
    // a page has no folder of its own: its files are object addresses, let go one by one
    async clearTemporaryDirectory() {},
  };
}

import { create } from 'axios';

import { platformFiles } from '../platform/files/files';
import { tempFiles } from '../platform/temp_file/temp_file';

const TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.mp4': 'video/mp4' };

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local time as "2024-01-18 09:05:03.123": the clock names a downloaded file, never its address. */
export function timeFileStem(d: Date = new Date()): string {
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.` +
    String(d.getMilliseconds()).padStart(3, '0')
  );
}

/** A file downloaded for a moment: where to read it, and its name. */
export interface DownloadedFile {
  address: string;
  fileName: string;
}

export class DownloadUtil {
  /**
   * Downloads the address into the temporary directory under a clock-made
   * name with the extension, through a client made for this one download
   * (no token, no retries). A failed download leaves no file behind.
   */
  static async downloadToTemp(url: string, extension: '.jpg' | '.mp4'): Promise<DownloadedFile> {
    if (!/^https?:\/\//i.test(url)) throw new Error(`not a web address: ${url}`);
    const fileName = `${timeFileStem()}${extension}`;
    const path = `${await platformFiles().temporaryDirectory()}/${fileName}`;
    const client = create();
    const res = await client.get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
    const bytes = new Uint8Array(res.data);
    try {
      return { address: await tempFiles().write(path, bytes, TYPES[extension]), fileName };
    } catch (e) {
      await tempFiles()
        .remove(path)
        .catch(() => {});
      throw e;
    }
  }

  /** Removes a downloaded or made file; never fails. */
  static async remove(address: string | undefined): Promise<void> {
    if (address === undefined) return;
    try {
      await tempFiles().remove(address);
    } catch (e) {
      console.log(`temporary file not removed: ${String(e)}`);
    }
  }
}

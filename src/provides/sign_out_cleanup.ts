import { imageCache } from '../platform/image_cache/image_cache';
import { tempFiles } from '../platform/temp_file/temp_file';
import { webData } from '../platform/web_view/web_data';

/**
 * What a signed-in user saw stays off the phone once the sign-in ends, by
 * whatever way it ends (the user's own sign-out, an answer 401, a token of
 * another server dropped at start): the temporary folder (downloads,
 * captures, copies), the image cache (avatars, vehicle and alarm pictures)
 * and the web views' cookies, storage and cache. Nothing waits for it.
 */
export function clearSignedOutData(): void {
  const clearing: Promise<void>[] = [];
  for (const clear of [
    () => tempFiles().clearTemporaryDirectory(),
    () => imageCache().clear(),
    () => webData().clear(),
  ]) {
    try {
      clearing.push(clear());
    } catch (e) {
      clearing.push(Promise.reject(e));
    }
  }
  void Promise.allSettled(clearing).then((results) => {
    for (const r of results) {
      if (r.status === 'rejected') console.log(`left data not cleared: ${String(r.reason)}`);
    }
  });
}

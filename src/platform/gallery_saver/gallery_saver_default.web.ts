import type { GallerySaver } from './gallery_saver';

/** A page has no gallery: the file is handed to the browser as a download. */
function download(address: string, fileName: string): Promise<boolean> {
  const a = document.createElement('a');
  a.href = address;
  a.download = fileName;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  return Promise.resolve(true);
}

export function defaultGallerySaver(): GallerySaver {
  return { saveImage: download, saveVideo: download };
}

// JPEG compression in the page: the image is decoded with its orientation applied, scaled down so
// that it still covers the minimum size (never scaled up), and drawn onto a canvas whose JPEG output
// carries no metadata of the original (no EXIF: no location, no device).

import type { CompressOptions } from './imageServices';

/** The scale that keeps both sides at or above their minimum, and never enlarges. */
export function coverScale(width: number, height: number, minWidth: number, minHeight: number): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, Math.max(minWidth / width, minHeight / height));
}

export async function compressToJpeg(image: Blob, options: CompressOptions): Promise<Blob | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  try {
    const scale = coverScale(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (g === null) return null;
    // A transparent PNG would turn black in a JPEG; screenshots are read on white.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, width, height);
    g.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality / 100));
  } finally {
    bitmap.close();
  }
}

// Prepares a picture for the text recogniser. Phone screenshots are 1080 or more pixels wide with
// text 40-60 pixels tall; the recogniser reads lines 20-30 pixels tall as well and in a quarter of
// the time, and finds very large text (the amount most payment apps show big) more reliably at that
// size. The picture goes to it as a grey PGM, which costs no compression on the way in and no
// colour conversion in the engine.

import type { GreyPicture } from './rupeeSign';

/** Widths above this are scaled down to it; narrower pictures are left as they are. */
export const OCR_WIDTH = 540;

/** The scale for a picture `width` pixels wide: down to `OCR_WIDTH`, never up. */
export function ocrScale(width: number): number {
  return width > OCR_WIDTH ? OCR_WIDTH / width : 1;
}

/** RGBA pixels turned to their luma (the weights of BT.601, in 1/256). */
export function greyOf(rgba: Uint8ClampedArray, width: number, height: number): GreyPicture {
  const pixels = new Uint8Array(width * height);
  for (let i = 0, j = 0; j < pixels.length; i += 4, j += 1) {
    pixels[j] = (rgba[i]! * 77 + rgba[i + 1]! * 150 + rgba[i + 2]! * 29) >> 8;
  }
  return { pixels, width, height };
}

/** A binary PGM (P5) of a grey picture. */
export function pgmOf(picture: GreyPicture): Blob {
  const header = new TextEncoder().encode(`P5\n${picture.width} ${picture.height}\n255\n`);
  return new Blob([header, picture.pixels], { type: 'image/x-portable-graymap' });
}

/** What the engine reads, and its grey pixels (null when the browser could not decode the picture). */
export interface OcrPicture {
  readonly image: Blob;
  readonly grey: GreyPicture | null;
}

/** The picture scaled for recognition and made grey; the original when the browser cannot decode it. */
export async function ocrPicture(image: Blob): Promise<OcrPicture> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
  } catch {
    return { image, grey: null };
  }
  try {
    const scale = ocrScale(bitmap.width);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d', { willReadFrequently: true });
    if (g === null) return { image, grey: null };
    // Transparent pixels would read as black; screenshots are read on white.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, width, height);
    g.imageSmoothingQuality = 'high';
    g.drawImage(bitmap, 0, 0, width, height);
    const grey = greyOf(g.getImageData(0, 0, width, height).data, width, height);
    return { image: pgmOf(grey), grey };
  } finally {
    bitmap.close();
  }
}

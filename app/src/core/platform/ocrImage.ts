// Prepares a picture for the text recogniser (see ocrPreparation.ts for the steps). The recogniser
// reads lines about 20 pixels tall as well as larger ones and in a fraction of the time, so a phone
// screenshot is read smaller and a small one larger. The picture goes to tesseract as a grey PGM,
// which costs no compression on the way in and no colour conversion in the engine.

import { evenOut, measureText, readingWidth, type Measure } from './ocrPreparation';
import type { GreyPicture } from './rupeeSign';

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

/** Each picture is measured once, however many readings of it are made. */
const measured = new WeakMap<Blob, Measure>();

/** The width the text is measured at: enough to see 8-pixel detail rows of a small screenshot. */
const MEASURE_WIDTH = 360;

function greyDrawn(bitmap: ImageBitmap, width: number, height: number, turnDegrees = 0): GreyPicture | null {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (g === null) return null;
  // Transparent pixels would read as black; screenshots are read on white.
  g.fillStyle = '#fff';
  g.fillRect(0, 0, width, height);
  g.imageSmoothingQuality = 'high';
  if (turnDegrees !== 0) {
    g.translate(width / 2, height / 2);
    g.rotate((-turnDegrees * Math.PI) / 180);
    g.translate(-width / 2, -height / 2);
  }
  g.drawImage(bitmap, 0, 0, width, height);
  return greyOf(g.getImageData(0, 0, width, height).data, width, height);
}

/** A PNG of a grey picture, for recognisers that take only common formats. */
export async function pngOf(picture: GreyPicture): Promise<Blob> {
  const canvas = new OffscreenCanvas(picture.width, picture.height);
  const g = canvas.getContext('2d');
  if (g === null) return pgmOf(picture);
  const rgba = new ImageData(picture.width, picture.height);
  for (let i = 0, j = 0; i < picture.pixels.length; i += 1, j += 4) {
    const v = picture.pixels[i]!;
    rgba.data[j] = v;
    rgba.data[j + 1] = v;
    rgba.data[j + 2] = v;
    rgba.data[j + 3] = 255;
  }
  g.putImageData(rgba, 0, 0);
  return canvas.convertToBlob({ type: 'image/png' });
}

/**
 * The picture prepared for recognition and made grey: measured small first (how turned its text
 * is, how tall its small lines are), then drawn level at the width that makes its small lines
 * about `TARGET_LINE_HEIGHT` pixels tall, dark text on an evened light ground. The original when
 * the browser cannot decode it. `format` is what the engine takes: PGM for tesseract, PNG elsewhere;
 * `scale` shrinks the reading width (the sparse reading looks for large text only).
 */
export async function ocrPicture(image: Blob, format: 'pgm' | 'png' = 'pgm', scale = 1): Promise<OcrPicture> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
  } catch {
    return { image, grey: null };
  }
  try {
    const aspect = bitmap.height / bitmap.width;
    let measure = measured.get(image);
    if (measure === undefined) {
      const small = greyDrawn(bitmap, MEASURE_WIDTH, Math.max(1, Math.round(MEASURE_WIDTH * aspect)));
      if (small === null) return { image, grey: null };
      measure = measureText(evenOut(small));
      measured.set(image, measure);
    }
    const { turn, smallLine } = measure;
    const width = Math.max(MEASURE_WIDTH, Math.round(readingWidth(MEASURE_WIDTH, smallLine, bitmap.width) * scale));
    const drawn = greyDrawn(bitmap, width, Math.max(1, Math.round(width * aspect)), turn);
    if (drawn === null) return { image, grey: null };
    const grey = evenOut(drawn);
    return { image: format === 'pgm' ? pgmOf(grey) : await pngOf(grey), grey };
  } finally {
    bitmap.close();
  }
}

// Pure steps that ready a grey picture for text recognition, whatever reached us: a small
// screenshot, a dark theme, a gradient, a photo of a screen turned a little and lit unevenly.
// The recogniser reads dark text on an even, light ground, with letters about 20 pixels tall; these
// steps find how turned and how large the text is, and even out the ground.

import type { GreyPicture } from './rupeeSign';

/** How tall (in pixels) the smallest common line of text should be for the recogniser. */
export const TARGET_LINE_HEIGHT = 22;
/** Turns beyond this are not a phone held askew; they are left alone. */
const MAX_TURN_DEGREES = 6;

function median(values: number[]): number {
  if (values.length === 0) return 0;
  const sorted = Float64Array.from(values).sort();
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Pixels that stand out from their row's ground, light or dark: a rough ink map for measuring. */
function inkPoints(picture: GreyPicture): Array<[number, number]> {
  const { pixels, width, height } = picture;
  const points: Array<[number, number]> = [];
  for (let y = 0; y < height; y += 1) {
    const row = pixels.subarray(y * width, (y + 1) * width);
    // The row's ground is its most common level, near enough its median.
    const sample: number[] = [];
    for (let x = 0; x < width; x += 4) sample.push(row[x]!);
    const ground = median(sample);
    for (let x = 0; x < width; x += 1) if (Math.abs(row[x]! - ground) > 60) points.push([x, y]);
  }
  return points;
}

/** Row histogram of `points` projected at `degrees`: text lines give tall, narrow peaks. */
function profileAt(points: ReadonlyArray<[number, number]>, degrees: number, height: number, width: number): Float64Array {
  const t = (degrees * Math.PI) / 180;
  const sin = Math.sin(t);
  const cos = Math.cos(t);
  const pad = Math.ceil(Math.abs(sin) * width) + 1;
  const bins = new Float64Array(height + 2 * pad);
  for (const [x, y] of points) {
    const r = Math.round(y * cos - x * sin) + pad;
    if (r >= 0 && r < bins.length) bins[r]! += 1;
  }
  return bins;
}

function sharpness(bins: Float64Array): number {
  let sum = 0;
  for (let i = 1; i < bins.length; i += 1) sum += (bins[i]! - bins[i - 1]!) ** 2;
  return sum;
}

/** Heights of the runs of inked rows in a profile: the heights of the text lines. */
function lineHeights(bins: Float64Array): number[] {
  let peak = 0;
  for (const b of bins) peak = Math.max(peak, b);
  const floor = Math.max(1, peak * 0.02);
  const heights: number[] = [];
  let run = 0;
  for (const b of bins) {
    if (b > floor) run += 1;
    else {
      if (run >= 3) heights.push(run);
      run = 0;
    }
  }
  if (run >= 3) heights.push(run);
  return heights;
}

export interface Measure {
  /** Degrees the text lines run from level (positive: clockwise in the picture). */
  turn: number;
  /** The height of a small but common line of text, in pixels of the measured picture; 0 if none. */
  smallLine: number;
}

/** How turned the text of `picture` is and how tall its small lines are. */
export function measureText(picture: GreyPicture): Measure {
  const points = inkPoints(picture);
  if (points.length < 50) return { turn: 0, smallLine: 0 };
  let best = 0;
  let bestScore = -1;
  for (let d = -MAX_TURN_DEGREES; d <= MAX_TURN_DEGREES + 1e-9; d += 0.5) {
    const score = sharpness(profileAt(points, d, picture.height, picture.width));
    if (score > bestScore) {
      bestScore = score;
      best = d;
    }
  }
  // A finer look around the best half degree.
  for (let d = best - 0.4; d <= best + 0.4 + 1e-9; d += 0.2) {
    const score = sharpness(profileAt(points, d, picture.height, picture.width));
    if (score > bestScore) {
      bestScore = score;
      best = d;
    }
  }
  const heights = lineHeights(profileAt(points, best, picture.height, picture.width)).sort((a, b) => a - b);
  // The lower quartile: the detail rows, not the headline.
  const smallLine = heights.length === 0 ? 0 : heights[Math.floor(heights.length / 4)]!;
  return { turn: Math.round(best * 10) / 10, smallLine };
}

/**
 * Dark text on a light ground everywhere: rows whose ground is dark (a dark theme, a coloured
 * header with white text, a gradient) are inverted, and the ground is then evened out by dividing by
 * a smooth estimate of it, so uneven light and gradients read as one white.
 */
export function evenOut(picture: GreyPicture): GreyPicture {
  const { width, height } = picture;
  const src = picture.pixels;
  const out = new Uint8Array(width * height);
  // Each row's polarity: its ground (the median) lies nearer its darkest or its lightest pixels.
  // Rows without text say nothing; the others are pooled over a band, so a line never splits.
  const votes = new Float64Array(height);
  const said = new Uint8Array(height);
  const grounds = new Float64Array(height);
  // Typed arrays sort numerically in the engine itself, many times faster than a comparator.
  const sample = new Uint8Array(Math.ceil(width / 3));
  for (let y = 0; y < height; y += 1) {
    for (let x = 0, j = 0; x < width; x += 3, j += 1) sample[j] = src[y * width + x]!;
    sample.sort();
    const lo = sample[Math.floor(sample.length * 0.03)]!;
    const mid = sample[Math.floor(sample.length / 2)]!;
    const hi = sample[Math.floor(sample.length * 0.97)]!;
    grounds[y] = mid;
    if (hi - lo > 50) {
      said[y] = 1;
      votes[y] = mid - lo < hi - mid ? 1 : 0;
    }
  }
  const band = Math.max(4, Math.round(height / 120));
  for (let y = 0; y < height; y += 1) {
    let sum = 0;
    let count = 0;
    const near: number[] = [];
    for (let k = Math.max(0, y - band); k <= Math.min(height - 1, y + band); k += 1) {
      near.push(grounds[k]!);
      if (said[k]) {
        sum += votes[k]!;
        count += 1;
      }
    }
    // A dark ground is dark; a mid-tone one (a coloured header) is when its text is lighter than it.
    const ground = median(near);
    const dark = ground < 110 || (ground < 170 && count > 0 && sum / count > 0.5);
    for (let x = 0; x < width; x += 1) {
      const v = src[y * width + x]!;
      out[y * width + x] = dark ? 255 - v : v;
    }
  }
  // The ground: the lightest level in each tile, smoothed, spread back over the picture.
  const tile = 24;
  const tw = Math.ceil(width / tile);
  const th = Math.ceil(height / tile);
  const light = new Float64Array(tw * th);
  for (let ty = 0; ty < th; ty += 1) {
    for (let tx = 0; tx < tw; tx += 1) {
      const picked: number[] = [];
      for (let y = ty * tile; y < Math.min(height, (ty + 1) * tile); y += 2) {
        for (let x = tx * tile; x < Math.min(width, (tx + 1) * tile); x += 2) picked.push(out[y * width + x]!);
      }
      const levels = Uint8Array.from(picked).sort();
      // The 90th percentile: the ground even in a tile full of text.
      light[ty * tw + tx] = levels[Math.floor(levels.length * 0.9)] ?? 255;
    }
  }
  const smooth = new Float64Array(tw * th);
  for (let ty = 0; ty < th; ty += 1) {
    for (let tx = 0; tx < tw; tx += 1) {
      // The lightest of it and its neighbours: a tile filled by a large heading takes its neighbours' ground.
      let best = 0;
      for (let dy = -1; dy <= 1; dy += 1) {
        for (let dx = -1; dx <= 1; dx += 1) {
          const yy = Math.min(th - 1, Math.max(0, ty + dy));
          const xx = Math.min(tw - 1, Math.max(0, tx + dx));
          best = Math.max(best, light[yy * tw + xx]!);
        }
      }
      smooth[ty * tw + tx] = Math.max(40, best);
    }
  }
  // Where each column falls between tile centres, worked out once for every row.
  const left = new Int32Array(width);
  const right = new Int32Array(width);
  const towardRight = new Float64Array(width);
  for (let x = 0; x < width; x += 1) {
    const fx = Math.min(tw - 1, Math.max(0, (x + 0.5) / tile - 0.5));
    left[x] = Math.floor(fx);
    right[x] = Math.min(tw - 1, left[x]! + 1);
    towardRight[x] = fx - left[x]!;
  }
  for (let y = 0; y < height; y += 1) {
    const fy = Math.min(th - 1, Math.max(0, (y + 0.5) / tile - 0.5));
    const y0 = Math.floor(fy);
    const y1 = Math.min(th - 1, y0 + 1);
    const wy = fy - y0;
    for (let x = 0; x < width; x += 1) {
      const x0 = left[x]!;
      const x1 = right[x]!;
      const wx = towardRight[x]!;
      const ground =
        (smooth[y0 * tw + x0]! * (1 - wx) + smooth[y0 * tw + x1]! * wx) * (1 - wy) +
        (smooth[y1 * tw + x0]! * (1 - wx) + smooth[y1 * tw + x1]! * wx) * wy;
      const i = y * width + x;
      out[i] = Math.min(255, Math.round((out[i]! * 255) / ground));
    }
  }
  return { pixels: out, width, height };
}

/** The width to read a picture at, from the width it was measured at and its small line height there. */
export function readingWidth(measuredWidth: number, smallLine: number, originalWidth: number): number {
  if (smallLine <= 0) return Math.min(originalWidth, 720);
  const wanted = (measuredWidth * TARGET_LINE_HEIGHT) / smallLine;
  // Never below 540 (large text reads worse much smaller), never above what costs too long to read.
  return Math.round(Math.min(1200, Math.max(540, wanted)));
}

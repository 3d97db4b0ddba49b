import { describe, expect, it } from 'vitest';
import { evenOut, measureText, readingWidth, TARGET_LINE_HEIGHT } from './ocrPreparation';
import type { GreyPicture } from './rupeeSign';

/** A picture of `width`x`height` grey levels given by `level(x, y)`. */
function drawn(width: number, height: number, level: (x: number, y: number) => number): GreyPicture {
  const pixels = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) for (let x = 0; x < width; x += 1) pixels[y * width + x] = level(x, y);
  return { pixels, width, height };
}

/** Text-like bars: lines `lineHeight` tall every `pitch` rows, dashed like words, turned by `degrees`. */
function textLines(degrees: number, lineHeight: number, ink: number, ground: number): GreyPicture {
  const t = Math.tan((degrees * Math.PI) / 180);
  return drawn(300, 400, (x, y) => {
    const row = y - x * t;
    const inLine = ((row % 40) + 40) % 40 < lineHeight && row > 20 && row < 380;
    const inWord = x % 24 < 6 && x > 20 && x < 280;
    return inLine && inWord ? ink : ground;
  });
}

const at = (p: GreyPicture, x: number, y: number) => p.pixels[y * p.width + x]!;

describe('picture preparation', () => {
  it.each([0, 2.5, -3])('finds text turned by %d degrees and how tall its lines are', (degrees) => {
    const { turn, smallLine } = measureText(textLines(degrees, 10, 20, 240));
    expect(Math.abs(turn - degrees)).toBeLessThanOrEqual(0.3);
    expect(smallLine).toBeGreaterThanOrEqual(9);
    expect(smallLine).toBeLessThanOrEqual(13);
  });

  it('makes light text on a dark ground dark on light, and leaves dark on light as it is', () => {
    const dark = evenOut(textLines(0, 10, 230, 25));
    expect(at(dark, 25, 45)).toBeLessThan(80);
    expect(at(dark, 25, 55)).toBeGreaterThan(200);
    const light = evenOut(textLines(0, 10, 20, 240));
    expect(at(light, 25, 45)).toBeLessThan(80);
    expect(at(light, 25, 55)).toBeGreaterThan(200);
  });

  it('evens out a ground lit unevenly, keeping the text dark', () => {
    // Light falling from 250 at the top to 150 at the bottom; text at 40 % of the light.
    const lit = drawn(300, 400, (x, y) => {
      const light = 250 - y / 4;
      const text = ((y % 40) + 40) % 40 < 10 && y > 20 && y < 380 && x % 24 < 6 && x > 20 && x < 280;
      return Math.round(text ? light * 0.4 : light);
    });
    const even = evenOut(lit);
    // A hundred levels of fall-off before; the ground now within a third of that, the text still dark.
    expect(at(lit, 5, 10) - at(lit, 5, 395)).toBeGreaterThan(90);
    expect(Math.abs(at(even, 5, 10) - at(even, 5, 395))).toBeLessThan(35);
    expect(at(even, 25, 365)).toBeLessThan(130);
  });

  it('reads at the width that makes small lines the target height, within bounds', () => {
    expect(readingWidth(360, TARGET_LINE_HEIGHT / 2, 360)).toBe(720);
    expect(readingWidth(360, 40, 1080)).toBe(540);
    expect(readingWidth(360, 2, 1080)).toBe(1200);
    expect(readingWidth(360, 0, 1080)).toBe(720);
  });
});

import { describe, expect, it } from 'vitest';
import { greyOf, pgmOf } from './ocrImage';

describe('the picture the recogniser reads', () => {
  it('is a grey PGM with one luma byte a pixel, white staying white and black black', async () => {
    const rgba = new Uint8ClampedArray([255, 255, 255, 255, 0, 0, 0, 255, 255, 0, 0, 255]);
    const grey = greyOf(rgba, 3, 1);
    expect(Array.from(grey.pixels)).toEqual([255, 0, 76]);
    const bytes = new Uint8Array(await pgmOf(grey).arrayBuffer());
    expect(new TextDecoder().decode(bytes.slice(0, 9))).toBe('P5\n3 1\n25');
    expect(Array.from(bytes.slice(-3))).toEqual([255, 0, 76]);
  });
});

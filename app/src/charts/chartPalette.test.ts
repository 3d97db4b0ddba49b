import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../core/ui/theme/contrast';
import { chartPalette } from './painter';

describe('chart palette', () => {
  it.each([
    ['dark', '#000000'],
    ['light', '#ffffff'],
  ] as const)('reads on the %s page: axis labels and crosshair tags reach 4.5:1', (theme, page) => {
    const p = chartPalette(theme);
    expect(p.ground).toBe(page);
    expect(contrastRatio(p.axis, p.ground)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(p.onTag, p.tag)).toBeGreaterThanOrEqual(4.5);
  });
});

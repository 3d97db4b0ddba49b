import { describe, expect, it } from 'vitest';
import { nextTabIndex } from './tabKeys';

describe('tab keys', () => {
  it.each([
    ['ArrowRight', 0, 3, 1],
    ['ArrowRight', 2, 3, 0],
    ['ArrowLeft', 0, 3, 2],
    ['ArrowUp', 1, 3, 0],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    ['Enter', 1, 3, null],
    ['ArrowRight', 0, 0, null],
  ])('%s from %i of %i goes to %s', (key, index, count, to) => {
    expect(nextTabIndex(key, index, count)).toBe(to);
  });
});

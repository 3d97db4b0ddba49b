import { describe, expect, it } from 'vitest';
import { MAX_PNL_RUPEES, pnlPaise, settledPnlPaise } from './pnl.js';

describe('profit and loss arithmetic', () => {
  it.each([
    ['a normal move', 'LONG', 100, 101.5, 2, 1, 300],
    ['a short at a price no market reaches', 'SHORT', 100, 1e16, 1, 85, -MAX_PNL_RUPEES * 100],
    ['a long at an infinite price', 'LONG', 100, Infinity, 1, 85, MAX_PNL_RUPEES * 100],
    ['a price that is not a number', 'LONG', 100, NaN, 1, 1, 0],
  ] as const)('values %s without throwing', (_name, side, entry, exit, qty, fx, expected) => {
    expect(pnlPaise(side, entry, exit, qty, fx)).toBe(expected);
  });

  it.each([
    // pnl, margin, free balance → booked
    [-500, 1000, 0, -500],
    [-1500, 1000, 800, -1500],
    [-5000, 1000, 800, -1800],
    [700, 1000, 0, 700],
  ])('books %i against margin %i and balance %i as %i', (pnl, margin, free, booked) => {
    expect(settledPnlPaise(pnl, margin, free)).toBe(booked);
  });
});

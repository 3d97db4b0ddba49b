import { describe, expect, it } from 'vitest';
import { Clock } from './clock.js';

describe('Clock', () => {
  it('follows real time until it is set', () => {
    const clock = new Clock();
    const before = Date.now();
    const now = clock.nowMs();
    expect(clock.isFixed()).toBe(false);
    expect(now).toBeGreaterThanOrEqual(before);
    expect(now).toBeLessThanOrEqual(Date.now());
  });

  it('stands still when set, moves only by advance, and returns to real time with null', () => {
    const at = new Date('2026-05-04T03:45:00Z');
    const clock = new Clock();
    clock.set(at);
    expect(clock.isFixed()).toBe(true);
    expect(clock.now().toISOString()).toBe('2026-05-04T03:45:00.000Z');
    clock.advance(90_000);
    expect(clock.now().toISOString()).toBe('2026-05-04T03:46:30.000Z');
    clock.set(null);
    expect(clock.isFixed()).toBe(false);
    expect(Math.abs(clock.nowMs() - Date.now())).toBeLessThan(1000);
  });

  it('hands out copies, so a caller cannot move the clock by changing a date', () => {
    const clock = new Clock(new Date('2026-05-04T00:00:00Z'));
    clock.now().setUTCFullYear(1999);
    expect(clock.now().getUTCFullYear()).toBe(2026);
  });

  it.each([
    ['set to an invalid date', (c: Clock) => c.set(new Date('nonsense'))],
    ['advanced while on real time', (c: Clock) => c.advance(1000)],
  ])('refuses to be %s', (_name, act) => {
    expect(() => act(new Clock())).toThrow();
  });
});

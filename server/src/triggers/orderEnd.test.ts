import { describe, expect, it } from 'vitest';
import { dayOrderEnd } from './orders.js';

const ist = (local: string): number => new Date(`${local}+05:30`).getTime();
const iso = (ms: number): string => new Date(ms).toISOString();

describe('dayOrderEnd', () => {
  it.each([
    ['during the session: today’s close', 'NSE', '2026-12-21T11:00:00', '2026-12-21T15:30:00'],
    ['before the open: today’s close', 'NSE', '2026-12-21T08:00:00', '2026-12-21T15:30:00'],
    ['after the close: the next session’s', 'NSE', '2026-12-21T15:30:00', '2026-12-22T15:30:00'],
    ['on a Friday evening: Monday’s', 'NSE', '2026-12-18T18:00:00', '2026-12-21T15:30:00'],
    ['on a Saturday: Monday’s', 'NSE', '2026-12-19T10:00:00', '2026-12-21T15:30:00'],
    // December: the United States is on standard time, so MCX's evening session runs to 23:55.
    ['MCX keeps its evening session', 'MCX', '2026-12-21T18:00:00', '2026-12-21T23:55:00'],
  ] as const)('%s', (_name, exchange, at, end) => {
    expect(iso(dayOrderEnd(exchange, ist(at)))).toBe(iso(ist(end)));
  });

  it('skips an exchange holiday', () => {
    // 25 December is a holiday of the Indian exchanges.
    expect(iso(dayOrderEnd('NSE', ist('2026-12-24T16:00:00')))).toBe(iso(ist('2026-12-28T15:30:00')));
  });
});

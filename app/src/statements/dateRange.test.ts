/*
 * Checks the range rules and the financial-year picker against a fixed day and a fixed instant, so
 * the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { rangeProblem, recentFinancialYears, yearRange } from './dateRange';

describe('statement date range', () => {
  it.each([
    ['2026-04-01', '2026-12-20', null],
    ['2026-12-20', '2026-12-20', null],
    ['2025-12-21', '2026-12-20', null], // 365 days
    ['2023-04-01', '2024-03-31', null], // a leap year's 366 days
    ['2023-04-01', '2024-04-01', 'tooLong'],
    ['2026-12-21', '2026-12-20', 'reversed'],
    ['2026-12-21', '2026-12-22', 'future'],
    ['2026-02-30', '2026-03-01', 'badDate'],
    ['', '2026-03-01', 'badDate'],
  ])('%s to %s → %s', (from, to, problem) => {
    expect(rangeProblem(from, to, '2026-12-20')).toBe(problem);
  });

  it('offers this financial year and the two before, cut at today', () => {
    // 19:00 UTC plus 5:30 is 00:30 on 1 April in India, so the current year is already 2027-28.
    const years = recentFinancialYears(new Date('2027-03-31T19:00:00Z')); // 1 April IST already
    expect(years.map((y) => y.label)).toEqual(['FY 2027-28', 'FY 2026-27', 'FY 2025-26']);
    expect(yearRange(years[0]!, '2027-04-01')).toEqual({ from: '2027-04-01', to: '2027-04-01' });
    // This year ended before today, so its own end stands.
    expect(yearRange(years[1]!, '2027-04-01')).toEqual({ from: '2026-04-01', to: '2027-03-31' });
  });
});

import { describe, expect, it } from 'vitest';
import { financialYearOf, istDay, pnlReport, splitByFinancialYear, type ReportTrade } from './statements.js';

describe('the Indian financial year', () => {
  it.each([
    // IST midnight of 1 April is 18:30 UTC on 31 March.
    ['2026-03-31T18:29:59.999Z', 'FY 2025-26', '2025-04-01', '2026-03-31'],
    ['2026-03-31T18:30:00.000Z', 'FY 2026-27', '2026-04-01', '2027-03-31'],
    ['2026-12-31T20:00:00.000Z', 'FY 2026-27', '2026-04-01', '2027-03-31'],
    ['2027-01-01T00:00:00.000Z', 'FY 2026-27', '2026-04-01', '2027-03-31'],
    ['2099-06-15T00:00:00.000Z', 'FY 2099-00', '2099-04-01', '2100-03-31'],
  ])('puts %s in %s', (instant, label, from, to) => {
    expect(financialYearOf(instant)).toMatchObject({ label, from, to });
  });

  it('splits rows by year, the latest year first, keeping their order within a year', () => {
    const rows = ['2025-05-01T10:00:00Z', '2026-03-31T19:00:00Z', '2026-01-10T10:00:00Z', '2024-04-01T10:00:00Z'].map(
      (closedAt, i) => ({ closedAt, i }),
    );
    expect(splitByFinancialYear(rows).map((g) => [g.year.label, g.rows.map((r) => r.i)])).toEqual([
      ['FY 2026-27', [1]],
      ['FY 2025-26', [0, 2]],
      ['FY 2024-25', [3]],
    ]);
  });

  it('reads the IST calendar day of an instant and refuses text that is no time', () => {
    expect(istDay('2026-12-20T18:29:00Z')).toBe('2026-12-20');
    expect(istDay('2026-12-20T18:30:00Z')).toBe('2026-12-21');
    expect(() => istDay('yesterday')).toThrow();
  });
});

describe('the P&L report', () => {
  const trade = (
    closedAt: string,
    segment: ReportTrade['segment'],
    realizedPnl: number,
    fees = 20,
    turnover = 1000,
  ): ReportTrade => ({
    closedAt,
    segment,
    realizedPnl,
    fees,
    turnover,
  });

  it('sums by segment to the paisa and names the best and the worst IST day', () => {
    const trades = [
      trade('2026-12-21T04:00:00Z', 'futures', 0.1),
      trade('2026-12-21T05:00:00Z', 'futures', 0.2),
      trade('2026-12-21T19:00:00Z', 'options', -500.35, 40, 250.5), // 00:30 IST on the 22nd
      trade('2026-12-23T05:00:00Z', 'options', 1200),
      trade('2026-12-24T05:00:00Z', 'futures', -100.05),
    ];
    const report = pnlReport(trades);
    expect(report).toEqual({
      trades: 5,
      realizedPnl: 599.9,
      fees: 120,
      turnover: 4250.5,
      futures: { trades: 3, realizedPnl: -99.75, fees: 60, turnover: 3000 },
      options: { trades: 2, realizedPnl: 699.65, fees: 60, turnover: 1250.5 },
      bestDay: { date: '2026-12-23', realizedPnl: 1200, trades: 1 },
      worstDay: { date: '2026-12-22', realizedPnl: -500.35, trades: 1 },
    });
    // 0.1 + 0.2 in floats is 0.30000000000000004; the report says 0.3.
    expect(pnlReport(trades.slice(0, 2)).realizedPnl).toBe(0.3);
  });

  it('has no best or worst day without trades, and names the earlier of two equal days', () => {
    expect(pnlReport([])).toMatchObject({ trades: 0, realizedPnl: 0, bestDay: null, worstDay: null });
    const equal = pnlReport([trade('2026-12-22T05:00:00Z', 'futures', 50), trade('2026-12-21T05:00:00Z', 'futures', 50)]);
    expect([equal.bestDay?.date, equal.worstDay?.date]).toEqual(['2026-12-21', '2026-12-21']);
  });
});

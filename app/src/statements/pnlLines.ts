// The P&L report as labelled lines, written once for the screen and the PDF so both show the same
// figures in the same order.
import type { PnlReport, SegmentTotals } from '@kovalta/contract/statements';
import { Fmt } from '../core/format/fmt';

export interface ReportLine {
  readonly label: string;
  readonly value: string;
  /** The sign of a profit or loss, for its colour; absent for other figures. */
  readonly tone?: 'gain' | 'loss' | 'flat';
}

export interface ReportSection {
  readonly title: string;
  readonly lines: readonly ReportLine[];
}

export type Translate = (key: string, values?: Record<string, string | number>) => string;

const tone = (v: number): ReportLine['tone'] => (v > 0.004 ? 'gain' : v < -0.004 ? 'loss' : 'flat');

/** `money` writes an amount: "₹1,23,456.00" on screen, "INR 1,23,456.00" in the PDF (its fonts have no ₹). */
export function reportSections(report: PnlReport, t: Translate, money: (v: number, signed: boolean) => string): ReportSection[] {
  const segment = (title: string, s: SegmentTotals): ReportSection => ({
    title,
    lines: [
      { label: t('statements.pnlRealised'), value: money(s.realizedPnl, true), tone: tone(s.realizedPnl) },
      { label: t('statements.pnlFees'), value: money(s.fees, false) },
      { label: t('statements.pnlTurnover'), value: money(s.turnover, false) },
      { label: t('statements.pnlTrades'), value: String(s.trades) },
    ],
  });
  const day = (label: string, d: PnlReport['bestDay']): ReportLine =>
    d === null
      ? { label, value: '--' }
      : { label, value: `${Fmt.day(d.date)}  ${money(d.realizedPnl, true)}`, tone: tone(d.realizedPnl) };
  return [
    segment(t('statements.pnlAll'), report),
    {
      title: t('statements.pnlDays'),
      lines: [day(t('statements.pnlBestDay'), report.bestDay), day(t('statements.pnlWorstDay'), report.worstDay)],
    },
    segment(t('statements.pnlFutures'), report.futures),
    segment(t('statements.pnlOptions'), report.options),
  ];
}

export const screenMoney = (v: number, signed: boolean): string => (signed ? Fmt.signedInr(v) : Fmt.money(v));

export const pdfMoney = (v: number, signed: boolean): string => {
  const text = Fmt.num(Math.abs(v));
  const sign = v < -0.004 ? '-' : signed && v > 0.004 ? '+' : '';
  return `${sign}INR ${text}`;
};

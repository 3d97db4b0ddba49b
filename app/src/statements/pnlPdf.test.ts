/*
 * Builds a real PDF from two trades and looks for the expected words and amounts in its bytes,
 * then checks the file name and the sign rules of the amounts.
 */
import { pnlReport } from '@kovalta/contract/statements';
import { describe, expect, it } from 'vitest';
import { pdfMoney } from './pnlLines';
import { pnlFileName, pnlPdf } from './pnlPdf';
import { financialYear } from '@kovalta/contract/statements';

describe('the P&L report PDF', () => {
  it('is a PDF carrying the year, the account and the figures the screen shows', async () => {
    // The totals follow from these two: 1250.5 - 300 = 950.50 realised, 20 + 40 = 60.00 fees and
    // 212,000 turnover.
    const report = pnlReport([
      { closedAt: '2026-04-02T06:00:00Z', segment: 'futures', fees: 20, realizedPnl: 1250.5, turnover: 200000 },
      { closedAt: '2026-05-02T06:00:00Z', segment: 'options', fees: 40, realizedPnl: -300, turnover: 12000 },
    ]);
    const year = financialYear(2026);
    const blob = await pnlPdf(report, { year, phone: '9876543210', madeAt: '20 Dec 2026, 15:30', complete: true });
    // This decoding never fails on binary bytes, so text stored plainly in the PDF can be
    // searched.
    const text = new TextDecoder('latin1').decode(await blob.arrayBuffer());
    expect(text.startsWith('%PDF-')).toBe(true);
    for (const shown of ['FY 2026-27', '9876543210', '+INR 950.50', 'INR 60.00', 'INR 2,12,000.00', '-INR 300.00']) {
      expect(text).toContain(shown);
    }
    expect(pnlFileName(year)).toBe('kovalta-pnl-fy-2026-27.pdf');
  });

  it('writes amounts the PDF fonts can draw', () => {
    // A loss keeps its minus even when unsigned; zero gets no sign.
    expect([pdfMoney(1234567.5, true), pdfMoney(-20, false), pdfMoney(0, true)]).toEqual([
      '+INR 12,34,567.50',
      '-INR 20.00',
      'INR 0.00',
    ]);
  });
});

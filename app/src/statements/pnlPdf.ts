// The P&L report as a PDF made on the device with jsPDF (loaded only when a report is saved). The
// PDF's built-in Helvetica has no ₹ and no Devanagari, so the PDF is in English with "INR" amounts,
// whatever the app's language.
import type { FinancialYear, PnlReport } from '@kovalta/contract/statements';
import { englishT } from './englishText';
import { pdfMoney, reportSections } from './pnlLines';

export interface PdfHeading {
  readonly year: FinancialYear;
  readonly phone: string;
  /** "20 Dec 2026, 15:30". */
  readonly madeAt: string;
  /** Whether every trade of the year was read (false: the figures cover the first pages only). */
  readonly complete: boolean;
}

export async function pnlPdf(report: PnlReport, heading: PdfHeading): Promise<Blob> {
  const { jsPDF } = await import('jspdf');
  const doc = new jsPDF({ unit: 'pt', format: 'a4' });
  const left = 56;
  const right = doc.internal.pageSize.getWidth() - 56;
  let y = 64;

  doc.setFont('helvetica', 'bold').setFontSize(18);
  doc.text(englishT('statements.pdfTitle', { year: heading.year.label }), left, y);
  y += 22;
  doc.setFont('helvetica', 'normal').setFontSize(10);
  doc.text(englishT('statements.pdfPeriod', { from: heading.year.from, to: heading.year.to }), left, y);
  y += 14;
  if (heading.phone !== '') doc.text(englishT('statements.pdfAccount', { phone: heading.phone }), left, y);
  y += 14;
  doc.text(englishT('statements.pdfMadeAt', { at: heading.madeAt }), left, y);
  y += 14;
  if (!heading.complete) {
    doc.text(englishT('statements.pdfIncomplete'), left, y);
    y += 14;
  }

  for (const section of reportSections(report, englishT, pdfMoney)) {
    y += 18;
    doc.setFont('helvetica', 'bold').setFontSize(12);
    doc.text(section.title, left, y);
    doc.setDrawColor(160).line(left, y + 5, right, y + 5);
    y += 22;
    doc.setFont('helvetica', 'normal').setFontSize(11);
    for (const line of section.lines) {
      doc.text(line.label, left, y);
      doc.text(line.value, right, y, { align: 'right' });
      y += 17;
    }
  }
  y += 24;
  doc.setFontSize(8).setTextColor(110);
  doc.text(englishT('statements.pdfFootnote'), left, y, { maxWidth: right - left });
  return doc.output('blob');
}

export function pnlFileName(year: FinancialYear): string {
  return `kovalta-pnl-${year.label.replace(/\s+/g, '-').toLowerCase()}.pdf`;
}

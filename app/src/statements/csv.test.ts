/*
 * Covers the CSV writer from a single cell up to the whole text: quoting, amounts held as whole
 * paise, and rows under a BOM and a header.
 */
import { describe, expect, it } from 'vitest';
import { CSV_BOM, csvCell, money, rupeesText, toCsv } from './csv';

describe('csvCell', () => {
  // Text that a spreadsheet could take for a formula gets a leading apostrophe first and is then
  // quoted if needed, which is why the formula row shows both.
  it.each([
    ['plain', 'NIFTY', 'NIFTY'],
    ['comma', 'Rejected, wrong UTR', '"Rejected, wrong UTR"'],
    ['quote', 'said "no"', '"said ""no"""'],
    ['new line', 'line one\nline two', '"line one\nline two"'],
    ['carriage return', 'a\r\nb', '"a\r\nb"'],
    ['Devanagari', 'जमा', 'जमा'],
    ['formula', '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['leading minus in text', '-cmd', "'-cmd"],
    ['empty', '', ''],
  ])('%s', (_name, value, written) => {
    expect(csvCell(value)).toBe(written);
  });

  it('writes numbers and money bare, negative ones too', () => {
    // The minus sign gets no apostrophe here, unlike '-cmd' above, so the cell stays a number.
    expect(csvCell(-3)).toBe('-3');
    expect(csvCell(money(-1250.5))).toBe('-1250.50');
    expect(csvCell(null)).toBe('');
    expect(() => csvCell(Number.NaN)).toThrow();
  });
});

describe('rupeesText', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [-5, '-0.05'],
    [10000000, '100000.00'], // ₹1 lakh
    [2500000000, '25000000.00'], // ₹2.5 crore
    [123456789012345, '1234567890123.45'],
  ])('%d paise → %s', (paise, text) => {
    expect(rupeesText(paise)).toBe(text);
  });

  it('rounds rupees to the nearest paisa, not down', () => {
    expect(money(0.1 + 0.2).paise).toBe(30);
    // In floating point 1.005 * 1000 falls just under 1005, so cutting off would give 100499
    // paise.
    expect(money(1.005 * 1000).paise).toBe(100500);
    expect(() => rupeesText(1.5)).toThrow();
  });
});

describe('toCsv', () => {
  it('is a BOM, the header and one CRLF-ended row per record', () => {
    const text = toCsv(
      ['Date', 'Note', 'Amount'],
      [
        ['2026-04-01', 'Deposit, UPI', money(100000)],
        ['2026-04-02', null, money(-20)],
      ],
    );
    expect(text).toBe(`${CSV_BOM}Date,Note,Amount\r\n2026-04-01,"Deposit, UPI",100000.00\r\n2026-04-02,,-20.00\r\n`);
  });

  it('refuses a row of the wrong width rather than shifting columns', () => {
    expect(() => toCsv(['a', 'b'], [['only one']])).toThrow(/row 1/);
  });
});

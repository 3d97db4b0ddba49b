// A small CSV writer for the statements a trader opens in a spreadsheet: one header row, one row per
// record, RFC 4180 quoting, CRLF line ends and a UTF-8 byte-order mark (without it Excel reads the
// file as the system code page and mangles ₹ and Devanagari).

/** An amount of money, written as rupees with two decimals. */
export interface CsvMoney {
  readonly paise: number;
}

export type CsvCell = string | number | null | CsvMoney;

/** A money cell from rupees as the server sends them (a number or its text). */
export function money(rupees: number): CsvMoney {
  const paise = Math.round(rupees * 100);
  if (!Number.isSafeInteger(paise)) throw new Error(`Not an amount of rupees: ${String(rupees)}`);
  return { paise };
}

/** Characters that make a spreadsheet read a text cell as a formula (=, +, -, @, tab, CR). */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One cell's text. Numbers and money are written as they are; text that needs it is quoted, with quotes doubled.
 * Text (never a number) that starts like a formula gets a leading apostrophe, so a name or a note
 * typed by someone else cannot run as a formula when the file is opened.
 */
export function csvCell(value: CsvCell): string {
  if (value === null) return '';
  if (typeof value === 'object') return rupeesText(value.paise);
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`A CSV cell cannot hold ${String(value)}.`);
    return String(value);
  }
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export const CSV_BOM = '\uFEFF';

/** The whole file: the header, then every row; every row must have the header's width. */
export function toCsv(header: readonly string[], rows: ReadonlyArray<readonly CsvCell[]>): string {
  const lines = [header, ...rows].map((row, i) => {
    if (row.length !== header.length) throw new Error(`CSV row ${i} has ${row.length} cells, the header ${header.length}.`);
    return row.map(csvCell).join(',');
  });
  return CSV_BOM + lines.join('\r\n') + '\r\n';
}

/**
 * Rupees with two decimals from whole paise, exact at any size (a float product of rupees × 100
 * drifts past a few crore): 12345678901 paise → "123456789.01", -5 → "-0.05".
 */
export function rupeesText(paise: number): string {
  if (!Number.isSafeInteger(paise)) throw new Error(`Not a whole number of paise: ${String(paise)}`);
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(paise);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

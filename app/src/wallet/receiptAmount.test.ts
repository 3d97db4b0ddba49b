import { describe, expect, it } from 'vitest';
import { paidAmount, type ReceiptLine, type ReceiptWord } from './receiptAmount';

// A word of a placed reading: ordinary text 20 pixels tall and read surely, unless told otherwise;
// `r` when its first digit's glyph has the rupee sign's shape.
type WordSketch = string | { t: string; h?: number; c?: number; r?: boolean };

function placed(rows: WordSketch[][]): ReceiptLine[] {
  return rows.map((row, y) =>
    row.map((sketch, x): ReceiptWord => {
      const { t, h = 20, c = 95, r } = typeof sketch === 'string' ? { t: sketch } : sketch;
      const box = { x0: x * 100, y0: y * 60, x1: x * 100 + 90, y1: y * 60 + h };
      return { text: t, box, confidence: c, ...(r === undefined ? {} : { rupeeShapedStart: r }) };
    }),
  );
}

describe('the paid amount by the receipt layout', () => {
  it.each<[string, WordSketch[][], number | null]>([
    ['alone on the line after its label', [['Amount', 'paid'], ['₹18,500'], ['Paid', 'to', 'Kovalta']], 18500],
    [
      'opening a headline sentence',
      [
        ['₹2,000', 'paid', 'to', 'Kovalta'],
        ['UPI', 'Ref', 'No', '412345678901'],
      ],
      2000,
    ],
    [
      'large on its own line, over a smaller marked one',
      [['Paid', 'to', 'Kovalta'], [{ t: '₹640', h: 70 }], ['Order', '₹999']],
      640,
    ],
    [
      'never a cashback, fee, balance, offer or limit beside it',
      [
        ['You', 'paid'],
        [{ t: '₹2,499', h: 60 }],
        ['Cashback', 'earned', '₹25'],
        ['Convenience', 'fee', '₹2.36'],
        ['Wallet', 'balance', '₹31,604.15'],
        ['Get', 'instant', 'loan', 'up', 'to', '₹5,00,000'],
        ['Daily', 'UPI', 'limit', '₹1,00,000'],
      ],
      2499,
    ],
    [
      'nothing when only those are there',
      [
        ['Cashback', '₹25'],
        ['Available', 'balance', '₹31,604.15'],
        ['You', 'have', 'won', '₹50', 'cashback'],
      ],
      null,
    ],
    [
      "an offer whose label is on the line above (an SMS's wrapped sentence)",
      [
        ['Personal', 'Loan', 'of', 'up', 'to'],
        ['Rs.5,00,000.', 'Apply', 'now'],
        ['Sent', 'Rs.2,499.00'],
      ],
      2499,
    ],
    ['a rupee sign read as another currency, glued', [['Amount', 'paid'], ['¥39,852']], 39852],
    ['a rupee sign read as another symbol, apart', [['Amount'], ['X', '2,968']], 2968],
    [
      'an unmarked amount after its label on the same line',
      [
        ['Amount', '7,611'],
        ['Charges', '₹5.90'],
      ],
      7611,
    ],
    ['an unmarked amount opening a headline', [['664.72', 'paid', 'to', 'Kovalta']], 664.72],
    // Confidence and a rupee sign read as a digit: doubtful amounts are left empty.
    ['a doubtful reading', [['You', 'paid'], [{ t: '₹63,002.41', h: 80, c: 55 }]], null],
    ['a sign read as a digit, grouped right only without it', [['You', 'paid'], [{ t: '329,905.88', h: 70 }]], 29905.88],
    ['a sign read as a digit, grouped right either way', [['You', 'paid'], [{ t: '32,632.10', h: 70 }]], null],
    ['an ungrouped number that may start with a sign', [['3884.00', 'paid', 'to', 'Kovalta']], null],
    ['a leading digit that is no sign', [['Amount', 'paid'], ['1,304']], 1304],
    // Where both readings could be, the first digit's glyph decides when it has the sign's shape.
    ['either way, the first glyph shaped like the sign', [['You', 'paid'], [{ t: '32,374', h: 70, r: true }]], 2374],
    ['ungrouped, the first glyph shaped like the sign', [['Amount', 'paid'], [{ t: '3925.04', r: true }]], 925.04],
    ['the sign shape before a comma is no sign', [['Amount', 'paid'], [{ t: '3,006', r: true }]], 3006],
    ['nor before a zero', [['Amount', 'paid'], [{ t: '305', r: true }]], 305],
    // Numbers that are no amounts.
    [
      'a clock read with a stray mark',
      [
        ['£63', 'pm', '5G', '75%'],
        ['Paid', '₹640'],
      ],
      640,
    ],
    ['a stray number alone on its line', [['456071'], ['Payment', 'successful']], null],
    [
      'a masked account after a stand-in',
      [
        ['From', 'A/C', '*1234'],
        ['Paid', 'Rs.750'],
      ],
      750,
    ],
    ['a number grouped wrongly', [['Amount', 'paid'], ['₹0,514.00']], null],
    [
      'a marked amount in the small print among others, its label misread',
      [
        ['Charges', '₹5.90'],
        ['Avai1ab1e', 'Ba1ance', '₹2,32,789.44'],
      ],
      null,
    ],
    ['a lone marked amount', [['Thank', 'you', 'for', 'shopping'], ['₹640.00']], 640],
  ])('%s', (_name, rows, amount) => {
    expect(paidAmount(placed(rows))).toBe(amount);
  });

  it('never takes the reference or an amount known to be something else', () => {
    expect(paidAmount(placed([['Amount'], ['412,345,678,901']]), '412345678901')).toBeNull();
    const parted = placed([['Payment', 'to', 'Kovalta', 'Markets'], [{ t: '₹24,310.55', h: 60 }], [{ t: '₹1,500', h: 60 }]]);
    expect(paidAmount(parted)).toBe(24310.55);
    expect(paidAmount(parted, '', new Set([24310.55]))).toBe(1500);
  });
});

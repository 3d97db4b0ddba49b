import { afterEach, describe, expect, it } from 'vitest';
import { ImageServices, type ImageServiceSet, type TextLayout } from '../core/platform/imageServices';
import { TempFiles } from '../core/platform/tempFiles';
import { ProofScanner } from './proofScanner';

const parseProofText = (text: string) => ProofScanner.parse(text);

describe('ProofScanner.parse', () => {
  it.each([
    ['a labelled UPI reference', 'UPI Ref No: 412345678901', '412345678901', null],
    ['a label and its value on two lines', 'Transaction ID\nT2404151234567890123', 'T2404151234567890123', null],
    ['a lower-case label and value', 'utr: abcd123456xyz', 'ABCD123456XYZ', null],
    ['a labelled value without a digit', 'Transaction ID: ABCDEFGHIJKL', null, null],
    ['a free 12-digit number', 'Paid to shop 412345678901 today', '412345678901', null],
    ['a 13-digit run', 'Ref 4123456789012x', null, null],
    ['a bank reference without a label', 'NEFT HDFCR52024041512345 done', 'HDFCR52024041512345', null],
    ['a bank reference of four letters and twelve digits', 'Reference Number\nHDFC412865265095', 'HDFC412865265095', null],
    ['the same without a label', 'IMPS SBIN425012345678 done', 'SBIN425012345678', null],
    ['the largest marked amount', 'Paid ₹1,250.00\nFee ₹5', null, 1250],
    ['a larger balance left after paying', 'Paid ₹1,500\nAvailable balance ₹24,310.55', null, 1500],
    ['a balance abbreviated', 'Avl Bal: Rs. 9,999.00\nDebited INR 250', null, 250],
    ['a marked amount split from its mark by a line break', 'Paid ₹\n2,000', null, 2000],
    ['Indian grouping', '₹ 1,00,000', null, 100000],
    ['a loan offer larger than the payment', 'Loan up to Rs.5,00,000\nSent Rs.2,499.00', null, 2499],
    ['a cashback and a fee beside it', 'Cashback ₹50\nAmount paid\n₹640\nConvenience fee ₹2.36', null, 640],
    ['"Rs." and "INR" marks', 'Rs.450 then INR 1,200.5', null, 1200.5],
    ['a starred line', 'Payment done\n*1,250', null, 1250],
    ['a bare six-digit line', 'Sent\n125000', null, 125000],
    ['a bare seven-digit line', 'Sent\n1250000', null, null],
    ['a number after a word', 'Amount 500', null, null],
    ['empty text', '', null, null],
  ])('%s', (_name, text, reference, amount) => {
    expect(parseProofText(text)).toEqual({ reference, amount });
  });

  it('prefers a labelled 12-digit reference over an earlier free one', () => {
    expect(parseProofText('Order 998877665544\nUPI Ref No 412345678901').reference).toBe('412345678901');
  });

  it('prefers any 12-digit reference over a labelled one with letters', () => {
    expect(parseProofText('Txn ID: T2404151234567\nPaid 412345678901').reference).toBe('412345678901');
  });

  it('never takes the reference line as the amount, and then takes the next line that counts', () => {
    expect(parseProofText('UTR 412345678901\n412,345,678,901\n2,500')).toEqual({ reference: '412345678901', amount: 2500 });
  });

  it('takes a marked amount over a bare line, and zero never counts', () => {
    expect(parseProofText('999\nPaid ₹1,250').amount).toBe(1250);
    expect(parseProofText('₹0.00\n0\n75.5').amount).toBe(75.5);
  });
});

describe('ProofScanner.scan', () => {
  afterEach(() => ImageServices.reset());

  /** A recogniser that answers each layout with its own text, recording the readings asked for. */
  function useRecogniser(texts: Record<TextLayout, string>) {
    const asked: TextLayout[] = [];
    let released = 0;
    ImageServices.use({
      ...ImageServices.current,
      createTextRecognizer: () =>
        Promise.resolve({
          recognise: (_image: Blob, layout: TextLayout = 'page') => {
            asked.push(layout);
            return Promise.resolve(texts[layout]);
          },
          release: () => {
            released += 1;
            return Promise.resolve();
          },
        }),
    } satisfies ImageServiceSet);
    return { asked, released: () => released };
  }

  async function scanShot() {
    await TempFiles.write(`${TempFiles.dir}/shot.png`, new Blob(['png']));
    return ProofScanner.scan(`${TempFiles.dir}/shot.png`);
  }

  it.each([
    {
      name: 'an amount in the page reading: no second reading',
      texts: { page: 'Paid ₹640\nUPI Ref No 602345678912', sparse: '₹999' },
      asked: ['page'],
      scan: { reference: '602345678912', amount: 640 },
    },
    {
      name: "no amount in the page reading: the sparse one gives it, the reference stays the page's",
      texts: { page: 'Paid to Kovalta\nUPI Ref No 602345678912', sparse: 'Paid\n₹640\n412345678901' },
      asked: ['page', 'sparse'],
      scan: { reference: '602345678912', amount: 640 },
    },
    {
      name: 'a balance the page reading saw stays out of the sparse reading',
      texts: {
        page: 'Available balance ₹24,310.55\nUPI Ref No 445566778899',
        sparse: 'Available balance\n₹24,310.55\n₹1,500',
      },
      asked: ['page', 'sparse'],
      scan: { reference: '445566778899', amount: 1500 },
    },
    {
      name: 'no amount in either reading: the field stays empty',
      texts: { page: 'UPI Ref No 602345678912', sparse: 'Paid\nto\nKovalta\n602345678912' },
      asked: ['page', 'sparse'],
      scan: { reference: '602345678912', amount: null },
    },
  ])('$name', async ({ texts, asked, scan }) => {
    const recogniser = useRecogniser(texts);
    expect(await scanShot()).toEqual(scan);
    expect(recogniser.asked).toEqual(asked);
    expect(recogniser.released()).toBe(1);
  });

  it('reads the amount by the placed words when the recogniser gives them, sure of it or not', async () => {
    const word = (text: string, y: number, h: number, confidence: number) => ({
      text,
      box: { x0: 0, y0: y, x1: 100, y1: y + h },
      confidence,
    });
    const page = (confidence: number) => ({
      text: 'Paid to Kovalta\n₹640\nUTR 602345678912',
      lines: [
        [word('Paid', 0, 20, 96)],
        [word('₹640', 40, 70, confidence)],
        [word('UTR', 120, 20, 96), word('602345678912', 120, 20, 96)],
      ],
    });
    const placedRecogniser = (confidence: number): ImageServiceSet => ({
      ...ImageServices.current,
      createTextRecognizer: () =>
        Promise.resolve({
          recognise: () => Promise.reject(new Error('the placed reading is used')),
          read: () => Promise.resolve(page(confidence)),
          release: () => Promise.resolve(),
        }),
    });
    ImageServices.use(placedRecogniser(95));
    expect(await scanShot()).toEqual({ reference: '602345678912', amount: 640 });
    ImageServices.use(placedRecogniser(40));
    expect(await scanShot()).toEqual({ reference: '602345678912', amount: null });
  });
});

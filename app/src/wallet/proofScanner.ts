// Reads payment screenshots on the device: the payment reference and the paid amount out of the
// recognised text, the operator's QR code, and a smaller JPEG of the screenshot for the upload.

import { ImageServices } from '../core/platform/imageServices';
import { TempFiles } from '../core/platform/tempFiles';

/** What a screenshot told us; each part is null when nothing was found. */
export interface ProofScan {
  readonly reference: string | null;
  readonly amount: number | null;
}

// Compiled once; `lastIndex` never matters because they are only used through matchAll and match.
const LABELLED =
  /(UTR|RRN|UPI\s*Ref(?:erence)?(?:\s*(?:No|Number|ID))?|UPI\s*Transaction\s*ID|Bank\s*Ref(?:erence)?\s*(?:No|Number)?|Ref(?:erence)?\s*(?:No|Number|ID)|Transaction\s*(?:ID|No|Number)|Txn\s*(?:ID|No))\s*[.:#-]?\s*([A-Z0-9]{10,22})/gi;
const TWELVE_DIGITS = /(?<![0-9])[0-9]{12}(?![0-9])/;
const NEFT_UTR = /\b[A-Z]{4}[0-9A-Z][0-9A-Z]{11,17}\b/;
const AMOUNT = /(?:₹|Rs\.?|INR)\s*([0-9]{1,3}(?:,[0-9]{2,3})*(?:\.[0-9]{1,2})?|[0-9]+(?:\.[0-9]{1,2})?)/gi;
const AMOUNT_LINE = /^(?:[₹*RZF?%&$]|Rs\.?|INR)?\s?([0-9]{1,3}(?:,[0-9]{2,3})+(?:\.[0-9]{1,2})?|[0-9]{1,7}(?:\.[0-9]{1,2})?)$/;
// A balance printed on the receipt is what is left, not what was paid, and is often the larger.
const BALANCE_LINE = /\bbal(?:ance)?\b/i;
const EXACTLY_TWELVE_DIGITS = /^[0-9]{12}$/;
const HAS_DIGIT = /[0-9]/;

const withoutCommas = (text: string): string => text.replace(/,/g, '');

function labelledCandidates(text: string, flat: string): string[] {
  const found: string[] = [];
  for (const source of [text, flat]) {
    for (const m of source.matchAll(LABELLED)) found.push((m[2] ?? '').toUpperCase());
  }
  return found;
}

/** A 12-digit reference wherever it stands, then a labelled one with digits, then a bank reference. */
function referenceOf(text: string, flat: string): string {
  const labelled = labelledCandidates(text, flat);
  return (
    labelled.find((v) => EXACTLY_TWELVE_DIGITS.test(v)) ??
    TWELVE_DIGITS.exec(flat)?.[0] ??
    labelled.find((v) => HAS_DIGIT.test(v)) ??
    NEFT_UTR.exec(flat)?.[0].toUpperCase() ??
    ''
  );
}

/** Every amount marked with a rupee sign, "Rs" or "INR", in order. */
function markedAmounts(flat: string): number[] {
  return [...flat.matchAll(AMOUNT)].map((m) => Number.parseFloat(withoutCommas(m[1] ?? '')));
}

/** The largest marked amount that is not one of `notPaid`. */
function markedAmount(flat: string, notPaid: ReadonlySet<number>): number | null {
  let best: number | null = null;
  for (const value of markedAmounts(flat)) {
    if (value > 0 && !notPaid.has(value) && (best === null || value > best)) best = value;
  }
  return best;
}

/** The first line that is only a number (a grouped one, or at most six digits), never the reference. */
function bareAmountLine(text: string, reference: string, notPaid: ReadonlySet<number>): number | null {
  for (const line of text.split('\n')) {
    const group = AMOUNT_LINE.exec(line.trim())?.[1];
    if (group === undefined) continue;
    if (!(group.includes(',') || group.includes('.') || group.length <= 6)) continue;
    const plain = withoutCommas(group);
    const value = Number.parseFloat(plain);
    if (value > 0 && plain !== reference && !notPaid.has(value)) return value;
  }
  return null;
}

/** The amounts that `text` prints on its balance lines. */
function balancesIn(text: string): Set<number> {
  return new Set(
    markedAmounts(
      text
        .split('\n')
        .filter((line) => BALANCE_LINE.test(line))
        .join(' '),
    ),
  );
}

/**
 * The paid amount: the largest marked one outside balance lines, else a number alone on its line;
 * never one of `notPaid` (balances another reading of the same picture found).
 */
function amountOf(text: string, reference: string, notPaid: ReadonlySet<number> = new Set()): number | null {
  const paidLines = text
    .split('\n')
    .filter((line) => !BALANCE_LINE.test(line))
    .join(' ');
  return markedAmount(paidLines, notPaid) ?? bareAmountLine(text, reference, notPaid);
}

async function fileBlob(path: string): Promise<Blob> {
  const blob = await TempFiles.read(path);
  if (blob === null) throw new Error(`No file at ${path}`);
  return blob;
}

export const COMPRESS_OPTIONS = { quality: 72, minWidth: 1280, minHeight: 1280 } as const;

export class ProofScanner {
  /** The reference and amount of recognised text whose lines are separated by "\n". */
  static parse(text: string): ProofScan {
    const flat = text.replace(/\n/g, ' ');
    const reference = referenceOf(text, flat);
    return { reference: reference === '' ? null : reference, amount: amountOf(text, reference) };
  }

  /** Recognises the text of the image at `path`, releasing the recogniser in every case, then parses it. */
  static async scan(path: string): Promise<ProofScan> {
    const image = await fileBlob(path);
    const recognizer = await ImageServices.current.createTextRecognizer();
    try {
      const page = await recognizer.recognise(image);
      const scan = ProofScanner.parse(page);
      if (scan.amount !== null) return scan;
      // The page reading can drop a short, large line standing alone, which is where payment apps
      // print the amount; a second, sparse reading looks for the amount alone. The reference stays
      // the page reading's, whose line order its rules need, and a balance the page reading saw on
      // its line stays out (the sparse reading can part a balance from its label).
      const sparse = await recognizer.recognise(image, 'sparse');
      return { reference: scan.reference, amount: amountOf(sparse, scan.reference ?? '', balancesIn(page)) };
    } finally {
      await recognizer.release();
    }
  }

  /**
   * Readies the text recogniser for a scan that is likely soon (the deposit screen is open) and
   * keeps it ready until the returned function is called.
   */
  static warmUp(): () => void {
    return ImageServices.current.warmTextRecognizer?.() ?? (() => undefined);
  }

  /** The content of the first QR code with any, or null. */
  static async readQr(path: string): Promise<string | null> {
    const image = await fileBlob(path);
    const reader = await ImageServices.current.createQrReader();
    try {
      const codes = await reader.read(image);
      return codes.find((c): c is string => c !== null && c !== '') ?? null;
    } finally {
      await reader.release();
    }
  }

  /** A quality-72 JPEG copy at "/tmp/proof_<ms>.jpg", or the same path when none could be made. */
  static async compress(path: string): Promise<string> {
    const image = await fileBlob(path);
    const jpeg = await ImageServices.current.compressJpeg(image, COMPRESS_OPTIONS);
    if (jpeg === null) return path;
    const target = `${TempFiles.dir}/proof_${Date.now()}.jpg`;
    await TempFiles.write(target, jpeg);
    return target;
  }
}

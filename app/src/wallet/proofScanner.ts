// Reads payment screenshots on the device: the payment reference and the paid amount out of the
// recognised text, the operator's QR code, and a smaller JPEG of the screenshot for the upload.

import { ImageServices, type PageReading, type TextLayout } from '../core/platform/imageServices';
import { TempFiles } from '../core/platform/tempFiles';
import { linesOfText, notPaidAmounts, paidAmount, type ReceiptLine } from './receiptAmount';

/** What a screenshot told us; each part is null when nothing was found. */
export interface ProofScan {
  readonly reference: string | null;
  readonly amount: number | null;
}

// Compiled once; `lastIndex` never matters because they are only used through matchAll and match.
const LABELLED =
  /(UTR|RRN|UPI\s*Ref(?:erence)?(?:\s*(?:No|Number|ID))?|UPI\s*Transaction\s*ID|Bank\s*Ref(?:erence)?\s*(?:No|Number)?|Ref(?:erence)?\s*(?:No|Number|ID)|Transaction\s*(?:ID|No|Number)|Txn\s*(?:ID|No))\s*[.:#-]?\s*([A-Z0-9]{10,22})/gi;
// Twelve digits standing alone: those inside a bank's reference (four letters before them) are not a UPI one.
const TWELVE_DIGITS = /(?<![0-9A-Za-z])[0-9]{12}(?![0-9])/;
const NEFT_UTR = /\b[A-Z]{4}[0-9A-Z][0-9A-Z]{11,17}\b/;
const EXACTLY_TWELVE_DIGITS = /^[0-9]{12}$/;
const HAS_DIGIT = /[0-9]/;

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

async function fileBlob(path: string): Promise<Blob> {
  const blob = await TempFiles.read(path);
  if (blob === null) throw new Error(`No file at ${path}`);
  return blob;
}

export const COMPRESS_OPTIONS = { quality: 72, minWidth: 1280, minHeight: 1280 } as const;

export class ProofScanner {
  /** The reference and amount of recognised text whose lines are separated by "\n". */
  static parse(text: string): ProofScan {
    return ProofScanner.parseReading(text, linesOfText(text));
  }

  /** The reference by the text's rules, the amount by the layout of `lines` (the same text as placed words). */
  static parseReading(text: string, lines: readonly ReceiptLine[], notPaid?: ReadonlySet<number>): ProofScan {
    const flat = text.replace(/\n/g, ' ');
    const reference = referenceOf(text, flat);
    return { reference: reference === '' ? null : reference, amount: paidAmount(lines, reference, notPaid) };
  }

  /** Recognises the text of the image at `path`, releasing the recogniser in every case, then parses it. */
  static async scan(path: string): Promise<ProofScan> {
    const image = await fileBlob(path);
    const recognizer = await ImageServices.current.createTextRecognizer();
    const read = async (layout: TextLayout): Promise<PageReading> => {
      if (recognizer.read) return recognizer.read(image, layout);
      const text = await recognizer.recognise(image, layout);
      return { text, lines: [] };
    };
    const linesOf = (reading: PageReading) => (reading.lines.length > 0 ? reading.lines : linesOfText(reading.text));
    try {
      const page = await read('page');
      const scan = ProofScanner.parseReading(page.text, linesOf(page));
      if (scan.amount !== null) return scan;
      // The page reading can drop a short, large line standing alone, which is where payment apps
      // print the amount; a second, sparse reading looks for the amount alone. The reference stays
      // the page reading's, whose line order its rules need, and an amount the page reading saw
      // labelled as a balance, fee or offer stays out (the sparse reading can part it from its label).
      const sparse = await read('sparse');
      return {
        reference: scan.reference,
        amount: paidAmount(linesOf(sparse), scan.reference ?? '', notPaidAmounts(linesOf(page))),
      };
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

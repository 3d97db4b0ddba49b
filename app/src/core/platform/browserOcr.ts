// Text recognition in the page with tesseract.js. Its worker, WebAssembly core and English data
// come from the app's own build (see imageAssets.ts), so recognition works without any other host.
//
// Starting the engine costs more than reading a screenshot, so a screen that is about to scan can
// hold it warm (`warmBrowserTextRecognizer`): the engine starts then, and a recogniser released
// while the hold lasts hands its engine back for the next scan instead of ending it. Once the last
// hold ends no engine is left running.

import { createWorker, OEM, PSM, type Block, type Worker } from 'tesseract.js';
import { TimeoutError } from '../api/errors';
import type { PageReading, ReadWord, TextLayout, TextRecognizer } from './imageServices';
import { ocrPicture, pgmOf } from './ocrImage';
import { leadingDigitLooksLikeRupee, wordConfidence, wordsWithRupeeSigns, type GreyPicture } from './rupeeSign';

/** Starting the engine loads about 7 MB the first time; a start that takes longer than this fails. */
export const OCR_START_TIMEOUT_MS = 45_000;

/** Performance-timeline names, so a benchmark can tell engine start from recognition. */
export const OCR_MEASURES = {
  start: 'kovalta-ocr-start',
  recognise: 'kovalta-ocr-recognise',
  prepare: 'kovalta-ocr-prepare',
} as const;

function assetUrl(relative: string): string {
  return new URL(relative, document.baseURI).href;
}

function measureSince(name: string, startedAt: number): void {
  try {
    performance.measure(name, { start: startedAt, end: performance.now() });
  } catch {
    // A timeline entry is only for measurement; its absence changes nothing.
  }
}

/** A small picture of a few bars: reading it readies the engine's network, which its first reading otherwise pays for. */
function primingPicture(): Blob {
  const width = 96;
  const height = 32;
  const pixels = new Uint8Array(width * height).fill(255);
  for (let y = 10; y < 22; y += 1) for (let x = 8; x < 88; x += 1) if (x % 12 < 5) pixels[y * width + x] = 0;
  return pgmOf({ pixels, width, height });
}

async function startWorker(timeoutMs: number, primed = false): Promise<Worker> {
  const startedAt = performance.now();
  const starting = createWorker('eng', OEM.LSTM_ONLY, {
    workerPath: assetUrl('/ocr/worker.min.js'),
    corePath: assetUrl('/ocr/core'),
    langPath: assetUrl('/ocr/lang'),
    gzip: true,
    workerBlobURL: false,
  }).then(async (worker) => {
    // The prepared picture is dark text on a light ground everywhere: the engine's retry of each
    // doubtful line inverted only costs time.
    await worker.setParameters({ tessedit_do_invert: '0' });
    // A warm start for a screen about to scan also readies the network, so its first scan is as quick as the next.
    if (primed) await worker.recognize(primingPicture()).catch(() => undefined);
    return worker;
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError('The text recogniser did not start in time')), timeoutMs);
  });
  try {
    const worker = await Promise.race([starting, late]);
    measureSince(OCR_MEASURES.start, startedAt);
    return worker;
  } catch (error) {
    // A worker that arrives after the time-out is ended, not left running.
    void starting.then((w) => w.terminate()).catch(() => undefined);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** The recognised lines as placed words, with rupee signs put back where the picture shows them. */
function readingOf(blocks: Block[] | null, grey: GreyPicture | null, plain: string): PageReading {
  if (blocks === null) return { text: plain, lines: [] };
  const lines: ReadWord[][] = [];
  for (const block of blocks) {
    for (const paragraph of block.paragraphs) {
      for (const line of paragraph.lines) {
        const placed = line.words.map((w) => ({ text: w.text, box: w.bbox }));
        const texts = grey === null ? placed.map((w) => w.text) : wordsWithRupeeSigns(grey, placed);
        lines.push(
          line.words.map((w, i) => {
            const symbols = w.symbols.map((s) => ({ text: s.text, box: s.bbox, confidence: s.confidence }));
            // A sign put back in place of a digit is the glyph test's guess alone ("₹3,752" or 23,752?):
            // the placed words keep what the engine read and say what the glyph looks like, leaving the
            // choice to the amount's rules.
            const startsWithDigit = /^[0-9]/.test(w.text);
            const text = startsWithDigit ? w.text : texts[i]!;
            const rupeeShapedStart =
              startsWithDigit && grey !== null && leadingDigitLooksLikeRupee(grey, { box: w.bbox, symbols });
            return {
              text,
              box: w.bbox,
              confidence: wordConfidence({ confidence: w.confidence, symbols }),
              ...(rupeeShapedStart ? { rupeeShapedStart } : {}),
            };
          }),
        );
      }
    }
  }
  return { text: lines.map((words) => words.map((w) => w.text).join(' ')).join('\n'), lines };
}

let holds = 0;
/** The engine kept for the next scan while a hold lasts; started, or still starting. */
let spare: Promise<Worker> | null = null;

function endSpare(): void {
  const ending = spare;
  spare = null;
  void ending?.then((w) => w.terminate()).catch(() => undefined);
}

/** The spare engine when there is one that started, else a new one. */
async function takeWorker(timeoutMs: number): Promise<Worker> {
  const kept = spare;
  spare = null;
  if (kept !== null) {
    try {
      return await kept;
    } catch {
      // A warm start that failed is tried once more by the scan that needs it.
    }
  }
  return startWorker(timeoutMs);
}

/** Starts the engine now and keeps one warm between scans until the returned function is called. */
export function warmBrowserTextRecognizer(timeoutMs = OCR_START_TIMEOUT_MS): () => void {
  holds += 1;
  if (spare === null) {
    const starting = startWorker(timeoutMs, true);
    // A failed warm start is not an error for anyone yet: the next scan starts its own engine.
    starting.catch(() => {
      if (spare === starting) spare = null;
    });
    spare = starting;
  }
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    holds -= 1;
    if (holds === 0) endSpare();
  };
}

export async function createBrowserTextRecognizer(timeoutMs = OCR_START_TIMEOUT_MS): Promise<TextRecognizer> {
  const worker = await takeWorker(timeoutMs);
  let released = false;
  // An engine that failed a recognition is never handed on: its state is unknown.
  let failed = false;
  const read = async (image: Blob, layout: TextLayout = 'page'): Promise<PageReading> => {
    const startedAt = performance.now();
    try {
      // The sparse reading looks for a large amount standing alone, which reads best, and soonest, at half the size.
      const picture = await ocrPicture(image, 'pgm', layout === 'sparse' ? 0.5 : 1);
      measureSince(OCR_MEASURES.prepare, startedAt);
      // The engine's own default is one block of lines; the sparse reading is asked for and undone.
      if (layout === 'sparse') await worker.setParameters({ tessedit_pageseg_mode: PSM.SPARSE_TEXT });
      const result = await worker
        .recognize(picture.image, {}, { text: true, blocks: true })
        .finally(() => (layout === 'sparse' ? worker.setParameters({ tessedit_pageseg_mode: PSM.SINGLE_BLOCK }) : undefined));
      const reading = readingOf(result.data.blocks, picture.grey, result.data.text);
      measureSince(OCR_MEASURES.recognise, startedAt);
      return reading;
    } catch (error) {
      failed = true;
      throw error;
    }
  };
  return {
    read,
    recognise: async (image, layout) => (await read(image, layout)).text,
    async release() {
      if (released) return;
      released = true;
      if (!failed && holds > 0 && spare === null) {
        spare = Promise.resolve(worker);
        return;
      }
      await worker.terminate();
    },
  };
}

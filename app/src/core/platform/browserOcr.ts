// Text recognition in the page with tesseract.js. Its worker, WebAssembly core and English data
// come from the app's own build (see imageAssets.ts), so recognition works without any other host.

import { createWorker, OEM, type Worker } from 'tesseract.js';
import { TimeoutError } from '../api/errors';
import type { TextRecognizer } from './imageServices';

/** Starting the engine loads about 7 MB the first time; a start that takes longer than this fails. */
export const OCR_START_TIMEOUT_MS = 45_000;

function assetUrl(relative: string): string {
  return new URL(relative, document.baseURI).href;
}

async function startWorker(timeoutMs: number): Promise<Worker> {
  const starting = createWorker('eng', OEM.LSTM_ONLY, {
    workerPath: assetUrl('/ocr/worker.min.js'),
    corePath: assetUrl('/ocr/core'),
    langPath: assetUrl('/ocr/lang'),
    gzip: true,
    workerBlobURL: false,
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError('The text recogniser did not start in time')), timeoutMs);
  });
  try {
    return await Promise.race([starting, late]);
  } catch (error) {
    // A worker that arrives after the time-out is ended, not left running.
    void starting.then((w) => w.terminate()).catch(() => undefined);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

export async function createBrowserTextRecognizer(timeoutMs = OCR_START_TIMEOUT_MS): Promise<TextRecognizer> {
  const worker = await startWorker(timeoutMs);
  return {
    async recognise(image) {
      const result = await worker.recognize(image);
      return result.data.text;
    },
    async release() {
      await worker.terminate();
    },
  };
}

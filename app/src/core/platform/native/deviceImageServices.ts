import type { ImageServiceSet, PageReading, QrReader, ReadWord, TextRecognizer } from '../imageServices';
import { ocrPicture } from '../ocrImage';
import { base64Of } from './base64';

// Text recognition and QR reading by the phone's own on-device models instead of the browser's
// WebAssembly engines: faster, and nothing large to download. The text recogniser is given the same
// prepared picture as the browser's (levelled, scaled, dark grounds inverted) and its lines go to
// the same layout reading. JPEG compression stays the browser's canvas, which the web view has.

interface MlKitBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** ML Kit's answer: its text and, by block and line, its words ("elements") with their boxes. */
export interface TextDetection {
  text: string;
  blocks?: { lines: { elements: { text: string; boundingBox: MlKitBox }[] }[] }[];
}

export interface TextRecognitionPort {
  detectText(options: { base64Image: string }): Promise<TextDetection>;
}

/** The picture as the recogniser should see it: prepared in the web view, the original where it cannot be. */
export async function preparedForRecognition(image: Blob): Promise<Blob> {
  return (await ocrPicture(image, 'png')).image;
}

/** ML Kit's lines as placed words, top to bottom; it gives no confidences. */
export function readingOfDetection(detection: TextDetection): PageReading {
  const lines: ReadWord[][] = [];
  for (const block of detection.blocks ?? []) {
    for (const line of block.lines) {
      lines.push(
        line.elements.map((e) => ({
          text: e.text,
          box: { x0: e.boundingBox.left, y0: e.boundingBox.top, x1: e.boundingBox.right, y1: e.boundingBox.bottom },
          confidence: null,
        })),
      );
    }
  }
  lines.sort((a, b) => (a[0]?.box.y0 ?? 0) - (b[0]?.box.y0 ?? 0));
  return { text: detection.text, lines };
}

export interface BarcodePort {
  readBarcodesFromImage(options: { path: string; formats: ['QR_CODE'] }): Promise<{ barcodes: { rawValue?: string }[] }>;
}

/** Where the QR reader's image is written: the reader takes a file, not bytes. */
export interface ScratchFilePort {
  writeFile(options: { path: string; data: string; directory: 'CACHE' }): Promise<{ uri: string }>;
  deleteFile(options: { path: string; directory: 'CACHE' }): Promise<void>;
}

export interface DevicePlugins {
  text: TextRecognitionPort;
  barcodes: BarcodePort;
  files: ScratchFilePort;
}

export function deviceImageServices(
  plugins: DevicePlugins,
  browser: ImageServiceSet,
  now: () => number = Date.now,
  prepare: (image: Blob) => Promise<Blob> = preparedForRecognition,
): ImageServiceSet {
  return {
    async createTextRecognizer(): Promise<TextRecognizer> {
      // ML Kit has one layout: a second reading of the same picture is the first one's answer.
      let last: { image: Blob; reading: Promise<PageReading> } | null = null;
      const read = (image: Blob): Promise<PageReading> => {
        if (last?.image !== image) {
          const reading = prepare(image)
            .then(async (prepared) => plugins.text.detectText({ base64Image: await base64Of(prepared) }))
            .then(readingOfDetection);
          last = { image, reading };
        }
        return last.reading;
      };
      return {
        read,
        recognise: async (image) => (await read(image)).text,
        release: async () => undefined,
      };
    },
    async createQrReader(): Promise<QrReader> {
      return {
        read: async (image) => {
          const path = `qr_${now()}.img`;
          const { uri } = await plugins.files.writeFile({ path, data: await base64Of(image), directory: 'CACHE' });
          try {
            const { barcodes } = await plugins.barcodes.readBarcodesFromImage({ path: uri, formats: ['QR_CODE'] });
            return barcodes.map((b) => b.rawValue ?? null);
          } finally {
            await plugins.files.deleteFile({ path, directory: 'CACHE' }).catch(() => undefined);
          }
        },
        release: async () => undefined,
      };
    },
    compressJpeg: (image, options) => browser.compressJpeg(image, options),
  };
}

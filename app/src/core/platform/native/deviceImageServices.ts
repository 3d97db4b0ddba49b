import type { ImageServiceSet, QrReader, TextRecognizer } from '../imageServices';
import { base64Of } from './base64';

// Text recognition and QR reading by the phone's own on-device models instead of the browser's
// WebAssembly engines: faster, and nothing large to download. JPEG compression stays the browser's
// canvas, which the web view has.

export interface TextRecognitionPort {
  detectText(options: { base64Image: string }): Promise<{ text: string }>;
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
): ImageServiceSet {
  return {
    async createTextRecognizer(): Promise<TextRecognizer> {
      return {
        recognise: async (image) => (await plugins.text.detectText({ base64Image: await base64Of(image) })).text,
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

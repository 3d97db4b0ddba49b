// QR reading in the page with zxing-wasm's reader; its WebAssembly comes from the app's own build.

import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import type { QrReader } from './imageServices';

let prepared = false;

function prepareOnce(): void {
  if (prepared) return;
  prepared = true;
  prepareZXingModule({
    overrides: {
      locateFile: (file: string, prefix: string) =>
        file.endsWith('.wasm') ? new URL('/qr/zxing_reader.wasm', document.baseURI).href : prefix + file,
    },
  });
}

export async function createBrowserQrReader(): Promise<QrReader> {
  prepareOnce();
  return {
    async read(image) {
      const results = await readBarcodes(image, { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 4 });
      return results.map((r) => (r.isValid ? r.text : null));
    },
    // The module is shared and stays loaded; a reader holds nothing of its own.
    async release() {},
  };
}

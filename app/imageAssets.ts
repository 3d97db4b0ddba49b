// Serves the files the image services load at run time from the app's own build, never from a CDN:
// the text recogniser's worker, its WebAssembly cores and its English data, and the QR reader's
// WebAssembly. In development they are answered from node_modules; a build copies them.

import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);
const packageDir = (name: string) => path.dirname(require.resolve(`${name}/package.json`));

/** Public path (under the app's root) → file on disk. */
export function imageAssetFiles(): Map<string, string> {
  const files = new Map<string, string>();
  const tesseract = packageDir('tesseract.js');
  const core = packageDir('tesseract.js-core');
  files.set('ocr/worker.min.js', path.join(tesseract, 'dist', 'worker.min.js'));
  for (const name of fs.readdirSync(core)) {
    // Only the LSTM engines: the app never asks for the legacy one.
    if (/^tesseract-core(-simd|-relaxedsimd)?-lstm\.wasm\.js$/.test(name)) files.set(`ocr/core/${name}`, path.join(core, name));
  }
  files.set(
    'ocr/lang/eng.traineddata.gz',
    path.join(packageDir('@tesseract.js-data/eng'), '4.0.0_best_int', 'eng.traineddata.gz'),
  );
  files.set('qr/zxing_reader.wasm', require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  return files;
}

const TYPES: Record<string, string> = { '.js': 'text/javascript', '.wasm': 'application/wasm', '.gz': 'application/gzip' };

export function imageAssets(options: { webEngines: boolean }): Plugin {
  // The native shells recognise on the device: their build carries none of these files.
  const files = options.webEngines ? imageAssetFiles() : new Map<string, string>();
  return {
    name: 'kovalta-image-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const file = files.get((req.url ?? '').split('?')[0]!.replace(/^\//, ''));
        if (file === undefined) return next();
        res.setHeader('content-type', TYPES[path.extname(file)] ?? 'application/octet-stream');
        fs.createReadStream(file).pipe(res);
      });
    },
    generateBundle() {
      for (const [fileName, file] of files) this.emitFile({ type: 'asset', fileName, source: fs.readFileSync(file) });
    },
  };
}

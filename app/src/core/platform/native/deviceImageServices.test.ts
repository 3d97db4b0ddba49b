import { describe, expect, it, vi } from 'vitest';
import type { ImageServiceSet } from '../imageServices';
import { deviceImageServices, readingOfDetection, type DevicePlugins } from './deviceImageServices';

const compressJpeg = vi.fn<ImageServiceSet['compressJpeg']>(async () => new Blob(['jpeg']));
const browser: ImageServiceSet = {
  createTextRecognizer: () => Promise.reject(new Error('not used')),
  createQrReader: () => Promise.reject(new Error('not used')),
  compressJpeg,
};

type Mocked<F extends (...args: never[]) => unknown> = ReturnType<typeof vi.fn<F>>;

interface Fakes extends DevicePlugins {
  detectText: Mocked<DevicePlugins['text']['detectText']>;
  readBarcodes: Mocked<DevicePlugins['barcodes']['readBarcodesFromImage']>;
  deleteFile: Mocked<DevicePlugins['files']['deleteFile']>;
}

function plugins(barcodes: () => Promise<{ barcodes: { rawValue?: string }[] }>): Fakes {
  const detectText = vi.fn<DevicePlugins['text']['detectText']>(async () => ({ text: 'UTR 123456789012\nRs 500' }));
  const readBarcodes = vi.fn<DevicePlugins['barcodes']['readBarcodesFromImage']>(barcodes);
  const deleteFile = vi.fn<DevicePlugins['files']['deleteFile']>(async () => undefined);
  return {
    detectText,
    readBarcodes,
    deleteFile,
    text: { detectText },
    barcodes: { readBarcodesFromImage: readBarcodes },
    files: { writeFile: async ({ path }) => ({ uri: `file:///cache/${path}` }), deleteFile },
  };
}

describe('deviceImageServices', () => {
  it('sends the image to the on-device recogniser as base64 and returns its text', async () => {
    const p = plugins(async () => ({ barcodes: [] }));
    const recognizer = await deviceImageServices(p, browser).createTextRecognizer();
    expect(await recognizer.recognise(new Blob(['abc']))).toBe('UTR 123456789012\nRs 500');
    expect(p.detectText).toHaveBeenCalledWith({ base64Image: btoa('abc') });
  });

  it('reads the prepared picture once for both layouts and gives its words placed, top to bottom', async () => {
    const p = plugins(async () => ({ barcodes: [] }));
    const box = (top: number) => ({ left: 0, top, right: 50, bottom: top + 20 });
    p.detectText.mockResolvedValue({
      text: 'Paid\n₹640',
      blocks: [
        { lines: [{ elements: [{ text: '₹640', boundingBox: box(80) }] }] },
        { lines: [{ elements: [{ text: 'Paid', boundingBox: box(10) }] }] },
      ],
    });
    const prepare = vi.fn(async () => new Blob(['prepared']));
    const recognizer = await deviceImageServices(p, browser, Date.now, prepare).createTextRecognizer();
    const image = new Blob(['abc']);
    const page = await recognizer.read!(image, 'page');
    expect(await recognizer.read!(image, 'sparse')).toBe(page);
    expect(p.detectText).toHaveBeenCalledTimes(1);
    expect(p.detectText).toHaveBeenCalledWith({ base64Image: btoa('prepared') });
    expect(page.lines.map((l) => l.map((w) => w.text))).toEqual([['Paid'], ['₹640']]);
    expect(page.lines[1]![0]).toEqual({ text: '₹640', box: { x0: 0, y0: 80, x1: 50, y1: 100 }, confidence: null });
  });

  it('gives text only when the recogniser gives no blocks', () => {
    expect(readingOfDetection({ text: 'UTR 1' })).toEqual({ text: 'UTR 1', lines: [] });
  });

  it('reads QR codes from a scratch file, in the reader’s order, and deletes the file', async () => {
    const p = plugins(async () => ({ barcodes: [{ rawValue: 'upi://pay?pa=a@b' }, {}] }));
    const reader = await deviceImageServices(p, browser, () => 7).createQrReader();
    expect(await reader.read(new Blob(['png']))).toEqual(['upi://pay?pa=a@b', null]);
    expect(p.readBarcodes).toHaveBeenCalledWith({ path: 'file:///cache/qr_7.img', formats: ['QR_CODE'] });
    expect(p.deleteFile).toHaveBeenCalledWith({ path: 'qr_7.img', directory: 'CACHE' });
  });

  it('deletes the scratch file when the reader fails, and passes the failure on', async () => {
    const p = plugins(() => Promise.reject(new Error('Google Play services missing')));
    const reader = await deviceImageServices(p, browser).createQrReader();
    await expect(reader.read(new Blob(['png']))).rejects.toThrow('Google Play services missing');
    expect(p.deleteFile).toHaveBeenCalledTimes(1);
  });

  it('keeps the browser compression', async () => {
    const image = new Blob(['x']);
    await deviceImageServices(
      plugins(async () => ({ barcodes: [] })),
      browser,
    ).compressJpeg(image, { quality: 80, minWidth: 1, minHeight: 1 });
    expect(compressJpeg).toHaveBeenCalledWith(image, { quality: 80, minWidth: 1, minHeight: 1 });
  });
});

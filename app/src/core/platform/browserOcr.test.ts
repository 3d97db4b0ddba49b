// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

interface FakeWorker {
  recognize: ReturnType<typeof vi.fn>;
  setParameters: ReturnType<typeof vi.fn>;
  terminate: ReturnType<typeof vi.fn>;
}

const started: FakeWorker[] = [];

vi.mock('tesseract.js', () => ({
  OEM: { LSTM_ONLY: 1 },
  PSM: { SINGLE_BLOCK: '6', SPARSE_TEXT: '11' },
  createWorker: vi.fn(async () => {
    const worker: FakeWorker = {
      recognize: vi.fn(async () => ({ data: { text: 'UTR 412345678901', blocks: null } })),
      setParameters: vi.fn(async () => undefined),
      terminate: vi.fn(async () => undefined),
    };
    started.push(worker);
    return worker;
  }),
}));
vi.mock('./ocrImage', () => ({ ocrPicture: async (image: Blob) => ({ image, grey: null }), pgmOf: () => new Blob(['pgm']) }));

const ocr = await import('./browserOcr');
const image = new Blob(['png']);

async function scan(): Promise<string> {
  const recognizer = await ocr.createBrowserTextRecognizer();
  try {
    return await recognizer.recognise(image);
  } finally {
    await recognizer.release();
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the engine kept warm for the deposit screen', () => {
  beforeEach(() => {
    started.length = 0;
  });

  it('without a hold, starts an engine for every scan and ends it after', async () => {
    await scan();
    await scan();
    expect(started).toHaveLength(2);
    expect(started.every((w) => w.terminate.mock.calls.length === 1)).toBe(true);
  });

  it('with a hold, starts one engine at once, reuses it, and ends it with the hold', async () => {
    const cool = ocr.warmBrowserTextRecognizer();
    await flush();
    expect(started).toHaveLength(1);
    expect(await scan()).toBe('UTR 412345678901');
    await scan();
    expect(started).toHaveLength(1);
    // The warm start's priming reading, then the two scans.
    expect(started[0]!.recognize).toHaveBeenCalledTimes(3);
    expect(started[0]!.terminate).not.toHaveBeenCalled();
    cool();
    cool();
    await flush();
    expect(started[0]!.terminate).toHaveBeenCalledTimes(1);
  });

  it('never keeps an engine whose recognition failed', async () => {
    const cool = ocr.warmBrowserTextRecognizer();
    await flush();
    started[0]!.recognize.mockRejectedValueOnce(new Error('engine broke'));
    await expect(scan()).rejects.toThrow('engine broke');
    expect(started[0]!.terminate).toHaveBeenCalledTimes(1);
    await scan();
    expect(started).toHaveLength(2);
    cool();
    await flush();
    expect(started[1]!.terminate).toHaveBeenCalledTimes(1);
  });

  it('ends the engine of a scan that outlives the hold', async () => {
    const cool = ocr.warmBrowserTextRecognizer();
    const recognizer = await ocr.createBrowserTextRecognizer();
    cool();
    await recognizer.recognise(image);
    await recognizer.release();
    expect(started).toHaveLength(1);
    expect(started[0]!.terminate).toHaveBeenCalledTimes(1);
  });
});

describe('the sparse reading', () => {
  it('asks the engine for sparse text and puts its default layout back, also when it fails', async () => {
    const cool = ocr.warmBrowserTextRecognizer();
    await flush();
    const worker = started.at(-1)!;
    const recognizer = await ocr.createBrowserTextRecognizer();
    await recognizer.recognise(image, 'sparse');
    worker.recognize.mockRejectedValueOnce(new Error('engine failed'));
    await expect(recognizer.recognise(image, 'sparse')).rejects.toThrow('engine failed');
    await recognizer.recognise(image);
    const layouts = worker.setParameters.mock.calls
      .map(([p]) => (p as { tessedit_pageseg_mode?: string }).tessedit_pageseg_mode)
      .filter((mode) => mode !== undefined);
    expect(layouts).toEqual(['11', '6', '11', '6']);
    await recognizer.release();
    cool();
  });
});

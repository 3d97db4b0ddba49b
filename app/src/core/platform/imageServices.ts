// The image services of the platform: text recognition, QR reading and JPEG compression of files in
// the temporary store. Each has a browser implementation loaded only when first used (the libraries
// are large); tests and a native build replace them with `ImageServices.use`.

import type { Box } from './rupeeSign';

/** Recognises the Latin text of an image; `release` frees the engine whatever happened. */
/**
 * How the recogniser lays the picture out: `page` reads it as blocks of lines in order; `sparse`
 * looks for every piece of text wherever it stands, which finds a short, large line standing alone
 * (a paid amount) that the page layout can drop, at the cost of the lines' order.
 */
export type TextLayout = 'page' | 'sparse';

/** A recognised word, where it stands in the picture read, and the engine's confidence (0-100) when it gives one. */
export interface ReadWord {
  readonly text: string;
  readonly box: Box;
  readonly confidence: number | null;
  /** The word starts with a digit whose glyph has the rupee sign's shape (see rupeeSign.ts). */
  readonly rupeeShapedStart?: boolean;
}

/** A reading of a picture: its text (lines separated by "\n") and the same lines as placed words. */
export interface PageReading {
  readonly text: string;
  readonly lines: readonly (readonly ReadWord[])[];
}

export interface TextRecognizer {
  recognise(image: Blob, layout?: TextLayout): Promise<string>;
  /** The reading with its words' places and confidences; a recogniser without it gives text only. */
  read?(image: Blob, layout?: TextLayout): Promise<PageReading>;
  release(): Promise<void>;
}

/** Reads QR codes; gives their raw contents in the reader's order. */
export interface QrReader {
  read(image: Blob): Promise<Array<string | null>>;
  release(): Promise<void>;
}

export interface CompressOptions {
  quality: number;
  minWidth: number;
  minHeight: number;
}

export interface ImageServiceSet {
  createTextRecognizer(): Promise<TextRecognizer>;
  /**
   * Starts the text recogniser ahead of a scan that is likely soon and keeps it ready between scans
   * until the returned function is called. Optional: a set without it starts one per scan.
   */
  warmTextRecognizer?(): () => void;
  createQrReader(): Promise<QrReader>;
  /** A JPEG of the image with orientation applied and metadata dropped, or null when it cannot make one. */
  compressJpeg(image: Blob, options: CompressOptions): Promise<Blob | null>;
}

const browserServices: ImageServiceSet = {
  async createTextRecognizer() {
    const { createBrowserTextRecognizer } = await import('./browserOcr');
    return createBrowserTextRecognizer();
  },
  warmTextRecognizer() {
    let cool: (() => void) | null = null;
    let ended = false;
    void import('./browserOcr').then(
      ({ warmBrowserTextRecognizer }) => {
        if (!ended) cool = warmBrowserTextRecognizer();
      },
      () => undefined,
    );
    return () => {
      ended = true;
      cool?.();
    };
  },
  async createQrReader() {
    const { createBrowserQrReader } = await import('./browserQr');
    return createBrowserQrReader();
  },
  async compressJpeg(image, options) {
    const { compressToJpeg } = await import('./browserJpeg');
    return compressToJpeg(image, options);
  },
};

let services: ImageServiceSet = browserServices;

export class ImageServices {
  static get current(): ImageServiceSet {
    return services;
  }

  static use(next: ImageServiceSet): void {
    services = next;
  }

  static reset(): void {
    services = browserServices;
  }
}

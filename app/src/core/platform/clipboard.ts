// Puts text on the system clipboard.

/** Writes text to the clipboard; rejects when the platform refuses. */
export type ClipboardWriter = (text: string) => Promise<void>;

const webWriter: ClipboardWriter = (text) => navigator.clipboard.writeText(text);

let writer: ClipboardWriter = webWriter;

export class Clipboard {
  /** True when the text was copied. */
  static async copy(text: string): Promise<boolean> {
    try {
      await writer(text);
      return true;
    } catch {
      return false;
    }
  }

  /** Replaces the platform writer (tests; a native shell). */
  static use(next: ClipboardWriter | null): void {
    writer = next ?? webWriter;
  }
}

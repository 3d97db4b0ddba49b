// Puts text on the system clipboard.

export class Clipboard {
  /** True when the text was copied. */
  static async copy(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}

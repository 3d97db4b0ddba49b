import type { ClipboardWriter } from '../clipboard';

/** The part of the clipboard plugin this writer uses. */
export interface ClipboardPort {
  write(options: { string: string }): Promise<void>;
}

export function nativeClipboardWriter(plugin: ClipboardPort): ClipboardWriter {
  return (text) => plugin.write({ string: text });
}

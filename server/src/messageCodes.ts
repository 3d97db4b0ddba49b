// Stable codes beside the server's English sentences, so an app can show its own words for them in
// the user's language; other clients keep reading the English sentence. A fixed sentence gets its
// code from the table it is written in (`<area>.<name>`); a sentence with figures is thrown with its
// code and the figures (see HttpError).

const codeOfText = new Map<string, string>();

/** Registers the fixed sentences of one area's table under `<area>.<name>` and returns the table. */
export function codedSentences<T extends Record<string, unknown>>(area: string, table: T): T {
  for (const [name, value] of Object.entries(table)) {
    // The first table to word a sentence names it; a repeat elsewhere shares that code.
    if (typeof value === 'string' && !codeOfText.has(value)) codeOfText.set(value, `${area}.${name}`);
  }
  return table;
}

/** The code of a fixed sentence, or undefined for one without a code. */
export function sentenceCode(text: string): string | undefined {
  return codeOfText.get(text);
}

/** Every fixed sentence registered so far, by its code. */
export function fixedSentencesByCode(): ReadonlyMap<string, string> {
  return new Map([...codeOfText].map(([text, code]) => [code, text]));
}

/** Figures a coded sentence carries for the app's own wording: numbers, short texts, coded sentences. */
export type { SentenceParams } from '@kovalta/contract/sentences';

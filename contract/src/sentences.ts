// A sentence shown to the user, with the stable code and figures an app words it by in the user's
// language; a client that knows no code shows the English text. A figure can itself be a coded
// sentence (a basket leg's refusal, the reason a market is closed), which the app words first.

export type SentenceValue = string | number | CodedText;
export type SentenceParams = Readonly<Record<string, SentenceValue>>;

export interface CodedText {
  /** The English sentence. */
  readonly text: string;
  readonly code: string;
  readonly params?: SentenceParams;
}

export function codedText(code: string, text: string, params?: SentenceParams): CodedText {
  return params === undefined ? { text, code } : { text, code, params };
}

export function isCodedText(value: unknown): value is CodedText {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.text === 'string' && typeof v.code === 'string';
}

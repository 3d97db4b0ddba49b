/** Longest piece of a client's or operator's bad input a message repeats back. */
export const EXCERPT_LENGTH = 32;

/**
 * A short excerpt of bad input for a message: enough to recognise what was sent, never a whole
 * megabyte (or a pasted secret) repeated into a reply or a log. Control characters are dropped.
 */
export function excerpt(text: string): string {
  // eslint-disable-next-line no-control-regex
  const clean = text.replace(/[\u0000-\u001f\u007f]/g, '');
  return clean.length <= EXCERPT_LENGTH ? clean : `${clean.slice(0, EXCERPT_LENGTH)}…`;
}

/**
 * Characters a one-line field refuses: C0 controls (line breaks, tabs, NUL, ESC…) and DEL, C1 controls
 * (U+0080–U+009F, among them U+009B, which a terminal reads as the start of a command), and the
 * bidirectional embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069), which make text
 * read differently from what it holds: an account number shown reversed, a name that hides another.
 */
function refused(code: number): boolean {
  return (
    code < 0x20 || (code >= 0x7f && code <= 0x9f) || (code >= 0x202a && code <= 0x202e) || (code >= 0x2066 && code <= 0x2069)
  );
}

/** True when the text holds a character that one-line fields refuse (see above). */
export function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    if (refused(text.charCodeAt(i))) return true;
  }
  return false;
}

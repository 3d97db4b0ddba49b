/**
 * Text for the operator's terminal. What accounts wrote (support messages, payment details, notes)
 * reaches the screen through the command line; a control character in it could clear the screen,
 * move the cursor or print a forged line. Every control character but the line break is shown as an
 * escape instead (ESC as \x1b, CR as \r), and so are the C1 controls and the bidirectional
 * overrides and isolates, which would make a line read as something it is not.
 */
const NAMED: Record<string, string> = { '\r': '\\r', '\t': '\\t' };

function shown(ch: string): string {
  const code = ch.charCodeAt(0);
  return NAMED[ch] ?? (code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`);
}

export function terminalSafe(text: string): string {
  // eslint-disable-next-line no-control-regex -- finding control characters is the point
  return text.replace(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g, shown);
}

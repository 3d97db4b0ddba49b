// The English recognition data has no rupee sign, so the engine reads "₹" as the nearest shape it
// knows: "X", "%", "Z" or, worst, a "3" that turns ₹5,000 into 35,000. Where a number starts with
// such a character, the glyph itself is looked at: the rupee sign is the only one of them with two
// bars across its top half and nothing at the bottom left (its leg runs down to the right).

/** A grey picture: one byte per pixel, rows top to bottom. */
export interface GreyPicture {
  readonly pixels: Uint8Array<ArrayBuffer>;
  readonly width: number;
  readonly height: number;
}

export interface Box {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

/** A recognised word and where it stands in the picture. */
export interface PlacedWord {
  readonly text: string;
  readonly box: Box;
}

/** Characters the engine gives for a rupee sign. */
const STAND_INS = new Set(['3', 'X', 'x', '%', 'Z', 'z', '2', 'F', '?', '*', '&', '$', 'R', '7', '¥', '€', '£', 'T']);
const NUMBER_START = /^[0-9]/;

/** Ink (true) or paper of every pixel in `box`, split at the mean of its darkest and lightest pixel; ink is the rarer side. */
function inkOf(picture: GreyPicture, box: Box): { ink: boolean[]; w: number; h: number } | null {
  const x0 = Math.max(0, Math.floor(box.x0));
  const y0 = Math.max(0, Math.floor(box.y0));
  const x1 = Math.min(picture.width, Math.ceil(box.x1));
  const y1 = Math.min(picture.height, Math.ceil(box.y1));
  const w = x1 - x0;
  const h = y1 - y0;
  if (w < 3 || h < 6) return null;
  let lo = 255;
  let hi = 0;
  for (let y = y0; y < y1; y += 1) {
    for (let x = x0; x < x1; x += 1) {
      const v = picture.pixels[y * picture.width + x]!;
      lo = Math.min(lo, v);
      hi = Math.max(hi, v);
    }
  }
  if (hi - lo < 48) return null;
  const split = (lo + hi) / 2;
  const dark: boolean[] = [];
  let darkCount = 0;
  for (let y = y0; y < y1; y += 1) {
    for (let x = x0; x < x1; x += 1) {
      const isDark = picture.pixels[y * picture.width + x]! < split;
      dark.push(isDark);
      if (isDark) darkCount += 1;
    }
  }
  const inkIsDark = darkCount * 2 <= dark.length;
  return { ink: inkIsDark ? dark : dark.map((d) => !d), w, h };
}

/** The columns of the first glyph of a word: from its first inked column to the first blank one after it. */
function firstGlyph(picture: GreyPicture, word: Box): Box | null {
  const cells = inkOf(picture, word);
  if (cells === null) return null;
  const { ink, w, h } = cells;
  const inked = (x: number) => {
    for (let y = 0; y < h; y += 1) if (ink[y * w + x]) return true;
    return false;
  };
  let start = 0;
  while (start < w && !inked(start)) start += 1;
  let end = start;
  while (end < w && inked(end)) end += 1;
  if (end - start < 2) return null;
  // Rows with ink in those columns bound the glyph from above and below.
  let top = h;
  let bottom = -1;
  for (let y = 0; y < h; y += 1) {
    for (let x = start; x < end; x += 1) {
      if (ink[y * w + x]) {
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
  }
  if (bottom - top < 5) return null;
  const x0 = Math.floor(word.x0);
  const y0 = Math.floor(word.y0);
  return { x0: x0 + start, y0: y0 + top, x1: x0 + end, y1: y0 + bottom + 1 };
}

/** Whether the glyph in `box` (tight around its ink) has the rupee sign's shape. */
export function looksLikeRupee(picture: GreyPicture, box: Box): boolean {
  const cells = inkOf(picture, box);
  if (cells === null) return false;
  const { ink, w, h } = cells;
  const rowFill = (y: number) => {
    let n = 0;
    for (let x = 0; x < w; x += 1) if (ink[y * w + x]) n += 1;
    return n / w;
  };
  // A bar: a row at least 60 % inked. The top bar starts in the top fifth; the lower bar lies in the
  // rest of the top half, with a row that is no bar between the two.
  const isBar = (y: number) => rowFill(y) >= 0.6;
  let row = 0;
  while (row < h * 0.2 && !isBar(row)) row += 1;
  if (row >= h * 0.2) return false;
  while (row < h && isBar(row)) row += 1;
  while (row < h * 0.55 && !isBar(row)) row += 1;
  if (row >= h * 0.55) return false;
  let leftmostLow = w;
  for (let y = Math.floor(h * 0.78); y < h; y += 1) {
    for (let x = 0; x < w; x += 1) {
      if (ink[y * w + x]) {
        leftmostLow = Math.min(leftmostLow, x);
        break;
      }
    }
  }
  return leftmostLow > w * 0.3;
}

function withoutFirstChar(text: string): string {
  return Array.from(text).slice(1).join('');
}

/**
 * The words of one recognised line, with a stand-in for the rupee sign put right where it starts a
 * number (or stands alone before one) and its glyph has the sign's shape.
 */
export function wordsWithRupeeSigns(picture: GreyPicture, words: readonly PlacedWord[]): string[] {
  return words.map((word, i) => {
    const first = Array.from(word.text)[0] ?? '';
    if (!STAND_INS.has(first)) return word.text;
    const rest = withoutFirstChar(word.text);
    const startsNumber = NUMBER_START.test(rest) || (rest === '' && NUMBER_START.test(words[i + 1]?.text ?? ''));
    if (!startsNumber) return word.text;
    const glyph = firstGlyph(picture, word.box);
    return glyph !== null && looksLikeRupee(picture, glyph) ? `₹${rest}` : word.text;
  });
}

/** A recognised character with its box and the engine's confidence in it (0-100). */
export interface PlacedSymbol {
  readonly text: string;
  readonly box: Box;
  readonly confidence: number;
}

/**
 * A word with its confidence taken from the engine's own characters: where a number follows a first
 * character that is not a digit (the rupee sign, which the engine has no data for and reads as "¥",
 * "%", "X" or the like, rightly unsure), the confidence is the digits' alone; otherwise it is the
 * least of the characters', so one doubtful digit makes the word doubtful.
 */
export function wordConfidence(word: { readonly confidence: number; readonly symbols: readonly PlacedSymbol[] }): number {
  const [first, ...rest] = word.symbols;
  if (first === undefined) return word.confidence;
  const counted = !NUMBER_START.test(first.text) && rest.length > 0 && NUMBER_START.test(rest[0]!.text) ? rest : word.symbols;
  return Math.min(...counted.map((s) => s.confidence));
}

const ONE_DIGIT = /^[0-9]$/;
/** How much wider than the word's other digits its first character may be and still be one glyph. */
const ONE_GLYPH_WIDTH = 1.4;

/**
 * Whether the first digit of a word may be a rupee sign the engine read as a digit: that character
 * is one glyph wide, and the glyph has the sign's shape. A first character much wider than the
 * word's other digits is the sign and a digit run together, which the engine reads as the digit
 * alone (the digits as read are then right): the shape of the sign there says nothing.
 */
export function leadingDigitLooksLikeRupee(
  picture: GreyPicture,
  word: { readonly box: Box; readonly symbols: readonly { readonly text: string; readonly box: Box }[] },
): boolean {
  const [first, ...rest] = word.symbols;
  if (first === undefined || !ONE_DIGIT.test(first.text) || !STAND_INS.has(first.text)) return false;
  const widths = rest
    .filter((s) => ONE_DIGIT.test(s.text))
    .map((s) => s.box.x1 - s.box.x0)
    .sort((a, b) => a - b);
  const typical = widths[Math.floor(widths.length / 2)];
  if (typical === undefined || first.box.x1 - first.box.x0 > ONE_GLYPH_WIDTH * typical) return false;
  // The first inked columns of the word, or, where the sign touches the digit after it (bold print
  // made larger), the engine's own box of the character.
  const glyph = firstGlyph(picture, word.box);
  return (glyph !== null && looksLikeRupee(picture, glyph)) || looksLikeRupee(picture, first.box);
}

/** `wordsWithRupeeSigns` joined by spaces. */
export function lineWithRupeeSigns(picture: GreyPicture, words: readonly PlacedWord[]): string {
  return wordsWithRupeeSigns(picture, words).join(' ');
}

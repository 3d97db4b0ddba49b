// Finds the paid amount on a recognised receipt by how the receipt lays it out, not by which number
// is largest: an amount counts when it carries a currency mark or stands alone on its line; its label
// (on its line, or on the line above when it stands alone) and its size on the screen say how likely
// it is the paid one; amounts labelled as cashback, fees, balances, offers or limits never count; and
// an amount the recogniser was unsure of is left out rather than filled in wrong.

import type { Box } from '../core/platform/rupeeSign';

/** A recognised word; `box` and `confidence` (0-100) are absent when the recogniser gives text only. */
export interface ReceiptWord {
  readonly text: string;
  readonly box?: Box | null;
  readonly confidence?: number | null;
  /** The first digit's glyph has the rupee sign's shape: it may be the sign read as a digit. */
  readonly rupeeShapedStart?: boolean;
}

export type ReceiptLine = readonly ReceiptWord[];

/** Words the recogniser was less sure of than this (0-100) make an amount too doubtful to fill in. */
export const MIN_AMOUNT_CONFIDENCE = 70;

const NUMBER = String.raw`([0-9]{1,3}(?:,[0-9]{2,3})+(?:\.[0-9]{1,2})?|[0-9]+(?:\.[0-9]{1,2})?)`;
const MARK = String.raw`(?:₹|Rs\.?|INR)`;
// The engine's data has no rupee sign: it reads it as another symbol, glued to the number or alone.
const SIGN_STAND_IN = String.raw`[¥$£€%<?XxZzF&*~]`;
const STOOD_IN = new RegExp(`^${SIGN_STAND_IN}`);
const MARK_ALONE = new RegExp(`^(?:${MARK}|${SIGN_STAND_IN})$`, 'i');
const MARKED_WORD = new RegExp(`^(?:${MARK}|${SIGN_STAND_IN})${NUMBER}$`, 'i');
const NUMBER_WORD = new RegExp(`^${NUMBER}$`);
// What the engine makes of a rupee sign it cannot read, standing before a number alone on its line.
const STAND_IN_WORD = new RegExp(String.raw`^[R]${NUMBER}$`);
const STAND_IN_ALONE = /^[*RZF?%&$]$/;
// How amounts are grouped: 1,234,567.50 or, in India, 12,34,567.50; or not at all.
const WELL_FORMED = /^(?:[1-9][0-9]{0,2}(?:,[0-9]{3})*|[1-9][0-9]?(?:,[0-9]{2})*,[0-9]{3}|[0-9]+)(?:\.[0-9]{1,2})?$/;
const INDIAN_GROUPED = /^[1-9][0-9]?(?:,[0-9]{2})*,[0-9]{3}(?:\.[0-9]{1,2})?$|^[1-9][0-9]{0,2}(?:\.[0-9]{1,2})?$/;
// Digits the engine reads a rupee sign glued to a number as.
const SIGN_AS_DIGIT = /^[1237]/;
const LETTER = /\p{L}/u;

// Amounts that are printed beside the paid one but are not it.
const NOT_PAID =
  /cash\s*back|\bfees?\b|charges?\b|\bgst\b|\btax|\bbal\b|balance|\bavl\b|available|offer|\bloans?\b|limit|\bup\s*to\b|\bupto\b|reward|\bwon\b|\bwin\b|\bsave|saving|discount|coupon|promo|\bemi\b|eligible|\bpoints?\b|\bleft\b|remaining|\bmin(imum)?\b|\bmax(imum)?\b/i;
// A number followed by "am" or "pm" is a time (a status bar's clock read with a stray mark).
const TIME_AFTER = /^\s*(?:am|pm)\b/i;
// Labels and headlines of the paid amount.
const PAID_LABEL = /(?:amount|paid|sent|debited|transferred|total)\s*:?$/i;
const HEADLINE_VERB = /^(?:paid|sent|received|transferred|debited)\b/i;
const PAID = /amount|\bpaid\b|\bpay(ment)?\b|\bsent\b|debited|transferred|\btransfer\b|received|\btotal\b|राशि/i;

interface Candidate {
  value: number;
  marked: boolean;
  /** Other text on the same line, before and after it. */
  before: string;
  after: string;
  /** The line above, when nothing with letters stands before the amount on its own line. */
  above: string;
  height: number | null;
  confidence: number | null;
  rupeeShapedStart: boolean;
  /** The number as read, and without commas. */
  raw: string;
  plain: string;
}

// Trailing punctuation of a sentence ("Rs.5,00,000.") is not part of the number.
const cleaned = (text: string) => text.trim().replace(/[.,:;!)]+$/, '');

const textOf = (words: readonly ReceiptWord[]) => words.map((w) => w.text).join(' ');

function minConfidence(words: readonly ReceiptWord[]): number | null {
  let least: number | null = null;
  for (const w of words) {
    if (typeof w.confidence === 'number') least = least === null ? w.confidence : Math.min(least, w.confidence);
  }
  return least;
}

/** The words up to the next one with a digit: the text that belongs to the amount before them. */
function untilNumber(words: readonly ReceiptWord[]): readonly ReceiptWord[] {
  const next = words.findIndex((w) => /[0-9]/.test(w.text));
  return next === -1 ? words : words.slice(0, next);
}

const heightOf = (box: Box | null | undefined) => (box ? box.y1 - box.y0 : null);

function candidatesOf(lines: readonly ReceiptLine[]): Candidate[] {
  const found: Candidate[] = [];
  lines.forEach((line, n) => {
    const above = n > 0 ? textOf(lines[n - 1]!) : '';
    const add = (start: number, end: number, numberWord: ReceiptWord, group: string, marked: boolean, words: ReceiptWord[]) => {
      const before = textOf(line.slice(0, start));
      const plain = group.replace(/,/g, '');
      found.push({
        value: Number.parseFloat(plain),
        marked,
        before,
        after: textOf(untilNumber(line.slice(end))),
        above: LETTER.test(before) ? '' : above,
        height: heightOf(numberWord.box),
        confidence: minConfidence(words),
        rupeeShapedStart: numberWord.rupeeShapedStart === true,
        raw: group,
        plain,
      });
    };
    for (let i = 0; i < line.length; i += 1) {
      const word = line[i]!;
      const text = cleaned(word.text);
      const glued = MARKED_WORD.exec(text);
      if (glued) {
        // "*1234" and "X1234" are masked account numbers, not amounts.
        if (STOOD_IN.test(text) && /^[0-9]{4}$/.test(glued[1]!)) continue;
        add(i, i + 1, word, glued[1]!, true, [word]);
        continue;
      }
      if (MARK_ALONE.test(text)) {
        const next = line[i + 1];
        const group = next && NUMBER_WORD.exec(cleaned(next.text));
        if (next && group) {
          add(i, i + 2, next, group[1]!, true, [word, next]);
          i += 1;
          continue;
        }
        // A mark ending its line, the number starting the next.
        const below = lines[n + 1]?.[0];
        const belowGroup = i === line.length - 1 && below ? NUMBER_WORD.exec(cleaned(below.text)) : null;
        if (below && belowGroup) add(i, i + 1, below, belowGroup[1]!, true, [word, below]);
        continue;
      }
      // A number counts unmarked alone on its line (after a stand-in for the mark at most); on a
      // reading with places also after a label of the paid amount ending its line ("Amount 7,611") or
      // opening a headline ("664.72 paid to ...").
      const alone = line.length === 1 || (line.length === 2 && i === 1 && STAND_IN_ALONE.test(line[0]!.text));
      const placed = word.box !== null && word.box !== undefined;
      const labelled =
        placed &&
        ((i === line.length - 1 && PAID_LABEL.test(textOf(line.slice(0, i)))) ||
          (i === 0 && HEADLINE_VERB.test(textOf(line.slice(1)))));
      if (!alone && !labelled) {
        continue;
      }
      if (labelled) {
        const group = NUMBER_WORD.exec(text);
        if (group) add(i, i + 1, word, group[1]!, false, [word]);
        continue;
      }
      const group = NUMBER_WORD.exec(text) ?? STAND_IN_WORD.exec(text);
      if (group) add(0, line.length, word, group[1]!, false, line.slice());
    }
  });
  return found;
}

/** The median height of the words with letters or digits: the size of the receipt's ordinary text. */
function ordinaryHeight(lines: readonly ReceiptLine[]): number | null {
  const heights: number[] = [];
  for (const line of lines) {
    for (const w of line) {
      const h = heightOf(w.box);
      if (h !== null && h > 0 && /[\p{L}0-9]/u.test(w.text)) heights.push(h);
    }
  }
  if (heights.length === 0) return null;
  heights.sort((a, b) => a - b);
  return heights[Math.floor(heights.length / 2)]!;
}

function score(c: Candidate, ordinary: number | null): number {
  let points = c.marked ? 2 : 0;
  if (PAID.test(c.before) || PAID.test(c.above) || PAID.test(c.after)) points += 3;
  if (c.height !== null && ordinary !== null) {
    const ratio = c.height / ordinary;
    if (ratio >= 1.6) points += 3;
    else if (ratio >= 1.25) points += 1;
  }
  return points;
}

/**
 * The paid amount of a receipt read as `lines`, or null: none found, or the one found too doubtful.
 * `reference` (the payment reference found) and `notPaid` (amounts known to be something else) are
 * never taken.
 */
export function paidAmount(
  lines: readonly ReceiptLine[],
  reference = '',
  notPaid: ReadonlySet<number> = new Set(),
): number | null {
  const ordinary = ordinaryHeight(lines);
  let best: { c: Candidate; points: number } | null = null;
  const candidates = candidatesOf(lines);
  const markedCount = candidates.filter((c) => c.marked).length;
  for (const c of candidates) {
    if (!(c.value > 0) || notPaid.has(c.value)) continue;
    if (NOT_PAID.test(c.before) || NOT_PAID.test(c.after) || NOT_PAID.test(c.above) || TIME_AFTER.test(c.after)) continue;
    // A bare number is a grouped one or at most six digits, never the reference.
    if (!c.marked && (c.plain === reference || !(/[.,]/.test(c.raw) || c.raw.length <= 6))) continue;
    if (!WELL_FORMED.test(c.raw)) continue;
    const points = score(c, ordinary);
    // On a reading with places an amount needs a label or a size to count: a stray number alone on
    // its line (a clock, a battery level) is not the payment, nor a marked one in the small print
    // among others (a balance whose label was misread); a lone marked amount still is.
    if (ordinary !== null && points < 3 && !(c.marked && markedCount === 1)) continue;
    if (best === null || points > best.points || (points === best.points && c.value > best.c.value)) best = { c, points };
  }
  if (best === null) return null;
  if (best.c.confidence === null) return best.c.value;
  if (best.c.confidence < MIN_AMOUNT_CONFIDENCE) return null;
  return best.c.marked ? best.c.value : signGlued(best.c.raw, best.c.rupeeShapedStart);
}

/**
 * An unmarked amount read by an engine without the rupee sign (one that gives confidences) whose
 * first digit may be that sign: the amount without it when only that reading is grouped the Indian
 * way ("329,905.88" is ₹29,905.88), or when either reading could be ("32,632.10", "3884") and the
 * first digit's glyph has the sign's shape; null when either could be and the glyph does not say;
 * else as read.
 */
function signGlued(raw: string, rupeeShapedStart: boolean): number | null {
  const asRead = Number.parseFloat(raw.replace(/,/g, ''));
  if (!SIGN_AS_DIGIT.test(raw)) return asRead;
  const rest = raw.slice(1);
  const withoutSign = Number.parseFloat(rest.replace(/,/g, ''));
  const restWellFormed = WELL_FORMED.test(rest) && !rest.startsWith(',') && !rest.startsWith('.') && !rest.startsWith('0');
  // An ungrouped number of four digits or more could be either: "3884" is ₹884 or 3,884.
  if (!raw.includes(',') && /^[0-9]{4,}/.test(raw)) return rupeeShapedStart && restWellFormed ? withoutSign : null;
  if (!restWellFormed) return asRead;
  const restGrouped = INDIAN_GROUPED.test(rest);
  const asReadGrouped = INDIAN_GROUPED.test(raw);
  if (restGrouped && !asReadGrouped) return withoutSign;
  return restGrouped && rupeeShapedStart ? withoutSign : null;
}

/** The amounts the receipt labels as something other than the payment (balances, fees, offers...). */
export function notPaidAmounts(lines: readonly ReceiptLine[]): Set<number> {
  const found = new Set<number>();
  for (const c of candidatesOf(lines)) {
    if (NOT_PAID.test(c.before) || NOT_PAID.test(c.after) || NOT_PAID.test(c.above)) found.add(c.value);
  }
  return found;
}

/** Lines of plain recognised text ("\n" between lines), as words without places or confidences. */
export function linesOfText(text: string): ReceiptLine[] {
  return text.split('\n').map((line) =>
    line
      .trim()
      .split(/\s+/)
      .filter((w) => w !== '')
      .map((w) => ({ text: w })),
  );
}

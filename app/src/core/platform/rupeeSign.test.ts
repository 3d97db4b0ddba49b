/*
 * Draws small grey pictures from text glyphs and checks what the rupee sign functions make of
 * them: the shape test on one glyph, the repair of a line's words and the check of a leading
 * digit. Word confidence is checked with numbers alone. The boxes handed in must follow the
 * 12-column pitch at which the glyphs are drawn, or the functions would look at the wrong pixels.
 */
import { describe, expect, it } from 'vitest';
import {
  leadingDigitLooksLikeRupee,
  lineWithRupeeSigns,
  looksLikeRupee,
  wordConfidence,
  type GreyPicture,
  type PlacedWord,
} from './rupeeSign';

// Glyphs drawn in text: "#" is ink, anything else paper. Each is 10 columns by 14 rows.
const GLYPHS: Record<string, string[]> = {
  rupee: [
    '##########',
    '##########',
    '......##..',
    '.......##.',
    '##########',
    '##########',
    '......##..',
    '.....##...',
    '.#####....',
    '...##.....',
    '....##....',
    '.....##...',
    '......##..',
    '.......##.',
  ],
  three: [
    '.#######..',
    '##.....##.',
    '.......##.',
    '.......##.',
    '.....###..',
    '...####...',
    '.....###..',
    '.......##.',
    '........##',
    '........##',
    '........##',
    '##.....##.',
    '.##...##..',
    '..#####...',
  ],
  seven: [
    '##########',
    '##########',
    '.......##.',
    '......##..',
    '......##..',
    '.....##...',
    '.....##...',
    '....##....',
    '....##....',
    '...##.....',
    '...##.....',
    '..##......',
    '..##......',
    '..##......',
  ],
  five: [
    '##########',
    '##########',
    '##........',
    '##........',
    '########..',
    '#########.',
    '.......##.',
    '........##',
    '........##',
    '........##',
    '........##',
    '##.....##.',
    '.##...##..',
    '..#####...',
  ],
  f: [
    '##########',
    '##########',
    '##........',
    '##........',
    '########..',
    '########..',
    '##........',
    '##........',
    '##........',
    '##........',
    '##........',
    '##........',
    '##........',
    '##........',
  ],
};

/** A picture of glyphs side by side with two blank columns between them and a margin around. */
function picture(names: string[], dark = false): GreyPicture {
  const rows = 14 + 4;
  const width = 2 + names.length * 12;
  // Both schemes keep ink and paper far apart (15 against 240, 230 against 20), because a box
  // whose darkest and lightest pixels differ by less than 48 is given up as unreadable.
  const pixels = new Uint8Array(width * rows).fill(dark ? 20 : 240);
  names.forEach((name, i) => {
    GLYPHS[name]!.forEach((line, y) => {
      for (let x = 0; x < line.length; x += 1) {
        if (line[x] === '#') pixels[(y + 2) * width + 2 + i * 12 + x] = dark ? 230 : 15;
      }
    });
  });
  return { pixels, width, height: rows };
}

/**
 * Upper bounds are exclusive and the box is tight: glyph 0 covers columns 2 to 11, so x1 is 12.
 * The shape test needs that fit, as it places the bars by fractions of the box height.
 */
const glyphBox = (i: number) => ({ x0: 2 + i * 12, y0: 2, x1: 12 + i * 12, y1: 16 });

describe('looksLikeRupee', () => {
  // In 14 rows the top bar must begin by row 2 and the lower one by row 7. The rupee's lower bar
  // is at row 4, and from row 10 down its leftmost ink is column 4, past the limit of 3. The 3 and
  // the 7 lack a second bar; the 5 and the F have one but put ink in column 0.
  it.each([
    ['the rupee sign', 'rupee', true],
    ['a 3', 'three', false],
    ['a 7 (one bar)', 'seven', false],
    ['a 5 (ink at the bottom left)', 'five', false],
    ['an F (its stem reaches the bottom left)', 'f', false],
  ])('%s', (_name, glyph, expected) => {
    expect(looksLikeRupee(picture([glyph]), glyphBox(0))).toBe(expected);
    // Light text on a dark screen reads the same.
    expect(looksLikeRupee(picture([glyph], true), glyphBox(0))).toBe(expected);
  });
});

describe('lineWithRupeeSigns', () => {
  // A word whose box covers the glyphs from `first` for `count` glyphs.
  const word = (text: string, first: number, count: number): PlacedWord => ({
    text,
    box: { x0: glyphBox(first).x0 - 1, y0: 1, x1: glyphBox(first + count - 1).x1 + 1, y1: 17 },
  });

  it.each([
    ['a rupee read as 3 before the digits', ['rupee', 'five'], [word('35', 0, 2)], '₹5'],
    ['a real 3 starting a number', ['three', 'five'], [word('35', 0, 2)], '35'],
    ['a rupee read as X standing alone before a number', ['rupee', 'five'], [word('X', 0, 1), word('5', 1, 1)], '₹ 5'],
    ['a stand-in that starts no number', ['rupee', 'f'], [word('XF', 0, 2)], 'XF'],
    ['a word with no stand-in', ['five', 'five'], [word('55', 0, 2)], '55'],
  ])('%s', (_name, glyphs, words, expected) => {
    expect(lineWithRupeeSigns(picture(glyphs), words)).toBe(expected);
  });
});

describe('leadingDigitLooksLikeRupee', () => {
  // The engine's characters: each text over the glyphs from `first` for `count` glyphs.
  const symbol = (text: string, first: number, count = 1) => ({
    text,
    box: { x0: glyphBox(first).x0, y0: 2, x1: glyphBox(first + count - 1).x1, y1: 16 },
  });
  const box = (count: number) => ({ x0: 1, y0: 1, x1: glyphBox(count - 1).x1 + 1, y1: 17 });

  // The first character may be at most 1.4 times the median width of the other digits, here 14
  // columns for digits of 10. The swallowed sign's box is 22 wide, so it is turned down before its
  // shape is looked at.
  it.each([
    ['a rupee sign read as a 3', ['rupee', 'five', 'five'], [symbol('3', 0), symbol('5', 1), symbol('5', 2)], true],
    ['a real 3', ['three', 'five', 'five'], [symbol('3', 0), symbol('5', 1), symbol('5', 2)], false],
    // The engine ran the sign and the first digit together into one wide "3": that 3 is real.
    ['a sign swallowed by the digit after it', ['rupee', 'three', 'five'], [symbol('3', 0, 2), symbol('5', 2)], false],
    ['a first character that is no digit', ['rupee', 'five'], [symbol('X', 0), symbol('5', 1)], false],
  ])('%s', (_name, glyphs, symbols, expected) => {
    expect(leadingDigitLooksLikeRupee(picture(glyphs), { box: box(glyphs.length), symbols })).toBe(expected);
  });

  it("tells a sign touching the digit after it by the engine's box of the sign", () => {
    // The sign and a 5 with no blank column between them, then a 5 apart.
    const touching = picture(['rupee', 'five', 'five']);
    // With no blank column left, the search for the first glyph returns both shapes as one, 20
    // columns wide. Its leftmost low ink, column 4, no longer passes 30 % of the width (6), so the
    // answer has to come from the box of the "3" itself.
    const { pixels, width } = touching;
    for (let y = 0; y < touching.height; y += 1) {
      // A copy of the row, so the shift reads the old pixels while it writes the new ones.
      const row = pixels.slice(y * width, (y + 1) * width);
      // Move the first 5 two columns left, onto the sign's last blank columns.
      for (let x = 12; x < 24; x += 1) pixels[y * width + x] = row[x + 2]!;
    }
    const symbols = [symbol('3', 0), { text: '5', box: { x0: 12, y0: 2, x1: 22, y1: 16 } }, symbol('5', 2)];
    expect(leadingDigitLooksLikeRupee(touching, { box: box(3), symbols })).toBe(true);
  });
});

describe('wordConfidence', () => {
  const symbols = (pairs: Array<[string, number]>) =>
    pairs.map(([text, confidence]) => ({ text, confidence, box: { x0: 0, y0: 0, x1: 1, y1: 1 } }));

  it.each([
    [
      'a sign it has no data for before digits: the digits alone',
      [
        ['¥', 20],
        ['2', 96],
        ['5', 91],
      ],
      91,
    ],
    [
      'digits only: the least sure of them',
      [
        ['2', 96],
        ['5', 41],
        ['0', 99],
      ],
      41,
    ],
    [
      'a word of letters: the least sure letter',
      [
        ['P', 90],
        ['a', 60],
      ],
      60,
    ],
  ] as Array<[string, Array<[string, number]>, number]>)('%s', (_name, pairs, expected) => {
    // The word's own 50 is lower than each expected value, so falling back to it while characters
    // are present would show.
    expect(wordConfidence({ confidence: 50, symbols: symbols(pairs) })).toBe(expected);
  });

  it("is the engine's own when it gives no characters", () => {
    expect(wordConfidence({ confidence: 77, symbols: [] })).toBe(77);
  });
});

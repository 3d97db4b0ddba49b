// Hindi text: a Devanagari face bundled with the app, because a phone's or a browser's own fonts may
// have none. Its faces cover the Devanagari letters only (their files also hold ₹ and other signs,
// which must keep the lettering and line height they had), and a face's file loads only when text
// on screen needs it. The font stack names it after the Latin faces (devanagari.css).

import regular from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff2?url';
import medium from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-500-normal.woff2?url';
import semibold from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-600-normal.woff2?url';
import bold from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-700-normal.woff2?url';

export const DEVANAGARI_FAMILY = 'Noto Sans Devanagari';
// Devanagari, its extensions, Vedic signs, the joiners and the dotted circle of a lone vowel sign.
const DEVANAGARI_RANGE = 'U+0900-097F, U+1CD0-1CF9, U+200C-200D, U+25CC, U+A830-A839, U+A8E0-A8FF';
const FILES: ReadonlyArray<readonly [weight: string, url: string]> = [
  ['400', regular],
  ['500', medium],
  ['600', semibold],
  ['700', bold],
];

/** Adds the faces to the page's fonts (nothing is downloaded until Devanagari is drawn). */
export function addDevanagariFaces(): void {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined') return;
  for (const [weight, url] of FILES) {
    document.fonts.add(
      new FontFace(DEVANAGARI_FAMILY, `url(${url}) format('woff2')`, { weight, unicodeRange: DEVANAGARI_RANGE, display: 'swap' }),
    );
  }
}

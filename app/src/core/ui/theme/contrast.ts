// WCAG 2 contrast between two colours, from their relative luminance.

/** `#rgb`, `#rrggbb`, `#rrggbbaa` or `rgba(r,g,b,a)` as red, green, blue and alpha (0..1). */
export function parseHex(hex: string): [number, number, number, number] {
  const rgba = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(hex.trim());
  if (rgba) return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), rgba[4] === undefined ? 1 : Number(rgba[4])];
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(hex.trim());
  if (!m) throw new Error(`Not a hex colour: ${hex}`);
  let h = m[1]!;
  if (h.length === 3) h = h.replace(/./g, '$&$&');
  const n = (i: number): number => parseInt(h.slice(i, i + 2), 16);
  return [n(0), n(2), n(4), h.length === 8 ? n(6) / 255 : 1];
}

function channel(v: number): number {
  const s = v / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

function luminance([r, g, b]: readonly number[]): number {
  return 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
}

/** `fore` laid over the opaque `back` (a translucent text colour shows the ground through it). */
function over(fore: readonly number[], back: readonly number[]): number[] {
  const a = fore[3] ?? 1;
  return [0, 1, 2].map((i) => fore[i]! * a + back[i]! * (1 - a));
}

/** The contrast ratio (1..21) of text `fore` on the opaque background `back`. */
export function contrastRatio(fore: string, back: string): number {
  const b = parseHex(back);
  const l1 = luminance(over(parseHex(fore), b));
  const l2 = luminance(b);
  return (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
}

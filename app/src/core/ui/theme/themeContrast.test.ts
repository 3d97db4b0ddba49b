// Every text colour the style sheets set, on every ground it can sit on, in both themes, reaches
// WCAG AA (4.5:1). The pairs come from the style sheets themselves, so a new rule is checked too:
// a rule that sets both a text colour and a ground is checked as that pair; one that sets only a
// text colour is checked on each page ground; one that paints a fill must name its text colour.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { contrastRatio, parseHex } from './contrast';

const SRC = fileURLToPath(new URL('../../..', import.meta.url));
const AA = 4.5;
/** The grounds a text without its own background sits on: the page, cards and raised cards. */
const GROUNDS = ['--kv-bg', '--kv-surface', '--kv-surface-raised'];
/** Translucent washes (a chosen cell, a soft button) lie on the page or on a card. */
const WASH_GROUNDS = ['--kv-bg', '--kv-surface'];
/** Fills that never hold text (dividers, drag handles, the dimmed page behind a drawer). */
const NOT_A_TEXT_GROUND = new Set(['--kv-line', '--kv-line-strong', '--kv-backdrop']);
/** A colour an element is handed (an indicator's own), which the light theme swaps for its text colour. */
const HANDED_INK = 'var(--kvc-ink)';
/**
 * Rules that colour no text: a decorative empty-list icon, an unread dot, a spinner, the QR code's frame,
 * the payoff legend's line samples.
 */
const DECORATION = new Set([
  '.kvo-empty-icon',
  '.kvi-dot',
  '.kvw-dark-spinner',
  '.kvw-qr-frame',
  '.kvs-key-expiry',
  '.kvs-key-today',
]);

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? cssFiles(join(dir, e.name)) : e.name.endsWith('.css') ? [join(dir, e.name)] : [],
  );
}

const stripComments = (css: string): string => css.replace(/\/\*[\s\S]*?\*\//g, '');

function declarations(body: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const d of body.split(';')) {
    const i = d.indexOf(':');
    if (i > 0)
      out.set(
        d.slice(0, i).trim(),
        d
          .slice(i + 1)
          .replace('!important', '')
          .trim(),
      );
  }
  return out;
}

/** The token tables of both themes: dark is `:root`, light overrides it. */
function themes(): Record<'dark' | 'light', Map<string, string>> {
  const css = stripComments(readFileSync(join(SRC, 'app/theme.css'), 'utf8'));
  const block = (selector: string): Map<string, string> => {
    const at = css.indexOf(`${selector} {`);
    if (at < 0) throw new Error(`theme.css has no ${selector} block`);
    const body = css.slice(css.indexOf('{', at) + 1, css.indexOf('}', at));
    return new Map([...declarations(body)].filter(([k]) => k.startsWith('--kv-')));
  };
  const dark = block(':root');
  return { dark, light: new Map([...dark, ...block(":root[data-theme='light']")]) };
}

interface Rule {
  file: string;
  selector: string;
  fore: string | null;
  back: string | null;
}

const token = (value: string | undefined): string | null => /^var\((--kv-[a-z-]+)\)$/.exec(value ?? '')?.[1] ?? null;

function rules(): Rule[] {
  return cssFiles(SRC).flatMap((file) =>
    [...stripComments(readFileSync(file, 'utf8')).matchAll(/([^{}]+)\{([^{}]*)\}/g)].map((m) => {
      const d = declarations(m[2]!);
      return {
        file: file.slice(SRC.length),
        selector: m[1]!.trim().replace(/\s+/g, ' '),
        fore: d.get('color') ?? null,
        back: d.get('background') ?? d.get('background-color') ?? null,
      };
    }),
  );
}

/** A translucent ground shows the page through it. */
function opaque(colour: string, under: string): string {
  const [r, g, b, a] = parseHex(colour);
  if (a === 1) return colour;
  const [ur, ug, ub] = parseHex(under);
  const mix = (c: number, u: number): string =>
    Math.round(c * a + u * (1 - a))
      .toString(16)
      .padStart(2, '0');
  return `#${mix(r, ur)}${mix(g, ug)}${mix(b, ub)}`;
}

describe('theme contrast', () => {
  const all = rules();
  const tables = themes();

  it('colours text only through theme tokens', () => {
    const literal = all.filter(
      (r) =>
        r.fore !== null && !['inherit', 'currentColor', 'currentcolor', HANDED_INK].includes(r.fore) && token(r.fore) === null,
    );
    expect(literal.map((r) => `${r.file} ${r.selector}: ${r.fore}`)).toEqual([]);
  });

  it('names the text colour of every fill', () => {
    const unnamed = all.filter((r) => {
      const back = token(r.back ?? undefined);
      return (
        back !== null &&
        !DECORATION.has(r.selector) &&
        !GROUNDS.includes(back) &&
        !NOT_A_TEXT_GROUND.has(back) &&
        r.fore === null &&
        !/-(wash|high)/.test(back)
      );
    });
    expect(unnamed.map((r) => `${r.file} ${r.selector} on ${r.back}`)).toEqual([]);
  });

  for (const theme of ['dark', 'light'] as const) {
    it(`reaches ${AA}:1 for every text on its ground in the ${theme} theme`, () => {
      const t = tables[theme];
      const hex = (name: string): string => {
        const v = t.get(name);
        if (v === undefined) throw new Error(`No ${name} in the ${theme} theme`);
        return v;
      };
      const failures: string[] = [];
      const check = (where: string, fore: string, back: string): void => {
        for (const page of WASH_GROUNDS) {
          const ground = opaque(hex(back), hex(page));
          const ratio = contrastRatio(hex(fore), ground);
          if (ratio < AA)
            failures.push(`${where}: ${fore} on ${back}${back === page ? '' : ` over ${page}`} is ${ratio.toFixed(2)}`);
          if (parseHex(hex(back))[3] === 1) break;
        }
      };
      for (const r of all) {
        const fore = token(r.fore ?? undefined);
        if (fore === null || DECORATION.has(r.selector)) continue;
        const back = token(r.back ?? undefined);
        const where = `${r.file} ${r.selector}`;
        if (back !== null && !NOT_A_TEXT_GROUND.has(back)) check(where, fore, back);
        else for (const ground of GROUNDS) check(where, fore, ground);
      }
      // The message bars' and the toolkit's pairs, set as the toolkit's own properties.
      for (const bar of ['--kv-error-bar', '--kv-success-bar', '--kv-warning-bar', '--kv-logout-bar', '--kv-plain-bar'])
        check(`message bar ${bar}`, '--kv-on-bar', bar);
      check('plain message bar button', '--kv-accent-fill', '--kv-plain-bar');
      check('tab bar, idle tab', '--kv-tab-idle', '--kv-bg');
      check('field placeholder', '--kv-dim', '--kv-surface-raised');
      expect(failures).toEqual([]);
    });
  }
});

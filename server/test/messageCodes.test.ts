// The app words a server sentence by its code from its own catalogue; a sentence without a code, a
// code the catalogue lacks, or an English entry that drifted from the server's sentence would show
// the user the wrong words (or English inside a Hindi screen).

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { IntlMessageFormat } from 'intl-messageformat';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixedSentencesByCode, sentenceCode } from '../src/messageCodes.js';
import { atmRow, chainOf, ist, newUser } from '../src/options/testKit.js';
import { get, post, startTestServer, type TestServer } from './harness.js';
import { sentenceSites } from './sentenceSites.js';

const SERVER_SRC = path.join(import.meta.dirname, '../src');
const CONTRACT_SRC = path.join(import.meta.dirname, '../../contract/src');
const CATALOGUES = path.join(import.meta.dirname, '../../app/src/core/i18n/catalogues');

/** Answer the operator's command line only, which reads English; no app screen shows them. */
const OPERATOR_FILES = [
  'admin/guard.ts',
  'auth/adminRoutes.ts',
  'inbox/notifications.ts',
  'market/adminRoutes.ts',
  'reference/adminRoutes.ts',
  'reference/changes.ts',
  'version/appVersion.ts',
  'wallet/adminRoutes.ts',
  'wallet/paymentSettings.ts',
];

function catalogue(language: string): Record<string, string> {
  return JSON.parse(readFileSync(path.join(CATALOGUES, language, 'server.json'), 'utf8')) as Record<string, string>;
}

/** Codes sent with figures, as written at the places that make them (server and shared rules). */
function codesWithFigures(): string[] {
  const found = new Set<string>();
  for (const dir of [SERVER_SRC, CONTRACT_SRC]) {
    for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
      if (!entry.isFile() || !entry.name.endsWith('.ts') || entry.name.endsWith('.test.ts')) continue;
      const text = readFileSync(path.join(entry.parentPath, entry.name), 'utf8');
      for (const [, chosen] of text.matchAll(/\bcode: ([^,\n]+)/g))
        for (const [, code] of chosen!.matchAll(/'([a-z]+\.[A-Za-z0-9]+)'/g)) found.add(code!);
      for (const [, chosen] of text.matchAll(/\bcodedText\(\s*([^,]+),/g))
        for (const [, code] of chosen!.matchAll(/'([a-z]+\.[A-Za-z0-9]+)'/g)) found.add(code!);
    }
  }
  return [...found].sort();
}

/** The English catalogue's words for a coded reply, figures that are sentences worded first. */
function inEnglish(code: unknown, params: unknown): string {
  const english = catalogue('en');
  const values: Record<string, string | number> = {};
  for (const [name, value] of Object.entries((params ?? {}) as Record<string, unknown>)) {
    const nested = value as { code?: unknown; params?: unknown } | string | number;
    values[name] = typeof nested === 'object' ? inEnglish(nested.code, nested.params) : nested;
  }
  const message = english[String(code)];
  if (message === undefined) return `<no English for ${String(code)}>`;
  return String(new IntlMessageFormat(message, 'en-IN', undefined, { ignoreTag: true }).format(values));
}

describe('coded server sentences', () => {
  let s: TestServer;
  // Starting the server loads every route module, so every sentence table has registered its codes.
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(async () => s.close());

  it('has every fixed sentence in the English catalogue word for word', () => {
    const english = catalogue('en');
    const faults = [...fixedSentencesByCode()]
      .filter(([code, text]) => english[code] !== text)
      .map(([code, text]) => `${code}: ${JSON.stringify(text)} vs ${JSON.stringify(english[code])}`);
    expect(faults).toEqual([]);
  });

  it.each(['en', 'hi'])('has words in %s for every code sent with figures', (language) => {
    const words = catalogue(language);
    expect(codesWithFigures().filter((code) => words[code] === undefined)).toEqual([]);
  });

  it('gives a code to every sentence a reply to the app can carry', () => {
    const faults: string[] = [];
    for (const site of sentenceSites()) {
      if (site.coded || OPERATOR_FILES.some((file) => site.where.startsWith(`${file}:`))) continue;
      if (site.texts === null) faults.push(`${site.where}: a sentence made of parts, sent without a code`);
      else for (const text of site.texts) if (sentenceCode(text) === undefined) faults.push(`${site.where}: ${text}`);
    }
    expect(faults).toEqual([]);
  });
});

describe('sentences with figures, as the app words them in English', () => {
  let s: TestServer;
  afterAll(async () => s.close());

  it('matches the server word for word, sentences inside sentences included', async () => {
    s = await startTestServer({ env: { KOVALTA_RISK_INTERVAL_MS: '60000' } });
    s.clock.set(ist('2026-12-21T11:00:00')); // a Monday, NSE open
    const user = await newUser(s, '9876543210');
    const chain = await chainOf(s, user.auth, 'NIFTY', '2026-12-29');
    const leg = { instrumentId: atmRow(chain).ce.instrument_id, side: 'BUY', lots: 1, lotQty: 65 };
    const quote = (await get(s, '/quotes?keys=NIFTY', user.auth)).body as Record<string, { ltp: number | string }>;
    const replies = [
      await post(s, '/options/basket', { legs: [{ ...leg, lots: 11 }] }, user.auth),
      await post(s, '/alerts', { key: 'NIFTY', condition: 'ABOVE', price: Number(quote.NIFTY!.ltp) - 10 }, user.auth),
      await post(
        s,
        '/orders',
        { market: 'futures', symbol: 'NIFTY', side: 'LONG', type: 'LIMIT', lots: 1, lotQty: 65 },
        user.auth,
      ),
    ];
    s.clock.set(ist('2026-12-19T11:00:00')); // a Saturday
    replies.push(
      await post(s, '/options/basket', { legs: [leg] }, user.auth),
      await post(s, '/position/open', { symbol: 'NIFTY', side: 'LONG', lots: 1, lotQty: 65 }, user.auth),
    );
    const changed = await post(s, '/auth/change-password', { oldPassword: 'secret1', newPassword: 'secret2' }, user.auth);
    const worded = replies.map((r) => [r.body.error, inEnglish(r.body.code, r.body.params)]);
    expect(worded.filter(([sent, app]) => sent !== app)).toEqual([]);
    expect(worded.map(([sent]) => sent)).toEqual([
      expect.stringMatching(/^Leg 1 \(NIFTY 29 DEC \d+ CE\): Choose from 1 to 10 lots per order\.$/),
      expect.stringMatching(/^The price is already above this level/),
      'Enter the limit price as a price above 0.',
      expect.stringMatching(
        /^Leg 1 \(.+\): NIFTY options: the market is closed \(Weekend\)\. Orders are accepted when it trades\.$/,
      ),
      'NIFTY: the market is closed (Weekend). Orders open again when it trades.',
    ]);
    expect(changed.body).toEqual({ message: 'Password changed.', code: 'auth.passwordChanged' });
  });
});

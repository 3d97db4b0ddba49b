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
import type { PositionRow } from '../src/futures/positions.js';
import { optionClosedNotice, positionClosedNotice } from '../src/inbox/positionNotices.js';
import { sendOperatorNotice, type ServerNotice } from '../src/inbox/notifications.js';
import type { OrderTarget } from '../src/triggers/markets.js';
import { alertNotice, expiredNotice, filledNotice, rejectedNotice, triggeredNotice } from '../src/triggers/notices.js';
import type { PriceAlertRow, RestingOrderRow } from '../src/triggers/repository.js';
import { depositReceivedNotice, settledNotice, withdrawalRequestedNotice } from '../src/wallet/notices.js';
import type { WalletRequestRow } from '../src/wallet/requestRepository.js';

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

/** A catalogue's words for a coded sentence, figures that are sentences worded first. */
function wordsOf(language: string, code: unknown, params: unknown): string {
  const words = catalogue(language);
  const values: Record<string, string | number> = {};
  for (const [name, value] of Object.entries((params ?? {}) as Record<string, unknown>)) {
    const nested = value as { code?: unknown; params?: unknown } | string | number;
    values[name] = typeof nested === 'object' ? wordsOf(language, nested.code, nested.params) : nested;
  }
  const message = words[String(code)];
  if (message === undefined) return `<no ${language} words for ${String(code)}>`;
  return String(new IntlMessageFormat(message, `${language}-IN`, undefined, { ignoreTag: true }).format(values));
}

const inEnglish = (code: unknown, params: unknown): string => wordsOf('en', code, params);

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

describe('inbox notices', () => {
  const order = (over: Partial<RestingOrderRow>) =>
    ({ side: 'LONG', type: 'LIMIT', symbol: 'NIFTY', lots: 2, price: null, ...over }) as RestingOrderRow;
  const target = { displayName: 'NIFTY DEC FUT', tick: 0.05 } as OrderTarget;
  const closed = (over: Partial<PositionRow>) =>
    ({
      status: 'TP_HIT',
      side: 'LONG',
      symbol: 'NIFTY',
      lots: 1,
      exit_price: 24510.5,
      pnl_paise: 3_250_000,
      fee_paise: 4000,
      ...over,
    }) as PositionRow;
  const alert = (over: Partial<PriceAlertRow>) => ({ condition: 'ABOVE', price: 24500, note: '', ...over }) as PriceAlertRow;
  const request = (type: string) => ({ type, amount_paise: 250_000 }) as WalletRequestRow;
  // Every way a notice is built, each optional clause both present and left out.
  const notices: [string, ServerNotice | null][] = [
    ['filled', filledNotice(order({}), target, 24510.25)],
    ['triggered at market', triggeredNotice(order({ type: 'SL-M', side: 'SHORT', lots: 1 }), target, 24400)],
    ['triggered, waits as a limit', triggeredNotice(order({ type: 'SL', price: 24390 }), target, 24400)],
    ['expired', expiredNotice(order({}), undefined, 'The Day order ended with the close of the session.')],
    [
      'rejected, a coded refusal',
      rejectedNotice(order({}), target, 24510, {
        text: 'You can hold at most 20 open positions. Close one before opening another.',
        code: 'futures.openPositionsLimit',
        params: { max: 20 },
      }),
    ],
    ['rejected, a refusal without a code', rejectedNotice(order({}), target, 24510, 'Not enough money.')],
    ['alert above', alertNotice(alert({}), 'NIFTY 50', 24512.3)],
    ['alert below, with a note', alertNotice(alert({ condition: 'BELOW', note: 'buy the dip' }), 'NIFTY 50', 24490)],
    ['take profit', positionClosedNotice(closed({}))],
    ['liquidated, a loss', positionClosedNotice(closed({ status: 'LIQUIDATED', lots: 3, pnl_paise: -900_000 }))],
    ['stop loss, no exit price', positionClosedNotice(closed({ status: 'SL_HIT', exit_price: null, pnl_paise: null }))],
    ['option expired', optionClosedNotice(closed({ status: 'EXPIRED' }) as never, 'NIFTY 29 DEC 24500 CE')],
    ['deposit received', depositReceivedNotice(250_000)],
    ['withdrawal requested', withdrawalRequestedNotice(250_000)],
    ...(['DEPOSIT', 'WITHDRAWAL'] as const).flatMap((type): [string, ServerNotice][] => [
      [`${type} approved`, settledNotice(request(type), 'APPROVED', null)],
      [`${type} cancelled`, settledNotice(request(type), 'CANCELLED', null)],
      [`${type} rejected`, settledNotice(request(type), 'REJECTED', null)],
      [`${type} rejected with a reason`, settledNotice(request(type), 'REJECTED', 'UTR not found')],
    ]),
  ];

  it.each(notices)('words the %s notice as the server does in English, and has Hindi for it', (_, notice) => {
    expect(notice).not.toBeNull();
    const { code, params, title, body } = notice!;
    // The server reads an ended order's reason on after its name, in lower case; the app's words keep the reason's own.
    const clauseCase = (text: string) => text.replace(/\): (\p{Lu})/u, (_, first: string) => `): ${first.toLowerCase()}`);
    expect([wordsOf('en', `${code}Title`, params), clauseCase(wordsOf('en', code, params))]).toEqual([title, body]);
    for (const words of [wordsOf('hi', `${code}Title`, params), wordsOf('hi', code, params)]) {
      expect(words).not.toMatch(/<no hi words/);
    }
  });

  it('writes no notice without a code outside the operator routes', () => {
    // The code-less writers are for messages the operator typed; a server notice written through one
    // would reach a Hindi user in English.
    const codeless = /\b(sendOperatorNotice|notifyEveryone|insertNotification|insertNotificationForAll)\(/;
    const allowed = ['inbox/adminRoutes.ts', 'inbox/notifications.ts', 'inbox/repository.ts'];
    const faults: string[] = [];
    for (const entry of readdirSync(SERVER_SRC, { recursive: true, withFileTypes: true })) {
      if (!entry.isFile() || !entry.name.endsWith('.ts') || entry.name.endsWith('.test.ts')) continue;
      const file = path.relative(SERVER_SRC, path.join(entry.parentPath, entry.name));
      const text = readFileSync(path.join(entry.parentPath, entry.name), 'utf8');
      if (codeless.test(text) && !allowed.includes(file)) faults.push(file);
    }
    expect(faults).toEqual([]);
  });

  it('lists a server notice with its code and figures, and a typed message or an older row as written', async () => {
    const s = await startTestServer();
    try {
      const user = await newUser(s, '9876543211');
      expect((await post(s, '/account/reset', { startingCapital: 500_000 }, user.auth)).status).toBe(200);
      sendOperatorNotice(s.ctx, user.id, { title: 'Maintenance', body: 'Back at 9 tonight.', kind: 'message' });
      // A row from before notices had codes.
      s.ctx.db
        .prepare(
          `INSERT INTO notifications (user_id, title, body, kind, sender, created_at) VALUES (?, 'Old', 'Old news.', 'system', 'Kovalta', ?)`,
        )
        .run(user.id, new Date().toISOString());
      const listed = (await get(s, '/inbox/notifications', user.auth)).body as unknown as Record<string, unknown>[];
      const reset = listed.find((n) => n.title === 'Paper account reset')!;
      expect(reset).toMatchObject({ code: 'notices.accountReset', params: { capital: '₹5,00,000.00' } });
      expect(inEnglish(reset.code, reset.params)).toBe(reset.body);
      for (const title of ['Maintenance', 'Old']) expect(listed.find((n) => n.title === title)).not.toHaveProperty('code');
    } finally {
      await s.close();
    }
  });
});

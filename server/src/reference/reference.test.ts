import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commands } from '../admin/commands.js';
import { buildApp } from '../app.js';
import { Clock } from '../clock.js';
import { loadConfig } from '../config.js';
import { get, injectAdminClient, startTestServer, tempDir, type TestServer } from '../../test/harness.js';
import { atmRow, chainOf, ist, newUser, order } from '../options/testKit.js';
import { DEFAULT_REFERENCE_DIR } from './load.js';
import { watchCalendarEnds } from './warnings.js';

async function admin(s: TestServer, line: string[]): Promise<string> {
  const command = commands.find((c) => c.name === line[0])!;
  return command.run(line.slice(1), injectAdminClient(s));
}

describe('operator commands over the calendar and lots', () => {
  let s: TestServer;
  beforeEach(async () => {
    // Tuesday 1 December 2026, 12:00 IST: NIFTY lists the weeklies of 1, 8, 15 and 22 December.
    s = await startTestServer({ clock: new Clock(ist('2026-12-01T12:00:00')) });
  });
  afterEach(async () => {
    await s.close();
  });

  const expiries = async (auth: Record<string, string>, name: string): Promise<string[]> => {
    const list = (await get(s, '/options/underlyings', auth)).body as unknown as Array<{
      underlying: string;
      expiries: string[];
    }>;
    return list.find((u) => u.underlying === name)!.expiries;
  };

  it('adds and removes holidays and special sessions, and refuses what would touch a series with positions', async () => {
    const user = await newUser(s, '9876500001');
    expect(await expiries(user.auth, 'NIFTY')).toContain('2026-12-08');

    // A holiday on an expiry day with no positions moves that series to the day before.
    expect(await admin(s, ['calendar', 'add', 'NSE', '2026-12-08', '--reason', 'Exchange closure'])).toBe(
      'NSE 2026-12-08: holiday "Exchange closure" added.',
    );
    expect(await expiries(user.auth, 'NIFTY')).toEqual(expect.arrayContaining(['2026-12-07']));
    expect(await expiries(user.auth, 'NIFTY')).not.toContain('2026-12-08');
    s.clock.set(ist('2026-12-08T11:00:00'));
    expect((await get(s, '/market/status', user.auth)).body).toMatchObject({
      NSE: { open: false, reason: 'Holiday: Exchange closure' },
    });
    s.clock.set(ist('2026-12-01T12:00:00'));

    // A position in the 15 December series: nothing may move it or change its lot.
    const chain = await chainOf(s, user.auth, 'NIFTY', '2026-12-15');
    const placed = await order(s, user.auth, { instrumentId: atmRow(chain).ce.instrument_id, side: 'BUY', lots: 1, lotQty: 65 });
    expect(placed.status).toBe(200);
    await expect(admin(s, ['calendar', 'add', 'NSE', '2026-12-15', '--reason', 'Closure'])).rejects.toThrow(
      'NIFTY 2026-12-15 is a listed series with open positions; this change would alter it.',
    );
    await expect(
      admin(s, ['calendar', 'add', 'NSE', '2026-12-15', '--reason', 'Short day', '--hours', '09:15-13:00']),
    ).rejects.toThrow(/NIFTY 2026-12-15 is a listed series with open positions/);
    await expect(admin(s, ['lots', 'set', 'NIFTY', '70', '2026-12'])).rejects.toThrow(
      /NIFTY 2026-12-15 is a listed series with open positions/,
    );

    // From February on the lot may change: futures of the current series and options before keep 65.
    expect(await admin(s, ['lots', 'set', 'NIFTY', '70', '2027-02'])).toBe(
      'NIFTY lots: 75 from 2000-01-01, 65 from 2026-01-01, 70 from 2027-02-01.',
    );
    expect((await chainOf(s, user.auth, 'NIFTY', '2027-02-23')).lot_qty).toBe(70);
    expect((await chainOf(s, user.auth, 'NIFTY', '2026-12-29')).lot_qty).toBe(65);
    const futures = (await get(s, '/futures/instruments?category=index', user.auth)).body as unknown as Array<
      Record<string, unknown>
    >;
    expect(futures.find((f) => f.symbol === 'NIFTY')).toMatchObject({ expiry: '2026-12-29', lot_qty: 65 });

    // A Muhurat-style special session on a Sunday opens the market for its hours only.
    expect(
      await admin(s, ['calendar', 'add', 'NSE', '2026-12-06', '--reason', 'Special session', '--hours', '18:00-19:00']),
    ).toBe('NSE 2026-12-06: special session 18:00-19:00 "Special session" added.');
    s.clock.set(ist('2026-12-06T18:30:00'));
    expect((await get(s, '/market/status', user.auth)).body).toMatchObject({ NSE: { open: true } });
    s.clock.set(ist('2026-12-01T12:00:00'));

    expect(await admin(s, ['calendar', 'remove', 'NSE', '2026-12-08', '--reason', 'Reopened'])).toBe(
      'NSE 2026-12-08: "Exchange closure" removed.',
    );
    expect(await expiries(user.auth, 'NIFTY')).toContain('2026-12-08');
    await expect(admin(s, ['calendar', 'remove', 'NSE', '2026-12-09'])).rejects.toThrow(
      'NSE lists no holiday or special session on 2026-12-09.',
    );
    await expect(admin(s, ['calendar', 'add', 'NSE', '2027-01-26', '--reason', 'Again'])).rejects.toThrow(
      'NSE already lists 2027-01-26 as a holiday (Republic Day); remove it first.',
    );
    await expect(admin(s, ['calendar', 'add', 'NSE', '2026-11-30', '--reason', 'Past'])).rejects.toThrow('2026-11-30 has passed');

    const listed = await admin(s, ['calendar', 'list', 'MCX', '--year', '2027']);
    expect(listed).toContain(
      'MCX (sessions morning 09:00-17:00; evening 17:00-23:30 (23:55 while the US keeps standard time); calendar ends 2027-12-31)',
    );
    expect(listed).toContain('  2027-03-22  holiday (morning closed)  Holi  [not checked against the circular]');
    expect(listed).toContain('  2027 source: No 2027 circular of the exchange was found in the stored pages');
    // A day of a year the files do not cover yet does not make the calendar cover that year.
    await admin(s, ['calendar', 'add', 'MCX', '2028-01-26', '--reason', 'Republic Day']);
    expect(await admin(s, ['calendar', 'list', 'MCX', '--year', '2028'])).toContain(
      'calendar ends 2027-12-31)\n  2028 source: Days added by the operator\n  2028-01-26  holiday  Republic Day',
    );

    // The changes are the server's own data: a restart keeps them.
    const dataDir = s.dataDir;
    await s.app.close();
    s = await startTestServer({ dataDir, clock: new Clock(ist('2026-12-01T12:00:00')) });
    expect((await chainOf(s, user.auth, 'NIFTY', '2027-02-23')).lot_qty).toBe(70);
    expect(await admin(s, ['calendar', 'list', 'NSE', '--year', '2026'])).toContain(
      '2026-12-06  session 18:00-19:00  Special session',
    );
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});

describe('operator input', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await startTestServer({ clock: new Clock(ist('2026-12-01T12:00:00')) });
  });
  afterEach(async () => {
    await s.close();
  });

  it.each<[string, string, Record<string, unknown>, number, string]>([
    [
      'an unknown exchange',
      '/admin/calendar',
      { exchange: 'LSE', date: '2026-12-09', reason: 'X' },
      400,
      'The exchange must be NSE, BSE or MCX.',
    ],
    [
      'a date that does not exist',
      '/admin/calendar',
      { exchange: 'NSE', date: '2026-02-30', reason: 'X' },
      400,
      'Give the date as YYYY-MM-DD.',
    ],
    [
      'no reason',
      '/admin/calendar',
      { exchange: 'NSE', date: '2026-12-09' },
      400,
      'Give the reason: the name of the holiday or session (at most 120 characters).',
    ],
    [
      'hours that close before they open',
      '/admin/calendar',
      { exchange: 'NSE', date: '2026-12-13', reason: 'X', hours: '19:00-18:00' },
      400,
      'Give the session hours as HH:MM-HH:MM, opening before closing.',
    ],
    [
      'a session the exchange lacks',
      '/admin/calendar',
      { exchange: 'MCX', date: '2026-12-09', reason: 'X', closed: ['night'] },
      400,
      'The sessions a holiday closes must be among: morning, evening.',
    ],
    [
      'an unknown underlying',
      '/admin/lots',
      { underlying: 'BTCUSDT', size: 1, first_series: '2027-03' },
      404,
      'There is no underlying "BTCUSDT" with contract terms.',
    ],
    ...[0, 2.5, 'lots'].map((size): [string, string, Record<string, unknown>, number, string] => [
      `a lot of ${String(size)}`,
      '/admin/lots',
      { underlying: 'NIFTY', size, first_series: '2027-03' },
      400,
      'Give the lot size as a whole number of units above 0.',
    ]),
    [
      'a first series that is no date',
      '/admin/lots',
      { underlying: 'NIFTY', size: 70, first_series: 'March' },
      400,
      'Give the first series as a month YYYY-MM or an expiry date YYYY-MM-DD.',
    ],
  ])('refuses %s with a sentence', async (_name, url, body, status, error) => {
    const res = await s.app.inject({ method: 'POST', url: `/api${url}`, headers: s.adminHeaders, payload: body });
    expect([res.statusCode, res.json()]).toEqual([status, { error }]);
  });
});

describe('start-up checks of the reference data', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
    vi.useRealTimers();
  });

  async function start(at: string, referenceDir?: string) {
    const dataDir = tempDir();
    dirs.push(dataDir);
    const warnings: string[] = [];
    const config = loadConfig({ KOVALTA_DATA_DIR: dataDir, ...(referenceDir ? { KOVALTA_REFERENCE_DIR: referenceDir } : {}) });
    const { app } = await buildApp(config, { clock: new Clock(ist(at)), warn: (m) => warnings.push(m) });
    await app.close();
    return warnings;
  }

  it('warns at start when a calendar ends within 60 days, and not before', async () => {
    expect(await start('2027-10-01T10:00:00')).toEqual([]);
    expect(await start('2027-11-15T10:00:00')).toEqual(
      ['NSE', 'BSE', 'MCX'].map(
        (ex) =>
          `The ${ex} calendar ends on 2027-12-31, in 46 days. Add the exchange's holidays for the next year to server/data/calendars/${ex}.json before then.`,
      ),
    );
  });

  it('warns again once each day while a calendar is running out', () => {
    vi.useFakeTimers();
    const clock = new Clock(ist('2027-12-30T10:00:00'));
    const warnings: string[] = [];
    const stop = watchCalendarEnds(clock, (m) => warnings.push(m));
    expect(warnings).toHaveLength(3);
    clock.advance(3_600_000);
    vi.advanceTimersByTime(3_600_000);
    expect(warnings).toHaveLength(3);
    clock.advance(86_400_000);
    vi.advanceTimersByTime(3_600_000);
    expect(warnings.slice(3)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^The NSE calendar ends on 2027-12-31, in 0 days/)]),
    );
    stop();
  });

  it('refuses to start on an invalid file, with a sentence that names it', async () => {
    const dir = tempDir('kovalta-ref-');
    dirs.push(dir);
    fs.cpSync(DEFAULT_REFERENCE_DIR, dir, { recursive: true });
    const file = path.join(dir, 'calendars', 'MCX.json');
    fs.writeFileSync(file, fs.readFileSync(file, 'utf8').replace('"2026-01-26"', '"2026-13-26"'));
    await expect(start('2026-12-01T10:00:00', dir)).rejects.toThrow(
      `The reference file ${file} is not valid: years/2026/holidays/2/date must be a date YYYY-MM-DD (found "2026-13-26"). Correct it and start the server again.`,
    );
    fs.cpSync(path.join(DEFAULT_REFERENCE_DIR, 'calendars'), path.join(dir, 'calendars'), { recursive: true });
    const contracts = path.join(dir, 'contracts.json');
    const doc = JSON.parse(fs.readFileSync(contracts, 'utf8')) as { underlyings: Array<{ symbol: string }> };
    fs.writeFileSync(contracts, JSON.stringify({ underlyings: doc.underlyings.filter((u) => u.symbol !== 'ZINC') }));
    await expect(start('2026-12-01T10:00:00', dir)).rejects.toThrow(
      'The reference file contracts.json does not match the simulated markets: it has no entry for ZINC.',
    );
    fs.writeFileSync(contracts, '{"underlyings": [');
    await expect(start('2026-12-01T10:00:00', dir)).rejects.toThrow(/contracts\.json is not valid: it is not JSON/);
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, get, signUp, startTestServer, type TestServer } from '../../test/harness.js';
import { CANDLE_TIMEFRAMES } from './candleSchema.js';
import { CONTRACTS } from './instruments.js';
import { istParts } from './ist.js';

let s: TestServer;
let auth: Record<string, string>;

const ist = (local: string): Date => new Date(`${local}+05:30`);

interface Reply {
  currency: string;
  candles: { t: number; o: number; h: number; l: number; c: number; v: number }[];
}

async function candles(key: string, tf: string): Promise<Reply> {
  const res = await get(s, `/candles?key=${encodeURIComponent(key)}&tf=${tf}`, auth);
  if (res.status !== 200) throw new Error(`${key} ${tf}: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body as unknown as Reply;
}

async function ltp(key: string): Promise<number> {
  const body = (await get(s, `/quotes?keys=${encodeURIComponent(key)}`, auth)).body as Record<string, { ltp: number }>;
  return body[key]!.ltp;
}

const stock = CONTRACTS.find((c) => c.category === 'stock')!;
const mcx = CONTRACTS.find((c) => c.category === 'mcx')!;

beforeAll(async () => {
  s = await startTestServer();
  s.clock.set(ist('2026-12-21T11:07:42')); // a Monday, both exchanges open
  auth = bearer((await signUp(s, '9876543210')).token);
});
afterAll(async () => {
  await s.close();
});

describe('GET /candles', () => {
  const keys: [string, string][] = [
    ['btcusdt', 'USD'],
    ['dhan:0:13', 'INR'],
    [stock.chartKey, 'INR'],
    [mcx.chartKey, 'INR'],
  ];

  it.each(keys)(
    'answers %s in %s on every timeframe, ascending, sized for a phone, ending at the quote',
    async (key, currency) => {
      const price = await ltp(key);
      // One check per timeframe over plain loops: thousands of single assertions cost more than the
      // candles themselves on a busy machine.
      const faults: string[] = [];
      for (const tf of CANDLE_TIMEFRAMES) {
        const reply = await candles(key, tf);
        const list = reply.candles;
        if (reply.currency !== currency) faults.push(`${tf}: currency ${reply.currency}`);
        if (list.length < 100 || list.length > 2000) faults.push(`${tf}: ${list.length} candles`);
        list.forEach((k, i) => {
          if (i > 0 && k.t <= list[i - 1]!.t) faults.push(`${tf}: candle ${i} not after the one before`);
          if (k.h < Math.max(k.o, k.c) || k.l > Math.min(k.o, k.c)) faults.push(`${tf}: candle ${i} outside its high and low`);
          if (!(k.v > 0)) faults.push(`${tf}: candle ${i} without volume`);
        });
        if (list[list.length - 1]?.c !== price) faults.push(`${tf}: does not end at the quote`);
      }
      expect(faults).toEqual([]);
    },
  );

  it('holds only NSE session times and leaves the weekend out as a gap', async () => {
    const list = (await candles('dhan:0:13', '5m')).candles;
    for (const k of list) {
      const p = istParts(k.t);
      expect(p.weekday === 0 || p.weekday === 6).toBe(false);
      expect(p.minuteOfDay).toBeGreaterThanOrEqual(9 * 60 + 15);
      expect(p.minuteOfDay).toBeLessThan(15 * 60 + 30);
    }
    const monday = list.findIndex((k) => k.t >= ist('2026-12-21T09:15:00').getTime());
    expect(list[monday]!.t).toBe(ist('2026-12-21T09:15:00').getTime());
    expect(list[monday - 1]!.t).toBe(ist('2026-12-18T15:25:00').getTime());
    expect(list[list.length - 1]!.t).toBe(ist('2026-12-21T11:05:00').getTime());
  });

  it('starts day candles at 00:00 IST, weeks on Monday and months on the 1st', async () => {
    const at = async (tf: string) => (await candles('btcusdt', tf)).candles.slice(-3).map((k) => istParts(k.t));
    for (const p of await at('1D')) expect(p.minuteOfDay).toBe(0);
    for (const p of await at('1W')) expect([p.weekday, p.minuteOfDay]).toEqual([1, 0]);
    for (const p of await at('1M')) expect([p.day, p.minuteOfDay]).toEqual([1, 0]);
    expect((await at('1D')).map((p) => p.date)).toEqual(['2026-12-19', '2026-12-20', '2026-12-21']);
  });

  it('ends a closed market at its last session with the frozen quote', async () => {
    s.clock.set(ist('2026-12-19T12:00:00')); // Saturday
    try {
      const list = (await candles('dhan:0:13', '1m')).candles;
      const last = list[list.length - 1]!;
      expect(last.t).toBe(ist('2026-12-18T15:29:00').getTime());
      expect(last.c).toBe(await ltp('dhan:0:13'));
      const days = (await candles('dhan:0:13', '1D')).candles;
      expect(istParts(days[days.length - 1]!.t).date).toBe('2026-12-18');
    } finally {
      s.clock.set(ist('2026-12-21T11:07:42'));
    }
  });

  it('gives the same candles for the same seed and time', async () => {
    expect(await candles(stock.chartKey, '15m')).toEqual(await candles(stock.chartKey, '15m'));
  });

  it.each([
    ['/candles?key=nope&tf=5m', 'There is no instrument "nope" to chart.'],
    ['/candles?key=btcusdt&tf=2m', 'There is no timeframe "2m"; use one of 1m, 5m, 15m, 1H, 4H, 1D, 1W, 1M, 1Y, ALL.'],
    ['/candles?tf=5m', 'Say which instrument to chart.'],
  ])('%s answers 400 with a sentence', async (url, error) => {
    expect(await get(s, url, auth)).toMatchObject({ status: 400, body: { error } });
  });

  it('is for signed-in users only', async () => {
    expect((await get(s, '/candles?key=btcusdt&tf=5m')).status).toBe(401);
  });
});

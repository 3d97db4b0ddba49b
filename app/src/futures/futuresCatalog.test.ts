/*
 * Checks how FuturesCatalog caches lists by category and which lists it requests to find a chart
 * key. A fake source records each request, so the tests can compare the order and number of calls
 * as well as the results. The clock is faked, so cache ages are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FuturesCatalog, type InstrumentSource } from './futuresCatalog';
import { FuturesInstrument } from './models';

const lists: Record<string, FuturesInstrument[]> = {
  crypto: [FuturesInstrument.fromJson({ symbol: 'BTCUSDT', chart_key: 'btcusdt' })],
  index: [FuturesInstrument.fromJson({ symbol: 'NIFTY', chart_key: 'dhan:2:1001' })],
  stock: [FuturesInstrument.fromJson({ symbol: 'TCS', chart_key: 'dhan:2:2002' })],
  mcx: [FuturesInstrument.fromJson({ symbol: 'CRUDEOIL', chart_key: 'dhan:5:3003' })],
};

/**
 * Each test makes its own source, so the recorded calls start empty.
 */
function source(): InstrumentSource & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    getFuturesInstruments: (category: string) => {
      // Recorded before the answer is given, so a request counts even for a category with no list.
      calls.push(category);
      return Promise.resolve(lists[category] ?? []);
    },
  };
}

// The catalog keeps its cache between calls, so without clearing it one test's lists would answer
// the next test's requests.
beforeEach(() => {
  FuturesCatalog.clear();
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-01-05T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('FuturesCatalog.list', () => {
  it('asks once within 60 seconds and again after them', async () => {
    const api = source();
    await FuturesCatalog.list(api, 'crypto');
    vi.advanceTimersByTime(59_999);
    await FuturesCatalog.list(api, 'crypto');
    expect(api.calls).toEqual(['crypto']);
    // One more millisecond makes exactly 60,000, the first age at which the list is requested
    // again.
    vi.advanceTimersByTime(1);
    expect(await FuturesCatalog.list(api, 'crypto')).toBe(lists.crypto);
    expect(api.calls).toEqual(['crypto', 'crypto']);
  });

  it('caches each category on its own', async () => {
    const api = source();
    await FuturesCatalog.list(api, 'crypto');
    await FuturesCatalog.list(api, 'mcx');
    await FuturesCatalog.list(api, 'crypto');
    expect(api.calls).toEqual(['crypto', 'mcx']);
  });

  it('does not cache a failure and keeps the last good list', async () => {
    // The source reads this flag at call time, so one object can succeed, fail and succeed again.
    let fail = false;
    const api: InstrumentSource = {
      getFuturesInstruments: () => (fail ? Promise.reject(new Error('down')) : Promise.resolve(lists.index!)),
    };
    await FuturesCatalog.list(api, 'index');
    vi.advanceTimersByTime(60_000);
    fail = true;
    await expect(FuturesCatalog.list(api, 'index')).rejects.toThrow('down');
    fail = false;
    // The clock has not moved since the failure, so the rejected request must not be what the
    // catalog returns now.
    expect(await FuturesCatalog.list(api, 'index')).toBe(lists.index);
  });
});

describe('FuturesCatalog.find', () => {
  // Columns are the key, the symbol expected and the categories requested in order. Key 1001 is
  // found in index, so stock is not requested; 2002 needs both. DHAN:5:1001 finds nothing, because
  // only mcx is searched although index holds 1001. BTCUSDT matches the lower-case chart key, so
  // case does not matter.
  it.each<[string, string | null, string[]]>([
    ['dhan:0:13', null, []],
    ['DHAN:0:25', null, []],
    ['dhan:5:3003', 'CRUDEOIL', ['mcx']],
    ['DHAN:5:1001', null, ['mcx']],
    ['dhan:2:1001', 'NIFTY', ['index']],
    ['dhan:2:2002', 'TCS', ['index', 'stock']],
    ['BTCUSDT', 'BTCUSDT', ['crypto']],
    ['dhan:2:9999', null, ['index', 'stock']],
  ])('%s finds %s asking for %j', async (key, symbol, asked) => {
    const api = source();
    const found = await FuturesCatalog.find(api, key);
    // A missing result becomes null so that it can be compared with the table.
    expect(found?.symbol ?? null).toBe(symbol);
    expect(api.calls).toEqual(asked);
  });

  it('lets a failed list reach the caller', async () => {
    const api: InstrumentSource = { getFuturesInstruments: () => Promise.reject(new Error('offline')) };
    await expect(FuturesCatalog.find(api, 'ethusdt')).rejects.toThrow('offline');
  });
});

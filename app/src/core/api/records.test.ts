import { describe, expect, it } from 'vitest';
import { RecordFormatError } from './json';
import { CryptoPrices, InboxUnread, LiveQuote, MarketStatus, MarketStatuses } from './records';

describe('shared reply records', () => {
  it.each<[unknown, Partial<LiveQuote>]>([
    [
      { ltp: 101.5, bid: '101.25', ask: null, stale: true },
      { ltp: 101.5, bid: 101.25, ask: null, stale: true },
    ],
    [
      { ltp: 'abc', stale: 'true' },
      { ltp: null, bid: null, stale: false },
    ],
    [{}, { ltp: null, bid: null, ask: null, stale: false }],
  ])('LiveQuote.fromJson(%j)', (json, fields) => {
    expect(LiveQuote.fromJson(json)).toMatchObject(fields);
  });

  it('LiveQuote refuses a reply that is not an object', () => {
    expect(() => LiveQuote.fromJson([1])).toThrow(RecordFormatError);
  });

  it.each<[unknown, boolean, string]>([
    [{ open: true, reason: 'Trading' }, true, 'Trading'],
    [{ open: 'true' }, false, ''],
    [{ open: false, reason: 7 }, false, '7'],
    [{ reason: null }, false, ''],
    [undefined, false, ''],
    ['open', false, ''],
  ])('MarketStatus.fromJson(%j) = open %s, reason %j', (json, open, reason) => {
    expect(MarketStatus.fromJson(json)).toEqual(new MarketStatus(open, reason));
  });

  it('MarketStatuses reads "NSE"; a missing one is closed with no reason', () => {
    expect(MarketStatuses.fromJson({ NSE: { open: true, reason: '' }, MCX: { open: false } }).nse.open).toBe(true);
    expect(MarketStatuses.fromJson({ MCX: { open: true } }).nse).toEqual(new MarketStatus(false, ''));
  });

  it.each<[unknown, [number, number] | 'fails']>([
    [{}, [0, 0]],
    [{ notifications: 2.0, support: 3.7 }, [2, 3]],
    [{ notifications: null, support: 1 }, [0, 1]],
    [{ notifications: '2' }, 'fails'],
    [[], 'fails'],
  ])('InboxUnread.fromJson(%j)', (json, out) => {
    if (out === 'fails') expect(() => InboxUnread.fromJson(json)).toThrow(RecordFormatError);
    else expect(InboxUnread.fromJson(json)).toEqual(new InboxUnread(...out));
  });

  it.each<[unknown, [number, number, number] | 'fails']>([
    [{ btcusdt: '64000.5', ethusdt: '3100', ltcusdt: '82.25', xrpusdt: '0.5' }, [64000.5, 3100, 82.25]],
    [{ btcusdt: '64000.5', ethusdt: null }, [64000.5, 0, 0]],
    [{ btcusdt: 64000.5, ethusdt: '3100', ltcusdt: '82' }, 'fails'],
    [{ btcusdt: 'n/a' }, 'fails'],
    [{ btcusdt: '1', xrpusdt: 0.5 }, 'fails'],
  ])('CryptoPrices.fromJson(%j)', (json, out) => {
    if (out === 'fails') expect(() => CryptoPrices.fromJson(json)).toThrow(RecordFormatError);
    else expect(CryptoPrices.fromJson(json)).toEqual(new CryptoPrices(...out));
  });
});

import { describe, expect, it } from 'vitest';
import { LiveQuote } from '../core/api/records';
import { Fx } from '../core/format/fx';
import { FuturesInstrument } from '../futures/models';
import { mergePrices, mergeTrading, pollKeys, rowClosed, rowPrice } from './watchlistPrices';
import { addSheetRow, currentList, filterByName, pickerRow, Watchlist } from './watchlists';

const inst = (category: string, name: string, extra: Record<string, unknown> = {}) =>
  FuturesInstrument.fromJson({ category, name, symbol: name, chart_key: `${category}:${name}`.toLowerCase(), ...extra });

const list = (id: number, entries: Array<[string, string]>, name = `L${id}`) =>
  Watchlist.fromJson({
    id,
    name,
    items: entries.map(([category, n]) => ({
      category,
      name: n,
      instrument: { category, name: n, symbol: n, chart_key: n.toLowerCase() },
    })),
  });

const fifteen = Array.from({ length: 15 }, (_, i): [string, string] => ['stock', `S${i}`]);

describe('Watchlist records', () => {
  it('read a reply with every kind of entry, tolerating missing keys', () => {
    const [a, b] = Watchlist.listFromJson([
      {
        id: 4.9,
        name: 'Metals',
        items: [
          { category: 'mcx', name: 'GOLD', instrument: { symbol: 'GOLD', name: 'GOLD', category: 'mcx', expiry: '2027-02-05' } },
          { category: 'stock', name: 'OLD', instrument: null },
          { category: 'crypto', name: 'BTCUSDT', instrument: { category: 'crypto', name: 'BTCUSDT' } },
          {},
        ],
      },
      { id: 5 },
    ]);
    expect(a!.id).toBe(4);
    expect(a!.items.map((i) => [i.key, i.subtitle])).toEqual([
      ['mcx:GOLD', 'MCX • exp 5 Feb'],
      ['stock:OLD', 'No live contract'],
      ['crypto:BTCUSDT', 'Crypto • Perpetual'],
      [':', 'No live contract'],
    ]);
    expect([b!.name, b!.items]).toEqual(['', []]);
  });

  it.each([
    ['a missing id', { name: 'x' }],
    ['a text id', { id: '3' }],
    ['items that are not a list', { id: 1, items: {} }],
    ['an entry that is not an object', { id: 1, items: ['GOLD'] }],
  ])('refuse the whole reply for %s', (_, json) => {
    expect(() => Watchlist.listFromJson([{ id: 9 }, json])).toThrow();
  });

  it('hold an instrument by category and name, whatever its contract', () => {
    const l = list(1, [['index', 'NIFTY']]);
    expect(l.has(inst('index', 'NIFTY', { expiry: '2027-01-26' }))).toBe(true);
    expect(l.has(inst('stock', 'NIFTY'))).toBe(false);
    expect(l.has(inst('index', 'nifty'))).toBe(false);
  });

  it('make the chosen list current, else the first, and none without lists', () => {
    const lists = [list(1, []), list(2, [])];
    expect(currentList(lists, 2)?.id).toBe(2);
    expect(currentList(lists, 7)?.id).toBe(1);
    expect(currentList(lists, null)?.id).toBe(1);
    expect(currentList([], 1)).toBeNull();
    expect(currentList(null, 1)).toBeNull();
  });

  it('filter names by a trimmed query in any case, keeping the order', () => {
    const names = ['NIFTY', 'BANKNIFTY', 'SENSEX', 'FINNIFTY'].map((n) => ({ name: n }));
    expect(filterByName(names, ' nif ').map((n) => n.name)).toEqual(['NIFTY', 'BANKNIFTY', 'FINNIFTY']);
    expect(filterByName(names, '  ')).toHaveLength(4);
  });
});

describe('the fifteen-entry rule', () => {
  const full = list(1, fifteen);
  const held = inst('stock', 'S3');
  const other = inst('stock', 'ZZ');

  it.each([
    ['a held row of a full list', full, held, false, { mark: 'held', tappable: true }],
    ['a new row of a full list', full, other, false, { mark: 'faint', tappable: false }],
    ['a new row of a list with room', list(2, [['stock', 'S3']]), other, false, { mark: 'add', tappable: true }],
    ['a row with a request in flight', list(2, []), other, true, { mark: 'busy', tappable: false }],
  ])('in the add sheet: %s', (_, l, i, busy, expected) => {
    expect(addSheetRow(l, i, busy)).toEqual(expected);
  });

  it.each([
    ['a full list holding it', full, held, null, { held: true, subtitle: 'Added • tap to remove', enabled: true }],
    ['a full list without it', full, other, null, { held: false, subtitle: 'Full (15 of 15)', enabled: false }],
    ['a list with room', list(2, [['stock', 'A']]), other, null, { held: false, subtitle: '1 of 15', enabled: true }],
    ['any list while a change runs', list(2, []), other, 2, { held: false, subtitle: '0 of 15', enabled: false }],
  ])('in the picker: %s', (_, l, i, busy, expected) => {
    expect(pickerRow(l, i, busy)).toEqual(expected);
  });
});

describe('watchlist prices', () => {
  const quote = (ltp: number | null) => new LiveQuote(ltp, null, null, false);

  it('poll only entries with a contract, and merge rupee prices over the last ones', () => {
    Fx.rate = 0;
    const l = Watchlist.fromJson({
      id: 1,
      items: [
        { category: 'index', name: 'NIFTY', instrument: { category: 'index', name: 'NIFTY', chart_key: 'n', price_inr: 100 } },
        {
          category: 'crypto',
          name: 'BTCUSDT',
          instrument: { category: 'crypto', name: 'BTCUSDT', chart_key: 'btcusdt', price_inr: 8_000_000 },
        },
        { category: 'stock', name: 'GONE', instrument: null },
        { category: 'stock', name: 'TCS', instrument: { category: 'stock', name: 'TCS', chart_key: 't' } },
      ],
    });
    expect(pollKeys(l)).toEqual(['n', 'btcusdt', 't']);
    const quotes = new Map([
      ['n', quote(26_000)],
      ['btcusdt', quote(95_000)],
      ['t', quote(0)],
    ]);
    // No rate yet: the crypto row keeps the rupee price the list came with.
    let prices = mergePrices(new Map([['t', 3_200]]), l, quotes);
    expect([...prices]).toEqual([
      ['t', 3_200],
      ['n', 26_000],
    ]);
    expect(l.items.map((i) => rowPrice(prices, i))).toEqual([26_000, 8_000_000, null, 3_200]);
    Fx.rate = 90;
    prices = mergePrices(prices, l, quotes);
    expect(prices.get('btcusdt')).toBe(8_550_000);
    Fx.rate = 0;
  });

  it('reads a row as closed from the last poll, so an exchange opening shows within one poll', () => {
    const l = Watchlist.fromJson({
      id: 1,
      name: 'L',
      items: [
        {
          category: 'index',
          name: 'NIFTY',
          instrument: { category: 'index', name: 'NIFTY', chart_key: 'n', market_open: false },
        },
      ],
    });
    const [row] = l.items;
    expect(rowClosed(new Map(), row!)).toBe(true);
    const opened = mergeTrading(new Map(), new Map([['n', new LiveQuote(1, 1, 1, false)]]));
    expect(rowClosed(opened, row!)).toBe(false);
    const closed = mergeTrading(opened, new Map([['n', new LiveQuote(1, 1, 1, true)]]));
    expect(rowClosed(closed, row!)).toBe(true);
  });
});

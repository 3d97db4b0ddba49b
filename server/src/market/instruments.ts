import { ConfigError } from '../configError.js';
import type { UnderlyingSpec } from '../reference/schema.js';
import { lotSizeOn, reference } from '../reference/store.js';
import type { Exchange } from './calendar.js';
import type { ExpiryRule } from './expiry.js';
import type { PathSpec } from './pricePath.js';

export type Category = 'crypto' | 'index' | 'stock' | 'mcx';
export const CATEGORIES: readonly Category[] = ['crypto', 'index', 'stock', 'mcx'];

/** Something with a price path of its own: an index, a share, a commodity or a coin. */
export interface Underlying extends PathSpec {
  exchange: Exchange;
  /** Key of the underlying's own quote ("dhan:0:13" for the NIFTY index), or null when it has none. */
  spotKey: string | null;
  /** Price step of the underlying's own quote. */
  tick: number;
}

export interface Contract {
  symbol: string;
  /** Title of the contract; equal to the symbol so a search by symbol finds it. */
  name: string;
  displayName: string;
  category: Category;
  exchange: Exchange;
  chartKey: string;
  /** Units of the underlying in one lot of a perpetual; Indian contracts read theirs per series (`lotQtyOf`). */
  lotQty: number;
  maxLeverage: number;
  currency: 'USD' | 'INR';
  /** Price step of the contract. */
  tick: number;
  underlying: Underlying;
  /** Monthly expiry rule; null for perpetuals. */
  expiry: ExpiryRule | null;
}

/** The contract terms of an Indian underlying, from server/data/contracts.json. */
export function specOf(symbol: string): UnderlyingSpec {
  const spec = reference().specs.get(symbol);
  if (spec === undefined) throw new Error(`server/data/contracts.json has no entry for ${symbol}.`);
  return spec;
}

/**
 * Units in one lot of the series expiring on `expiry` (null for a perpetual). Futures and options of
 * one underlying share it, and a revised lot starts with a later series: open positions keep the lot
 * they were opened with.
 */
export function lotQtyOf(contract: Contract, expiry: string | null): number {
  return expiry === null || contract.exchange === 'CRYPTO' ? contract.lotQty : lotSizeOn(specOf(contract.symbol), expiry);
}

/** An Indian contract whose tick, expiry rule and lots are read from its contract terms. */
function indian(fields: Omit<Contract, 'tick' | 'expiry' | 'lotQty'>): Contract {
  const { symbol } = fields;
  return {
    ...fields,
    get tick() {
      return specOf(symbol).tick;
    },
    get expiry() {
      return specOf(symbol).monthly;
    },
    get lotQty() {
      return specOf(symbol).lots[specOf(symbol).lots.length - 1]!.size;
    },
  };
}

function underlying(
  id: string,
  exchange: Exchange,
  base: number,
  dailyVol: number,
  spotKey: string | null,
  tick: number,
): Underlying {
  return { id, exchange, base, dailyVol, spotKey, tick };
}

// ---- crypto perpetuals, quoted in US dollars, trading around the clock ----
const CRYPTO: Array<[string, string, number, number, number, number]> = [
  // coin, name, base USD, daily vol, lot qty, tick
  ['BTC', 'Bitcoin', 95_000, 0.028, 0.001, 0.1],
  ['ETH', 'Ethereum', 3_300, 0.035, 0.01, 0.01],
  ['LTC', 'Litecoin', 90, 0.04, 1, 0.01],
  ['XRP', 'XRP', 2.1, 0.045, 100, 0.0001],
  ['SOL', 'Solana', 140, 0.045, 1, 0.01],
  ['BNB', 'BNB', 900, 0.03, 0.1, 0.01],
  ['DOGE', 'Dogecoin', 0.15, 0.055, 1000, 0.00001],
];

// ---- index values (segment 0) and their futures ----
// Lots, ticks and expiries of the Indian contracts are in server/data/contracts.json; these tables
// hold only what the simulated market needs to price them.
const INDICES: Array<[string, string, number, number, number, Exchange]> = [
  // symbol, name, base, daily vol, index id, exchange
  ['NIFTY', 'Nifty 50', 26_000, 0.008, 13, 'NSE'],
  ['BANKNIFTY', 'Nifty Bank', 59_000, 0.01, 25, 'NSE'],
  ['SENSEX', 'BSE Sensex', 85_000, 0.008, 51, 'BSE'],
  ['FINNIFTY', 'Nifty Financial Services', 27_500, 0.009, 27, 'NSE'],
  ['MIDCPNIFTY', 'Nifty Midcap Select', 13_500, 0.011, 442, 'NSE'],
];

// ---- stock futures (NSE), with the shares' own quotes in segment 1 ----
const STOCKS: Array<[string, string, number, number, number]> = [
  // symbol, company, base, daily vol, NSE security id
  ['RELIANCE', 'Reliance Industries', 1_550, 0.014, 2885],
  ['HDFCBANK', 'HDFC Bank', 1_000, 0.012, 1333],
  ['ICICIBANK', 'ICICI Bank', 1_400, 0.013, 4963],
  ['INFY', 'Infosys', 1_600, 0.016, 1594],
  ['TCS', 'Tata Consultancy Services', 3_200, 0.014, 11536],
  ['SBIN', 'State Bank of India', 950, 0.015, 3045],
  ['AXISBANK', 'Axis Bank', 1_250, 0.015, 5900],
  ['ITC', 'ITC', 410, 0.012, 1660],
  ['LT', 'Larsen & Toubro', 4_000, 0.014, 11483],
  ['TATAMOTORS', 'Tata Motors', 700, 0.02, 3456],
  ['BHARTIARTL', 'Bharti Airtel', 2_100, 0.013, 10604],
  ['KOTAKBANK', 'Kotak Mahindra Bank', 2_150, 0.013, 1922],
  ['MARUTI', 'Maruti Suzuki', 16_000, 0.014, 10999],
  ['BAJFINANCE', 'Bajaj Finance', 1_000, 0.018, 317],
];

// ---- MCX commodity futures (segment 5) ----
const COMMODITIES: Array<[string, string, number, number, number]> = [
  // symbol, name (price unit), base, daily vol, MCX id
  ['CRUDEOIL', 'Crude Oil (₹ per barrel)', 5_800, 0.022, 472789],
  ['NATURALGAS', 'Natural Gas (₹ per mmBtu)', 320, 0.035, 475112],
  ['GOLD', 'Gold (₹ per 10 g)', 130_000, 0.01, 454818],
  ['SILVER', 'Silver (₹ per kg)', 175_000, 0.016, 451669],
  ['COPPER', 'Copper (₹ per kg)', 1_000, 0.013, 477167],
  ['ZINC', 'Zinc (₹ per kg)', 290, 0.014, 477176],
];

function build(): Contract[] {
  const list: Contract[] = [];
  for (const [coin, name, base, vol, lotQty, tick] of CRYPTO) {
    const symbol = `${coin}USDT`;
    list.push({
      symbol,
      name: symbol,
      displayName: name,
      category: 'crypto',
      exchange: 'CRYPTO',
      chartKey: symbol.toLowerCase(),
      lotQty,
      maxLeverage: 100,
      currency: 'USD',
      tick,
      underlying: underlying(coin, 'CRYPTO', base, vol, null, tick),
      expiry: null,
    });
  }
  INDICES.forEach(([symbol, name, base, vol, id, exchange], i) => {
    const segment = exchange === 'BSE' ? 8 : 2;
    list.push(
      indian({
        symbol,
        name: symbol,
        displayName: name,
        category: 'index',
        exchange,
        chartKey: `dhan:${segment}:${35_001 + i}`,
        maxLeverage: 10,
        currency: 'INR',
        underlying: underlying(symbol, exchange, base, vol, `dhan:0:${id}`, 0.01),
      }),
    );
  });
  STOCKS.forEach(([symbol, name, base, vol, id], i) => {
    list.push(
      indian({
        symbol,
        name: symbol,
        displayName: name,
        category: 'stock',
        exchange: 'NSE',
        chartKey: `dhan:2:${52_101 + i}`,
        maxLeverage: 5,
        currency: 'INR',
        underlying: underlying(symbol, 'NSE', base, vol, `dhan:1:${id}`, 0.05),
      }),
    );
  });
  for (const [symbol, name, base, vol, id] of COMMODITIES) {
    list.push(
      indian({
        symbol,
        name: symbol,
        displayName: name.replace(/ \(.*\)$/, ''),
        category: 'mcx',
        exchange: 'MCX',
        chartKey: `dhan:5:${id}`,
        maxLeverage: 10,
        currency: 'INR',
        underlying: underlying(symbol, 'MCX', base, vol, null, 1),
      }),
    );
  }
  return list;
}

export const CONTRACTS: readonly Contract[] = build();

/**
 * The simulated markets price a fixed set of Indian underlyings; the contract terms must name exactly
 * those (checked at start, so a missing entry never surfaces as a failed quote later).
 */
export function checkSpecsCoverContracts(): void {
  const specs = reference().specs;
  const indian = CONTRACTS.filter((c) => c.exchange !== 'CRYPTO');
  const missing = indian.filter((c) => !specs.has(c.symbol)).map((c) => c.symbol);
  const unknown = [...specs.keys()].filter((symbol) => !indian.some((c) => c.symbol === symbol));
  const wrongExchange = indian
    .filter((c) => specs.has(c.symbol) && specs.get(c.symbol)!.exchange !== c.exchange)
    .map((c) => c.symbol);
  const problems = [
    missing.length > 0 ? `it has no entry for ${missing.join(', ')}` : '',
    unknown.length > 0 ? `the markets have no prices for ${unknown.join(', ')}` : '',
    wrongExchange.length > 0
      ? `${wrongExchange.join(', ')} must keep ${wrongExchange.length > 1 ? 'their' : 'its'} exchange`
      : '',
  ].filter((p) => p !== '');
  if (problems.length > 0) {
    throw new ConfigError(`The reference file contracts.json does not match the simulated markets: ${problems.join('; ')}.`);
  }
}

const bySymbol = new Map(CONTRACTS.map((c) => [c.symbol.toUpperCase(), c]));
const byChartKey = new Map(CONTRACTS.map((c) => [c.chartKey.toLowerCase(), c]));
const bySpotKey = new Map(
  CONTRACTS.filter((c) => c.underlying.spotKey !== null).map((c) => [c.underlying.spotKey!.toLowerCase(), c.underlying]),
);

export function contractBySymbol(symbol: string): Contract | undefined {
  return bySymbol.get(symbol.trim().toUpperCase());
}

export function contractsIn(category: Category): Contract[] {
  return CONTRACTS.filter((c) => c.category === category);
}

export function isCategory(value: string): value is Category {
  return (CATEGORIES as readonly string[]).includes(value);
}

/** What an instrument key names: a futures contract (by chart key or symbol) or an underlying's own quote. */
export type KeyTarget = { kind: 'contract'; contract: Contract } | { kind: 'spot'; underlying: Underlying };

export function resolveKey(key: string): KeyTarget | undefined {
  const k = key.trim().toLowerCase();
  const spot = bySpotKey.get(k);
  if (spot !== undefined) return { kind: 'spot', underlying: spot };
  const contract = byChartKey.get(k) ?? bySymbol.get(k.toUpperCase());
  return contract === undefined ? undefined : { kind: 'contract', contract };
}

// Small reply records shared by several screens.

import { MarketField, PRICE_COINS, QuoteField, UnreadField, type PriceCoin } from '@kovalta/contract/fields';
import { _d, asObject, RecordFormatError, isJsonObject, jsonText } from './json';

/** One instrument's live price. */
export class LiveQuote {
  constructor(
    readonly ltp: number | null,
    readonly bid: number | null,
    readonly ask: number | null,
    readonly stale: boolean,
  ) {}

  static fromJson(json: unknown): LiveQuote {
    const o = asObject(json, 'quote');
    return new LiveQuote(_d(o[QuoteField.ltp]), _d(o[QuoteField.bid]), _d(o[QuoteField.ask]), o[QuoteField.stale] === true);
  }
}

/** One exchange's trading state; built from any JSON value, a missing one reads as closed. */
export class MarketStatus {
  constructor(
    readonly open: boolean,
    readonly reason: string,
  ) {}

  static fromJson(json: unknown): MarketStatus {
    if (!isJsonObject(json)) return new MarketStatus(false, '');
    const raw = json[MarketField.reason];
    const reason = raw === undefined || raw === null ? '' : jsonText(raw);
    return new MarketStatus(json[MarketField.open] === true, reason);
  }
}

/**
 * The market-status reply; only "NSE" is read (the reply's "MCX" is not used by the app). The reply
 * also carries the server's trading rules; `rules` keeps the whole object, untouched, for the code
 * that polls the status to hand to the rules (reading a reply never changes app-wide values).
 */
export class MarketStatuses {
  constructor(
    readonly nse: MarketStatus,
    readonly rules: Readonly<Record<string, unknown>> = {},
  ) {}

  static fromJson(json: unknown): MarketStatuses {
    const o = asObject(json, 'market status');
    return new MarketStatuses(MarketStatus.fromJson(o[MarketField.nse]), o);
  }
}

function counter(o: Record<string, unknown>, key: string): number {
  const v = o[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') throw new RecordFormatError(`"${key}" must be a number`);
  return Math.trunc(v);
}

/** Unread counters behind the home screen's badges. */
export class InboxUnread {
  constructor(
    readonly notifications: number,
    readonly support: number,
  ) {}

  static fromJson(json: unknown): InboxUnread {
    const o = asObject(json, 'unread counters');
    return new InboxUnread(counter(o, UnreadField.notifications), counter(o, UnreadField.support));
  }
}

// Crypto prices arrive as decimal text; a JSON number here means the reply is not what we expect.
function priceText(o: Record<string, unknown>, key: PriceCoin): number {
  const v = o[key] ?? '0.0';
  if (typeof v !== 'string') throw new RecordFormatError(`"${key}" must be text`);
  const d = _d(v);
  if (d === null) throw new RecordFormatError(`"${key}" is not a number`);
  return d;
}

/** The USD prices of the three crypto perpetuals on the home screen. */
export class CryptoPrices {
  constructor(
    readonly btcusdt: number,
    readonly ethusdt: number,
    readonly ltcusdt: number,
  ) {}

  static fromJson(json: unknown): CryptoPrices {
    const o = asObject(json, 'prices');
    // Every coin is validated, so a broken reply is refused as a whole; "xrpusdt" is then not used.
    const [btcusdt, ethusdt, ltcusdt] = PRICE_COINS.map((coin) => priceText(o, coin));
    return new CryptoPrices(btcusdt!, ethusdt!, ltcusdt!);
  }
}

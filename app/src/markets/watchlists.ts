// A user's watchlists as the server sends them, and the rules every screen that shows or edits them
// shares: the limits, which list is current, membership and how an entry reads.
import { WatchItemField as I, WatchlistField as L } from '@kovalta/contract/fields';
import { WATCHLIST_LIMITS } from '@kovalta/contract/rules';
import { anyText, asList, asObject, RecordFormatError, isJsonObject } from '../core/api/json';
import { Fmt } from '../core/format/fmt';
import { FuturesInstrument } from '../futures/models';
import { t } from '../core/i18n';

export const MAX_WATCH_ITEMS = WATCHLIST_LIMITS.items;
export const MAX_WATCHLISTS = WATCHLIST_LIMITS.lists;
export const MAX_WATCHLIST_NAME_CHARS = WATCHLIST_LIMITS.nameChars;

/** The contract categories in tab order, with the catalogue key of each one's name. */
const CATEGORY_KEYS: Readonly<Record<string, string>> = {
  crypto: 'markets.categoryCrypto',
  index: 'markets.categoryIndex',
  stock: 'markets.categoryStocks',
  mcx: 'markets.categoryMcx',
};

export const CATEGORIES: readonly string[] = Object.keys(CATEGORY_KEYS);

export function categoryLabel(category: string): string {
  const key = CATEGORY_KEYS[category];
  return key === undefined ? category : t(key);
}

function text(o: Record<string, unknown>, key: string): string {
  return anyText(o, key) ?? '';
}

/** One entry of a list: it names a contract by category and name; `instrument` is null once that contract is gone. */
export class WatchItem {
  constructor(
    readonly category: string,
    readonly name: string,
    readonly instrument: FuturesInstrument | null,
  ) {}

  static fromJson(json: unknown): WatchItem {
    const o = asObject(json, 'watchlist entry');
    const raw = o[I.instrument];
    const inst = isJsonObject(raw) ? FuturesInstrument.fromJson(raw) : null;
    return new WatchItem(text(o, I.category), text(o, I.name), inst);
  }

  /** Category and name: how an entry is told apart from the others, also by the server. */
  get key(): string {
    return `${this.category}:${this.name}`;
  }

  /** The line under the name: why it has no price, or what kind of contract it is. */
  get subtitle(): string {
    if (this.instrument === null) return t('markets.noLiveContract');
    if (this.category === 'crypto') return t('markets.cryptoPerpetual');
    const expiry = this.instrument.expiry;
    return t('markets.categoryExp', {
      category: categoryLabel(this.category),
      expiry: expiry === null ? '' : Fmt.expiry(expiry),
    });
  }
}

export class Watchlist {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly items: readonly WatchItem[],
  ) {}

  /** The same list with other entries; lists are values, so a change is a new list. */
  withItems(items: readonly WatchItem[]): Watchlist {
    return new Watchlist(this.id, this.name, items);
  }

  static fromJson(json: unknown): Watchlist {
    const o = asObject(json, 'watchlist');
    const id = o[L.id];
    if (typeof id !== 'number' || !Number.isFinite(id)) throw new RecordFormatError(`"${L.id}" must be a number`);
    const list = o[L.items];
    const items = list === undefined || list === null ? [] : asList(list, (j) => WatchItem.fromJson(j), 'watchlist entries');
    return new Watchlist(Math.trunc(id), text(o, L.name), items);
  }

  static listFromJson(json: unknown): Watchlist[] {
    return asList(json, (j) => Watchlist.fromJson(j), 'watchlists');
  }

  /** Whether an entry names this contract: same category and name, whatever its expiry. */
  has(instrument: Pick<FuturesInstrument, 'category' | 'name'>): boolean {
    return this.items.some((i) => i.category === instrument.category && i.name === instrument.name);
  }

  get isFull(): boolean {
    return this.items.length >= MAX_WATCH_ITEMS;
  }
}

/** The list on screen: the one last chosen, else the first; none without lists. */
export function currentList(lists: readonly Watchlist[] | null, selectedId: number | null): Watchlist | null {
  if (lists === null || lists.length === 0) return null;
  return lists.find((l) => l.id === selectedId) ?? lists[0]!;
}

/** The instruments whose name contains the query, ignoring case and surrounding spaces. */
export function filterByName<T extends { name: string }>(list: readonly T[], query: string): T[] {
  const q = query.trim().toUpperCase();
  return q === '' ? [...list] : list.filter((i) => i.name.toUpperCase().includes(q));
}

/** The row of an instrument in a list's add sheet: what its trailing mark shows and whether a tap is taken. */
export function addSheetRow(list: Watchlist, instrument: FuturesInstrument, busy: boolean) {
  const held = list.has(instrument);
  const mark = busy ? 'busy' : held ? 'held' : list.isFull ? 'faint' : 'add';
  return { mark, tappable: !busy && (held || !list.isFull) } as const;
}

/** A list's row in the picker of one instrument. */
export function pickerRow(list: Watchlist, instrument: FuturesInstrument, busyId: number | null) {
  const held = list.has(instrument);
  const count = list.items.length;
  const subtitle = held
    ? t('markets.addedTapToRemove')
    : count < MAX_WATCH_ITEMS
      ? t('markets.countOfMax', { count, max: MAX_WATCH_ITEMS })
      : t('markets.fullMaxWatchItemsOfMax', { max: MAX_WATCH_ITEMS });
  return { held, subtitle, enabled: busyId === null && (held || count < MAX_WATCH_ITEMS) };
}

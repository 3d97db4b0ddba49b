import { Type } from '@sinclair/typebox';
import { WatchItemField, WatchlistField } from '../fields.js';
import { WATCHLIST_LIMITS } from '../rules.js';
import { InstrumentReply } from './market.js';
import { Nullable } from './common.js';

export const MAX_WATCHLISTS = WATCHLIST_LIMITS.lists;
export const MAX_WATCH_ITEMS = WATCHLIST_LIMITS.items;
export const MAX_WATCHLIST_NAME_CHARS = WATCHLIST_LIMITS.nameChars;

export const WatchItemReply = Type.Object({
  [WatchItemField.category]: Type.String(),
  [WatchItemField.name]: Type.String(),
  /** The live contract as the instrument list gives it, or null once the contract is gone. */
  [WatchItemField.instrument]: Nullable(InstrumentReply),
});

export const WatchlistReply = Type.Object({
  [WatchlistField.id]: Type.Integer(),
  [WatchlistField.name]: Type.String(),
  [WatchlistField.items]: Type.Array(WatchItemReply),
});

// The name's own limit has a sentence of its own; this bound only keeps huge bodies out.
const NameBody = Type.Object({ name: Type.String({ maxLength: 200 }) });
const ListParams = Type.Object({ id: Type.String({ maxLength: 20 }) });

export const Watchlists = {
  all: { response: { 200: Type.Array(WatchlistReply) } },
  create: { body: NameBody, response: { 200: WatchlistReply } },
  rename: { params: ListParams, body: NameBody, response: { 200: WatchlistReply } },
  remove: { params: ListParams, response: { 200: Type.Object({ [WatchlistField.deleted]: Type.Boolean() }) } },
  addItem: {
    params: ListParams,
    body: Type.Object({ symbol: Type.String({ maxLength: 64 }) }),
    response: { 200: WatchlistReply },
  },
  removeItem: {
    params: ListParams,
    querystring: Type.Object({ category: Type.String({ maxLength: 16 }), name: Type.String({ maxLength: 64 }) }),
    response: { 200: WatchlistReply },
  },
} as const;

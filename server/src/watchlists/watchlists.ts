import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { codedSentences } from '../messageCodes.js';
import { charCount } from '../inbox/schema.js';
import { instrumentJson } from '../market/instrumentJson.js';
import { CONTRACTS, contractBySymbol, type Contract } from '../market/instruments.js';
import { MarketView } from '../market/marketView.js';
import { hasControlCharacter } from '../plainText.js';
import * as repo from './repository.js';
import { MAX_ITEMS, MAX_LISTS, MAX_NAME_CHARS } from './schema.js';

export const WatchlistMsg = codedSentences('watchlists', {
  notFound: 'This watchlist does not exist.',
  badId: 'This watchlist does not exist.',
  name: `A watchlist name must be 1 to ${MAX_NAME_CHARS} characters.`,
  nameControl: 'A watchlist name cannot contain control characters.',
  tooManyLists: `You can keep at most ${MAX_LISTS} watchlists. Delete one to make room.`,
  full: `A watchlist holds at most ${MAX_ITEMS} entries. Remove one to make room.`,
  noContract: (symbol: string) => `There is no futures contract "${symbol}".`,
} as const);

/** A list's name as stored: without surrounding white space, 1 to 30 characters. */
export function listName(raw: unknown): string {
  const text = typeof raw === 'string' ? raw.trim() : '';
  if (text === '' || charCount(text) > MAX_NAME_CHARS) throw new HttpError(400, WatchlistMsg.name);
  // A name is one line; a NUL would also fail the table's length check, which SQLite stops at.
  if (hasControlCharacter(text)) throw new HttpError(400, WatchlistMsg.nameControl);
  return text;
}

/** The list id from the path; anything that is not a plain number cannot name a list. */
export function listIdOf(raw: string): number {
  if (!/^\d{1,15}$/.test(raw)) throw new HttpError(404, WatchlistMsg.badId);
  return Number(raw);
}

const contractByEntry = new Map(CONTRACTS.map((c) => [`${c.category}:${c.name}`, c]));

/** The contract an entry names today, or undefined when it is no longer listed. */
function liveContract(category: string, name: string): Contract | undefined {
  return contractByEntry.get(`${category}:${name}`);
}

function listJson(view: MarketView, list: repo.WatchlistRow, items: repo.WatchItemRow[]) {
  return {
    id: list.id,
    name: list.name,
    items: items.map((item) => {
      const contract = liveContract(item.category, item.name);
      return {
        category: item.category,
        name: item.name,
        instrument: contract === undefined ? null : instrumentJson(view, contract),
      };
    }),
  };
}

function owned(ctx: AppContext, userId: number, id: number): repo.WatchlistRow {
  const list = repo.ownedList(ctx.db, userId, id);
  // Another user's list reads exactly like a missing one, so ids reveal nothing.
  if (list === undefined) throw new HttpError(404, WatchlistMsg.notFound);
  return list;
}

function oneList(ctx: AppContext, list: repo.WatchlistRow) {
  return listJson(new MarketView(ctx), list, repo.itemsOf(ctx.db, [list.id]));
}

/** The user's lists in the order they were made, each with its entries and their live contracts. */
export function listsFor(ctx: AppContext, userId: number) {
  const lists = repo.listsOf(ctx.db, userId);
  const items = repo.itemsOf(
    ctx.db,
    lists.map((l) => l.id),
  );
  const view = new MarketView(ctx);
  return lists.map((list) =>
    listJson(
      view,
      list,
      items.filter((i) => i.watchlist_id === list.id),
    ),
  );
}

export function createList(ctx: AppContext, userId: number, rawName: unknown) {
  const name = listName(rawName);
  // One transaction: two quick creates cannot both pass the count.
  const list = ctx.db.transaction(() => {
    if (repo.listCountOf(ctx.db, userId) >= MAX_LISTS) throw new HttpError(409, WatchlistMsg.tooManyLists);
    return repo.insertList(ctx.db, userId, name, ctx.clock.now().toISOString());
  })();
  return oneList(ctx, list);
}

export function renameList(ctx: AppContext, userId: number, id: number, rawName: unknown) {
  const name = listName(rawName);
  if (!repo.renameList(ctx.db, userId, id, name)) throw new HttpError(404, WatchlistMsg.notFound);
  return oneList(ctx, owned(ctx, userId, id));
}

export function deleteList(ctx: AppContext, userId: number, id: number) {
  if (!repo.deleteList(ctx.db, userId, id)) throw new HttpError(404, WatchlistMsg.notFound);
  return { deleted: true };
}

/** Adds the contract with this symbol; adding one the list already holds changes nothing. */
export function addItem(ctx: AppContext, userId: number, id: number, symbol: string) {
  const list = owned(ctx, userId, id);
  const contract = contractBySymbol(symbol);
  if (contract === undefined)
    throw new HttpError(404, WatchlistMsg.noContract(symbol.trim()), {
      code: 'watchlists.noContract',
      params: { symbol: symbol.trim() },
    });
  ctx.db.transaction(() => {
    if (repo.hasItem(ctx.db, id, contract.category, contract.name)) return;
    if (repo.itemCountOf(ctx.db, id) >= MAX_ITEMS) throw new HttpError(409, WatchlistMsg.full);
    repo.insertItem(ctx.db, id, contract.category, contract.name, ctx.clock.now().toISOString());
  })();
  return oneList(ctx, list);
}

/** Removes the entry by category and name; one the list does not hold is already gone, which is fine. */
export function removeItem(ctx: AppContext, userId: number, id: number, category: string, name: string) {
  const list = owned(ctx, userId, id);
  repo.deleteItem(ctx.db, id, category, name);
  return oneList(ctx, list);
}

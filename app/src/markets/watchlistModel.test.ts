import { beforeEach, describe, expect, it } from 'vitest';
import { LiveQuote } from '../core/api/records';
import { WatchlistModel, type WatchlistChoice, type WatchlistRequests } from './watchlistModel';
import { Watchlist } from './watchlists';

const entry = (name: string) => ({
  category: 'stock',
  name,
  instrument: { category: 'stock', name, chart_key: name.toLowerCase() },
});
const reply = () => [
  Watchlist.fromJson({ id: 1, name: 'A', items: [entry('TCS'), entry('INFY')] }),
  Watchlist.fromJson({ id: 2, name: 'B', items: [entry('ITC')] }),
];

function setUp(overrides: Partial<WatchlistRequests> = {}) {
  const quoted: string[][] = [];
  const api: WatchlistRequests = {
    getWatchlists: () => Promise.resolve(reply()),
    createWatchlist: (name) => Promise.resolve(Watchlist.fromJson({ id: 3, name })),
    renameWatchlist: () => Promise.resolve(),
    deleteWatchlist: () => Promise.resolve(),
    removeFromWatchlist: () => Promise.resolve(),
    getQuotes: (keys) => {
      quoted.push([...keys]);
      return Promise.resolve(new Map(keys.map((k) => [k, new LiveQuote(100, null, null, false)])));
    },
    ...overrides,
  };
  const model = new WatchlistModel(api, (e) => (e instanceof Error ? e.message : 'failed'), choice);
  return { model, api, quoted };
}

const names = (model: WatchlistModel) => model.currentList?.items.map((i) => i.name);

let choice: WatchlistChoice;

beforeEach(() => {
  choice = { id: null };
});

describe('WatchlistModel', () => {
  it('polls only the current list, and a chosen list stays chosen for the next card', async () => {
    const { model, quoted } = setUp();
    await model.load();
    model.select(2);
    expect(quoted).toEqual([['tcs', 'infy'], ['itc']]);
    const next = setUp().model;
    await next.load();
    expect(next.currentList?.name).toBe('B');
  });

  it('hides a removed entry at once and, when the server refuses, only a successful load brings it back', async () => {
    let loads = 0;
    const { model } = setUp({
      removeFromWatchlist: () => Promise.reject(new Error('The server is not reachable.')),
      getWatchlists: () => (++loads === 2 ? Promise.reject(new Error('offline')) : Promise.resolve(reply())),
    });
    await model.load();
    const removing = model.removeEntry(model.currentList!, model.currentList!.items[0]!);
    expect(names(model)).toEqual(['INFY']);
    expect(((await removing) as Error).message).toBe('The server is not reachable.');
    // The reload after the refusal failed too: the entry stays hidden, with no error over the lists.
    await new Promise((r) => setTimeout(r, 0));
    expect(names(model)).toEqual(['INFY']);
    await model.load();
    expect(names(model)).toEqual(['TCS', 'INFY']);
  });

  it('shows a load failure only while no lists were ever loaded', async () => {
    let fail = true;
    const { model } = setUp({
      getWatchlists: () => (fail ? Promise.reject(new Error('No connection.')) : Promise.resolve(reply())),
    });
    await model.load();
    expect([model.state.lists, model.state.error]).toEqual([null, 'No connection.']);
    fail = false;
    await model.load();
    fail = true;
    await model.load();
    expect(model.state.lists).toHaveLength(2);
  });

  it('makes a new list current, and falls back to the first list when the current one is deleted', async () => {
    let withNew = true;
    const { model } = setUp({
      getWatchlists: () => Promise.resolve(withNew ? [...reply(), Watchlist.fromJson({ id: 3, name: 'New' })] : reply()),
    });
    expect((await model.create('New')).id).toBe(3);
    expect([model.currentList?.name, choice.id]).toEqual(['New', 3]);
    withNew = false;
    await model.delete(model.currentList!);
    expect(model.currentList?.name).toBe('A');
  });

  it('drops replies that arrive after the card went away', async () => {
    const { model } = setUp();
    const loading = model.load();
    model.dispose();
    await loading;
    expect(model.state.lists).toBeNull();
  });
});

import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../core/api/apiClient';
import { apiTestServer, failureOf } from '../core/api/apiTestBed';
import {
  addToWatchlist,
  createWatchlist,
  deleteWatchlist,
  getWatchlists,
  removeFromWatchlist,
  renameWatchlist,
} from './watchlistEndpoints';

let api: ApiClient;
const server = apiTestServer((client) => (api = client));

describe('watchlist endpoints', () => {
  it('send each request with its verb, path, body or query', async () => {
    server.on('/watchlists', { body: { id: 7, name: 'Metals', items: [] } });
    server.on('/watchlists/7', { body: {} });
    server.on('/watchlists/7/items', { body: {} });
    expect((await createWatchlist(api, 'Metals')).id).toBe(7);
    await renameWatchlist(api, 7, 'Gold');
    await addToWatchlist(api, 7, 'GOLD');
    await removeFromWatchlist(api, 7, { category: 'mcx', name: 'GOLD & CO' });
    await deleteWatchlist(api, 7);
    expect(server.seen.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/api/watchlists', '{"name":"Metals"}'],
      ['PATCH', '/api/watchlists/7', '{"name":"Gold"}'],
      ['POST', '/api/watchlists/7/items', '{"symbol":"GOLD"}'],
      ['DELETE', '/api/watchlists/7/items?category=mcx&name=GOLD+%26+CO', ''],
      ['DELETE', '/api/watchlists/7', ''],
    ]);
  });

  it('turn a refusal into its sentence and a malformed list into the generic one', async () => {
    server.on('/watchlists', { status: 409, body: { error: 'You can keep at most 3 watchlists.' } });
    expect(await failureOf(createWatchlist(api, 'D'))).toBe('You can keep at most 3 watchlists.');
    server.on('/watchlists', { body: [{ id: 'x' }] });
    expect(await failureOf(getWatchlists(api))).toBe('Something went wrong. Please try again.');
  });
});

// The watchlist requests, written against the one API client.
import type { ApiClient } from '../core/api/apiClient';
import { Watchlist, type WatchItem } from './watchlists';

export function getWatchlists(api: ApiClient): Promise<Watchlist[]> {
  return api._call(
    () => api.http.get('/watchlists'),
    (body) => Watchlist.listFromJson(body),
  );
}

export function createWatchlist(api: ApiClient, name: string): Promise<Watchlist> {
  return api._call(
    () => api.http.post('/watchlists', { name }),
    (body) => Watchlist.fromJson(body),
  );
}

export function renameWatchlist(api: ApiClient, id: number, name: string): Promise<void> {
  return api._call(
    () => api.http.patch(`/watchlists/${id}`, { name }),
    () => undefined,
  );
}

export function deleteWatchlist(api: ApiClient, id: number): Promise<void> {
  return api._call(
    () => api.http.delete(`/watchlists/${id}`),
    () => undefined,
  );
}

/** Adds a contract by its symbol. */
export function addToWatchlist(api: ApiClient, id: number, symbol: string): Promise<void> {
  return api._call(
    () => api.http.post(`/watchlists/${id}/items`, { symbol }),
    () => undefined,
  );
}

/** Removes an entry by its category and name. */
export function removeFromWatchlist(api: ApiClient, id: number, item: Pick<WatchItem, 'category' | 'name'>): Promise<void> {
  return api._call(
    () => api.http.delete(`/watchlists/${id}/items`, { params: { category: item.category, name: item.name } }),
    () => undefined,
  );
}

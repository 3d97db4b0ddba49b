// The statement requests; `ApiService` exposes each as a method.
import type { ApiClient } from '../core/api/apiClient';
import {
  statementPageFromJson,
  tradeRowFromJson,
  walletRowFromJson,
  type StatementPage,
  type TradeRow,
  type WalletRow,
} from './statementRecords';

/** Closed trades of both segments from `from` to `to`, IST days (YYYY-MM-DD), oldest first. */
export function getTradeStatement(api: ApiClient, from: string, to: string): Promise<StatementPage<TradeRow>> {
  return api._call(
    () => api.http.get('/statements/trades', { params: { from, to } }),
    (body) => statementPageFromJson(body, tradeRowFromJson),
  );
}

export function getWalletStatement(api: ApiClient, from: string, to: string): Promise<StatementPage<WalletRow>> {
  return api._call(
    () => api.http.get('/statements/wallet', { params: { from, to } }),
    (body) => statementPageFromJson(body, walletRowFromJson),
  );
}

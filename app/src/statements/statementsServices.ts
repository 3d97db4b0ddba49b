// What the statement screens get from app/: the statement requests and the signed-in user's phone
// (printed on the P&L report).
import { slot } from '../core/ui/handedDown';
import type { StatementPage, TradeRow, WalletRow } from './statementRecords';

export interface StatementsApi {
  getTradeStatement(from: string, to: string): Promise<StatementPage<TradeRow>>;
  getWalletStatement(from: string, to: string): Promise<StatementPage<WalletRow>>;
}

export interface StatementsServices {
  readonly api: StatementsApi;
  /** The signed-in user's phone number, or "" before it is known. */
  readonly phone: () => string;
}

export const StatementsSlot = slot<StatementsServices>('statements');

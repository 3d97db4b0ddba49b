// The two statements as CSV files: one row per closed trade or per wallet movement, times as ISO
// 8601 in India time (the day a trader reads on the contract note), money in rupees with two
// decimals. The headers stay English whatever the app's language: spreadsheets and tax tools read
// the columns by name.
import { IST_OFFSET_MS } from '@kovalta/contract/time';
import { money, toCsv } from './csv';
import type { TradeRow, WalletRow } from './statementRecords';
import { englishT } from './englishText';

/** "2026-12-20T15:30:05+05:30" for an instant; text that is not a time is kept as it came. */
export function istIso(instant: string): string {
  const ms = Date.parse(instant);
  if (!Number.isFinite(ms)) return instant;
  return new Date(ms + IST_OFFSET_MS).toISOString().slice(0, 19) + '+05:30';
}

const TRADE_COLUMNS = [
  'csvClosedAt',
  'csvOpenedAt',
  'csvSegment',
  'csvSymbol',
  'csvInstrument',
  'csvSide',
  'csvLots',
  'csvQuantity',
  'csvEntryPrice',
  'csvExitPrice',
  'csvPriceCurrency',
  'csvFees',
  'csvRealised',
  'csvTurnover',
  'csvStatus',
] as const;

export function tradeHeader(): string[] {
  return TRADE_COLUMNS.map((k) => englishT(`statements.${k}`));
}

export function tradesCsv(rows: readonly TradeRow[]): string {
  return toCsv(
    tradeHeader(),
    rows.map((r) => [
      istIso(r.closedAt),
      istIso(r.openedAt),
      r.segment,
      r.symbol,
      r.displayName,
      r.side,
      r.lots,
      r.quantity,
      r.entryPrice,
      r.exitPrice,
      r.currency,
      money(r.fees),
      money(r.realizedPnl),
      money(r.turnover),
      r.status,
    ]),
  );
}

const WALLET_COLUMNS = ['csvDate', 'csvKind', 'csvAmount', 'csvBalanceAfter', 'csvReference'] as const;

export function walletHeader(): string[] {
  return WALLET_COLUMNS.map((k) => englishT(`statements.${k}`));
}

export function walletCsv(rows: readonly WalletRow[]): string {
  return toCsv(
    walletHeader(),
    rows.map((r) => [istIso(r.at), r.kind, money(r.amount), money(r.balanceAfter), r.reference]),
  );
}

/** "kovalta-trades-2026-04-01-to-2027-03-31.csv". */
export function statementFileName(kind: 'trades' | 'wallet', from: string, to: string): string {
  return `kovalta-${kind}-${from}-to-${to}.csv`;
}

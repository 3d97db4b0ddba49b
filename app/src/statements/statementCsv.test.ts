/*
 * Feeds one trade and one wallet movement through the CSV writers and compares whole lines, so
 * column order, time zone, rounding and quoting are all pinned at once.
 */
import { describe, expect, it } from 'vitest';
import { CSV_BOM } from './csv';
import { istIso, tradesCsv, walletCsv } from './statementCsv';
import type { TradeRow } from './statementRecords';

/**
 * Chosen for its edges: 18:45 UTC closes at 00:15 on 1 April in India, the name holds a comma, the
 * exit price is null and the loss has a third decimal.
 */
const trade: TradeRow = {
  id: 7,
  closedAt: '2027-03-31T18:45:00.000Z',
  openedAt: '2027-03-31T04:00:00.000Z',
  segment: 'options',
  symbol: 'NIFTY27APR22500CE',
  displayName: 'NIFTY 22500 CE, Apr',
  side: 'BUY',
  lots: 2,
  quantity: 150,
  entryPrice: 101.5,
  exitPrice: null,
  currency: 'INR',
  fees: 40,
  realizedPnl: -1234567.891,
  turnover: 30450,
  status: 'EXPIRED',
};

describe('statement CSV', () => {
  it('writes a trade as one row: IST ISO times, money with two decimals, text quoted where it must be', () => {
    const lines = tradesCsv([trade]).replace(CSV_BOM, '').split('\r\n');
    // Header, trade, and the empty piece after the final CRLF.
    expect(lines).toHaveLength(3);
    expect(lines[1]).toBe(
      '2027-04-01T00:15:00+05:30,2027-03-31T09:30:00+05:30,options,NIFTY27APR22500CE,"NIFTY 22500 CE, Apr",BUY,2,150,101.5,,INR,40.00,-1234567.89,30450.00,EXPIRED',
    );
    expect(lines[2]).toBe('');
  });

  it('writes a wallet movement with its reference, even one that looks like a formula', () => {
    const text = walletCsv([
      { id: 1, at: '2026-12-20T10:00:00Z', kind: 'deposit', amount: 100000, balanceAfter: 200000.5, reference: '=cmd|x' },
    ]);
    // The apostrophe alone adds no quotes.
    expect(text.split('\r\n')[1]).toBe("2026-12-20T15:30:00+05:30,deposit,100000.00,200000.50,'=cmd|x");
  });

  it('keeps text that is not a time as it came', () => {
    expect(istIso('soon')).toBe('soon');
  });
});

import { describe, expect, it } from 'vitest';
import { OptionPosition } from './models';
import { optionLevelsText, optionPositionSentence } from './optionPositionText';

const position = (over: Record<string, unknown> = {}) =>
  OptionPosition.fromJson({
    id: 1,
    display_name: 'NIFTY 22 DEC 26000 CE',
    side: 'BUY',
    lots: 2,
    quantity: 150,
    expiry: '2026-12-22',
    entry_price: 120,
    current_price: 131.5,
    unrealized_pnl_inr: 862.5,
    margin_inr: 18_000,
    take_profit: 180,
    ...over,
  });

describe('an open option position read as one sentence', () => {
  it('names side, contract, size, result, the side it closes on and the levels', () => {
    expect(optionPositionSentence(position())).toBe(
      'BUY NIFTY 22 DEC 26000 CE, 2 lots, 150 qty, exp 22 Dec. Unrealized P&L +₹862.50. ' +
        'Entry ₹120.00, bid ₹131.50, margin ₹18,000.00. TP / SL 180.00 / -.',
    );
  });

  it('closes a sold option on the ask, reads one lot in the singular and says when the price is stale', () => {
    const sold = optionPositionSentence(position({ side: 'SELL', lots: 1, price_stale: true, unrealized_pnl_inr: -40 }));
    expect(sold).toMatch(/^SELL .*, 1 lot, .*P&L -₹40\.00\. .*, ask ₹131\.50, .*\. The price is stale\.$/);
  });

  it('shows "-" for each unset level', () => {
    expect([optionLevelsText(position({ take_profit: null })), optionLevelsText(position({ stop_loss: 95 }))]).toEqual([
      '- / -',
      '180.00 / 95.00',
    ]);
  });
});

import { describe, expect, it } from 'vitest';
import { Summary } from './stats';
import { summaryCards, winRateTone } from './statsCards';

const summary = (o: Partial<Record<keyof Summary, number>>) =>
  new Summary(
    o.totalTrades ?? 3,
    o.winningTrades ?? 1,
    o.losingTrades ?? 2,
    o.winRate ?? 33.33,
    o.bestTrade ?? 10,
    o.worstTrade ?? -5,
    o.profitFactor ?? 1,
    o.totalFees ?? 60,
    o.netPnl ?? -26.47,
  );

const tones = (s: Summary) => Object.fromEntries(summaryCards(s).map((c) => [c.label, c.tone]));

describe('statistics colours follow the sign of each figure', () => {
  it.each([
    {
      name: 'all trades lost',
      s: { bestTrade: -23.05, worstTrade: -40, netPnl: -63.05 },
      best: 'loss',
      worst: 'loss',
      net: 'loss',
    },
    { name: 'all trades won', s: { bestTrade: 40, worstTrade: 5, netPnl: 45 }, best: 'gain', worst: 'gain', net: 'gain' },
    { name: 'mixed', s: { bestTrade: 40, worstTrade: -5, netPnl: 35 }, best: 'gain', worst: 'loss', net: 'gain' },
    {
      name: 'break-even counts as a gain',
      s: { bestTrade: 0, worstTrade: 0, netPnl: 0 },
      best: 'gain',
      worst: 'gain',
      net: 'gain',
    },
  ])('$name', ({ s, best, worst, net }) => {
    const t = tones(summary(s));
    expect([t['Best Trade'], t['Worst Trade'], t['Net PnL (after fees)']]).toEqual([best, worst, net]);
  });

  it('counts without trades carry no colour; a zero win rate is not green', () => {
    const t = tones(summary({ winningTrades: 0, losingTrades: 0 }));
    expect([t['Winning Trades'], t['Losing Trades']]).toEqual(['muted', 'muted']);
    expect(winRateTone(0)).toBe('muted');
    expect(winRateTone(0.1)).toBe('gain');
  });
});

import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api/errors';
import { FetchStatsRequested, StatsBloc, StatsError, StatsLoaded, StatsResponse, type StatsState } from './stats';

describe('StatsResponse.fromJson', () => {
  it('reads a full reply', () => {
    const r = StatsResponse.fromJson({
      summary: {
        totalTrades: 10,
        winningTrades: 6,
        losingTrades: 4,
        breakevenTrades: 0,
        winRate: 60,
        bestTrade: 500.5,
        worstTrade: -200,
        profitFactor: 1.75,
        totalFees: 40,
        netPnl: 960,
        avgPnl: 96,
      },
      dailyPnl: [{ date: '2026-12-18', daily_pnl: '120.50', trades: 3 }],
      openPositions: { count: 1, totalMargin: 5000 },
    });
    expect(r.summary).toMatchObject({
      totalTrades: 10,
      winningTrades: 6,
      losingTrades: 4,
      winRate: 60,
      bestTrade: 500.5,
      worstTrade: -200,
      profitFactor: 1.75,
      totalFees: 40,
      netPnl: 960,
    });
    expect(r.dailyPnl).toEqual([{ date: '2026-12-18', dailyPnl: 120.5, trades: 3 }]);
  });

  it.each([
    ['missing netPnl falls back to totalPnl minus fees', { totalPnl: 1000, totalFees: 40 }, 960],
    ['null netPnl falls back too', { netPnl: null, totalPnl: '1000', totalFees: '40' }, 960],
    ['netPnl 0 is kept', { netPnl: 0, totalPnl: 1000, totalFees: 40 }, 0],
    ['text netPnl is parsed', { netPnl: '-12.5' }, -12.5],
    ['unreadable netPnl is 0', { netPnl: 'lots' }, 0],
  ])('%s', (_name, summary, net) => {
    expect(StatsResponse.fromJson({ summary }).summary.netPnl).toBe(net);
  });

  it.each([
    ['integer', 7, 7],
    ['integer text', '7', 7],
    ['fractional number', 7.5, 0],
    ['fractional text', '7.0', 0],
    ['junk', 'seven', 0],
    ['null', null, 0],
    ['boolean', true, 0],
  ])('reads a count given as %s', (_name, value, expected) => {
    expect(StatsResponse.fromJson({ summary: { totalTrades: value } }).summary.totalTrades).toBe(expected);
  });

  it('reads decimals given as text and treats junk as 0', () => {
    const s = StatsResponse.fromJson({ summary: { winRate: '62.456', profitFactor: 'n/a', bestTrade: null } }).summary;
    expect([s.winRate, s.profitFactor, s.bestTrade]).toEqual([62.456, 0, 0]);
  });

  it('reads day entries through their text forms', () => {
    const days = StatsResponse.fromJson({
      dailyPnl: [
        { date: '2026-12-18T00:00:00', daily_pnl: -40.25, trades: '3' },
        { date: null, daily_pnl: 'x', trades: '3.0' },
        { trades: 3.5 },
      ],
    }).dailyPnl;
    expect(days).toEqual([
      { date: '2026-12-18T00:00:00', dailyPnl: -40.25, trades: 3 },
      { date: '', dailyPnl: 0, trades: 0 },
      { date: '', dailyPnl: 0, trades: 0 },
    ]);
  });

  it('gives zeros and no days for an empty reply or null parts', () => {
    for (const json of [{}, { summary: null, dailyPnl: null, openPositions: null }]) {
      const r = StatsResponse.fromJson(json);
      expect(r.dailyPnl).toEqual([]);
      expect(r.summary).toMatchObject({ totalTrades: 0, winRate: 0, netPnl: 0 });
    }
  });

  it.each([
    ['a list as the reply', []],
    ['summary as a list', { summary: [] }],
    ['summary as text', { summary: 'none' }],
    ['openPositions as a number', { openPositions: 2 }],
    ['dailyPnl as an object', { dailyPnl: {} }],
    ['a day that is not an object', { dailyPnl: [1] }],
  ])('fails the whole reply for %s', (_name, json) => {
    expect(() => StatsResponse.fromJson(json)).toThrow();
  });
});

describe('StatsBloc', () => {
  async function run(getStatistics: () => Promise<StatsResponse | null>) {
    const bloc = new StatsBloc({ getStatistics });
    const seen: StatsState[] = [];
    bloc.subscribe((s) => seen.push(s));
    bloc.add(new FetchStatsRequested());
    await new Promise((r) => setTimeout(r, 0));
    return { bloc, seen };
  }

  it('shows loading, then the reply', async () => {
    const reply = StatsResponse.fromJson({});
    const { seen } = await run(async () => reply);
    expect(seen.map((s) => s.kind)).toEqual(['StatsLoading', 'StatsLoaded']);
    expect((seen[1] as StatsLoaded).response).toBe(reply);
  });

  it('says "Failed to load statistics" when no reply came back', async () => {
    const { bloc } = await run(async () => null);
    expect(bloc.state).toEqual(new StatsError('Failed to load statistics'));
  });

  it('words a thrown failure through userMessage', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const malformed = await run(async () => StatsResponse.fromJson({ summary: 'x' }));
    expect(malformed.bloc.state).toEqual(new StatsError('Something went wrong. Please try again.'));
    const refused = await run(async () => {
      throw new ApiException('Nope.');
    });
    expect(refused.bloc.state).toEqual(new StatsError('Nope.'));
    debug.mockRestore();
  });

  it('shows loading again on every fetch after a result', async () => {
    const { bloc, seen } = await run(async () => null);
    bloc.add(new FetchStatsRequested());
    await new Promise((r) => setTimeout(r, 0));
    expect(seen.map((s) => s.kind)).toEqual(['StatsLoading', 'StatsError', 'StatsLoading', 'StatsError']);
  });
});

// The trading statistics reply and the app-wide machine that loads it. The server computes every
// figure; the app only reads leniently (odd number forms become 0) and shows.
import { DayField, StatsField, SummaryField as S } from '@kovalta/contract/fields';
import { Bloc } from '../core/store/store';
import { userMessage } from '../core/api/errors';
import { _d, asList, asObject, optString, jsonText } from '../core/api/json';
import { sameState } from './stateEquality';

const INTEGER_TEXT = /^[+-]?\d+$/;

/** Integer rule: missing gives 0, a JSON integer stays, anything else must read as integer text. */
function intRule(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  const t = jsonText(v).trim();
  return INTEGER_TEXT.test(t) ? Number.parseInt(t, 10) : 0;
}

/** Decimal rule: missing or unreadable gives 0. */
function decimalRule(v: unknown): number {
  const d = _d(v);
  return d === null || Number.isNaN(d) ? 0 : d;
}

/** An optional nested object: null or missing is empty, anything else that is not an object fails. */
function optObject(o: Record<string, unknown>, key: string): Record<string, unknown> {
  const v = o[key];
  return v === null || v === undefined ? {} : asObject(v, key);
}

export class Summary {
  constructor(
    readonly totalTrades: number,
    readonly winningTrades: number,
    readonly losingTrades: number,
    readonly winRate: number,
    readonly bestTrade: number,
    readonly worstTrade: number,
    readonly profitFactor: number,
    readonly totalFees: number,
    readonly netPnl: number,
  ) {}

  static fromJson(o: Record<string, unknown>): Summary {
    const totalFees = decimalRule(o[S.totalFees]);
    const net = o[S.netPnl];
    // Older servers send only the gross result; the net is then gross minus fees.
    const netPnl = net !== null && net !== undefined ? decimalRule(net) : decimalRule(o[S.totalPnl]) - totalFees;
    return new Summary(
      intRule(o[S.totalTrades]),
      intRule(o[S.winningTrades]),
      intRule(o[S.losingTrades]),
      decimalRule(o[S.winRate]),
      decimalRule(o[S.bestTrade]),
      decimalRule(o[S.worstTrade]),
      decimalRule(o[S.profitFactor]),
      totalFees,
      netPnl,
    );
  }
}

export class DailyPnl {
  constructor(
    readonly date: string,
    readonly dailyPnl: number,
    readonly trades: number,
  ) {}

  static fromJson(json: unknown): DailyPnl {
    const o = asObject(json, 'day');
    // A day's figures are read through their text forms, which the summary's rules already do:
    // the trade count must be integer text, so a JSON 3.5 or the text "3.0" counts as 0.
    return new DailyPnl(optString(o, DayField.date), decimalRule(o[DayField.dailyPnl]), intRule(o[DayField.trades]));
  }
}

export class StatsResponse {
  constructor(
    readonly summary: Summary,
    readonly dailyPnl: readonly DailyPnl[],
  ) {}

  static fromJson(json: unknown): StatsResponse {
    const o = asObject(json, 'statistics');
    const summary = Summary.fromJson(optObject(o, StatsField.summary));
    // Read only to check its shape; the screen does not show open positions.
    optObject(o, StatsField.openPositions);
    const dailyPnl = o[StatsField.dailyPnl];
    const days = dailyPnl === null || dailyPnl === undefined ? [] : asList(dailyPnl, (day) => DailyPnl.fromJson(day), 'dailyPnl');
    return new StatsResponse(summary, days);
  }
}

// ---- the machine ----

export class FetchStatsRequested {
  readonly kind = 'FetchStatsRequested';
}

export type StatsEvent = FetchStatsRequested;

export class StatsInitial {
  readonly kind = 'StatsInitial';
}
export class StatsLoading {
  readonly kind = 'StatsLoading';
}
export class StatsLoaded {
  readonly kind = 'StatsLoaded';
  constructor(readonly response: StatsResponse) {}
}
export class StatsError {
  readonly kind = 'StatsError';
  constructor(readonly message: string) {}
}

export type StatsState = StatsInitial | StatsLoading | StatsLoaded | StatsError;

export interface StatsApi {
  /** null when the request failed in transport or with an error status; throws on a malformed reply. */
  getStatistics(): Promise<StatsResponse | null>;
}

export class StatsBloc extends Bloc<StatsEvent, StatsState> {
  constructor(private readonly api: StatsApi) {
    super(new StatsInitial());
  }

  protected override equals(a: StatsState, b: StatsState): boolean {
    return sameState(a, b);
  }

  protected async onEvent(_event: StatsEvent): Promise<void> {
    this.emit(new StatsLoading());
    try {
      const response = await this.api.getStatistics();
      this.emit(response === null ? new StatsError('Failed to load statistics') : new StatsLoaded(response));
    } catch (e) {
      this.emit(new StatsError(userMessage(e)));
    }
  }
}

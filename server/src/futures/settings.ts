import { DEFAULT_TRADING_RULES as D } from '@kovalta/contract/rules';
import { ConfigError } from '../configError.js';
import { rupeesToPaise } from '../money.js';
import type { LotPriceBand } from './lotPrice.js';
import { excerpt } from '../excerpt.js';

/**
 * The trading rules the server enforces and the app shows before an order (sent in the market-status
 * reply). Each is a setting read from the environment; the defaults pass the app's acceptance tests.
 */
export interface TradingSettings {
  minDepositPaise: number;
  minWithdrawPaise: number;
  maxLotsPerOrder: number;
  lotPrice: LotPriceBand;
  /** Every open position of an account closes when their loss together reaches this percent of the wallet. */
  maxLossPct: number;
  /** Trading fee per lot, charged when an order is placed. */
  feePerLotPaise: number;
  /** How often the risk loop checks open positions. */
  riskIntervalMs: number;
  /** Most open positions one account may hold; each is valued on every read and every risk pass. */
  maxOpenPositions: number;
}

type Env = Record<string, string | undefined>;

export const TRADING_DEFAULTS = {
  KOVALTA_MIN_DEPOSIT: String(D.minDeposit),
  KOVALTA_MIN_WITHDRAW: String(D.minWithdraw),
  KOVALTA_MAX_LOTS_PER_ORDER: String(D.maxLotsPerOrder),
  KOVALTA_LOT_PRICE_PCT: String(D.lotPrice.pct),
  KOVALTA_LOT_PRICE_MIN: String(D.lotPrice.min),
  KOVALTA_LOT_PRICE_MAX: String(D.lotPrice.max),
  KOVALTA_MAX_LOSS_PCT: String(D.maxLossPct),
  KOVALTA_TRADE_FEE: String(D.tradeFee),
  KOVALTA_RISK_INTERVAL_MS: '1000',
  KOVALTA_MAX_OPEN_POSITIONS: '200',
} as const;

type Name = keyof typeof TRADING_DEFAULTS;

function num(env: Env, name: Name, test: (v: number) => boolean, rule: string): number {
  const raw = (env[name] ?? '').trim() || TRADING_DEFAULTS[name];
  const v = /^-?\d+(\.\d+)?$/.test(raw) ? Number(raw) : Number.NaN;
  if (!Number.isFinite(v) || !test(v)) throw new ConfigError(`${name} must be ${rule}, not "${excerpt(raw)}".`);
  return v;
}

export function loadTradingSettings(env: Env): TradingSettings {
  const min = num(env, 'KOVALTA_LOT_PRICE_MIN', (v) => v > 0, 'a number of rupees greater than 0');
  const max = num(env, 'KOVALTA_LOT_PRICE_MAX', (v) => v > min, `a number of rupees greater than KOVALTA_LOT_PRICE_MIN (${min})`);
  return {
    minDepositPaise: rupeesToPaise(num(env, 'KOVALTA_MIN_DEPOSIT', (v) => v >= 0, 'a number of rupees, 0 or more')),
    minWithdrawPaise: rupeesToPaise(num(env, 'KOVALTA_MIN_WITHDRAW', (v) => v >= 0, 'a number of rupees, 0 or more')),
    maxLotsPerOrder: num(
      env,
      'KOVALTA_MAX_LOTS_PER_ORDER',
      (v) => Number.isInteger(v) && v >= 1 && v <= 10_000,
      'a whole number from 1 to 10000',
    ),
    lotPrice: {
      pct: num(env, 'KOVALTA_LOT_PRICE_PCT', (v) => v > 0 && v <= 100, 'a percentage above 0 and at most 100'),
      min,
      max,
    },
    maxLossPct: num(env, 'KOVALTA_MAX_LOSS_PCT', (v) => v > 0 && v < 100, 'a percentage above 0 and below 100'),
    feePerLotPaise: rupeesToPaise(num(env, 'KOVALTA_TRADE_FEE', (v) => v >= 0, 'a number of rupees, 0 or more')),
    riskIntervalMs: num(
      env,
      'KOVALTA_RISK_INTERVAL_MS',
      (v) => Number.isInteger(v) && v >= 100 && v <= 60_000,
      'a whole number of milliseconds from 100 to 60000',
    ),
    maxOpenPositions: num(
      env,
      'KOVALTA_MAX_OPEN_POSITIONS',
      (v) => Number.isInteger(v) && v >= 1 && v <= 10_000,
      'a whole number from 1 to 10000',
    ),
  };
}

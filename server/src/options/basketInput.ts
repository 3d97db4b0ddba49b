import { MAX_BASKET_LEGS } from '@kovalta/contract/schemas';
import { HttpError, refusalOf } from '../errors.js';
import { codedSentences } from '../messageCodes.js';
import { parseOptionOrder, type OptionOrderInput } from './orderInput.js';

export interface BasketInput {
  legs: OptionOrderInput[];
  /** Rupees of the whole basket's result, fees included: a profit of this much closes every leg. */
  takeProfit: number | null;
  /** Rupees: a loss of this much on the whole basket closes every leg. */
  stopLoss: number | null;
}

/** Far above any basket's result, and small enough that its paise stay exact. */
const MAX_LEVEL_RUPEES = 1e10;

const BasketMsg = codedSentences('options', {
  noLegs: 'Add at least one leg to the basket.',
  levelsOnLeg: 'Set take profit and stop loss on the whole basket, not on a leg.',
  tooManyLegs: `A basket holds at most ${MAX_BASKET_LEGS} legs.`,
} as const);

function field(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>)[key] : undefined;
}

function level(body: unknown, key: string, label: string): number | null {
  const v = field(body, key);
  if (v === undefined || v === null) return null;
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v) ? Number(v) : Number.NaN;
  if (!(n > 0 && n <= MAX_LEVEL_RUPEES))
    throw new HttpError(400, `${label} of the basket must be an amount in rupees above 0.`, {
      code: 'options.basketLevel',
      params: { field: key },
    });
  return n;
}

/** A refusal of one leg starts with the leg, numbered from 1 as the user sees them. */
export function legRefusal(index: number, name: string | null, error: HttpError): HttpError {
  const refusal = refusalOf(error);
  const leg = index + 1;
  const text = `Leg ${leg}${name === null ? '' : ` (${name})`}: ${error.message}`;
  return new HttpError(error.status, text, {
    code: name === null ? 'options.leg' : 'options.namedLeg',
    params: { leg, name: name ?? '', refusal },
  });
}

/** Reads {legs: [{instrumentId, side, lots, lotQty?}], takeProfit?, stopLoss?}; the engine checks the values. */
export function parseBasket(body: unknown): BasketInput {
  const raw = field(body, 'legs');
  if (!Array.isArray(raw) || raw.length === 0) throw new HttpError(400, BasketMsg.noLegs);
  if (raw.length > MAX_BASKET_LEGS) throw new HttpError(400, BasketMsg.tooManyLegs);
  const legs = raw.map((legBody: unknown, i) => {
    try {
      const leg = parseOptionOrder(legBody);
      if (leg.takeProfit !== null || leg.stopLoss !== null) {
        throw new HttpError(400, BasketMsg.levelsOnLeg);
      }
      return leg;
    } catch (error) {
      throw error instanceof HttpError ? legRefusal(i, null, error) : error;
    }
  });
  return { legs, takeProfit: level(body, 'takeProfit', 'Take profit'), stopLoss: level(body, 'stopLoss', 'Stop loss') };
}

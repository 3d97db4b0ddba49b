import { HttpError } from '../errors.js';
import type { MarketState } from './calendar.js';

/** What the user can do once the market trades again, said after the reason it is closed. */
const NEXT_STEPS = {
  ordersReopen: 'Orders open again when it trades.',
  ordersAccepted: 'Orders are accepted when it trades.',
  closeLater: 'The position can be closed when it trades again.',
} as const;
export type ClosedMarketNext = keyof typeof NEXT_STEPS;

/**
 * The refusal of a trade while the exchange is closed: what is traded, why the market is closed (a
 * coded sentence of its own, so the app words it too) and what the user can do next.
 */
export function closedMarketRefusal(
  name: string,
  state: MarketState,
  market: 'futures' | 'options',
  next: ClosedMarketNext,
): HttpError {
  const what = market === 'options' ? `${name} options` : name;
  return new HttpError(400, `${what}: the market is closed (${state.reason}). ${NEXT_STEPS[next]}`, {
    code: market === 'options' ? 'options.marketClosed' : 'futures.marketClosed',
    params: { name, reason: state.why ?? state.reason, next },
  });
}

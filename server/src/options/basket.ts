import { basketCostPaise } from '@kovalta/contract/options';
import { tradeResultPaise } from '@kovalta/contract/rules';
import type { OptionPositionReply } from '@kovalta/contract/schemas';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { MarketView } from '../market/marketView.js';
import { moneyTransaction, paiseToInr, requireMoneyTransaction, rupeesToPaise } from '../money.js';
import { freeToUsePaise } from '../wallet/ledger.js';
import { basketByClientKey, basketLegs, insertBasket, type OptionBasketRow } from './basketRepository.js';
import { legRefusal, type BasketInput } from './basketInput.js';
import { contractOfId, displayNameOf, type OptionContract } from './contracts.js';
import { checkOptionOrder, KEY_REUSED, marketFillOf, openOptionAt, positionJson, requireTradable } from './engine.js';
import type { OptionOrderInput } from './orderInput.js';
import { underlyingPriceAt } from './quotes.js';
import type { OptionPositionRow } from './repository.js';
import { lotSizeOf } from './underlyings.js';
import { valuationOf } from './valuation.js';

/**
 * The key of a basket's leg: the basket's key and the leg's place. A client's own key never holds
 * "#", so no single order's key can be a leg's.
 */
export const legKeyOf = (basketKey: string, index: number): string => `${basketKey}#${index + 1}`;

/** Runs one leg's step, naming the leg in its refusal. */
function forLeg<T>(index: number, c: OptionContract | undefined, step: () => T): T {
  try {
    return step();
  } catch (error) {
    throw error instanceof HttpError ? legRefusal(index, c === undefined ? null : displayNameOf(c), error) : error;
  }
}

interface PricedLeg {
  input: OptionOrderInput;
  contract: OptionContract;
  fill: number;
  spot: number;
}

/** Every check of one leg that holds before anything is paid, and the premium it fills at now. */
function priceLeg(ctx: AppContext, view: MarketView, input: OptionOrderInput, index: number): PricedLeg {
  return forLeg(index, contractOfId(input.instrumentId), () => {
    const contract = checkOptionOrder(ctx, view, input);
    requireTradable(ctx, view, contract, 'ordersAccepted');
    const fill = marketFillOf(ctx, view, contract, input.side);
    const u = contract.underlying;
    const spot = underlyingPriceAt(ctx.config.seed, u, contract.expiry, view.state(u.exchange).pricedAtMs);
    return { input, contract, fill, spot };
  });
}

/** What the basket takes from "free to use": every leg's margin (or premium) and fee. */
function basketNeeds(ctx: AppContext, legs: readonly PricedLeg[]): { marginPaise: number; feePaise: number } {
  const { trading } = ctx.config;
  const orders = legs.map((l) => ({
    side: l.input.side,
    lots: l.input.lots,
    lotSize: lotSizeOf(l.contract.underlying, l.contract.expiry),
    fill: l.fill,
    spot: l.spot,
    strike: l.contract.strike,
  }));
  return basketCostPaise(orders, trading.lotPrice, trading.feePerLotPaise);
}

/** The whole basket's result were its open legs closed now, fees included (closed legs as booked). */
export function basketResultPaise(ctx: AppContext, view: MarketView, legs: readonly OptionPositionRow[]): number {
  let total = 0;
  for (const row of legs) {
    const move = row.status === 'OPEN' ? valuationOf(ctx, view, row).pnlPaise : (row.pnl_paise ?? 0);
    total += tradeResultPaise(move, row.fee_paise);
  }
  return total;
}

function replay(ctx: AppContext, view: MarketView, basket: OptionBasketRow, input: BasketInput): OptionPositionReply[] {
  const legs = basketLegs(ctx.db, basket.id);
  const same =
    legs.length === input.legs.length &&
    legs.every((row, i) => {
      const leg = input.legs[i];
      return leg !== undefined && row.instrument_id === leg.instrumentId && row.side === leg.side && row.lots === leg.lots;
    });
  // The same key for another basket is a client mistake; answering the first one would hide it.
  if (!same) throw new HttpError(409, KEY_REUSED);
  return legs.map((row) => positionJson(ctx, view, row));
}

/** A stop loss the basket has already reached would close it on the next risk pass: refused instead. */
function checkBasketLevels(ctx: AppContext, view: MarketView, input: BasketInput, opened: OptionPositionRow[]): void {
  const now = basketResultPaise(ctx, view, opened);
  if (input.stopLoss !== null && -now >= rupeesToPaise(input.stopLoss)) {
    throw new HttpError(
      400,
      `The stop loss of the basket must be a loss larger than closing it now would make (${paiseToInr(-now)}).`,
      { code: 'options.basketStopLossReached', params: { amount: paiseToInr(-now) } },
    );
  }
  if (input.takeProfit !== null && now >= rupeesToPaise(input.takeProfit)) {
    throw new HttpError(400, `The take profit of the basket must be above what closing it now would make (${paiseToInr(now)}).`, {
      code: 'options.basketTakeProfitReached',
      params: { amount: paiseToInr(now) },
    });
  }
}

/**
 * Opens every leg of a basket at market, or none, in the caller's money transaction: each leg is
 * checked and priced, the whole basket's margin and fees are checked against what is free to use,
 * and then the legs open one by one; a leg refused as it opens (the position cap, its own balance
 * check) throws, and the transaction takes back every leg opened before it. A basket repeated with
 * the same key answers the legs it opened and pays nothing again.
 */
function fillBasket(ctx: AppContext, userId: number, input: BasketInput, key: string | null): OptionPositionReply[] {
  requireMoneyTransaction(ctx);
  const view = new MarketView(ctx);
  if (key !== null) {
    const earlier = basketByClientKey(ctx.db, userId, key);
    if (earlier !== undefined) return replay(ctx, view, earlier, input);
  }
  const priced = input.legs.map((leg, i) => priceLeg(ctx, view, leg, i));
  const { marginPaise, feePaise } = basketNeeds(ctx, priced);
  const free = freeToUsePaise(ctx.db, userId);
  if (free < marginPaise + feePaise) {
    throw new HttpError(
      400,
      `Insufficient balance. This basket needs ${paiseToInr(marginPaise + feePaise)} (margin ${paiseToInr(marginPaise)} + fees ${paiseToInr(feePaise)}); your balance is ${paiseToInr(free)}.`,
      {
        code: 'options.basketInsufficientBalance',
        params: {
          needed: paiseToInr(marginPaise + feePaise),
          margin: paiseToInr(marginPaise),
          fee: paiseToInr(feePaise),
          balance: paiseToInr(free),
        },
      },
    );
  }
  const basket = insertBasket(ctx.db, {
    user_id: userId,
    client_key: key,
    take_profit_paise: input.takeProfit === null ? null : rupeesToPaise(input.takeProfit),
    stop_loss_paise: input.stopLoss === null ? null : rupeesToPaise(input.stopLoss),
    opened_at: new Date(view.nowMs).toISOString(),
  });
  const opened = priced.map((leg, i) =>
    forLeg(i, leg.contract, () =>
      openOptionAt(ctx, view, userId, leg.contract, leg.input, leg.fill, key === null ? null : legKeyOf(key, i), basket.id),
    ),
  );
  checkBasketLevels(ctx, view, input, opened);
  return opened.map((row) => positionJson(ctx, view, row));
}

export function placeBasket(
  ctx: AppContext,
  userId: number,
  input: BasketInput,
  key: string | null,
): Promise<OptionPositionReply[]> {
  return moneyTransaction(ctx, () => fillBasket(ctx, userId, input, key));
}

// Sends a strategy's legs as one basket, without React. One basket at a time: a second tap on
// "Place all" while the first is on its way sends nothing. The basket keeps its idempotency key until
// the server gives a definite answer (see OrderKey), so a basket whose reply was lost and that is sent
// again is answered with the first reply rather than opened twice.
import { orderHaptic } from '../../core/platform/orderHaptic';
import { OrderKey } from '../../trading/orderKey';
import type { OptionPosition } from '../models';
import type { OptionBasket } from '../optionEndpoints';

export type BasketFields = Omit<OptionBasket, 'idempotencyKey'>;

export type BasketAnswer = { positions: OptionPosition[] } | { error: unknown };

export class BasketPlacement {
  private inFlight = false;
  private readonly orderKey: OrderKey;

  constructor(
    private readonly send: (basket: OptionBasket) => Promise<OptionPosition[]>,
    newKey?: () => string,
  ) {
    this.orderKey = newKey === undefined ? OrderKey.baskets : new OrderKey(newKey);
  }

  get busy(): boolean {
    return this.inFlight;
  }

  /** The server's answer, or null for a tap while a basket is already on its way. */
  async place(basket: BasketFields): Promise<BasketAnswer | null> {
    if (this.inFlight) return null;
    this.inFlight = true;
    try {
      // The same legs with the same levels are the same basket; any change makes a new one.
      const identity = [basket.legs.map((l) => [l.instrumentId, l.side, l.lots]), basket.takeProfit, basket.stopLoss];
      const positions = await this.orderKey.send(identity, (idempotencyKey) => this.send({ ...basket, idempotencyKey }));
      orderHaptic('success');
      return { positions };
    } catch (error) {
      orderHaptic('failure');
      return { error };
    } finally {
      this.inFlight = false;
    }
  }
}

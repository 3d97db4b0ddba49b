// Sends the option order sheet's market order, without React. One order at a time: a second tap
// that lands before the sheet re-renders its button as disabled sends nothing. The order keeps its
// idempotency key until the server answers it (see OrderKey), so an order that reached the server
// before its reply was lost is not placed twice.
import { orderHaptic } from '../core/platform/orderHaptic';
import { OrderKey } from '../trading/orderKey';
import type { OptionPosition } from './models';
import type { OptionOrder } from './optionEndpoints';

export type OptionOrderFields = Omit<OptionOrder, 'idempotencyKey'>;

export type PlacementAnswer = { position: OptionPosition } | { error: unknown };

export class OptionOrderPlacement {
  private inFlight = false;
  private shown = true;
  private readonly orderKey: OrderKey;

  constructor(
    private readonly send: (order: OptionOrder) => Promise<OptionPosition>,
    newKey?: () => string,
  ) {
    this.orderKey = newKey === undefined ? OrderKey.options : new OrderKey(newKey);
  }

  /** The sheet is on screen (again). */
  start(): void {
    this.shown = true;
  }

  /** The sheet has closed: a late answer then comes without a pulse, as without a message. */
  dispose(): void {
    this.shown = false;
  }

  /** The server's answer, or null for a tap while an order is already on its way. */
  async place(order: OptionOrderFields): Promise<PlacementAnswer | null> {
    if (this.inFlight) return null;
    this.inFlight = true;
    try {
      const position = await this.orderKey.send([order.instrumentId, order.side, order.lots], (idempotencyKey) =>
        this.send({ ...order, idempotencyKey }),
      );
      if (this.shown) orderHaptic('success');
      return { position };
    } catch (error) {
      if (this.shown) orderHaptic('failure');
      return { error };
    } finally {
      this.inFlight = false;
    }
  }
}

// Sends the option order sheet's market order, without React. One order at a time: a second tap
// that lands before the sheet re-renders its button as disabled sends nothing. A retry of the same
// side and lots after a failure reuses the first key, so an order that reached the server before
// its reply was lost is not placed twice.
import { orderHaptic } from '../core/platform/orderHaptic';
import type { OptionPosition } from './models';
import type { OptionOrder } from './optionEndpoints';

export type OptionOrderFields = Omit<OptionOrder, 'idempotencyKey'>;

export type PlacementAnswer = { position: OptionPosition } | { error: unknown };

export class OptionOrderPlacement {
  private inFlight = false;
  private shown = true;
  private lastKey: { order: string; key: string } | null = null;

  constructor(
    private readonly send: (order: OptionOrder) => Promise<OptionPosition>,
    private readonly newKey: () => string,
  ) {}

  /** The sheet is on screen (again). */
  start(): void {
    this.shown = true;
  }

  /** The sheet has closed: a late answer then comes without a pulse, as without a message. */
  dispose(): void {
    this.shown = false;
  }

  private keyFor(order: OptionOrderFields): string {
    const identity = `${order.side}|${String(order.lots)}`;
    if (this.lastKey?.order !== identity) this.lastKey = { order: identity, key: this.newKey() };
    return this.lastKey.key;
  }

  /** The server's answer, or null for a tap while an order is already on its way. */
  async place(order: OptionOrderFields): Promise<PlacementAnswer | null> {
    if (this.inFlight) return null;
    this.inFlight = true;
    try {
      const position = await this.send({ ...order, idempotencyKey: this.keyFor(order) });
      // A placed order's key is spent: the next order, even of the same side and lots, is a new one.
      this.lastKey = null;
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

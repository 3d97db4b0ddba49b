// One idempotency key per intended order. The key is kept until the server gives a definite answer
// (it placed the order, or refused it in its own words); after a time-out or a lost connection the
// order may have gone through, so the same order sent again carries the same key and the server
// answers it with the first reply instead of opening a second position. Any change to the order
// (instrument, side, lots, leverage) makes it a different order with a new key.
import { isServerRefusal } from '../core/api/errors';
import { randomUuid } from '../core/platform/randomKey';

export class OrderKey {
  /**
   * The keys of futures orders and of option orders, kept for the life of the app and shared by every
   * screen that places them: an order that timed out on the chart's sheet, tapped again after the
   * sheet was closed and opened again, or from the trading screen, is still the same order.
   */
  static readonly futures = new OrderKey();
  static readonly options = new OrderKey();
  /** Multi-leg option baskets: one key for the whole basket, from which the server derives each leg's. */
  static readonly baskets = new OrderKey();

  private held: { order: string; key: string } | null = null;

  constructor(private readonly newKey: () => string = randomUuid) {}

  /** Sends `order` (its fields joined into one text) with its key and settles the key by the answer. */
  async send<T>(order: readonly unknown[], run: (key: string) => Promise<T>): Promise<T> {
    const identity = JSON.stringify(order);
    if (this.held?.order !== identity) this.held = { order: identity, key: this.newKey() };
    const { key } = this.held;
    try {
      const answer = await run(key);
      this.spend(key);
      return answer;
    } catch (error) {
      if (isServerRefusal(error)) this.spend(key);
      throw error;
    }
  }

  /** A definite answer spends the key: the next order, even the same one, is a new order. */
  private spend(key: string): void {
    if (this.held?.key === key) this.held = null;
  }
}

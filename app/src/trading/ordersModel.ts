// The Orders view's logic: open orders first, then those done, a cancel or a modify at a time, and
// the live channel's order events applied without a reload. No React.
import { ScreenStore } from '../core/store/store';
import { RestingOrder, type OrderChange, type RestingOrdersApi } from './restingOrders';
import { t } from '../core/i18n';

export interface OrdersState {
  readonly open: readonly RestingOrder[];
  readonly done: readonly RestingOrder[];
  readonly loading: boolean;
  readonly loaded: boolean;
  readonly error: string | null;
  /** The order a cancel or a modify is on its way for. */
  readonly busyId: number | null;
}

export interface OrdersEffects {
  message(text: string, tone: 'success' | 'error'): void;
  fetchUser(): void;
  /** An order filled: the positions lists reload. */
  filled(): void;
  errorText(e: unknown): string;
}

/** The order endpoints the Orders view calls. */
export type OrdersApi = Pick<RestingOrdersApi, 'getRestingOrders' | 'modifyRestingOrder' | 'cancelRestingOrder'>;

export class OrdersModel extends ScreenStore<OrdersState> {
  constructor(
    private readonly api: OrdersApi,
    private readonly effects: OrdersEffects,
  ) {
    super({ open: [], done: [], loading: false, loaded: false, error: null, busyId: null });
  }

  async load(): Promise<void> {
    this.set({ loading: true });
    try {
      const [open, done] = await Promise.all([this.api.getRestingOrders('open'), this.api.getRestingOrders('closed')]);
      this.set({ open, done, loaded: true, error: null });
    } catch (e) {
      this.set({ error: this.effects.errorText(e) });
    } finally {
      this.set({ loading: false });
    }
  }

  /** Puts a changed order where its status belongs: open orders newest first, then the rest. */
  applyLive(payload: unknown): void {
    let order: RestingOrder;
    try {
      order = RestingOrder.fromJson(payload);
    } catch {
      return;
    }
    this.put(order);
  }

  private put(order: RestingOrder): void {
    const without = (list: readonly RestingOrder[]) => list.filter((o) => o.id !== order.id);
    const byNewest = (list: RestingOrder[]) => list.sort((a, b) => b.id - a.id);
    const open = without(this.state.open);
    const done = without(this.state.done);
    this.set(order.working ? { open: byNewest([...open, order]), done } : { open, done: byNewest([...done, order]) });
    if (order.status === 'FILLED') this.effects.filled();
  }

  async cancel(id: number): Promise<void> {
    await this.act(id, () => this.api.cancelRestingOrder(id), t('trading.orderCancelled'));
  }

  async modify(id: number, change: OrderChange): Promise<void> {
    await this.act(id, () => this.api.modifyRestingOrder(id, change), t('trading.orderModified'));
  }

  private async act(id: number, request: () => Promise<RestingOrder>, done: string): Promise<void> {
    if (this.state.busyId !== null) return;
    this.set({ busyId: id });
    try {
      const order = await request();
      if (!this.isAlive()) return;
      this.put(order);
      this.effects.fetchUser();
      this.effects.message(done, 'success');
    } catch (e) {
      if (!this.isAlive()) return;
      this.effects.message(this.effects.errorText(e), 'error');
      // The order may have changed on the server (filled, expired): show what it is now.
      void this.load();
    } finally {
      this.set({ busyId: null });
    }
  }
}

// The open-positions view's state and requests, without React: loading (every 2 seconds by the
// view), closing at market after a confirmation, and saving TP / SL levels typed in rupees.
import type { FuturesPosition } from './models';
import { orderHaptic } from '../core/platform/orderHaptic';
import { ListModel } from '../core/store/listModel';
import { ScreenStore } from '../core/store/store';
import { closedMessage, parseLevel } from './positionsText';
import { t } from '../core/i18n';

export interface PositionsApi {
  getFuturesPositions(): Promise<FuturesPosition[]>;
  closeFutures(id: number): Promise<Record<string, unknown>>;
  setFuturesTpSl(id: number, takeProfit: number | null, stopLoss: number | null): Promise<FuturesPosition>;
}

export interface PositionsEffects {
  fetchUser(): void;
  message(text: string, tone: 'error' | 'success'): void;
  errorText(e: unknown): string;
}

export interface PositionsState {
  /** Positions whose close request is under way. */
  readonly closing: ReadonlySet<number>;
}

export class PositionsModel extends ScreenStore<PositionsState> {
  /** The open positions, polled by the view; null until the first success. */
  readonly list: ListModel<FuturesPosition>;
  // Ids with a close under way from the first tap, the confirmation included.
  private readonly pending = new Set<number>();
  // Ids whose TP / SL change is on its way.
  private readonly saving = new Set<number>();

  constructor(
    private readonly api: PositionsApi,
    private readonly effects: PositionsEffects,
  ) {
    super({ closing: new Set() });
    this.list = new ListModel(
      () => api.getFuturesPositions(),
      (e) => effects.errorText(e),
    );
  }

  override start(): void {
    super.start();
    this.list.start();
  }

  override dispose(): void {
    super.dispose();
    this.list.dispose();
  }

  private mark(id: number, on: boolean): void {
    const closing = new Set(this.state.closing);
    if (on) closing.add(id);
    else closing.delete(id);
    this.set({ closing });
  }

  /**
   * Loads are not serialised, so replies can overlap and arrive out of order (a slow poll answered
   * after the next one): only a reply newer than the list shown replaces it, or a position closed
   * meanwhile would come back until the next tick.
   */
  _load(): Promise<void> {
    return this.list.load();
  }

  /** Closes at market once `confirm` agrees; a second tap meanwhile does nothing. */
  async _close(p: FuturesPosition, confirm: () => Promise<boolean>): Promise<void> {
    if (this.pending.has(p.id)) return;
    this.pending.add(p.id);
    try {
      if (!(await confirm()) || !this.isAlive()) return;
      this.mark(p.id, true);
      try {
        const reply = await this.api.closeFutures(p.id);
        if (!this.isAlive()) return;
        orderHaptic('success');
        this.effects.fetchUser();
        this.effects.message(closedMessage(p, reply), 'success');
        void this._load();
      } catch (e) {
        if (!this.isAlive()) return;
        orderHaptic('failure');
        this.effects.message(this.effects.errorText(e), 'error');
      } finally {
        this.mark(p.id, false);
      }
    } finally {
      this.pending.delete(p.id);
    }
  }

  /**
   * Levels typed in the contract's currency go out as typed; an empty field removes its level.
   * Resolves with null once saved (or while a save is already under way), else the sentence of the
   * refusal, which the dialog shows beside the typed levels instead of closing.
   */
  async _saveTpSl(p: FuturesPosition, takeProfit: string, stopLoss: string): Promise<string | null> {
    // A second Save before the first answer would send the same levels again.
    if (this.saving.has(p.id)) return null;
    this.saving.add(p.id);
    try {
      await this.api.setFuturesTpSl(p.id, parseLevel(p, takeProfit), parseLevel(p, stopLoss));
      void this._load();
      if (!this.isAlive()) return null;
      orderHaptic('success');
      this.effects.message(t('futures.tpSlSaved'), 'success');
      return null;
    } catch (e) {
      if (!this.isAlive()) return null;
      orderHaptic('failure');
      return this.effects.errorText(e);
    } finally {
      this.saving.delete(p.id);
    }
  }
}

// The open option positions' state and requests, without React: loading every 3 seconds (loads are
// not serialised; the last reply wins), closing at market after a confirmation, editing TP / SL.
import { Fmt } from '../core/format/fmt';
import { orderHaptic } from '../core/platform/orderHaptic';
import { ScreenStore } from '../core/store/store';
import type { OptionCloseResult, OptionPosition } from './models';
import { levelOf } from './orderSheetRules';
import { t } from '../core/i18n';

export interface OptionPositionsApi {
  getOptionPositions(): Promise<OptionPosition[]>;
  closeOptionPosition(id: number): Promise<OptionCloseResult>;
  setOptionTpSl(id: number, takeProfit: number | null, stopLoss: number | null): Promise<OptionPosition>;
}

export interface OptionPositionsEffects {
  fetchUser(): void;
  message(text: string, tone: 'error' | 'success' | 'loss'): void;
  errorText(e: unknown): string;
}

export interface OptionPositionsState {
  readonly positions: readonly OptionPosition[] | null;
  readonly error: string | null;
  readonly closing: ReadonlySet<number>;
}

export function totalPnl(positions: readonly OptionPosition[]): number {
  return positions.reduce((sum, p) => sum + (p.unrealizedPnlInr ?? 0), 0);
}

export function closeMessage(r: OptionCloseResult): string {
  return t('options.closedValue0PAndLValue1', { value0: Fmt.inr(r.closePrice), value1: Fmt.signedInr(r.pnlInr) });
}

export class OptionPositionsModel extends ScreenStore<OptionPositionsState> {
  // Ids whose TP / SL change is on its way.
  private readonly saving = new Set<number>();

  /** A call, so a check after an await reads the flag as it is then rather than as narrowed before. */
  private isShown(): boolean {
    return this.isAlive();
  }

  constructor(
    private readonly api: OptionPositionsApi,
    private readonly effects: OptionPositionsEffects,
  ) {
    super({ positions: null, error: null, closing: new Set() });
  }

  private mark(id: number, on: boolean): void {
    const closing = new Set(this.state.closing);
    if (on) closing.add(id);
    else closing.delete(id);
    this.set({ closing });
  }

  async _load(): Promise<void> {
    try {
      const positions = await this.api.getOptionPositions();
      if (this.isShown()) this.set({ positions, error: null });
    } catch (e) {
      if (this.isShown()) this.set({ error: this.effects.errorText(e) });
    }
  }

  async _close(p: OptionPosition, confirm: () => Promise<boolean>): Promise<void> {
    if (this.state.closing.has(p.id)) return;
    if (!(await confirm()) || !this.isShown() || this.state.closing.has(p.id)) return;
    this.mark(p.id, true);
    try {
      const result = await this.api.closeOptionPosition(p.id);
      if (!this.isShown()) return;
      orderHaptic('success');
      this.effects.fetchUser();
      this.effects.message(closeMessage(result), result.pnl >= 0 ? 'success' : 'loss');
      await this._load();
    } catch (e) {
      if (!this.isShown()) return;
      orderHaptic('failure');
      this.effects.message(this.effects.errorText(e), 'error');
    } finally {
      if (this.isShown()) this.mark(p.id, false);
    }
  }

  /** Resolves with null once saved, else the sentence of the refusal, shown in the dialog that stays open. */
  async _saveTpSl(p: OptionPosition, takeProfit: string, stopLoss: string): Promise<string | null> {
    // A second Save before the first answer would send the same levels again.
    if (this.saving.has(p.id)) return null;
    this.saving.add(p.id);
    try {
      await this.api.setOptionTpSl(p.id, levelOf(takeProfit), levelOf(stopLoss));
      if (!this.isShown()) return null;
      orderHaptic('success');
      this.effects.message(t('options.tpSlUpdated'), 'success');
      void this._load();
      return null;
    } catch (e) {
      if (!this.isShown()) return null;
      orderHaptic('failure');
      return this.effects.errorText(e);
    } finally {
      this.saving.delete(p.id);
    }
  }
}

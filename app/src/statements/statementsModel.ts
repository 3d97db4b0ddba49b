// The "Statements" screen without React: the range, the two CSV files, and the P&L report of a
// financial year (on screen and as a PDF). One export at a time; a report answers only for the year
// still chosen.
import { istDay, pnlReport, type FinancialYear, type PnlReport } from '@kovalta/contract/statements';
import { userMessage } from '../core/api/errors';
import { ScreenStore } from '../core/store/store';
import { rangeProblem, recentFinancialYears, todayIst, yearRange, type RangeProblem } from './dateRange';
import { statementFileName, tradesCsv, walletCsv } from './statementCsv';
import { readWholeStatement, type TradeRow } from './statementRecords';
import type { StatementsApi } from './statementsServices';

/**
 * The PDF shares one slot with the two CSV files, so any of them blocks the others while it runs.
 */
export type Export = 'trades' | 'wallet' | 'pdf';

export interface StatementsEffects {
  message(text: string): void;
  /** Hands a file to the share sheet (a download on the web). */
  share(file: Blob, name: string): Promise<void>;
  rangeText(problem: RangeProblem): string;
  incompleteText: string;
  pdf(report: PnlReport, year: FinancialYear, complete: boolean): Promise<{ file: Blob; name: string }>;
}

/**
 * Two choices live side by side: `from` and `to` drive the CSV files, `year` drives the report.
 */
export interface StatementsState {
  readonly from: string;
  readonly to: string;
  readonly exporting: Export | null;
  readonly years: readonly FinancialYear[];
  readonly year: FinancialYear;
  /**
   * Carries its own year because it can lag behind the chosen `year`: the old report stays in
   * place while the next one loads, and also if that load fails.
   */
  readonly report: { readonly year: FinancialYear; readonly report: PnlReport; readonly complete: boolean } | null;
  readonly reportError: string | null;
  readonly reportLoading: boolean;
}

export class StatementsModel extends ScreenStore<StatementsState> {
  constructor(
    private readonly api: StatementsApi,
    private readonly effects: StatementsEffects,
    private readonly now: () => Date = () => new Date(),
  ) {
    // Uses the parameter `now`, since `this.now` does not exist before `super` has run. The list
    // is latest first, so its first entry is the running year, and the CSV range starts as that
    // year up to today.
    const years = recentFinancialYears(now());
    const year = years[0]!;
    super({
      ...yearRange(year, todayIst(now())),
      exporting: null,
      years,
      year,
      report: null,
      reportError: null,
      reportLoading: false,
    });
  }

  setRange(from: string, to: string): void {
    this.set({ from, to });
  }

  async exportCsv(kind: 'trades' | 'wallet'): Promise<void> {
    // Taken once before any waiting, so the pages read and the file name agree even if `setRange`
    // is called during the export.
    const { from, to } = this.state;
    const problem = rangeProblem(from, to, todayIst(this.now()));
    if (problem !== null) return this.effects.message(this.effects.rangeText(problem));
    await this.exporting(kind, async () => {
      const whole =
        kind === 'trades'
          ? await readWholeStatement(
              (a, b) => this.api.getTradeStatement(a, b),
              from,
              to,
              (r) => istDay(r.closedAt),
            ).then((w) => ({
              ...w,
              text: tradesCsv(w.rows),
            }))
          : await readWholeStatement(
              (a, b) => this.api.getWalletStatement(a, b),
              from,
              to,
              (r) => istDay(r.at),
            ).then((w) => ({
              ...w,
              text: walletCsv(w.rows),
            }));
      // Reading many pages can outlast the screen; without this check the share sheet would open
      // after the user has left.
      if (!this.isAlive()) return;
      await this.effects.share(new Blob([whole.text], { type: 'text/csv;charset=utf-8' }), statementFileName(kind, from, to));
      // Comes after sharing, so a partial file is still handed over and then explained.
      if (!whole.complete) this.effects.message(this.effects.incompleteText);
    });
  }

  async chooseYear(year: FinancialYear): Promise<void> {
    // Must come first, because `loadReport` takes the year from the state.
    this.set({ year });
    await this.loadReport();
  }

  async loadReport(): Promise<void> {
    const year = this.state.year;
    // Asked again after the wait, before either outcome is written, so a slow reply for an earlier
    // year cannot replace the report of the one chosen since.
    const current = this.begin('report');
    this.set({ reportLoading: true, reportError: null });
    try {
      const { from, to } = yearRange(year, todayIst(this.now()));
      const whole = await readWholeStatement<TradeRow>(
        (a, b) => this.api.getTradeStatement(a, b),
        from,
        to,
        (r) => istDay(r.closedAt),
      );
      if (current())
        this.set({ report: { year, report: pnlReport(whole.rows), complete: whole.complete }, reportLoading: false });
    } catch (e) {
      if (current()) this.set({ reportError: userMessage(e), reportLoading: false });
    }
  }

  async savePdf(): Promise<void> {
    // The PDF is made from this captured report with its own year and completeness, not from
    // `state.year`, which may already point to a year still loading.
    const shown = this.state.report;
    if (shown === null) return;
    await this.exporting('pdf', async () => {
      const { file, name } = await this.effects.pdf(shown.report, shown.year, shown.complete);
      if (this.isAlive()) await this.effects.share(file, name);
    });
  }

  private async exporting(kind: Export, work: () => Promise<void>): Promise<void> {
    // A second request is dropped without a message. No await stands between this test and the
    // next line, so two quick taps cannot both get through.
    if (this.state.exporting !== null) return;
    this.set({ exporting: kind });
    try {
      await work();
    } catch (e) {
      if (this.isAlive()) this.effects.message(userMessage(e));
    } finally {
      // Runs after success and failure alike; if the slot stayed taken, every later export would
      // be dropped.
      this.set({ exporting: null });
    }
  }
}

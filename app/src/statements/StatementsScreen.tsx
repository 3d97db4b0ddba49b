/*
 * Lets the user export trades or wallet entries as CSV for a date range, and read a financial
 * year's P&L or save it as a PDF. One StatementsModel holds the range, the year, the report and
 * the export under way; inputs and buttons call its methods, and the screen is drawn from its
 * state. What the model needs from outside, such as messages, sharing, translated texts and the
 * PDF, is handed to it as callbacks when it is made.
 */
import { useState } from 'react';
import { Fmt } from '../core/format/fmt';
import { useT } from '../core/i18n';
import { ShareFile } from '../core/platform/shareFile';
import { useScreenModel, useStore } from '../core/store/useStore';
import { BusyIndicator } from '../core/ui/CustomButton';
import { useHandedDown } from '../core/ui/handedDown';
import { MessageBar } from '../core/ui/MessageBar';
import { PushedPage } from '../core/ui/PushedPage';
import { Choices } from '../core/ui/Choices';
import { todayIst } from './dateRange';
import { reportSections, screenMoney } from './pnlLines';
import { StatementsSlot } from './statementsServices';
import { StatementsModel, type Export } from './statementsModel';
import './statements.css';

/** Trade history and wallet statement as CSV for a date range, and the P&L report per financial year. */
export function StatementsScreen() {
  const t = useT();
  const { api, phone } = useHandedDown(StatementsSlot);
  // The function form builds the model on the first render only; a plain `new` here would make
  // another on each render. The callbacks therefore keep the `t` and `phone` of that first render.
  const [model] = useState(
    () =>
      new StatementsModel(api, {
        message: (text) => MessageBar.show({ message: text }),
        share: async (file, name) => {
          await ShareFile.share(file, name, name);
        },
        // The problem's code is the end of the translation key, so a new kind of range problem
        // needs a `statements.range_…` text of its own.
        rangeText: (problem) => t(`statements.range_${problem}`),
        incompleteText: t('statements.incomplete'),
        pdf: async (report, year, complete) => {
          // Imported on demand, so the PDF code is loaded when a PDF is first asked for and not
          // with the screen. `phone()` is likewise read at that moment.
          const { pnlPdf, pnlFileName } = await import('./pnlPdf');
          const file = await pnlPdf(report, { year, phone: phone(), madeAt: Fmt.dateTime(new Date().toISOString()), complete });
          return { file, name: pnlFileName(year) };
        },
      }),
  );
  useScreenModel(model, () => model.loadReport());
  const state = useStore(model);
  // Upper bound of both date inputs. `max` limits the picker but not a typed date, and a cleared
  // input gives an empty string, so `setRange` can receive either.
  const today = todayIst();

  // One export at a time: while 'wallet' runs, all three buttons are disabled, but only the wallet
  // one shows the preparing text. It is called as a plain function; as a component defined in here
  // it would be remounted on each render.
  const exportButton = (kind: Export, label: string, run: () => void) => (
    <button type="button" className="kvp-secondary kvs-export" disabled={state.exporting !== null} onClick={run}>
      {state.exporting === kind ? t('statements.preparing') : label}
    </button>
  );

  // Loading hides both the error and the report, and an error hides the report, so at most one of
  // the three shows. The PDF button stands outside these conditions and is there in each case.
  return (
    <PushedPage title={t('statements.title')} testId="statements-screen">
      <section className="kvp-card" aria-labelledby="statements-range">
        <h2 className="kvp-heading" id="statements-range">
          {t('statements.rangeTitle')}
        </h2>
        <div className="kvs-range">
          <label className="kvp-label">
            {t('statements.from')}
            <input
              className="kvp-input"
              type="date"
              value={state.from}
              max={today}
              onChange={(e) => model.setRange(e.target.value, state.to)}
              data-testid="statement-from"
            />
          </label>
          <label className="kvp-label">
            {t('statements.to')}
            <input
              className="kvp-input"
              type="date"
              value={state.to}
              max={today}
              onChange={(e) => model.setRange(state.from, e.target.value)}
              data-testid="statement-to"
            />
          </label>
        </div>
        <p className="kvp-muted">{t('statements.csvHint')}</p>
        {exportButton('trades', t('statements.tradesCsv'), () => void model.exportCsv('trades'))}
        {exportButton('wallet', t('statements.walletCsv'), () => void model.exportCsv('wallet'))}
      </section>

      <section className="kvp-card" aria-labelledby="statements-pnl">
        <h2 className="kvp-heading" id="statements-pnl">
          {t('statements.pnlTitle')}
        </h2>
        <Choices
          label={t('statements.pnlYear')}
          options={state.years.map((y) => y.startYear)}
          value={state.year.startYear}
          onPick={(start) => {
            // Choices works with the start year alone, so the year's record is looked up again; a
            // start year not in the list does nothing.
            const year = state.years.find((y) => y.startYear === start);
            if (year) void model.chooseYear(year);
          }}
          text={(start) => state.years.find((y) => y.startYear === start)?.label ?? String(start)}
        />
        {state.reportLoading && <BusyIndicator />}
        {state.reportError !== null && !state.reportLoading && (
          <div className="kvp-row">
            <p className="kvp-text">{state.reportError}</p>
            <button type="button" className="kvp-secondary" onClick={() => void model.loadReport()}>
              {t('security.retry')}
            </button>
          </div>
        )}
        {state.report !== null && !state.reportLoading && state.reportError === null && (
          <div data-testid="pnl-report">
            {reportSections(state.report.report, t, screenMoney).map((section) => (
              <div key={section.title} className="kvs-section">
                <h3 className="kvs-section-title">{section.title}</h3>
                <dl>
                  {section.lines.map((line) => (
                    <div key={line.label} className="kvs-line">
                      <dt>{line.label}</dt>
                      <dd className={line.tone ? `kvs-${line.tone}` : undefined}>{line.value}</dd>
                    </div>
                  ))}
                </dl>
              </div>
            ))}
            {!state.report.complete && <p className="kvp-muted">{t('statements.incomplete')}</p>}
          </div>
        )}
        {exportButton('pdf', t('statements.pdf'), () => void model.savePdf())}
      </section>
    </PushedPage>
  );
}

/*
 * Shows the user's trading figures as a win rate, a grid of summary cards and a list of daily
 * results. The data lives in the stats bloc from AccountSlot, which outlasts a single opening of
 * the screen. Each mount sends a fetch request, and the bloc's current state then decides whether
 * a spinner, an error, an empty note or the loaded figures appear. Colours are picked by tone, so
 * the code that derives the cards needs no knowledge of CSS.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { analyticsOutline } from 'ionicons/icons';
import { useLayoutEffect } from 'react';
import { useHandedDown } from '../core/ui/handedDown';
import { AccountSlot } from './accountServices';
import { useStore } from '../core/store/useStore';
import { Fmt } from '../core/format/fmt';
import { FitText } from '../core/ui/FitText';
import { FetchStatsRequested, StatsError, StatsLoaded, StatsLoading, type StatsResponse } from './stats';
import { summaryCards, winRateTone, type StatTone } from './statsCards';
import './stats.css';
import { t, useLanguage } from '../core/i18n';

/**
 * Gain and loss have their own constants because the daily rows use them directly, without going
 * through a tone.
 */
const GAIN = 'var(--kv-gain)';
const LOSS = 'var(--kv-loss)';
/**
 * Record over StatTone makes the compiler demand a colour for each tone, so adding a tone without
 * one fails the type check.
 */
const TONE_COLOURS: Record<StatTone, string> = {
  gain: GAIN,
  loss: LOSS,
  muted: 'var(--kv-muted)',
  blue: 'var(--kv-chart-blue)',
  orange: 'var(--kv-chart-orange)',
};

/**
 * The label is also part of the value's test id, so changing a label's text or the language
 * changes that id too.
 */
function Card({ label, value, colour }: { label: string; value: string; colour: string }) {
  return (
    <div className="kvs-card" data-testid="stat-card">
      <div className="kvs-card-label">{label}</div>
      <FitText className="kvs-card-value" text={value} style={{ color: colour }} testId={`stat-${label}`} />
    </div>
  );
}

/**
 * Draws one complete response and keeps no state of its own. The win rate is already a percentage,
 * not a fraction: 62.5 is printed as "62.5%", and 66.67 is rounded to "66.7%". The cards are keyed
 * by label, so summaryCards has to return distinct labels. Daily rows are keyed by position, which
 * lets two rows carry the same date. A day at exactly 0 takes the gain colour, because the test is
 * >= 0.
 */
function Loaded({ response }: { response: StatsResponse }) {
  useLanguage();
  const s = response.summary;
  return (
    <div className="kvs-body">
      <div className="kvs-winrate">
        <div>
          <div className="kvs-winrate-label">{t('account.winRate')}</div>
          <div
            className="kvs-winrate-value"
            data-testid="win-rate"
            style={{ color: TONE_COLOURS[winRateTone(s.winRate)] }}
          >{`${s.winRate.toFixed(1)}%`}</div>
          <div className="kvs-muted">{t('account.basedOnTotaltradesTotalTrades', { totalTrades: s.totalTrades })}</div>
        </div>
        <IonIcon icon={analyticsOutline} className="kvs-winrate-icon" aria-hidden="true" />
      </div>
      <h2 className="kvs-heading">{t('account.performanceSummary')}</h2>
      <div className="kvs-grid">
        {summaryCards(s).map(({ label, value, tone }) => (
          <Card key={label} label={label} value={value} colour={TONE_COLOURS[tone]} />
        ))}
      </div>
      <h2 className="kvs-heading">{t('account.dailyPnlHistory')}</h2>
      {response.dailyPnl.length === 0 ? (
        <div className="kvs-muted">{t('account.noDailyHistoryFound')}</div>
      ) : (
        <div className="kvs-days">
          {response.dailyPnl.map((d, i) => (
            <div className="kvs-day" key={i} data-testid="daily-row">
              <div>
                <div className="kvs-day-date">{Fmt.day(d.date)}</div>
                <div className="kvs-muted">{t('account.tradesTradesExecuted', { trades: d.trades })}</div>
              </div>
              <FitText
                text={Fmt.signedInr(d.dailyPnl)}
                maxWidth={170}
                className="kvs-day-pnl"
                style={{ color: d.dailyPnl >= 0 ? GAIN : LOSS }}
              />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/** "Trading Analytics": the server's summary of the user's closed trades, fetched on every opening. */
export function StatsScreen() {
  useLanguage();
  const bloc = useHandedDown(AccountSlot).stats;
  const state = useStore(bloc);
  // Before the first paint, so the last opening's figures never flash up ahead of the loading state.
  useLayoutEffect(() => {
    // The effect depends on the bloc alone, so state changes and other re-renders do not send a
    // second request. ResetAccountScreen sends the same event to this bloc after a reset.
    bloc.add(new FetchStatsRequested());
  }, [bloc]);

  // The state classes are told apart with instanceof, which also narrows the type so that response
  // and message can be read. Any state other than loaded, loading or error ends in the last branch
  // with the "no data" text.
  let content;
  if (state instanceof StatsLoaded) content = <Loaded response={state.response} />;
  else if (state instanceof StatsLoading)
    content = (
      <div className="kvs-centre">
        <IonSpinner name="crescent" color="primary" />
      </div>
    );
  else if (state instanceof StatsError)
    content = (
      <div className="kvs-centre kvs-error" data-testid="stats-error">
        {state.message}
      </div>
    );
  else content = <div className="kvs-centre kvs-muted">{t('account.noDataAvailable')}</div>;

  return (
    <IonPage className="kva-page" data-testid="stats-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="kva-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" text="" />
          </IonButtons>
          <IonTitle>{t('account.tradingAnalytics')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{content}</IonContent>
    </IonPage>
  );
}

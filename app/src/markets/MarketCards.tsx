import { IonIcon, IonSpinner } from '@ionic/react';
import { statsChartOutline } from 'ionicons/icons';
import { useHandedDown } from '../core/ui/handedDown';
import { MarketsSlot } from './marketsServices';
import type { LiveQuote, MarketStatus } from '../core/api/records';
import { useStore } from '../core/store/useStore';
import { Fmt } from '../core/format/fmt';
import { CRYPTO_ROWS, INDICES, indexStatusText } from './homeRules';
import { MarketLoaded } from './marketBloc';
import { openChart, openOptionsOn } from './seams';
import { t, useLanguage } from '../core/i18n';

/** The five indices with their value and the NSE state; a row leads to its option chain. */
// The index rows' status words: the rules name them in English, the row shows the app's language.
const STATUS_KEYS = {
  Live: 'markets.statusLive',
  'Market closed': 'markets.marketClosed',
  Holiday: 'markets.statusHoliday',
} as const;

export function IndianMarketsCard({
  quotes,
  nse,
  onOptionChain,
}: {
  quotes: ReadonlyMap<string, LiveQuote>;
  nse: MarketStatus | null;
  onOptionChain: () => void;
}) {
  useLanguage();
  return (
    <section className="kvh-card" data-testid="indices-card">
      <div className="kvh-card-head">
        <h2 className="kvh-card-title">{t('markets.indianMarkets')}</h2>
        <button type="button" className="kvh-link" onClick={onOptionChain}>
          {t('markets.optionChain')}
        </button>
      </div>
      <div className="kvh-divided">
        {INDICES.map(([name, key]) => {
          const quote = quotes.get(key);
          const status = indexStatusText(quote, nse);
          return (
            // The row holds two buttons side by side, never one inside the other: options, and the chart.
            <div key={key} className="kvh-row" data-testid="index-row">
              <button type="button" className="kvh-row kvh-tap" onClick={() => openOptionsOn(name)}>
                <span className="kvh-badge-letter" aria-hidden="true">
                  {name[0]}
                </span>
                <span className="kvh-row-main">{name}</span>
                <span className="kvh-row-end">
                  <span className="kvh-figure" data-testid="index-value">
                    {Fmt.num(quote?.ltp ?? null)}
                  </span>
                  <span className={status === 'Live' ? 'kvh-live kvh-small' : 'kvh-muted kvh-small'} data-testid="index-status">
                    {status === '' ? '' : t(STATUS_KEYS[status])}
                  </span>
                </span>
              </button>
              <button
                type="button"
                className="kvh-icon-button"
                aria-label={t('markets.chartOfName', { name })}
                onClick={() => void openChart(key, name, 'Index')}
              >
                <IonIcon aria-hidden="true" icon={statsChartOutline} />
              </button>
            </div>
          );
        })}
      </div>
    </section>
  );
}

const PRICE_OF = { BTC: 'btcusdt', ETH: 'ethusdt', LTC: 'ltcusdt' } as const;

/** The three crypto perpetuals; once prices were shown they stay, whatever the machine does next. */
export function CryptoCard() {
  useLanguage();
  // Once loaded, the machine stays loaded (a failed fetch keeps the prices), so prices once shown stay.
  const state = useStore(useHandedDown(MarketsSlot).market);
  const loaded = state instanceof MarketLoaded ? state : null;
  return (
    <section className="kvh-card" data-testid="crypto-card">
      <div className="kvh-labels">
        <span>{t('markets.hot')}</span>
        <span className="kvh-muted">{t('markets.gainers')}</span>
        <span className="kvh-muted">{t('markets.new')}</span>
      </div>
      {loaded === null ? (
        <IonSpinner name="crescent" className="kvh-small-spinner" />
      ) : (
        <div className="kvh-divided">
          {CRYPTO_ROWS.map((coin) => (
            <button
              key={coin}
              type="button"
              className="kvh-row"
              data-testid="crypto-row"
              onClick={() => void openChart(`${coin.toLowerCase()}usdt`, coin, 'Perpetual')}
            >
              <span className="kvh-badge-letter">{coin[0]}</span>
              <span className="kvh-row-main">{coin}</span>
              <span className="kvh-row-end">
                <span className="kvh-figure" data-testid="crypto-price">
                  {Fmt.usdPrice(loaded.prices[PRICE_OF[coin]])}
                </span>
                <span className="kvh-muted kvh-small">{t('markets.perpetual')}</span>
              </span>
            </button>
          ))}
        </div>
      )}
    </section>
  );
}

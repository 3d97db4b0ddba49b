import { IonContent, IonIcon, IonModal, IonPage, IonSpinner } from '@ionic/react';
import { IonSearchbar } from '../core/ui/screenIonic';
import { cloudOfflineOutline, searchOutline, statsChartOutline, wifiOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useScreenModel, useStore } from '../core/store/useStore';
import { useHandedDown } from '../core/ui/handedDown';
import { useRefreshBalance } from '../trading/tradingServices';
import { OptionsSlot, type OptionsApi } from './optionsServices';
import { userMessage } from '../core/api/errors';
import { Fmt } from '../core/format/fmt';
import { MessageBar } from '../core/ui/MessageBar';
import { useInterval } from '../core/ui/hooks';
import { ChainModel } from './chainModel';
import {
  _inSegment,
  atmOffset,
  callInTheMoney,
  changeText,
  priceCellName,
  chipUnderlyings,
  orderMessage,
  putInTheMoney,
  searchStocks,
  SEGMENTS,
} from './chainRules';
import type { OptionChain, OptionLeg, OptionPosition, OptionStrike, OptionUnderlying } from './models';
import { OptionOrderSheet, type OrderTarget } from './OptionOrderSheet';
import { gainColour } from './optionPieces';
import { openChart } from './openChart';
import { pendingUnderlying } from './pendingUnderlying';
import { CHAIN_VIEWS, chainFacts, greekCells, largestOi, oiShare, type ChainViewMode } from './chainView';
import { createStrategyModel, StrategySheet } from './strategy/StrategySheet';
import type { StrategyModel } from './strategy/strategyModel';
import type { NewLeg } from './strategy/legs';
import { MainTab, TAB_POSITIONS } from '../core/navigation/mainTab';
import { PositionsView } from '../trading/positionsView';
import './options.css';
import { t, useLanguage } from '../core/i18n';

const REFRESH_MS = 3_000;

function newModel(api: OptionsApi): ChainModel {
  return new ChainModel(api, {
    errorText: userMessage,
    now: () => new Date(),
    takePending: () => pendingUnderlying.take(),
    restorePending: (name) => {
      if (name !== null) pendingUnderlying.set(name);
    },
  });
}

/**
 * The strategy builder's model, made with the first chain and kept while the chain screen is shown,
 * so the legs stay when the builder closes; each refreshed chain reprices them.
 */
function useStrategy(chainModel: ChainModel, api: OptionsApi): StrategyModel | null {
  const { chain } = useStore(chainModel);
  const [strategy, setStrategy] = useState<StrategyModel | null>(null);
  // Made in the render that first has a chain (React's way of state derived from a change).
  if (strategy === null && chain !== null) setStrategy(createStrategyModel(chain, api, () => chainModel.state.config));
  useEffect(() => {
    if (strategy !== null && chain !== null) strategy.setChain(chain);
  }, [chain, strategy]);
  useEffect(() => {
    if (strategy === null) return undefined;
    strategy.start();
    return () => strategy.dispose();
  }, [strategy]);
  return strategy;
}

/** The Options tab: the chain of one underlying and expiry, refreshed every 3 seconds. */
export function OptionChainScreen() {
  useLanguage();
  const rowsRef = useRef<HTMLDivElement>(null);
  const { api } = useHandedDown(OptionsSlot);
  const refreshBalance = useRefreshBalance();
  const [model] = useState(() => newModel(api));
  const state = useStore(model);
  const [order, setOrder] = useState<OrderTarget | null>(null);
  const [searching, setSearching] = useState(false);
  const [view, setView] = useState<ChainViewMode>('LTP');
  const [building, setBuilding] = useState(false);
  const strategy = useStrategy(model, api);
  const addedLeg = useRef<NewLeg | null>(null);

  // Once per selection, after the frame that lays out its first chain: the ATM row to the middle.
  useEffect(() => {
    if (state.atmScrolls === 0) return undefined;
    const frame = requestAnimationFrame(() => {
      const chain = model.state.chain;
      const list = rowsRef.current;
      if (chain === null || chain.atmStrike === null || list === null) return;
      const index = chain.strikes.findIndex((r) => r.strike === chain.atmStrike);
      if (index < 0) return;
      const rowHeight = list.querySelector('.kvo-row')?.getBoundingClientRect().height;
      list.scrollTop = atmOffset(index, list.clientHeight, list.scrollHeight - list.clientHeight, rowHeight || undefined);
    });
    return () => cancelAnimationFrame(frame);
  }, [state.atmScrolls, model]);

  useScreenModel(model, () => model._bootstrap());
  useInterval(() => void model._loadChain(true), REFRESH_MS);

  const { chain, underlying } = state;

  const openOrder = (row: OptionStrike, leg: OptionLeg | null, type: 'CE' | 'PE') => {
    if (chain === null || leg === null || leg.instrumentId === null) return;
    setOrder({ chain, strike: row.strike, leg, type, config: state.config });
  };

  const onBasketPlaced = (positions: readonly OptionPosition[]) => {
    refreshBalance();
    MessageBar.show({
      message: t('strategy.placed', { count: positions.length }),
      tone: 'success',
      actionText: t('strategy.viewPositions'),
      onAction: () => {
        PositionsView.request('Options');
        MainTab.set(TAB_POSITIONS);
      },
    });
  };

  const onPlaced = (p: OptionPosition) => {
    refreshBalance();
    MessageBar.show({ message: orderMessage(p.side, p.lots, p.displayName, Fmt.inr(p.marginInr)), tone: 'success' });
  };

  return (
    <IonPage data-testid="options-screen">
      <div className="kvo-screen">
        <div className="kvo-titlebar">
          <h1 className="kv-screen-title">{t('options.options')}</h1>
          {chain !== null && (
            <span
              className="kvo-market"
              style={{ color: chain.marketOpen ? 'var(--kv-market-open)' : 'var(--kv-loss)' }}
              data-testid="market-badge"
            >
              <span className="kvo-dot" style={{ background: chain.marketOpen ? 'var(--kv-market-open)' : 'var(--kv-loss)' }} />
              {chain.marketOpen ? t('options.marketOpen') : t('options.marketClosed')}
            </span>
          )}
        </div>
        <div className="kvo-segments">
          {SEGMENTS.map((s) => (
            <button
              type="button"
              key={s.key}
              className={`kvo-segment${state.segment === s.key ? ' kvo-segment-on' : ''}`}
              data-testid={`segment-${s.key}`}
              aria-pressed={state.segment === s.key}
              onClick={() => void model.selectSegment(s.key)}
            >
              {s.label}
            </button>
          ))}
        </div>
        <div className="kvo-chips" data-testid="underlying-chips">
          {state.segment === 'stock_options' && (
            <button type="button" className="kvo-chip" data-testid="stock-search" onClick={() => setSearching(true)}>
              <IonIcon aria-hidden="true" icon={searchOutline} /> {t('options.search')}
            </button>
          )}
          {chipUnderlyings(state.underlyings, state.segment, underlying).map((u) => (
            <button
              type="button"
              key={u.underlying}
              className={`kvo-chip${u === underlying ? ' kvo-chip-on' : ''}`}
              aria-pressed={u === underlying}
              onClick={() => void model._select(u)}
            >
              {u.underlying}
            </button>
          ))}
        </div>
        {underlying !== null && (
          <div className="kvo-chips" data-testid="expiry-chips">
            <span className="kvo-muted kvo-small">{t('options.expiry')}</span>
            {underlying.expiries.map((e) => (
              <button
                type="button"
                key={e}
                className={`kvo-chip${e === state.expiry ? ' kvo-chip-on' : ''}`}
                aria-pressed={e === state.expiry}
                onClick={() => void model._select(underlying, e)}
              >
                {Fmt.expiry(e)}
              </button>
            ))}
          </div>
        )}
        {chain !== null && <SpotHeader chain={chain} />}
        {chain !== null && (chain.stale || chain.dhanError !== null) && (
          <div className="kvo-banner" data-testid="stale-banner">
            <IonIcon aria-hidden="true" icon={wifiOutline} />
            {t('options.livePricesUnavailableRightNowFigures')}
          </div>
        )}
        {chain !== null && <FactsRow chain={chain} />}
        <div className="kvo-chain-tools">
          <div className="kvo-views" role="group" aria-label={t('chainGreeks.viewLabel')}>
            {CHAIN_VIEWS.map((v) => (
              <button
                type="button"
                key={v}
                className={`kvo-view${view === v ? ' kvo-view-on' : ''}`}
                aria-pressed={view === v}
                data-testid={`chain-view-${v}`}
                onClick={() => setView(v)}
              >
                {t(v === 'LTP' ? 'chainGreeks.ltp' : 'chainGreeks.greeks')}
              </button>
            ))}
          </div>
          <span className="kvo-grow" />
          <button
            type="button"
            className="kvo-chip kvo-chip-on"
            data-testid="open-strategy"
            disabled={strategy === null}
            onClick={() => setBuilding(true)}
          >
            {t('chainGreeks.openStrategy')}
          </button>
        </div>
        {view === 'LTP' ? (
          <div className="kvo-table-head">
            <span>{t('options.oi')}</span>
            <span>{t('options.callLtp')}</span>
            <span>{t('options.strike')}</span>
            <span>{t('options.putLtp')}</span>
            <span>{t('options.oi')}</span>
          </div>
        ) : (
          <GreeksHead />
        )}
        <div className="kvo-rows" ref={rowsRef} data-testid="strike-rows" data-view={view}>
          <ChainBody state={state} view={view} onRetry={() => void model.retry()} onOrder={openOrder} />
        </div>
      </div>
      <StrategySheet
        model={strategy}
        open={building}
        config={state.config}
        onClose={() => setBuilding(false)}
        onPlaced={onBasketPlaced}
      />
      <OptionOrderSheet
        target={order}
        onClose={() => {
          setOrder(null);
          const leg = addedLeg.current;
          addedLeg.current = null;
          if (leg !== null && strategy !== null) {
            strategy.addLeg(leg);
            setBuilding(true);
          }
        }}
        onPlaced={onPlaced}
        onAddToStrategy={(leg) => (addedLeg.current = leg)}
      />
      <StockSearchSheet
        open={searching}
        stocks={_inSegment(state.underlyings, 'stock_options')}
        onClose={(picked) => {
          setSearching(false);
          if (picked !== null) void model._select(picked);
        }}
      />
    </IonPage>
  );
}

function SpotHeader({ chain }: { chain: OptionChain }) {
  useLanguage();
  const key = chain.underlyingKey;
  return (
    <div
      className={`kvo-spot${key !== null ? ' kvo-tap' : ''}`}
      data-testid="spot-header"
      onClick={key === null ? undefined : () => openChart(key, chain.underlying, 'Underlying')}
    >
      <div>
        <div className="kvo-muted kvo-small">{chain.underlying}</div>
        <div className="kvo-spot-price" data-testid="spot">
          {Fmt.num(chain.spot)}
        </div>
      </div>
      <div>
        <div className="kvo-muted kvo-small">{t('options.atm')}</div>
        <div data-testid="atm">{Fmt.strike(chain.atmStrike)}</div>
      </div>
      <div>
        <div className="kvo-muted kvo-small">{t('options.n1Lot')}</div>
        <div>₹80–200</div>
      </div>
      <div>
        <div className="kvo-muted kvo-small">{t('options.expiry')}</div>
        <div data-testid="chain-expiry">{Fmt.expiry(chain.expiry)}</div>
      </div>
      {key !== null && <IonIcon icon={statsChartOutline} aria-label={t('options.chart')} />}
    </div>
  );
}

function FactsRow({ chain }: { chain: OptionChain }) {
  useLanguage();
  return (
    <div className="kvo-facts" data-testid="chain-facts">
      {chainFacts(chain).map((f) => (
        <div key={f.key} data-testid={`fact-${f.key}`}>
          <div className="kvo-muted kvo-fact-label">{t(`chainGreeks.${f.key}`)}</div>
          <div className="kvo-fact-value">{f.value}</div>
        </div>
      ))}
    </div>
  );
}

const GREEK_NAMES = ['iv', 'delta', 'gamma', 'theta', 'vega'] as const;

function GreeksHead() {
  useLanguage();
  const side = (key: string) =>
    GREEK_NAMES.map((g) => (
      <span key={`${key}-${g}`} aria-label={t(`chainGreeks.${g}Name`)}>
        {t(`chainGreeks.${g}`)}
      </span>
    ));
  return (
    <div className="kvo-table-head kvo-greeks-grid" data-testid="greeks-head">
      {side('ce')}
      <span>{t('chainGreeks.strike')}</span>
      {side('pe')}
    </div>
  );
}

interface BodyProps {
  state: ChainModel['state'];
  view: ChainViewMode;
  onRetry: () => void;
  onOrder: (row: OptionStrike, leg: OptionLeg | null, type: 'CE' | 'PE') => void;
}

function ChainBody({ state, view, onRetry, onOrder }: BodyProps) {
  useLanguage();
  const { chain, loading, error } = state;
  if (loading && chain === null) {
    return (
      <div className="kvo-centre">
        <IonSpinner name="crescent" color="primary" />
      </div>
    );
  }
  if (error !== null && chain === null) {
    return (
      <div className="kvo-centre" data-testid="chain-error">
        <IonIcon aria-hidden="true" icon={cloudOfflineOutline} className="kvo-empty-icon" />
        <div>{error}</div>
        <button type="button" className="kvo-chip kvo-chip-on" onClick={onRetry}>
          {t('options.retry')}
        </button>
      </div>
    );
  }
  if (chain === null || chain.strikes.length === 0) return <div className="kvo-centre kvo-muted">{t('options.noContracts')}</div>;
  const largest = largestOi(chain);
  return (
    <>
      {chain.strikes.map((row, i) =>
        view === 'LTP' ? (
          <StrikeRow key={`${row.strike}-${i}`} row={row} chain={chain} largest={largest} onOrder={onOrder} />
        ) : (
          <GreeksRow key={`${row.strike}-${i}`} row={row} chain={chain} onOrder={onOrder} />
        ),
      )}
    </>
  );
}

function PriceCell({
  leg,
  itm,
  align,
  strike,
  type,
  onTap,
}: {
  leg: OptionLeg | null;
  itm: boolean;
  align: 'left' | 'right';
  strike: number;
  type: 'CE' | 'PE';
  onTap: () => void;
}) {
  const tappable = leg !== null && leg.instrumentId !== null;
  const ltp = leg === null || leg.ltp === null ? '--' : Fmt.num(leg.ltp);
  return (
    <button
      type="button"
      className={`kvo-cell kvo-price-cell kvo-cell-${align}${itm ? ' kvo-cell-itm' : ''}${tappable ? ' kvo-tap' : ''}`}
      aria-label={priceCellName(Fmt.strike(strike), type, ltp, leg?.changePct ?? null)}
      disabled={!tappable}
      data-testid={tappable ? 'ltp' : 'ltp-disabled'}
      onClick={tappable ? onTap : undefined}
    >
      <span>{ltp}</span>
      {leg !== null && leg.changePct !== null && (
        <span className="kvo-small" style={{ color: gainColour(leg.changePct) }}>
          {changeText(leg.changePct)}
        </span>
      )}
    </button>
  );
}

function OiCell({ leg, itm, largest, side }: { leg: OptionLeg | null; itm: boolean; largest: number; side: 'ce' | 'pe' }) {
  const share = oiShare(leg?.oi ?? null, largest);
  return (
    <div className={`kvo-cell kvo-cell-centre kvo-oi${itm ? ' kvo-cell-itm' : ''}`}>
      {share > 0 && (
        <span
          className={`kvo-oi-bar kvo-oi-bar-${side}`}
          style={{ width: `${(share * 100).toFixed(1)}%` }}
          data-testid="oi-bar"
          aria-hidden="true"
        />
      )}
      <span className="kvo-small">{leg === null ? '--' : Fmt.compact(leg.oi)}</span>
      {leg !== null && leg.oiChange !== null && (
        <span className="kvo-small" style={{ color: gainColour(leg.oiChange) }}>
          {Fmt.compact(leg.oiChange)}
        </span>
      )}
    </div>
  );
}

interface RowProps {
  row: OptionStrike;
  chain: OptionChain;
  onOrder: BodyProps['onOrder'];
}

function StrikeRow({ row, chain, largest, onOrder }: RowProps & { largest: number }) {
  const atm = chain.atmStrike !== null && row.strike === chain.atmStrike;
  const callItm = callInTheMoney(row.strike, chain.spot);
  const putItm = putInTheMoney(row.strike, chain.spot);
  return (
    <div className={`kvo-row${atm ? ' kvo-row-atm' : ''}`} data-testid={atm ? 'atm-row' : 'strike-row'} data-strike={row.strike}>
      <OiCell leg={row.ce} itm={callItm} largest={largest} side="ce" />
      <PriceCell
        leg={row.ce}
        itm={callItm}
        align="right"
        strike={row.strike}
        type="CE"
        onTap={() => onOrder(row, row.ce, 'CE')}
      />
      <div className={`kvo-cell kvo-cell-centre ${atm ? 'kvo-strike-atm' : 'kvo-strike'}`}>{Fmt.strike(row.strike)}</div>
      <PriceCell leg={row.pe} itm={putItm} align="left" strike={row.strike} type="PE" onTap={() => onOrder(row, row.pe, 'PE')} />
      <OiCell leg={row.pe} itm={putItm} largest={largest} side="pe" />
    </div>
  );
}

/** One side's IV and greeks; tapping them opens the order sheet as the price does. */
function GreekCells({ leg, itm, label, onTap }: { leg: OptionLeg | null; itm: boolean; label: string; onTap: () => void }) {
  const tappable = leg !== null && leg.instrumentId !== null;
  return (
    <div
      className={`kvo-greek-side${itm ? ' kvo-cell-itm' : ''}${tappable ? ' kvo-tap' : ''}`}
      role={tappable ? 'button' : undefined}
      aria-label={tappable ? label : undefined}
      data-testid="greek-side"
      onClick={tappable ? onTap : undefined}
    >
      {greekCells(leg).map((c) => (
        <span key={c.name} data-greek={c.name}>
          {c.text}
        </span>
      ))}
    </div>
  );
}

function GreeksRow({ row, chain, onOrder }: RowProps) {
  const atm = chain.atmStrike !== null && row.strike === chain.atmStrike;
  const strike = Fmt.strike(row.strike);
  return (
    <div
      className={`kvo-row kvo-greeks-grid${atm ? ' kvo-row-atm' : ''}`}
      data-testid={atm ? 'atm-row' : 'strike-row'}
      data-strike={row.strike}
    >
      <GreekCells
        leg={row.ce}
        itm={callInTheMoney(row.strike, chain.spot)}
        label={row.ce?.displayName ?? t('chainGreeks.legName', { strike, type: 'CE' })}
        onTap={() => onOrder(row, row.ce, 'CE')}
      />
      <div className={`kvo-cell kvo-cell-centre ${atm ? 'kvo-strike-atm' : 'kvo-strike'}`}>{strike}</div>
      <GreekCells
        leg={row.pe}
        itm={putInTheMoney(row.strike, chain.spot)}
        label={row.pe?.displayName ?? t('chainGreeks.legName', { strike, type: 'PE' })}
        onTap={() => onOrder(row, row.pe, 'PE')}
      />
    </div>
  );
}

function StockSearchSheet({
  open,
  stocks,
  onClose,
}: {
  open: boolean;
  stocks: readonly OptionUnderlying[];
  onClose: (picked: OptionUnderlying | null) => void;
}) {
  useLanguage();
  const [query, setQuery] = useState('');
  const picked = useRef<OptionUnderlying | null>(null);
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      aria-label={t('a11y.searchStock')}
      ref={modal}
      isOpen={open}
      initialBreakpoint={0.75}
      breakpoints={[0, 0.75]}
      onDidPresent={(e) => void (e.target as HTMLElement).querySelector('ion-searchbar')?.setFocus()}
      onDidDismiss={() => {
        setQuery('');
        const choice = picked.current;
        picked.current = null;
        onClose(choice);
      }}
      data-testid="stock-search-sheet"
    >
      <IonContent>
        <IonSearchbar
          placeholder={t('options.searchStockEGReliance')}
          value={query}
          onIonInput={(e) => setQuery(e.detail.value ?? '')}
          data-testid="stock-search-input"
        />
        {searchStocks(stocks, query).map((u) => (
          <button
            type="button"
            key={u.underlying}
            className="kvo-search-row"
            data-testid="stock-search-row"
            onClick={() => {
              picked.current = u;
              void modal.current?.dismiss();
            }}
          >
            <div>{u.underlying}</div>
            <div className="kvo-muted kvo-small">{u.expiries.map((e) => Fmt.expiry(e)).join(', ')}</div>
          </button>
        ))}
      </IonContent>
    </IonModal>
  );
}

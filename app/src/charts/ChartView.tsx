import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { analyticsOutline, barChartOutline, pencilOutline, trashOutline, trendingUpOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { useLatest } from '../core/ui/hooks';
import { useHandedDown } from '../core/ui/handedDown';
import { ChartsSlot } from './chartsServices';
import { Fx } from '../core/format/fx';
import { CandleChart } from './CandleChart';
import { timeframeOf, TIMEFRAMES, type Candle } from './candles';
import { ChartData } from './chartData';
import type { ChartCallbacks } from './chartControl';
import { IndicatorPicker, TOOL_ICONS, ToolPicker } from './ChartPickers';
import { drawBarText, headerFigures } from './chartText';
import { Drawing, DrawingOps, DrawTool, noDrawings, type DrawingState } from './drawings';
import { Indicator } from './indicators';
import { css, type ChartLevel } from './painter';
import './charts.css';
import { t, useLanguage } from '../core/i18n';

export interface ChartViewProps {
  instrumentKey: string;
  /** The instrument's name as the screen's title shows it; the key when absent. */
  title?: string;
  onLastPrice: (price: number) => void;
  onBidAsk: (bid: number | null, ask: number | null) => void;
  /** Open orders and alerts of this instrument, drawn as lines at their prices. */
  levels?: readonly ChartLevel[];
  /** "Alert me at this price" on a selected horizontal line; absent where alerts cannot be set. */
  onAlertAt?: (price: number) => void;
}

function ChartHeader({ data, cross, ids }: { data: ChartData; cross: Candle | null; ids: readonly string[] }) {
  useSyncExternalStore(data.subscribe, () => data.revision);
  const f = headerFigures(data.candles, cross, data.decimals());
  if (f === null) return <div className="kvc-header-empty" />;
  const color = f.rising ? 'var(--kv-gain)' : 'var(--kv-loss)';
  return (
    <div className="kvc-header" data-testid="chart-header">
      <div className="kvc-header-top">
        <span className="kvc-big" style={{ color }} data-testid="chart-price">
          {f.price}
        </span>
        <span className="kvc-small" style={{ color }}>
          {f.change}
        </span>
      </div>
      <div className="kvc-ohlc" data-testid="chart-ohlc">
        {f.ohlc.map((o) => (
          <span key={o.letter}>
            <span className="kvc-muted">{o.letter} </span>
            {o.value}
          </span>
        ))}
        {f.volume !== null && <span className="kvc-muted">{f.volume}</span>}
        {ids
          .filter((id) => Indicator.isKnown(id) && Indicator.byId(id).onPrice)
          .map((id) => (
            <span key={id} className="kvc-ink" style={{ '--kvc-ink': css(Indicator.byId(id).color) } as CSSProperties}>
              {Indicator.byId(id).label}
            </span>
          ))}
      </div>
    </div>
  );
}

/** One instrument's chart: header, toolbar, drawing bar and the chart area with its states. */
export function ChartView({ instrumentKey, title, onLastPrice, onBidAsk, levels, onAlertAt }: ChartViewProps) {
  useLanguage();
  const outside = useLatest({ onLastPrice, onBidAsk });
  const { api } = useHandedDown(ChartsSlot);
  const [data] = useState(
    () =>
      new ChartData(
        instrumentKey,
        {
          candles: (key, tf) => api.getCandles(key, tf),
          quote: async (key) => (await api.getQuotes([key])).get(key),
          rate: () => Fx.rate,
          nowMs: () => Date.now(),
        },
        {
          changed: () => undefined,
          lastPrice: (p) => outside.current.onLastPrice(p),
          bidAsk: (b, a) => outside.current.onBidAsk(b, a),
        },
      ),
  );
  // The area re-renders on a change of state, not on every live tick.
  const area = useSyncExternalStore(
    data.subscribe,
    () => `${data.loading}|${data.error ?? ''}|${data.candles.length > 0}|${data.timeframe}`,
  );
  const [ids, setIds] = useState<readonly string[]>(Indicator.DEFAULT);
  const [lineMode, setLineMode] = useState(false);
  const [cross, setCross] = useState<Candle | null>(null);
  const [draw, setDraw] = useState<DrawingState>(noDrawings);
  const [picking, setPicking] = useState<'indicators' | 'tools' | null>(null);
  const drawRef = useLatest(draw);

  useEffect(() => {
    let live = true;
    data.start();
    void Indicator.load().then((loaded) => live && setIds(loaded));
    void Drawing.load(instrumentKey).then((drawings) => live && setDraw({ drawings, tool: null, selected: null }));
    return () => {
      live = false;
      data.stop();
    };
  }, [data, instrumentKey]);

  const changeDrawings = (next: DrawingState): void => {
    setDraw(next);
    if (next.drawings !== draw.drawings) void Drawing.save(instrumentKey, next.drawings);
  };
  const changeDrawingsRef = useLatest(changeDrawings);
  const callbacks = useMemo<ChartCallbacks>(
    () => ({
      onCrosshair: setCross,
      onAdd: (d) => changeDrawingsRef.current(DrawingOps.add(drawRef.current, d)),
      onSelect: (i) => setDraw((s) => DrawingOps.select(s, i)),
      onDrawingsChanged: () => void Drawing.save(instrumentKey, drawRef.current.drawings),
    }),
    [instrumentKey, drawRef, changeDrawingsRef],
  );

  const applyIds = (next: string[]): void => {
    setIds(next);
    void Indicator.save(next);
  };
  const tf = timeframeOf(data.timeframe);
  const bar = drawBarText(draw);
  const selectedLine = draw.selected === null ? null : (draw.drawings[draw.selected] ?? null);
  const alertPrice = selectedLine !== null && selectedLine.tool === DrawTool.horizontal ? selectedLine.a.p : null;
  const hasCandles = data.candles.length > 0;

  return (
    <div className="kvc-view" data-testid="chart-view" data-area={area}>
      <ChartHeader data={data} cross={cross} ids={ids} />
      <div className="kvc-toolbar">
        <div className="kvc-chips">
          {TIMEFRAMES.map((t) => (
            <button
              type="button"
              key={t.label}
              className={t.label === data.timeframe ? 'kvc-chip kvc-chip-on' : 'kvc-chip'}
              data-testid={`tf-${t.label}`}
              onClick={() => {
                if (t.label === data.timeframe) return;
                setCross(null);
                data.setTimeframe(t.label);
              }}
            >
              {t.label}
            </button>
          ))}
        </div>
        <button
          type="button"
          className="kvc-icon"
          title={t('charts.draw')}
          aria-label={t('charts.draw')}
          style={{ color: draw.drawings.length > 0 || draw.tool !== null ? 'var(--kv-accent)' : 'var(--kv-text-soft)' }}
          onClick={() => setPicking('tools')}
        >
          <IonIcon aria-hidden="true" icon={pencilOutline} />
        </button>
        <button
          type="button"
          className="kvc-icon"
          title={lineMode ? t('charts.candles') : t('charts.line')}
          aria-label={lineMode ? t('charts.candles') : t('charts.line')}
          onClick={() => setLineMode((m) => !m)}
        >
          <IonIcon aria-hidden="true" icon={lineMode ? barChartOutline : trendingUpOutline} />
        </button>
        <button
          type="button"
          className="kvc-icon"
          title={t('charts.indicators')}
          aria-label={t('charts.indicators')}
          style={{ color: ids.length > 0 ? 'var(--kv-accent)' : 'var(--kv-dim)' }}
          onClick={() => setPicking('indicators')}
        >
          <IonIcon aria-hidden="true" icon={analyticsOutline} />
        </button>
      </div>
      <div className="kvc-area">
        {/* Over the chart, not above it: its coming and going must not move the chart under the finger. */}
        {bar !== null && (
          <div
            className="kvc-drawbar"
            style={{ background: `linear-gradient(${css(bar.tool.color, 0.15)}, ${css(bar.tool.color, 0.15)}), var(--kv-bg)` }}
            data-testid="draw-bar"
          >
            <IonIcon
              aria-hidden="true"
              icon={TOOL_ICONS[bar.tool.name]}
              style={{ color: css(bar.tool.color), fontSize: '1.125rem' }}
            />
            <span className="kvc-grow kvc-small">{bar.hint}</span>
            {bar.editing && alertPrice !== null && onAlertAt !== undefined && (
              <button type="button" className="kvc-link" data-testid="alert-at-line" onClick={() => onAlertAt(alertPrice)}>
                {t('charts.alertMeAtThisPrice')}
              </button>
            )}
            {bar.editing && (
              <button
                type="button"
                className="kvc-icon kvc-danger"
                title={t('charts.delete')}
                aria-label={t('charts.delete')}
                onClick={() => changeDrawings(DrawingOps.deleteSelected(draw))}
              >
                <IonIcon aria-hidden="true" icon={trashOutline} />
              </button>
            )}
            <button
              type="button"
              className="kvc-link kvc-ink"
              style={{ '--kvc-ink': css(bar.tool.color) } as CSSProperties}
              onClick={() => setDraw(DrawingOps.leave(draw))}
            >
              {bar.editing ? t('charts.done') : t('charts.cancel')}
            </button>
          </div>
        )}
        {!hasCandles && data.loading ? (
          <div className="kvc-centre">
            <IonSpinner name="crescent" color="primary" data-testid="chart-loading" />
          </div>
        ) : !hasCandles && data.error !== null ? (
          <div className="kvc-centre" data-testid="chart-error">
            <IonIcon icon={barChartOutline} style={{ fontSize: '2.75rem', color: 'var(--kv-dim)' }} aria-hidden="true" />
            <div className="kvc-muted">{data.error}</div>
            <IonButton fill="clear" onClick={() => void data.load()}>
              {t('charts.retry')}
            </IonButton>
          </div>
        ) : !hasCandles ? (
          <div className="kvc-centre kvc-muted" data-testid="chart-empty">
            {t('charts.noPriceHistoryForThisTimeframe')}
          </div>
        ) : (
          <div className="kvc-chart-box">
            <CandleChart
              data={data}
              lineMode={lineMode}
              ids={ids}
              intraday={tf.intraday}
              longRange={tf.longRange}
              drawings={draw.drawings}
              tool={draw.tool}
              selected={draw.selected}
              levels={levels}
              callbacks={callbacks}
              name={title ?? instrumentKey}
              timeframe={data.timeframe}
            />
            {data.loading && (
              <IonSpinner name="crescent" color="primary" className="kvc-mini-spinner" data-testid="chart-reloading" />
            )}
          </div>
        )}
      </div>
      <IndicatorPicker open={picking === 'indicators'} ids={ids} onChange={applyIds} onClose={() => setPicking(null)} />
      <ToolPicker
        open={picking === 'tools'}
        drawingCount={draw.drawings.length}
        onPick={(tool) => {
          setPicking(null);
          setDraw(DrawingOps.chooseTool(draw, tool));
        }}
        onClearAll={() => {
          setPicking(null);
          changeDrawings(DrawingOps.clearAll(draw));
        }}
        onClose={() => setPicking(null)}
      />
    </div>
  );
}

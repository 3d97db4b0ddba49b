import { IonContent, IonIcon, IonModal, IonSpinner, useIonAlert } from '@ionic/react';
import { analyticsOutline, statsChartOutline, timeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useScreenModel, useStore } from '../core/store/useStore';
import { useHandedDown } from '../core/ui/handedDown';
import { useRefreshBalance } from '../trading/tradingServices';
import { OptionsSlot, type OptionsApi } from './optionsServices';
import { userMessage } from '../core/api/errors';
import { ListState } from '../core/ui/ListState';
import { Fmt } from '../core/format/fmt';
import { MessageBar } from '../core/ui/MessageBar';
import { useInterval } from '../core/ui/hooks';
import { PullToRefresh } from '../core/ui/PullToRefresh';
import { Lots } from '../trading/tradeRules';
import type { OptionPosition } from './models';
import { OptionPositionsModel, totalPnl } from './optionPositionsModel';
import { _Badge, _Detail, GAIN, gainColour, LOSS } from './optionPieces';
import { openChart } from './openChart';
import { levelText } from './orderSheetRules';
import './options.css';

const REFRESH_MS = 3_000;

function newModel(api: OptionsApi, refreshBalance: () => void): OptionPositionsModel {
  return new OptionPositionsModel(api, {
    fetchUser: refreshBalance,
    // A losing close reads on the dark red bar; the plain error bar is for failures.
    message: (text, tone) => MessageBar.show({ message: text, tone: tone === 'loss' ? 'logout' : tone }),
    errorText: userMessage,
  });
}

const levels = (p: OptionPosition) =>
  `${p.takeProfit === null ? '-' : Fmt.num(p.takeProfit)} / ${p.stopLoss === null ? '-' : Fmt.num(p.stopLoss)}`;

/** Open option positions with their live results, closing at market and TP / SL premiums. */
export function OptionPositionsView() {
  const { api } = useHandedDown(OptionsSlot);
  const refreshBalance = useRefreshBalance();
  const [model] = useState(() => newModel(api, refreshBalance));
  const { positions, error, closing } = useStore(model);
  const [editing, setEditing] = useState<OptionPosition | null>(null);
  const [presentAlert] = useIonAlert();

  useScreenModel(model, () => model._load());
  useInterval(() => void model._load(), REFRESH_MS);

  const confirmClose = (p: OptionPosition) =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        header: `Close ${p.displayName}?`,
        message: `Square off ${p.lots} lot(s) at market (${p.isBuy ? 'bid' : 'ask'}).`,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Close position', role: 'confirm', cssClass: 'kvf-alert-danger' },
        ],
        onDidDismiss: (e) => resolve(e.detail.role === 'confirm'),
      });
    });

  const total = positions === null ? 0 : totalPnl(positions);
  return (
    <IonContent data-testid="option-positions">
      <PullToRefresh onRefresh={() => model._load()} />
      <ListState
        items={positions}
        loading={positions === null && error === null}
        error={error}
        onRetry={() => void model._load()}
        emptyText="No open option positions"
        emptyIcon={<IonIcon aria-hidden="true" icon={analyticsOutline} />}
        emptyHint="Open the Options tab and tap a CALL or PUT price to trade"
        testId="option"
      >
        <div className="kvo-list">
          <div className="kvo-card">
            <div className="kvo-line">
              <span className="kvo-grow">Total P&amp;L</span>
              <strong style={{ color: gainColour(total) }} data-testid="option-total">
                {Fmt.signedInr(total)}
              </strong>
            </div>
          </div>
          {(positions ?? []).map((p) => (
            <div className="kvo-card" key={p.id} data-testid="option-position">
              <div className="kvo-line">
                <_Badge text={p.side} colour={p.isBuy ? GAIN : LOSS} />
                <strong className="kvo-grow">{p.displayName}</strong>
                {p.chartKey !== null && (
                  <IonIcon
                    icon={statsChartOutline}
                    aria-label="Chart"
                    onClick={() => openChart(p.chartKey!, p.displayName, 'Premium chart')}
                  />
                )}
                {p.priceStale && <IonIcon icon={timeOutline} style={{ color: 'orange' }} aria-label="Price stale" />}
              </div>
              <div className="kvo-muted kvo-small">
                {`${p.lots} lot${p.lots === 1 ? '' : 's'} • ${Lots.fmtQty(p.quantity)} qty • Exp ${Fmt.expiry(p.expiry)}`}
              </div>
              <div>
                <div className="kvo-muted kvo-small">Unrealized P&amp;L</div>
                <div className="kvo-big" style={{ color: gainColour(p.unrealizedPnlInr) }} data-testid="option-pnl">
                  {Fmt.signedInr(p.unrealizedPnlInr)}
                </div>
              </div>
              <div className="kvo-divider" />
              <div className="kvo-details">
                <_Detail label="Entry" value={Fmt.inr(p.entryPrice)} />
                <_Detail label={p.isBuy ? 'Bid' : 'Ask'} value={Fmt.inr(p.currentPrice)} />
                <_Detail label="Margin" value={Fmt.inr(p.marginInr)} />
                <_Detail label="TP / SL" value={levels(p)} />
              </div>
              <div className="kvo-actions">
                <button type="button" onClick={() => setEditing(p)}>
                  TP / SL
                </button>
                <button
                  type="button"
                  className="kvo-close"
                  disabled={closing.has(p.id)}
                  onClick={() => void model._close(p, () => confirmClose(p))}
                >
                  {closing.has(p.id) ? <IonSpinner name="crescent" style={{ width: 16, height: 16 }} /> : 'Close'}
                </button>
              </div>
            </div>
          ))}
        </div>
      </ListState>
      <TpSlEditor
        position={editing}
        onCancel={() => setEditing(null)}
        onSave={async (p, tp, sl) => {
          const refusal = await model._saveTpSl(p, tp, sl);
          if (refusal === null) setEditing((shown) => (shown === p ? null : shown));
          return refusal;
        }}
      />
    </IonContent>
  );
}

interface TpSlEditorProps {
  onCancel: () => void;
  /** Resolves with null once saved (the view closes the dialog), else the refusal to show. */
  onSave: (position: OptionPosition, tp: string, sl: string) => Promise<string | null>;
}

function TpSlEditor({ position, ...props }: TpSlEditorProps & { position: OptionPosition | null }) {
  return (
    <IonModal
      aria-label="Take profit and stop loss"
      isOpen={position !== null}
      onDidDismiss={props.onCancel}
      className="kvf-dialog"
      data-testid="option-tpsl-dialog"
    >
      {/* Keyed by the position, so each opening starts from that position's levels. */}
      {position !== null && <TpSlFields key={position.id} position={position} {...props} />}
    </IonModal>
  );
}

function TpSlFields({ position, onCancel, onSave }: TpSlEditorProps & { position: OptionPosition }) {
  const [tp, setTp] = useState(() => levelText(position.takeProfit));
  const [sl, setSl] = useState(() => levelText(position.stopLoss));
  const [refusal, setRefusal] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const save = async () => {
    setSaving(true);
    setRefusal(null);
    const sentence = await onSave(position, tp, sl);
    setSaving(false);
    setRefusal(sentence);
  };
  return (
    <div className="kvo-dialog">
      <strong>{`TP / SL • ${position.displayName}`}</strong>
      <input
        inputMode="decimal"
        placeholder="Take profit premium (₹)"
        value={tp}
        data-testid="edit-tp"
        onChange={(e) => setTp(e.target.value)}
      />
      <input
        inputMode="decimal"
        placeholder="Stop loss premium (₹)"
        value={sl}
        data-testid="edit-sl"
        onChange={(e) => setSl(e.target.value)}
      />
      <div className="kvo-muted kvo-small">
        {`Entry ${Fmt.inr(position.entryPrice)} • ${position.isBuy ? 'TP above, SL below entry' : 'TP below, SL above entry'}. Leave empty to clear.`}
      </div>
      {refusal !== null && (
        <div className="kvo-small kvo-loss" role="alert" data-testid="option-tpsl-error">
          {refusal}
        </div>
      )}
      <div className="kvo-actions">
        <button type="button" onClick={onCancel}>
          Cancel
        </button>
        <button type="button" style={{ color: 'var(--kv-accent)' }} disabled={saving} onClick={() => void save()}>
          Save
        </button>
      </div>
    </div>
  );
}

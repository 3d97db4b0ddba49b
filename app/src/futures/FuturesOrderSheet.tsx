import { IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useScreenModel, useStore } from '../core/store/useStore';
import { MainTab, TAB_POSITIONS } from '../core/navigation/mainTab';
import { Navigator } from '../core/navigation/navigator';
import { useHandedDown } from '../core/ui/handedDown';
import { useRefreshBalance } from '../trading/tradingServices';
import { FuturesSlot } from './futuresServices';
import { userMessage } from '../core/api/errors';
import { Fmt } from '../core/format/fmt';
import { useInterval } from '../core/ui/hooks';
import { MessageBar } from '../core/ui/MessageBar';
import type { FuturesInstrument } from './models';
import { OrderSheetModel, sheetRows } from './orderSheetModel';
import { TradeRules, useTradingRules } from '../trading/tradeRules';
import { infoLine, instrumentSubtitle, lotsWord, LOT_CHIPS, type Side } from './tradeText';
import { useBalance } from '../trading/useBalance';
import './futures.css';
import './orderSheet.css';

const POLL_MS = 2_000;

interface Request {
  inst: FuturesInstrument;
  side: Side;
  done: () => void;
}

let request: Request | null = null;
const listeners = new Set<() => void>();
const publish = (next: Request | null): void => {
  request = next;
  for (const l of [...listeners]) l();
};
const subscribe = (l: () => void): (() => void) => {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
};

/** "VIEW": the Positions tab, with every route above the main shell closed. */
function viewPositions(): void {
  MainTab.set(TAB_POSITIONS);
  while (Navigator.pop()) {
    // Pop until only the first route is left.
  }
}

export class FuturesOrderSheet {
  /** Opens the sheet over the screen that holds a `FuturesOrderSheetHost`; resolves when it closes. */
  static show(instrument: FuturesInstrument, side: Side): Promise<void> {
    request?.done();
    return new Promise((resolve) => publish({ inst: instrument, side, done: resolve }));
  }
}

function SheetBody({ req, onClose }: { req: Request; onClose: () => void }) {
  const { api } = useHandedDown(FuturesSlot);
  const refreshBalance = useRefreshBalance();
  const [model] = useState(
    () =>
      new OrderSheetModel(req.inst, req.side, api, {
        fetchUser: refreshBalance,
        placed: (message) => {
          onClose();
          MessageBar.show({ message, tone: 'success', actionText: 'VIEW', onAction: viewPositions });
        },
        errorText: userMessage,
      }),
  );
  const s = useStore(model);
  const { balance } = useBalance();
  // The costs, limits and minimums shown follow the server's rules as they arrive.
  useTradingRules();
  useScreenModel(model, () => model.poll());
  useInterval(() => void model.poll(), POLL_MS);
  const { inst } = model;
  const rows = sheetRows(model.cost, s.lots, balance);
  const long = s.side === 'LONG';
  const max = TradeRules.maxLotsPerOrder;
  return (
    <div className="kvf-sheet" data-testid="order-sheet">
      <div className="kvf-row">
        <div>
          <div className="kvf-bold kvf-large">{inst.name}</div>
          <div className="kvf-muted kvf-small">{instrumentSubtitle(inst)}</div>
        </div>
        <div className={s.stale ? 'kvf-price kvf-stale' : 'kvf-price'} data-testid="sheet-price">
          <div>{Fmt.inr(s.price)}</div>
          {s.stale && <div className="kvf-small">last price</div>}
        </div>
      </div>
      <div className="kvf-segments">
        {(['LONG', 'SHORT'] as const).map((side) => (
          <button
            type="button"
            key={side}
            className={s.side === side ? `kvf-segment kvf-segment-on ${side === 'LONG' ? 'kvf-buy' : 'kvf-sell'}` : 'kvf-segment'}
            data-testid={side === 'LONG' ? 'sheet-buy' : 'sheet-sell'}
            aria-pressed={s.side === side}
            onClick={() => model.setSide(side)}
          >
            {side === 'LONG' ? 'Buy' : 'Sell'}
          </button>
        ))}
      </div>
      <div className="kvf-row">
        <span>Lots</span>
        <div className="kvf-chips">
          {LOT_CHIPS.filter((c) => c <= max).map((c) => (
            <button
              type="button"
              key={c}
              className={c === s.lots ? 'kvf-chip kvf-chip-on' : 'kvf-chip'}
              onClick={() => model.setLots(c)}
            >
              {c}
            </button>
          ))}
        </div>
        <div className="kvf-stepper">
          <button
            type="button"
            className="kvf-step"
            disabled={s.lots < 2}
            aria-label="Fewer lots"
            onClick={() => model.setLots(s.lots - 1)}
          >
            <IonIcon icon={remove} />
          </button>
          <input
            className="kvf-lots-input"
            inputMode="numeric"
            aria-label="Lots"
            data-testid="sheet-lots"
            value={s.lotsField}
            onChange={(e) => model.typeLots(e.target.value)}
          />
          <button
            type="button"
            className="kvf-step"
            disabled={s.lots >= max}
            aria-label="More lots"
            onClick={() => model.setLots(s.lots + 1)}
          >
            <IonIcon icon={add} />
          </button>
        </div>
      </div>
      <div className="kvf-muted kvf-small">{infoLine(inst, s.price)}</div>
      <div className="kvf-card kvf-summary">
        <div className="kvf-row">
          <span>{rows.lotPrice[0]}</span>
          <span>{rows.lotPrice[1]}</span>
        </div>
        <div className="kvf-row">
          <span>{rows.fee[0]}</span>
          <span>{rows.fee[1]}</span>
        </div>
        <div className="kvf-row kvf-bold">
          <span>Total needed</span>
          <span>{rows.total}</span>
        </div>
        <div className="kvf-row">
          <span>Available</span>
          <span className={rows.short ? 'kvf-loss' : undefined}>{rows.available}</span>
        </div>
        <div className="kvf-muted kvf-small">{rows.risk}</div>
      </div>
      {!inst.marketOpen && <div className="kvf-warn">{`Market closed: ${inst.marketReason}.`}</div>}
      {s.error !== null && (
        <div className="kvf-loss" data-testid="sheet-error">
          {s.error}
        </div>
      )}
      <button
        type="button"
        className={`kvf-trade ${long ? 'kvf-buy' : 'kvf-sell'}`}
        disabled={!model.canPlace}
        data-testid="sheet-place"
        onClick={() => void model.place()}
      >
        {s.placing ? (
          <IonSpinner name="crescent" />
        ) : (
          `${long ? 'Buy' : 'Sell'} ${s.lots} ${lotsWord(s.lots)} @ ${Fmt.inr(s.price)}`
        )}
      </button>
    </div>
  );
}

/** Where `FuturesOrderSheet.show` appears; the chart screen holds one. */
export function FuturesOrderSheetHost() {
  const req = useSyncExternalStore(subscribe, () => request);
  // Closing animates the sheet away first; the request is dropped once it is gone.
  const [closing, setClosing] = useState<Request | null>(null);
  useEffect(() => () => publish(null), []);
  const close = (): void => setClosing(req);
  return (
    <IonModal
      isOpen={req !== null && closing !== req}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      className="kvf-order-sheet"
      onDidDismiss={() => {
        req?.done();
        publish(null);
      }}
    >
      {req !== null && <SheetBody key={req.side + req.inst.symbol} req={req} onClose={close} />}
    </IonModal>
  );
}

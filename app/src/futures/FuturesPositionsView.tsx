import { IonContent, IonIcon, IonRefresher, IonRefresherContent, IonSpinner, useIonAlert } from '@ionic/react';
import { walletOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FetchUserRequested } from '../account/authEvents';
import { Services } from '../app/services';
import { userMessage } from '../core/api/errors';
import { Fmt } from '../core/format/fmt';
import { MessageBar } from '../core/ui/MessageBar';
import { useInterval, useMounted } from '../core/ui/hooks';
import type { FuturesPosition } from './models';
import { PositionCard } from './PositionCard';
import { closedMessage, isGain, parseLevel, sumOf } from './positionsText';
import { TpSlDialog } from './TpSlDialog';
import './futures.css';

const POLL_MS = 2_000;

/** Open futures positions with live results, closing at market and the TP / SL levels. */
export function FuturesPositionsView() {
  const mounted = useMounted();
  const [positions, setPositions] = useState<FuturesPosition[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [closing, setClosing] = useState<ReadonlySet<number>>(new Set());
  const [editing, setEditing] = useState<FuturesPosition | null>(null);
  const [presentAlert] = useIonAlert();
  // Ids with a close under way, from the first tap: a second quick tap sends nothing.
  const inFlight = useRef(new Set<number>());

  const load = useCallback(async () => {
    try {
      const list = await Services.api.getFuturesPositions();
      if (!mounted()) return;
      setPositions(list);
      setError(null);
    } catch (e) {
      // Once a list has been shown, a failed refresh keeps it without a word.
      if (mounted()) setError(userMessage(e));
    }
  }, [mounted]);

  useEffect(() => {
    void load();
  }, [load]);
  useInterval(() => void load(), POLL_MS);

  const mark = (id: number, on: boolean) =>
    setClosing((prev) => {
      const next = new Set(prev);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  const close = async (p: FuturesPosition) => {
    if (inFlight.current.has(p.id)) return;
    inFlight.current.add(p.id);
    try {
      await confirmAndClose(p);
    } finally {
      inFlight.current.delete(p.id);
    }
  };

  const confirmAndClose = async (p: FuturesPosition) => {
    const confirmed = await new Promise<boolean>((resolve) => {
      void presentAlert({
        cssClass: 'kvf-alert',
        header: `Close ${p.displayName}?`,
        message: 'Close this position at the current market price?',
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Close position', role: 'confirm', cssClass: 'kvf-alert-danger' },
        ],
        onDidDismiss: (e) => resolve(e.detail.role === 'confirm'),
      });
    });
    if (!confirmed || !mounted()) return;
    mark(p.id, true);
    try {
      const reply = await Services.api.closeFutures(p.id);
      if (!mounted()) return;
      Services.authBloc.add(new FetchUserRequested());
      MessageBar.show({ message: closedMessage(p, reply), tone: 'success' });
      void load();
    } catch (e) {
      if (mounted()) MessageBar.show({ message: userMessage(e), tone: 'error' });
    } finally {
      if (mounted()) mark(p.id, false);
    }
  };

  const saveLevels = async (p: FuturesPosition, tpText: string, slText: string) => {
    setEditing(null);
    try {
      await Services.api.setFuturesTpSl(p.id, parseLevel(p, tpText), parseLevel(p, slText));
      if (mounted()) MessageBar.show({ message: 'TP / SL saved', tone: 'success' });
      void load();
    } catch (e) {
      if (mounted()) MessageBar.show({ message: userMessage(e), tone: 'error' });
    }
  };

  const total = positions === null ? 0 : sumOf(positions, (p) => p.unrealizedPnl);

  return (
    <IonContent className="kvf-view" data-testid="futures-positions">
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          void load().finally(() => e.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {positions === null ? (
        <div className="kvf-centre">
          {error !== null ? <div data-testid="positions-error">{error}</div> : <IonSpinner name="crescent" color="primary" />}
        </div>
      ) : positions.length === 0 ? (
        <div className="kvf-centre kvf-muted" data-testid="positions-empty">
          <IonIcon icon={walletOutline} style={{ fontSize: 48 }} />
          <div>No open positions</div>
          <div className="kvf-small">Open a trade from the Futures tab</div>
        </div>
      ) : (
        <div className="kvf-list">
          <div className="kvf-card kvf-row">
            <span>Total P&amp;L</span>
            <strong className={isGain(total) ? 'kvf-gain' : 'kvf-loss'} data-testid="positions-total">
              {Fmt.signedInr(total)}
            </strong>
          </div>
          {positions.map((p) => (
            <PositionCard
              key={p.id}
              position={p}
              closing={closing.has(p.id)}
              onTpSl={() => setEditing(p)}
              onClose={() => void close(p)}
            />
          ))}
        </div>
      )}
      <TpSlDialog
        position={editing}
        onSave={(p, tp, sl) => void saveLevels(p, tp, sl)}
        onCancel={() => setEditing(null)}
      />
    </IonContent>
  );
}

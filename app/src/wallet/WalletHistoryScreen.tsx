import { IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar, useIonAlert } from '@ionic/react';
import { ListState } from '../core/ui/ListState';
import { IonRefresher, IonRefresherContent } from '../core/ui/screenIonic';
import { useCallback, useEffect, useState } from 'react';
import { useHandedDown } from '../core/ui/handedDown';
import { useRefreshBalance } from '../trading/tradingServices';
import { WalletSlot } from './walletServices';
import { userMessage } from '../core/api/errors';
import { Fmt } from '../core/format/fmt';
import { MessageBar } from '../core/ui/MessageBar';
import { useMounted } from '../core/ui/hooks';
import type { WalletTx } from './models';
import {
  cancelDialog,
  detailLine,
  FILTERS,
  filtered,
  rejectionReason,
  statusColour,
  type HistoryFilter,
} from './walletHistoryModel';
import { TxArrow } from './walletParts';
import './wallet.css';
import { ScreenBackButton } from '../core/ui/ScreenBackButton';
import { t, useLanguage } from '../core/i18n';

/** Every deposit claim and withdrawal request of the user, with the cancellation of pending ones. */
export function WalletHistoryScreen() {
  useLanguage();
  const { api } = useHandedDown(WalletSlot);
  const refreshBalance = useRefreshBalance();
  const mounted = useMounted();
  const [items, setItems] = useState<WalletTx[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [filter, setFilter] = useState<HistoryFilter>('ALL');
  const [cancelling, setCancelling] = useState<ReadonlySet<number>>(new Set());
  const [presentAlert] = useIonAlert();

  // A failed reload keeps the last list on screen and only records why.
  const load = useCallback(
    () =>
      api.getWalletHistory().then(
        (list) => {
          if (!mounted()) return;
          setItems(list);
          setError(null);
        },
        (e: unknown) => {
          if (mounted()) setError(userMessage(e));
        },
      ),
    [api, mounted],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const confirmCancel = (tx: WalletTx) =>
    new Promise<boolean>((resolve) => {
      const { title, text } = cancelDialog(tx);
      void presentAlert({
        header: title,
        message: text,
        buttons: [
          { text: t('wallet.keep'), role: 'cancel' },
          { text: t('wallet.cancelRequest'), role: 'confirm', cssClass: 'kvw-danger' },
        ],
        onDidDismiss: (e) => resolve(e.detail.role === 'confirm'),
      });
    });

  const cancel = async (tx: WalletTx) => {
    if (!(await confirmCancel(tx)) || !mounted()) return;
    setCancelling((s) => new Set(s).add(tx.id));
    try {
      await api.cancelWalletRequest(tx.id);
      if (mounted()) {
        refreshBalance();
        MessageBar.show({ message: t('wallet.requestCancelled'), tone: 'success' });
        await load();
      }
    } catch (e) {
      if (mounted()) MessageBar.show({ message: userMessage(e), tone: 'error' });
    } finally {
      if (mounted()) {
        setCancelling((s) => {
          const next = new Set(s);
          next.delete(tx.id);
          return next;
        });
      }
    }
  };

  const shown = items === null ? [] : filtered(items, filter);
  const rows = () =>
    shown.map((tx) => {
      const details = detailLine(tx);
      const reason = rejectionReason(tx);
      const colour = statusColour(tx.status);
      return (
        <div key={tx.id} className="kvw-card" data-testid={`wallet-tx-${tx.id}`}>
          <div className="kvw-row-between">
            <span>
              <TxArrow tx={tx} /> {tx.isDeposit ? t('wallet.deposit') : t('wallet.withdrawal')}
            </span>
            <span className="kvw-strong">{tx.shownAmount}</span>
          </div>
          <div className="kvw-small">
            <span className="kvw-pill" style={{ color: colour, background: `color-mix(in srgb, ${colour} 15%, transparent)` }}>
              {tx.status}
            </span>{' '}
            {Fmt.dateTime(tx.createdAt)}
          </div>
          {details !== null ? <div className="kvw-small">{details}</div> : null}
          {reason !== null ? <div className="kvw-reason">{reason}</div> : null}
          {tx.isPending ? (
            <div className="kvw-right">
              {cancelling.has(tx.id) ? (
                <IonSpinner name="crescent" />
              ) : (
                <button type="button" className="kvw-danger-link" onClick={() => void cancel(tx)}>
                  {t('wallet.cancelRequest')}
                </button>
              )}
            </div>
          ) : null}
        </div>
      );
    });
  const list = () => (
    <ListState
      loading={items === null && error === null}
      error={error}
      items={items === null ? null : shown}
      onRetry={() => void load()}
      emptyText={t('wallet.noRequestsYet')}
      testId="wallet-history"
    >
      {rows()}
    </ListState>
  );

  return (
    <IonPage className="kvw-page" data-testid="wallet-history-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="kvw-toolbar">
          <ScreenBackButton />
          <IonTitle>{t('wallet.depositsAndWithdrawals')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="kvw-content">
        <IonRefresher slot="fixed" onIonRefresh={(e) => void load().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="kvw-column">
          <div className="kvw-chips">
            {FILTERS.map(([value, label]) => (
              <button
                key={value}
                type="button"
                className={filter === value ? 'kvw-chip kvw-chip-on' : 'kvw-chip'}
                onClick={() => setFilter(value)}
              >
                {label}
              </button>
            ))}
          </div>
          {list()}
        </div>
      </IonContent>
    </IonPage>
  );
}

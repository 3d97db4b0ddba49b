import { IonIcon, useIonAlert } from '@ionic/react';
import { TabContent } from '../core/ui/TabContent';
import { walletOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useScreenModel, useStore } from '../core/store/useStore';
import { useHandedDown } from '../core/ui/handedDown';
import { useRefreshBalance } from '../trading/tradingServices';
import { FuturesSlot } from './futuresServices';
import { userMessage } from '../core/api/errors';
import { Fmt } from '../core/format/fmt';
import { ListState } from '../core/ui/ListState';
import { MessageBar } from '../core/ui/MessageBar';
import { useInterval } from '../core/ui/hooks';
import type { FuturesPosition } from './models';
import { PositionCard } from './PositionCard';
import { PositionsModel, type PositionsEffects } from './positionsModel';
import { isGain, sumOf } from './positionsText';
import { TpSlDialog } from './TpSlDialog';
import { PullToRefresh } from '../core/ui/PullToRefresh';
import './futures.css';
import { t, useLanguage } from '../core/i18n';

const POLL_MS = 2_000;

const effects: Omit<PositionsEffects, 'fetchUser'> = {
  message: (text, tone) => MessageBar.show({ message: text, tone }),
  errorText: userMessage,
};

/** Open futures positions with live results, closing at market and the TP / SL levels. */
export function FuturesPositionsView() {
  useLanguage();
  const { api } = useHandedDown(FuturesSlot);
  const refreshBalance = useRefreshBalance();
  const [model] = useState(() => new PositionsModel(api, { ...effects, fetchUser: refreshBalance }));
  const { items: positions, error, loading } = useStore(model.list);
  const { closing } = useStore(model);
  const [editing, setEditing] = useState<FuturesPosition | null>(null);
  const [presentAlert] = useIonAlert();

  useScreenModel(model, () => model._load());
  useInterval(() => void model._load(), POLL_MS);

  const confirmClose = (p: FuturesPosition) =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        cssClass: 'kvf-alert',
        header: t('futures.closeDisplayname', { displayName: p.displayName }),
        message: t('futures.closeThisPositionAtTheCurrent'),
        buttons: [
          { text: t('futures.cancel'), role: 'cancel' },
          { text: t('futures.closePosition'), role: 'confirm', cssClass: 'kvf-alert-danger' },
        ],
        onDidDismiss: (e) => resolve(e.detail.role === 'confirm'),
      });
    });

  const total = positions === null ? 0 : sumOf(positions, (p) => p.unrealizedPnl);

  return (
    <TabContent className="kvf-view" data-testid="futures-positions">
      <PullToRefresh onRefresh={() => model._load()} />
      <ListState
        loading={loading}
        error={error}
        items={positions}
        onRetry={() => void model._load()}
        emptyIcon={<IonIcon aria-hidden="true" icon={walletOutline} />}
        emptyText={t('futures.noOpenPositions')}
        emptyHint={t('futures.openATradeFromTheFutures')}
        testId="positions"
      >
        <div className="kvf-list">
          <div className="kvf-card kvf-row">
            <span>{t('futures.totalPAndL')}</span>
            <strong className={isGain(total) ? 'kvf-gain' : 'kvf-loss'} data-testid="positions-total">
              {Fmt.signedInr(total)}
            </strong>
          </div>
          {positions?.map((p) => (
            <PositionCard
              key={p.id}
              position={p}
              closing={closing.has(p.id)}
              onTpSl={() => setEditing(p)}
              onClose={() => void model._close(p, () => confirmClose(p))}
            />
          ))}
        </div>
      </ListState>
      <TpSlDialog
        position={editing}
        onSave={async (p, tp, sl) => {
          const refusal = await model._saveTpSl(p, tp, sl);
          if (refusal === null) setEditing((shown) => (shown === p ? null : shown));
          return refusal;
        }}
        onCancel={() => setEditing(null)}
      />
    </TabContent>
  );
}

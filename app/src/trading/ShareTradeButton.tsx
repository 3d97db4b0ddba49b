import { useState } from 'react';
import { shareSocialOutline } from 'ionicons/icons';
import { IonIcon } from '@ionic/react';
import type { SharedTrade } from './sharePicture';
import { shareTrade } from './shareTrade';
import { t, useLanguage } from '../core/i18n';

/** "Share" on a closed trade's card: makes its picture and opens the share sheet (a download on the web). */
export function ShareTradeButton({
  trade,
  onFailure,
}: {
  trade: () => Promise<SharedTrade>;
  onFailure: (message: string) => void;
}) {
  useLanguage();
  const [busy, setBusy] = useState(false);
  const share = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await shareTrade(await trade());
    } catch (e) {
      onFailure(e instanceof Error && e.message !== '' ? e.message : t('trading.thePictureCouldNotBeShared'));
    } finally {
      setBusy(false);
    }
  };
  return (
    <button
      type="button"
      className="kv-share-trade"
      aria-label={t('trading.shareTrade')}
      disabled={busy}
      onClick={() => void share()}
      data-testid="share-trade"
    >
      <IonIcon icon={shareSocialOutline} aria-hidden="true" />
    </button>
  );
}

import { IonIcon } from '@ionic/react';
import { bookmarkOutline } from 'ionicons/icons';
import type { FuturesInstrument } from '../futures/models';
import { useHandedDown } from '../core/ui/handedDown';
import { MarketsSlot } from './marketsServices';
import { WatchlistPicker } from './WatchlistPicker';
import './markets.css';
import { t, useLanguage } from '../core/i18n';

/** The bookmark beside a contract: files it in a watchlist through the picker. */
export function WatchlistBookmark({ instrument }: { instrument: FuturesInstrument }) {
  useLanguage();
  const { api } = useHandedDown(MarketsSlot);
  return (
    <button
      type="button"
      className="kvh-icon-button kvh-bookmark"
      aria-label={t('markets.addToWatchlist')}
      onClick={() => void WatchlistPicker.addTo(api, instrument)}
    >
      <IonIcon icon={bookmarkOutline} aria-hidden="true" />
    </button>
  );
}

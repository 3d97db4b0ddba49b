import { IonIcon } from '@ionic/react';
import { bookmarkOutline } from 'ionicons/icons';
import type { FuturesInstrument } from '../futures/models';
import { useHandedDown } from '../core/ui/handedDown';
import { MarketsSlot } from './marketsServices';
import { WatchlistPicker } from './WatchlistPicker';
import './markets.css';

/** The bookmark beside a contract: files it in a watchlist through the picker. */
export function WatchlistBookmark({ instrument }: { instrument: FuturesInstrument }) {
  const { api } = useHandedDown(MarketsSlot);
  return (
    <button
      type="button"
      className="kvh-icon-button kvh-bookmark"
      aria-label="Add to watchlist"
      onClick={() => void WatchlistPicker.addTo(api, instrument)}
    >
      <IonIcon icon={bookmarkOutline} aria-hidden="true" />
    </button>
  );
}

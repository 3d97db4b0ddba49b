/*
 * Lists a category's contracts in a bottom sheet and hands the tapped one to the parent. The
 * parent owns whether the sheet is open; the sheet owns just the search text, which filters the
 * rows on each render.
 */
import { IonContent, IonModal } from '@ionic/react';
import { IonSearchbar } from '../core/ui/screenIonic';
import { useState } from 'react';
import { Fmt } from '../core/format/fmt';
import type { FuturesInstrument } from './models';
import { filterInstruments, pickerRowSubtitle } from './tradeText';
import { t, useLanguage } from '../core/i18n';

export interface InstrumentPickerProps {
  open: boolean;
  label: string;
  /**
   * The full list before the search is applied. Its length is the count in the header, which
   * therefore stays the same while the user types.
   */
  instruments: readonly FuturesInstrument[];
  onPick: (inst: FuturesInstrument) => void;
  onClose: () => void;
}

/** The bottom sheet listing the category's contracts, with a search field for long lists. */
export function InstrumentPicker({ open, label, instruments, onPick, onClose }: InstrumentPickerProps) {
  useLanguage();
  const [query, setQuery] = useState('');
  // Derived on each render, so a list reloaded while the sheet is open is filtered by the current
  // text.
  const shown = filterInstruments(instruments, query);
  // Nine contracts bring up the search field, eight do not. Typed text is put in capitals, so btc
  // becomes BTC before filtering. The 0 breakpoint lets the sheet be dragged shut.
  return (
    <IonModal
      aria-label={t('a11y.chooseContract')}
      isOpen={open}
      initialBreakpoint={0.75}
      breakpoints={[0, 0.75, 0.95]}
      onDidDismiss={() => {
        // Cleared on dismissal so that the next opening starts with the full list. This also runs
        // after a pick, when onClose repeats a close already made.
        setQuery('');
        onClose();
      }}
      className="kvf-picker"
      data-testid="instrument-picker"
    >
      <IonContent>
        <div className="kvf-picker-head">
          <strong>
            {label} {t('futures.futures2')}
          </strong>
          <span className="kvf-muted">{instruments.length}</span>
        </div>
        {instruments.length > 8 && (
          <IonSearchbar
            placeholder={t('futures.search')}
            value={query}
            autocapitalize="characters"
            onIonInput={(e) => setQuery((e.detail.value ?? '').toUpperCase())}
            data-testid="picker-search"
          />
        )}
        <div className="kvf-picker-list">
          {shown.map((i) => (
            <button type="button" key={i.symbol} className="kvf-picker-row" data-testid="picker-row" onClick={() => onPick(i)}>
              <div>
                <div>{i.name}</div>
                <div className="kvf-muted kvf-small">{pickerRowSubtitle(i)}</div>
              </div>
              <div>{Fmt.inr(i.priceInr)}</div>
            </button>
          ))}
        </div>
      </IonContent>
    </IonModal>
  );
}

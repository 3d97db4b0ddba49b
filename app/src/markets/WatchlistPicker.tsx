import { IonButton, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { add, bookmark, bookmarkOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { MarketsApi } from './marketsServices';
import { userMessage } from '../core/api/errors';
import { MessageBar } from '../core/ui/MessageBar';
import { useMounted } from '../core/ui/hooks';
import type { FuturesInstrument } from '../futures/models';
import { showOverlay } from './overlayHost';
import { MAX_WATCHLIST_NAME_CHARS, MAX_WATCHLISTS, pickerRow, type Watchlist } from './watchlists';
import './markets.css';
import { t, useLanguage } from '../core/i18n';

const NAME_MAX = MAX_WATCHLIST_NAME_CHARS;
const CREATING = -1;

function NameDialog({
  open,
  title,
  initial,
  close,
  onDidDismiss,
}: {
  open: boolean;
  title: string;
  initial: string;
  close: (name?: string) => void;
  onDidDismiss: () => void;
}) {
  useLanguage();
  const [text, setText] = useState(initial);
  const field = useRef<HTMLInputElement>(null);
  // The dialog's content is not focusable until it has been presented, so `autoFocus` alone lands nowhere.
  return (
    <IonModal
      aria-label={t('a11y.watchlistName')}
      isOpen={open}
      onDidPresent={() => field.current?.focus()}
      onDidDismiss={onDidDismiss}
      className="kvh-dialog"
      data-testid="name-dialog"
    >
      <form
        className="kvh-dialog-body"
        onSubmit={(e) => {
          e.preventDefault();
          close(text);
        }}
      >
        <strong>{title}</strong>
        <input
          ref={field}
          autoFocus
          value={text}
          maxLength={NAME_MAX}
          autoCapitalize="sentences"
          placeholder={t('markets.eGMetals')}
          aria-label={t('markets.watchlistName')}
          onChange={(e) => setText(e.target.value)}
        />
        <div className="kvh-actions">
          <IonButton fill="clear" color="medium" onClick={() => close()}>
            {t('markets.cancel')}
          </IonButton>
          <IonButton type="submit" fill="clear">
            {t('markets.save')}
          </IonButton>
        </div>
      </form>
    </IonModal>
  );
}

/** Asks for a list name; none when cancelled, dismissed or left blank. */
async function askName(initial = '', title = t('markets.newWatchlist')): Promise<string | null> {
  const raw = await showOverlay<string>((c) => <NameDialog {...c} title={title} initial={initial} />);
  const name = raw?.trim() ?? '';
  return name === '' ? null : name;
}

function PickerSheet({
  api,
  instrument,
  open,
  close,
  onDidDismiss,
}: {
  api: MarketsApi;
  instrument: FuturesInstrument;
  open: boolean;
  close: (message?: string) => void;
  onDidDismiss: () => void;
}) {
  useLanguage();
  const mounted = useMounted();
  const [lists, setLists] = useState<Watchlist[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState<number | null>(null);

  useEffect(() => {
    api.getWatchlists().then(
      (l) => mounted() && setLists(l),
      (e: unknown) => mounted() && setError(userMessage(e)),
    );
  }, [api, mounted]);

  const fail = (e: unknown) => {
    if (!mounted()) return;
    setBusy(null);
    setError(userMessage(e));
  };

  const toggle = async (list: Watchlist) => {
    setBusy(list.id);
    setError(null);
    try {
      if (list.has(instrument)) {
        await api.removeFromWatchlist(list.id, instrument);
        close(t('markets.nameRemovedFromName2', { name: instrument.name, name2: list.name }));
      } else {
        await api.addToWatchlist(list.id, instrument.symbol);
        close(t('markets.nameAddedToName2', { name: instrument.name, name2: list.name }));
      }
    } catch (e) {
      fail(e);
    }
  };

  const create = async () => {
    const name = await askName('', t('markets.newWatchlist'));
    if (name === null || !mounted()) return;
    setBusy(CREATING);
    setError(null);
    try {
      // A list made before the add failed stays; the user sees it the next time.
      const list = await api.createWatchlist(name);
      await api.addToWatchlist(list.id, instrument.symbol);
      close(t('markets.nameAddedToName2', { name: instrument.name, name2: list.name }));
    } catch (e) {
      fail(e);
    }
  };

  return (
    <IonModal
      aria-label={t('a11y.addToAWatchlist')}
      isOpen={open}
      onDidDismiss={onDidDismiss}
      initialBreakpoint={0.55}
      breakpoints={[0, 0.55, 0.9]}
      className="kvh-sheet"
      data-testid="watchlist-picker"
    >
      <div className="kvh-sheet-body">
        <h3 className="kvh-sheet-title">{t('markets.addNameToAWatchlist', { name: instrument.name })}</h3>
        {lists === null && error === null && <IonSpinner name="crescent" />}
        {lists?.map((list) => {
          const row = pickerRow(list, instrument, busy);
          return (
            <button
              key={list.id}
              type="button"
              className="kvh-row"
              data-testid="picker-list"
              disabled={!row.enabled}
              onClick={() => void toggle(list)}
            >
              <IonIcon icon={row.held ? bookmark : bookmarkOutline} className={row.held ? 'kvh-accent' : ''} aria-hidden="true" />
              <span className="kvh-row-main">
                <span>{list.name}</span>
                <span className="kvh-muted kvh-small">{row.subtitle}</span>
              </span>
              {busy === list.id && <IonSpinner name="crescent" className="kvh-small-spinner" />}
            </button>
          );
        })}
        {lists !== null && lists.length < MAX_WATCHLISTS && (
          <button type="button" className="kvh-row" disabled={busy !== null} onClick={() => void create()}>
            <IonIcon icon={add} aria-hidden="true" />
            <span className="kvh-row-main">
              <span className="kvh-accent">{t('markets.newWatchlist')}</span>
              <span className="kvh-muted kvh-small">{t('markets.listsCount', { count: lists.length, max: MAX_WATCHLISTS })}</span>
            </span>
            {busy === CREATING && <IonSpinner name="crescent" className="kvh-small-spinner" />}
          </button>
        )}
        {error !== null && (
          <p className="kvh-error" data-testid="picker-error">
            {error}
          </p>
        )}
      </div>
    </IonModal>
  );
}

/** Files one instrument into the user's watchlists. */
export const WatchlistPicker = {
  /** Opens the picker for `instrument`; resolves once it has closed. */
  async addTo(api: MarketsApi, instrument: FuturesInstrument): Promise<void> {
    const message = await showOverlay<string>((c) => <PickerSheet {...c} api={api} instrument={instrument} />);
    if (message !== undefined) MessageBar.show({ message, durationMs: 2000 });
  },
  askName,
};

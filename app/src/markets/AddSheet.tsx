import { IonContent, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { IonSearchbar } from '../core/ui/screenIonic';
import { addCircleOutline, checkmarkCircle } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { MarketsApi } from './marketsServices';
import { userMessage } from '../core/api/errors';
import { Fmt } from '../core/format/fmt';
import { useMounted } from '../core/ui/hooks';
import { FuturesCatalog } from '../futures/futuresCatalog';
import type { FuturesInstrument } from '../futures/models';
import { showOverlay } from './overlayHost';
import { addSheetRow, CATEGORIES, categoryLabel, filterByName, MAX_WATCH_ITEMS, WatchItem, type Watchlist } from './watchlists';
import { t, useLanguage } from '../core/i18n';

const keyOf = (i: FuturesInstrument) => `${i.category}:${i.name}`;

function Row({ inst, list, busy, onToggle }: { inst: FuturesInstrument; list: Watchlist; busy: boolean; onToggle: () => void }) {
  useLanguage();
  const row = addSheetRow(list, inst, busy);
  return (
    <button
      type="button"
      className="kvh-row"
      data-testid="add-row"
      data-mark={row.mark}
      disabled={!row.tappable}
      onClick={onToggle}
    >
      <span className="kvh-row-main">
        <span>{inst.name}</span>
        <span className="kvh-muted kvh-small">
          {inst.category === 'crypto'
            ? t('markets.perpetual')
            : t('markets.expValue0', { value0: inst.expiry === null ? '' : Fmt.expiry(inst.expiry) })}
        </span>
      </span>
      {row.mark === 'busy' ? (
        <IonSpinner name="crescent" className="kvh-small-spinner" />
      ) : (
        <IonIcon
          icon={row.mark === 'held' ? checkmarkCircle : addCircleOutline}
          className={row.mark === 'held' ? 'kvh-accent kvh-mark' : row.mark === 'faint' ? 'kvh-faint kvh-mark' : 'kvh-mark'}
          aria-hidden="true"
        />
      )}
    </button>
  );
}

function AddSheetView({
  api,
  list: given,
  open,
  onDidDismiss,
}: {
  api: MarketsApi;
  list: Watchlist;
  open: boolean;
  onDidDismiss: () => void;
}) {
  useLanguage();
  const mounted = useMounted();
  const [category, setCategory] = useState('crypto');
  const [query, setQuery] = useState('');
  const [instruments, setInstruments] = useState<FuturesInstrument[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // The sheet's own copy of the list, changed after each add or remove; the card reloads on close.
  const [list, setList] = useState(given);
  const shownCategory = useRef(category);

  const fetchCategory = useCallback(
    (next: string) => {
      shownCategory.current = next;
      FuturesCatalog.list(api, next).then(
        (l) => {
          // A reply for a category the user has left is dropped.
          if (mounted() && shownCategory.current === next) setInstruments(l);
        },
        (e: unknown) => {
          if (mounted() && shownCategory.current === next) setError(userMessage(e));
        },
      );
    },
    [api, mounted],
  );

  useEffect(() => fetchCategory('crypto'), [fetchCategory]);

  const toggle = async (inst: FuturesInstrument) => {
    const key = keyOf(inst);
    setBusy((b) => new Set(b).add(key));
    setError(null);
    try {
      if (list.has(inst)) {
        await api.removeFromWatchlist(list.id, inst);
        setList((l) => l.withItems(l.items.filter((i) => !(i.category === inst.category && i.name === inst.name))));
      } else {
        await api.addToWatchlist(list.id, inst.symbol);
        setList((l) => l.withItems([...l.items, new WatchItem(inst.category, inst.name, inst)]));
      }
    } catch (e) {
      if (mounted()) setError(userMessage(e));
    }
    if (!mounted()) return;
    setBusy((b) => {
      const next = new Set(b);
      next.delete(key);
      return next;
    });
  };

  const shown = instruments === null ? [] : filterByName(instruments, query);
  return (
    <IonModal
      aria-label={t('a11y.addToWatchlist')}
      isOpen={open}
      onDidDismiss={onDidDismiss}
      initialBreakpoint={0.8}
      breakpoints={[0, 0.8, 0.95]}
      className="kvh-sheet"
      data-testid="add-sheet"
    >
      <IonContent>
        <div className="kvh-sheet-body">
          <div className="kvh-sheet-head">
            <h3 className="kvh-sheet-title">{t('phrases.addToList', { list: list.name })}</h3>
            <span className="kvh-muted" data-testid="add-count">
              {list.items.length} / {MAX_WATCH_ITEMS}
            </span>
          </div>
          <div className="kvh-tabs" role="tablist">
            {CATEGORIES.map((key) => (
              <button
                key={key}
                type="button"
                role="tab"
                aria-selected={key === category}
                className={key === category ? 'kvh-tab kvh-tab--on' : 'kvh-tab'}
                onClick={() => {
                  if (key === category) return;
                  setCategory(key);
                  setInstruments(null);
                  setError(null);
                  fetchCategory(key);
                }}
              >
                {categoryLabel(key)}
              </button>
            ))}
          </div>
          <IonSearchbar
            placeholder={t('markets.search')}
            value={query}
            autocapitalize="characters"
            onIonInput={(e) => setQuery((e.detail.value ?? '').toUpperCase())}
            data-testid="add-search"
          />
          {error !== null && (
            <p className="kvh-error" data-testid="add-error">
              {error}
            </p>
          )}
          {instruments === null && error === null ? (
            <IonSpinner name="crescent" />
          ) : (
            <div className="kvh-divided">
              {shown.map((inst) => (
                <Row key={keyOf(inst)} inst={inst} list={list} busy={busy.has(keyOf(inst))} onToggle={() => void toggle(inst)} />
              ))}
            </div>
          )}
        </div>
      </IonContent>
    </IonModal>
  );
}

/** Opens the add sheet of one list; resolves once it has closed. The list's entries follow each change. */
export async function openAddSheet(api: MarketsApi, list: Watchlist): Promise<void> {
  await showOverlay<never>((c) => <AddSheetView api={api} list={list} open={c.open} onDidDismiss={c.onDidDismiss} />);
}

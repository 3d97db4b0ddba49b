import { IonButton, IonIcon, IonSpinner, useIonActionSheet, useIonAlert } from '@ionic/react';
import { add, ellipsisVertical } from 'ionicons/icons';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { nextTabIndex } from '../core/ui/tabKeys';
import { useScreenModel, useStore } from '../core/store/useStore';
import { useHandedDown } from '../core/ui/handedDown';
import { MarketsSlot } from './marketsServices';
import { userMessage } from '../core/api/errors';
import { Fmt } from '../core/format/fmt';
import { useInterval } from '../core/ui/hooks';
import { MessageBar } from '../core/ui/MessageBar';
import { openAddSheet } from './AddSheet';
import { openChart } from './seams';
import { SwipeToRemove } from './SwipeToRemove';
import { WatchlistPicker } from './WatchlistPicker';
import { WatchlistModel } from './watchlistModel';
import { rowClosed, rowPrice } from './watchlistPrices';
import { currentList, MAX_WATCHLISTS, type WatchItem, type Watchlist } from './watchlists';
import { t, useLanguage } from '../core/i18n';

export const WATCHLIST_POLL_MS = 3_000;

const failed = (e: unknown) => MessageBar.show({ message: userMessage(e), tone: 'error' });

/** Arrow keys on the list tabs choose the next list and move the focus to its tab. */
function moveTab(e: KeyboardEvent, lists: readonly Watchlist[], current: Watchlist | null, model: WatchlistModel): void {
  const from = lists.findIndex((l) => l.id === current?.id);
  const to = nextTabIndex(e.key, Math.max(0, from), lists.length);
  if (to === null) return;
  e.preventDefault();
  const id = lists[to]!.id;
  model.select(id);
  requestAnimationFrame(() => document.getElementById(`watchlist-tab-${id}`)?.focus());
}

function EntryRow({
  item,
  price,
  closed,
  onOpen,
}: {
  item: WatchItem;
  price: number | null;
  closed: boolean;
  onOpen: () => void;
}) {
  useLanguage();
  const inst = item.instrument;
  return (
    <button type="button" className="kvh-row" data-testid="watch-row" disabled={inst === null} onClick={onOpen}>
      <span className="kvh-row-main">
        <span>{item.name}</span>
        <span className="kvh-muted kvh-small">{item.subtitle}</span>
      </span>
      <span className="kvh-row-end">
        <span className="kvh-figure" data-testid="watch-price">
          {Fmt.inr(price)}
        </span>
        {closed && <span className="kvh-muted kvh-small">{t('markets.marketClosed')}</span>}
      </span>
    </button>
  );
}

/** The home screen's watchlist card: the lists as chips and the current list's entries with live prices. */
export function WatchlistSection() {
  useLanguage();
  const { api, watchlistChoice } = useHandedDown(MarketsSlot);
  const [model] = useState(() => new WatchlistModel(api, userMessage, watchlistChoice));
  const { lists, error, prices, trading, selectedId } = useStore(model);
  const current = currentList(lists, selectedId);
  const [presentAlert] = useIonAlert();
  const [presentMenu] = useIonActionSheet();

  useScreenModel(model, () => model.load());
  // The chosen chip is brought fully into the row's view, also when it was chosen on an earlier visit.
  const chips = useRef<HTMLDivElement>(null);
  const currentId = current?.id;
  useEffect(() => {
    const on = chips.current?.querySelector<HTMLElement>('.kvh-chip--on');
    on?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [currentId]);
  useInterval(() => model.pollPrices(), WATCHLIST_POLL_MS);

  const openAdd = async (list: Watchlist) => {
    await openAddSheet(api, list);
    void model.load();
  };

  const create = async () => {
    const name = await WatchlistPicker.askName('', t('markets.newWatchlist'));
    if (name === null) return;
    try {
      const list = await model.create(name);
      if (model.onScreen) void openAdd(list);
    } catch (e) {
      failed(e);
    }
  };

  const rename = async (list: Watchlist) => {
    const name = await WatchlistPicker.askName(list.name, t('markets.renameWatchlist'));
    if (name !== null) model.rename(list, name).catch(failed);
  };

  const remove = (list: Watchlist) => {
    void presentAlert({
      header: t('markets.deleteName', { name: list.name }),
      message: t('markets.theListAndEverythingInIt'),
      buttons: [
        { text: t('markets.cancel'), role: 'cancel' },
        {
          text: t('markets.delete'),
          role: 'destructive',
          cssClass: 'kvh-alert-danger',
          handler: () => void model.delete(list).catch(failed),
        },
      ],
    });
  };

  const removeEntry = async (list: Watchlist, item: WatchItem) => {
    const failure = await model.removeEntry(list, item);
    if (failure !== null) failed(failure);
  };

  const openMenu = (list: Watchlist) => {
    void presentMenu({
      buttons: [
        { text: t('markets.renameList'), handler: () => void rename(list) },
        { text: t('markets.deleteList'), role: 'destructive', handler: () => remove(list) },
        { text: t('markets.cancel'), role: 'cancel' },
      ],
    });
  };

  const openEntry = (item: WatchItem) => {
    const inst = item.instrument;
    if (inst === null) return;
    const subtitle = inst.category === 'crypto' ? 'Perpetual' : inst.displayName;
    void openChart(inst.chartKey, inst.name, subtitle, inst).then(() => model.load());
  };

  return (
    <section className="kvh-card" data-testid="watchlist-card">
      <div className="kvh-card-head">
        <h2 className="kvh-card-title">{t('markets.watchlist')}</h2>
        {current !== null && (
          <div className="kvh-head-actions">
            <IonButton size="small" fill="clear" disabled={current.isFull} onClick={() => void openAdd(current)}>
              <IonIcon aria-hidden="true" icon={add} slot="start" />
              {current.isFull ? t('markets.full') : t('markets.add')}
            </IonButton>
            <IonButton
              size="small"
              fill="clear"
              color="medium"
              aria-label={t('markets.listMenu')}
              onClick={() => openMenu(current)}
            >
              <IonIcon aria-hidden="true" icon={ellipsisVertical} slot="icon-only" />
            </IonButton>
          </div>
        )}
      </div>
      {lists === null && error !== null ? (
        <button type="button" className="kvh-retry" onClick={() => void model.load()}>
          {error}
          {'  •  '}
          {t('markets.retry')}
        </button>
      ) : lists === null ? (
        <IonSpinner name="crescent" className="kvh-small-spinner" />
      ) : lists.length === 0 ? (
        <div className="kvh-empty">
          <p className="kvh-muted">{t('markets.followUpTo15FuturesIn')}</p>
          <IonButton fill="outline" size="small" onClick={() => void create()}>
            {t('markets.create')}
          </IonButton>
        </div>
      ) : (
        <>
          <div className="kvh-chips" ref={chips}>
            {/* Real tabs: one tab stop for the row, the arrow keys move between lists. */}
            <div
              className="kvh-chip-tabs"
              role="tablist"
              aria-label={t('a11y.watchlists')}
              onKeyDown={(e) => moveTab(e, lists, current, model)}
            >
              {lists.map((l) => (
                <button
                  key={l.id}
                  type="button"
                  role="tab"
                  id={`watchlist-tab-${l.id}`}
                  aria-selected={l.id === current?.id}
                  aria-controls="watchlist-panel"
                  tabIndex={l.id === current?.id ? 0 : -1}
                  className={l.id === current?.id ? 'kvh-chip kvh-chip--on' : 'kvh-chip'}
                  onClick={() => model.select(l.id)}
                >
                  {`${l.name} (${l.items.length})`}
                </button>
              ))}
            </div>
            {lists.length < MAX_WATCHLISTS && (
              <button
                type="button"
                className="kvh-chip"
                title={t('markets.newWatchlist')}
                aria-label={t('markets.newWatchlist')}
                onClick={() => void create()}
              >
                +
              </button>
            )}
          </div>
          {current !== null && current.items.length === 0 && (
            <p className="kvh-muted kvh-small">{t('markets.nothingHereYetTapAddOr')}</p>
          )}
          <div
            className="kvh-divided"
            role="tabpanel"
            id="watchlist-panel"
            aria-labelledby={current === null ? undefined : `watchlist-tab-${current.id}`}
          >
            {current?.items.map((item) => (
              <SwipeToRemove
                key={`${current.id}:${item.key}`}
                testId="watch-swipe"
                onRemove={() => void removeEntry(current, item)}
              >
                <EntryRow
                  item={item}
                  price={rowPrice(prices, item)}
                  closed={rowClosed(trading, item)}
                  onOpen={() => openEntry(item)}
                />
              </SwipeToRemove>
            ))}
          </div>
        </>
      )}
    </section>
  );
}

import { IonIcon, IonPage } from '@ionic/react';
import { TabContent } from '../core/ui/TabContent';
import {
  arrowDownCircleOutline,
  arrowUpCircleOutline,
  barChartOutline,
  headsetOutline,
  layersOutline,
  mailOutline,
  personCircleOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { AuthSuccess, FetchUserRequested } from '../account/authBloc';
import { AccountSlot } from '../account/accountServices';
import { logOut } from '../account/logOut';
import { openChangePassword } from '../account/openChangePassword';
import { MainTab, TAB_OPTIONS } from '../core/navigation/mainTab';
import { Navigator } from '../core/navigation/navigator';
import { useHandedDown } from '../core/ui/handedDown';
import { MarketsSlot } from './marketsServices';
import { InboxUnread, type LiveQuote, type MarketStatus } from '../core/api/records';
import { useStore } from '../core/store/useStore';
import { refreshServerRules } from '../trading/serverRules';
import { Fmt } from '../core/format/fmt';
import { useInterval, useMounted } from '../core/ui/hooks';
import { useBalance } from '../trading/useBalance';
import { useInboxUnread } from '../inbox/useInboxUnread';
import { HomeDrawer } from './HomeDrawer';
import { badgeText, HOME_POLL_MS, INDICES } from './homeRules';
import { FetchPricesRequested } from './marketBloc';
import { CryptoCard, IndianMarketsCard } from './MarketCards';
import { openWalletHistory } from './seams';
import { WatchlistSection } from './WatchlistSection';
import './markets.css';
import { t, useLanguage } from '../core/i18n';

const INDEX_KEYS = INDICES.map(([, key]) => key);
const NO_UNREAD = new InboxUnread(0, 0);
const showOptions = () => MainTab.set(TAB_OPTIONS);

function BadgeIcon({
  icon,
  label,
  count,
  testId,
  onTap,
}: {
  icon: string;
  label: string;
  count: number;
  testId: string;
  onTap: () => void;
}) {
  const text = badgeText(count);
  return (
    <button type="button" className="kvh-icon-button kvh-badged" aria-label={label} title={label} onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" />
      {text !== null && (
        <span className="kvh-badge" data-testid={testId}>
          {text}
        </span>
      )}
    </button>
  );
}

function Shortcut({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="kvh-shortcut" onClick={onTap}>
      <span className="kvh-shortcut-icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span>{label}</span>
    </button>
  );
}

/** The Home tab: balance, shortcuts, watchlists, index and crypto quotes, and the account drawer. */
export function HomeScreen() {
  useLanguage();
  const { api, auth, market } = useHandedDown(MarketsSlot);
  const account = useHandedDown(AccountSlot).api;
  const state = useStore(auth);
  const { shown } = useBalance();
  const mounted = useMounted();
  const unread = useInboxUnread() ?? NO_UNREAD;
  const [quotes, setQuotes] = useState<ReadonlyMap<string, LiveQuote>>(new Map());
  const [nse, setNse] = useState<MarketStatus | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);

  const loadIndices = useCallback(() => {
    api.getQuotes(INDEX_KEYS).then(
      (q) => mounted() && setQuotes(q),
      () => undefined,
    );
  }, [api, mounted]);
  // The same reply keeps the app-wide trading rules and fee fresh while Home is shown.
  const loadStatus = useCallback(() => {
    void refreshServerRules(api, mounted).then((s) => {
      if (s !== null) setNse(s.nse);
    });
  }, [api, mounted]);
  const fetchPrices = useCallback(() => market.add(new FetchPricesRequested()), [market]);

  useEffect(() => {
    if (!(auth.state instanceof AuthSuccess)) auth.add(new FetchUserRequested());
    loadIndices();
    loadStatus();
    fetchPrices();
  }, [auth, loadIndices, loadStatus, fetchPrices]);
  useInterval(loadIndices, HOME_POLL_MS.indices);
  useInterval(loadStatus, HOME_POLL_MS.marketStatus);
  useInterval(fetchPrices, HOME_POLL_MS.cryptoPrices);

  const signedIn = state instanceof AuthSuccess;
  // A reload under way keeps the last balance rather than blinking to "--".
  const balance = shown === null ? '--' : Fmt.money(shown);
  const phone = signedIn ? state.response.user.phone : 'User';

  return (
    <IonPage data-testid="home-screen">
      <header className="kvh-appbar">
        <button
          type="button"
          className="kvh-icon-button kvh-person"
          aria-label={t('markets.openMenu')}
          onClick={() => setDrawerOpen(true)}
        >
          <IonIcon icon={personCircleOutline} aria-hidden="true" />
        </button>
        <div className="kvh-appbar-title">
          <span className="kvh-muted kvh-small">{t('markets.wallet')}</span>
          <strong data-testid="home-balance">{balance}</strong>
        </div>
        <BadgeIcon
          icon={headsetOutline}
          label={t('markets.drawerSupport')}
          count={unread.support}
          testId="support-badge"
          onTap={() => void Navigator.push('/support')}
        />
        <BadgeIcon
          icon={mailOutline}
          label={t('markets.drawerInbox')}
          count={unread.notifications}
          testId="inbox-badge"
          onTap={() => void Navigator.push('/inbox')}
        />
      </header>
      <TabContent>
        <div className="kvh-column">
          <div className="kvh-shortcuts">
            <Shortcut
              icon={arrowDownCircleOutline}
              label={t('markets.drawerDeposit')}
              onTap={() => void Navigator.push('/deposit')}
            />
            <Shortcut
              icon={arrowUpCircleOutline}
              label={t('markets.drawerWithdraw')}
              onTap={() => void Navigator.push('/withdraw')}
            />
            <Shortcut icon={barChartOutline} label={t('markets.stats')} onTap={() => void Navigator.push('/statistics')} />
            <Shortcut icon={layersOutline} label={t('markets.options')} onTap={showOptions} />
          </div>
          <WatchlistSection />
          <IndianMarketsCard quotes={quotes} nse={nse} onOptionChain={showOptions} />
          <CryptoCard />
        </div>
      </TabContent>
      <HomeDrawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        phone={phone}
        balance={signedIn ? balance : '--'}
        unread={unread}
        actions={{
          deposit: () => void Navigator.push('/deposit'),
          withdraw: () => void Navigator.push('/withdraw'),
          tradeHistory: () => void Navigator.push('/trade-history'),
          walletHistory: openWalletHistory,
          inbox: () => void Navigator.push('/inbox'),
          alerts: () => void Navigator.push('/alerts'),
          support: () => void Navigator.push('/support'),
          changePassword: () => openChangePassword(account),
          devices: () => void Navigator.push('/devices'),
          twoStep: () => void Navigator.push('/two-step'),
          appLock: () => void Navigator.push('/app-lock'),
          resetAccount: () => void Navigator.push('/reset-account'),
          statements: () => void Navigator.push('/statements'),
          // The login shows only once the saved session is gone, so closing the app at once cannot keep it.
          logout: () => void logOut(api).then(() => Navigator.replaceAll('/')),
        }}
      />
    </IonPage>
  );
}

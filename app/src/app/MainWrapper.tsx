import { NotUpdatingLine } from '../core/ui/NotUpdatingLine';
import { IonIcon } from '@ionic/react';
import { homeOutline, swapVerticalOutline, analyticsOutline, walletOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { BalanceUpdated, FetchUserRequested } from '../account/authBloc';
import { Lifecycle } from '../core/platform/lifecycle';
import { TokenManager } from '../core/session/tokenManager';
import { useInterval, useMounted } from '../core/ui/hooks';
import { EarnScreen } from './EarnScreen';
import { FuturesScreen } from '../futures/FuturesScreen';
import { HomeScreen } from '../markets/HomeScreen';
import { OptionChainScreen } from '../options/OptionChainScreen';
import { LiveWallet } from '../wallet/liveWallet';
import { openDeepLink, PendingDeepLink } from './deepLinks';
import { MainTab, TAB_FUTURES, TAB_HOME, TAB_OPTIONS, TAB_POSITIONS, useMainTab } from '../core/navigation/mainTab';
import { useBackHandler } from '../core/navigation/routeContext';
import { Services } from './services';
import './mainWrapper.css';
import { t, useLanguage } from '../core/i18n';
import { LAYER_HOST } from '../core/ui/modalLayer';
import { LiveAnnouncer } from '../trading/LiveAnnouncer';

const BALANCE_REFRESH_MS = 30_000;

const TABS: ReadonlyArray<{ index: number; label: string; icon: string }> = [
  {
    index: TAB_HOME,
    get label() {
      return t('app.tabHome');
    },
    icon: homeOutline,
  },
  {
    index: TAB_FUTURES,
    get label() {
      return t('app.tabFutures');
    },
    icon: swapVerticalOutline,
  },
  {
    index: TAB_OPTIONS,
    get label() {
      return t('app.tabOptions');
    },
    icon: analyticsOutline,
  },
  {
    index: TAB_POSITIONS,
    get label() {
      return t('app.tabPositions');
    },
    icon: walletOutline,
  },
];

function tabScreen(tab: number): ReactElement {
  switch (tab) {
    case TAB_FUTURES:
      return <FuturesScreen />;
    case TAB_OPTIONS:
      return <OptionChainScreen />;
    case TAB_POSITIONS:
      return <EarnScreen />;
    default:
      return <HomeScreen />;
  }
}

const goHome = () => MainTab.set(TAB_HOME);

/**
 * The signed-in user's shell: four tabs, the 30-second balance refresh while the app is in the
 * foreground, the trading rules fetched on open and every 60 seconds, and the live wallet
 * connection for as long as the shell exists.
 */
function MainWrapperScreen() {
  useLanguage();
  const tab = useMainTab();
  const mounted = useMounted();
  const [timerOn, setTimerOn] = useState(true);

  // Every shell starts on Home.
  useState(() => {
    MainTab.set(TAB_HOME);
    return null;
  });

  const _refreshBalance = useCallback(() => {
    if (mounted()) Services.authBloc.add(new FetchUserRequested());
  }, [mounted]);

  useInterval(_refreshBalance, timerOn ? BALANCE_REFRESH_MS : null);

  useEffect(
    () =>
      Lifecycle.onChange((state) => {
        if (state === 'resumed') {
          _refreshBalance();
          setTimerOn(true);
        } else {
          setTimerOn(false);
        }
      }),
    [_refreshBalance],
  );

  // A link that started the app, or waited for the login, opens its screen once the shell is up.
  useEffect(() => {
    const link = PendingDeepLink.take();
    if (link !== null) openDeepLink(link);
  }, []);

  useEffect(() => {
    const token = TokenManager.token;
    if (token !== null) {
      LiveWallet.connect(
        token,
        (balance) => Services.authBloc.add(new BalanceUpdated(balance)),
        Services.api.baseUrl,
        // A refused or ended connection means a blocked account or an ended session: the user
        // reload hears why from the server and logs out at once, instead of at the next 30 s reload.
        () => Services.authBloc.add(new FetchUserRequested()),
        () => TokenManager.token,
      );
    }
    return () => {
      LiveWallet.disconnect();
      // The next shell starts on Home anyway; resetting here spares it a switch while it renders.
      MainTab.set(TAB_HOME);
    };
  }, []);

  // Back on another tab returns to Home; on Home it is not taken, so it leaves the app.
  useBackHandler(tab !== TAB_HOME ? goHome : null);

  const shown = TABS.some((t) => t.index === tab) ? tab : TAB_HOME;
  return (
    <div className="kvm-shell ion-page" data-testid="main-shell" {...{ [LAYER_HOST]: '' }}>
      {/* The first stop of the keyboard: straight to the tab bar, past the whole tab. */}
      <a
        className="kv-skip-link"
        href="#kvm-bar"
        onClick={(e) => {
          e.preventDefault();
          document.querySelector<HTMLElement>('#kvm-bar .kvm-item--on')?.focus();
        }}
      >
        {t('a11y.skipToTabBar')}
      </a>
      {/* The key makes each selection build its screen afresh. */}
      <main className="kvm-tab" key={tab} data-tab={shown} aria-label={TABS.find((t) => t.index === shown)?.label}>
        {tabScreen(tab)}
      </main>
      <NotUpdatingLine />
      <LiveAnnouncer />
      <nav className="kvm-bar" id="kvm-bar" aria-label={t('app.main')}>
        {TABS.map((t) => (
          <button
            key={t.index}
            type="button"
            className={t.index === shown ? 'kvm-item kvm-item--on' : 'kvm-item'}
            aria-current={t.index === shown ? 'page' : undefined}
            onClick={() => MainTab.set(t.index)}
          >
            <IonIcon icon={t.icon} aria-hidden="true" />
            <span>{t.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}

/** The shell; `MainWrapper.tab` is the app-wide selected tab. */
export const MainWrapper = Object.assign(MainWrapperScreen, { tab: MainTab });

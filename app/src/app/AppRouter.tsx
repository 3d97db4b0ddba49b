import type { ComponentType, ReactElement } from 'react';
import { LoginScreen } from '../account/LoginScreen';
import { IonContent } from '../core/ui/entryIonic';
import { Page } from '../core/ui/Page';
import { preloadableLazy, type PreloadableComponent } from '../core/ui/preloadableLazy';
import type { ChartScreenArgs } from '../charts/openChart';
import { t, useLanguage } from '../core/i18n';

// Screens other than the login load on first use, so a signed-out start downloads only the login
// screen and the wallet screens bring their heavy scanners only when opened.
const load = {
  signUp: () => import('../account/SignUpScreen'),
  main: () => import('./MainWrapper'),
  deposit: () => import('../wallet/DepositScreen'),
  withdraw: () => import('../wallet/WithdrawScreen'),
  stats: () => import('../account/StatsScreen'),
  tradeHistory: () => import('./TradeHistoryScreen'),
  notifications: () => import('../inbox/NotificationsScreen'),
  supportChat: () => import('../inbox/SupportChatScreen'),
  chart: () => import('../charts/ChartScreenPage'),
  walletHistory: () => import('../wallet/WalletHistoryScreen'),
  alerts: () => import('./AlertsScreen'),
  devices: () => import('../account/DevicesScreen'),
  twoStep: () => import('../account/TwoStepScreen'),
  appLock: () => import('../account/AppLockScreen'),
  resetAccount: () => import('../account/ResetAccountScreen'),
  statements: () => import('../statements/StatementsScreen'),
};

const loadBridge = () => import('./ionicRouteBridge');

/** A screen loaded on first use, together with the toolkit bridge its Ionic pages need. */
function lazyNamed<P extends object>(loader: () => Promise<Record<string, unknown>>, name: string): PreloadableComponent<P> {
  return preloadableLazy(async () => {
    const [{ IonicRouteBridge }, screens] = await Promise.all([loadBridge(), loader()]);
    const Screen = screens[name] as ComponentType<P>;
    function BridgedScreen(props: P) {
      return (
        <IonicRouteBridge>
          <Screen {...props} />
        </IonicRouteBridge>
      );
    }
    return BridgedScreen;
  });
}

const SignUpScreenRoute = lazyNamed<{ mode: 'signup' | 'reset'; phone?: string }>(load.signUp, 'SignUpScreen');
const SignUpScreen = SignUpScreenRoute.Component;
const MainWrapperRoute = lazyNamed(load.main, 'MainWrapper');
const MainWrapper = MainWrapperRoute.Component;
const DepositScreen = lazyNamed(load.deposit, 'DepositScreen').Component;
const WithdrawScreen = lazyNamed(load.withdraw, 'WithdrawScreen').Component;
const StatsScreen = lazyNamed(load.stats, 'StatsScreen').Component;
const TradeHistoryScreen = lazyNamed(load.tradeHistory, 'TradeHistoryScreen').Component;
const NotificationsScreen = lazyNamed(load.notifications, 'NotificationsScreen').Component;
const SupportChatScreen = lazyNamed(load.supportChat, 'SupportChatScreen').Component;
const ChartScreenPage = lazyNamed<{ args: ChartScreenArgs | undefined }>(load.chart, 'ChartScreenPage').Component;
const WalletHistoryScreen = lazyNamed(load.walletHistory, 'WalletHistoryScreen').Component;
const AlertsScreen = lazyNamed(load.alerts, 'AlertsScreen').Component;
const DevicesScreen = lazyNamed(load.devices, 'DevicesScreen').Component;
const TwoStepScreen = lazyNamed(load.twoStep, 'TwoStepScreen').Component;
const AppLockScreen = lazyNamed(load.appLock, 'AppLockScreen').Component;
const ResetAccountScreen = lazyNamed(load.resetAccount, 'ResetAccountScreen').Component;
const StatementsScreen = lazyNamed(load.statements, 'StatementsScreen').Component;

/** The page of a route name that has no screen. */
function UnknownRoute({ name }: { name: string }) {
  useLanguage();
  return (
    <Page>
      <IonContent>
        <div className="kv-centred">{t('app.noRouteDefinedFor', { name })}</div>
      </IonContent>
    </Page>
  );
}

export type RouteName =
  | '/'
  | '/signup'
  | '/forgot-password'
  | '/home'
  | '/deposit'
  | '/withdraw'
  | '/statistics'
  | '/trade-history'
  | '/inbox'
  | '/support'
  | '/chart'
  | '/wallet-history'
  | '/devices'
  | '/two-step'
  | '/app-lock'
  | '/reset-account'
  | '/statements';

/** Routes that only make sense with a session. */
const SESSION_ROUTES: ReadonlySet<string> = new Set([
  '/home',
  '/alerts',
  '/deposit',
  '/withdraw',
  '/statistics',
  '/trade-history',
  '/inbox',
  '/support',
  '/chart',
  '/wallet-history',
  '/devices',
  '/two-step',
  '/app-lock',
  '/reset-account',
  '/statements',
]);

export class AppRouter {
  /** The screen of the route `name`; `arg` is the argument the route was opened with. */
  static generateRoute(name: string, arg?: unknown): ReactElement {
    switch (name) {
      case '/':
        return <LoginScreen />;
      case '/signup':
      case '/forgot-password':
        return (
          <SignUpScreen
            mode={name === '/forgot-password' ? 'reset' : 'signup'}
            phone={typeof arg === 'string' ? arg : undefined}
          />
        );
      case '/home':
        return <MainWrapper />;
      case '/deposit':
        return <DepositScreen />;
      case '/withdraw':
        return <WithdrawScreen />;
      case '/statistics':
        return <StatsScreen />;
      case '/trade-history':
        return <TradeHistoryScreen />;
      case '/inbox':
        return <NotificationsScreen />;
      case '/support':
        return <SupportChatScreen />;
      case '/chart':
        return <ChartScreenPage args={arg as ChartScreenArgs | undefined} />;
      case '/wallet-history':
        return <WalletHistoryScreen />;
      case '/alerts':
        return <AlertsScreen />;
      case '/devices':
        return <DevicesScreen />;
      case '/two-step':
        return <TwoStepScreen />;
      case '/app-lock':
        return <AppLockScreen />;
      case '/reset-account':
        return <ResetAccountScreen />;
      case '/statements':
        return <StatementsScreen />;
      default:
        return <UnknownRoute name={name} />;
    }
  }

  /**
   * The first route: the login without a token, the main shell with one. A page opened at another
   * address (a reload or a link on the web) keeps that route, except that the session's screens
   * need a token.
   */
  static initialRoute(hasToken: boolean, pagePath = '/'): string {
    const path = pagePath === '' ? '/' : pagePath.length > 1 ? pagePath.replace(/\/+$/, '') : pagePath;
    if (path === '/' || path === '/home') return hasToken ? '/home' : '/';
    if (SESSION_ROUTES.has(path) && !hasToken) return '/';
    return path;
  }

  /**
   * Loads the code of a route's screen ahead of showing it; resolves once it is in (at once for a
   * route whose screen is in the start-up code), so that the route shows in the first render.
   */
  static preload(name: string): Promise<void> {
    const route =
      name === '/home' ? MainWrapperRoute : name === '/signup' || name === '/forgot-password' ? SignUpScreenRoute : undefined;
    return route?.load() ?? Promise.resolve();
  }
}

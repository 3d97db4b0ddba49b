import { IonIcon } from '@ionic/react';
import {
  documentTextOutline,
  lockClosedOutline,
  phonePortraitOutline,
  refreshCircleOutline,
  shieldCheckmarkOutline,
  arrowDownCircleOutline,
  arrowUpCircleOutline,
  chatbubblesOutline,
  keyOutline,
  listOutline,
  logOutOutline,
  mailOutline,
  receiptOutline,
  notificationsOutline,
} from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { layerHost, openModalLayer } from '../core/ui/modalLayer';
import { I18n, LANGUAGES, useLanguage, useT, type Language } from '../core/i18n';
import { useBackHandler } from '../core/navigation/routeContext';
import { ThemePicker } from '../core/ui/theme/ThemePicker';

export interface DrawerActions {
  deposit: () => void;
  withdraw: () => void;
  tradeHistory: () => void;
  walletHistory: () => void;
  inbox: () => void;
  alerts: () => void;
  support: () => void;
  changePassword: () => void;
  devices: () => void;
  twoStep: () => void;
  appLock: () => void;
  resetAccount: () => void;
  statements: () => void;
  logout: () => void;
}

// The test id of the support entry's unread count, the same in every language.
const SUPPORT_COUNT_ID = 'Help & Support';

// Each language is named in its own script, so a user who cannot read the current one still finds theirs.
const LANGUAGE_NAMES: Readonly<Record<Language, string>> = { en: 'core.languageEnglish', hi: 'core.languageHindi' };

function Entry({
  icon,
  label,
  count,
  countId,
  onTap,
}: {
  icon: string;
  label: string;
  count?: number;
  countId?: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="kvh-drawer-entry" onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="kvh-row-main">{label}</span>
      {count !== undefined && count >= 1 && (
        <span className="kvh-count" data-testid={`drawer-count-${countId ?? label}`}>
          {count}
        </span>
      )}
    </button>
  );
}

function LanguageChoice() {
  const t = useT();
  const language = useLanguage();
  return (
    <div className="kvh-drawer-language" role="group" aria-labelledby="kvh-language-label" data-testid="drawer-language">
      <span id="kvh-language-label" className="kvh-row-main">
        {t('markets.drawerLanguage')}
      </span>
      {LANGUAGES.map((l) => (
        <button
          key={l}
          type="button"
          lang={l}
          aria-pressed={l === language}
          className="kvh-language-option"
          onClick={() => void I18n.choose(l)}
        >
          {t(LANGUAGE_NAMES[l])}
        </button>
      ))}
    </div>
  );
}

/** The account menu that slides in from the start edge; every entry but Logout closes it first. */
export function HomeDrawer({
  open,
  onClose,
  phone,
  balance,
  unread,
  actions,
}: {
  open: boolean;
  onClose: () => void;
  phone: string;
  balance: string;
  unread: { notifications: number; support: number };
  actions: DrawerActions;
}) {
  const t = useT();
  useBackHandler(open ? onClose : null);
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => (open && layer.current !== null ? openModalLayer(layer.current) : undefined), [open]);
  if (!open) return null;
  const closing = (run: () => void) => () => {
    onClose();
    run();
  };
  const divider: ReactNode = <hr className="kvh-divider" />;
  const drawer = (
    <div
      ref={layer}
      className="kvh-drawer-backdrop"
      role="dialog"
      aria-modal="true"
      aria-label={t('a11y.accountMenu')}
      onClick={onClose}
      onKeyDown={(e) => {
        if (e.key === 'Escape') onClose();
      }}
      data-testid="drawer-backdrop"
    >
      <nav
        className="kvh-drawer"
        aria-label={t('markets.drawerMenu')}
        data-testid="home-drawer"
        onClick={(e) => e.stopPropagation()}
      >
        <div className="kvh-drawer-head">
          <strong data-testid="drawer-phone">{phone}</strong>
          <span className="kvh-muted" data-testid="drawer-balance">
            {t('markets.drawerWallet', { balance })}
          </span>
        </div>
        <Entry icon={arrowDownCircleOutline} label={t('markets.drawerDeposit')} onTap={closing(actions.deposit)} />
        <Entry icon={arrowUpCircleOutline} label={t('markets.drawerWithdraw')} onTap={closing(actions.withdraw)} />
        {divider}
        <Entry icon={listOutline} label={t('markets.drawerTradeHistory')} onTap={closing(actions.tradeHistory)} />
        <Entry icon={receiptOutline} label={t('markets.drawerWalletHistory')} onTap={closing(actions.walletHistory)} />
        <Entry icon={documentTextOutline} label={t('security.drawerStatements')} onTap={closing(actions.statements)} />
        {divider}
        <Entry
          icon={mailOutline}
          label={t('markets.drawerInbox')}
          countId="Inbox"
          count={unread.notifications}
          onTap={closing(actions.inbox)}
        />
        <Entry icon={notificationsOutline} label={t('markets.drawerAlerts')} onTap={closing(actions.alerts)} />
        <Entry
          icon={chatbubblesOutline}
          label={t('markets.drawerSupport')}
          countId={SUPPORT_COUNT_ID}
          count={unread.support}
          onTap={closing(actions.support)}
        />
        {divider}
        <Entry icon={phonePortraitOutline} label={t('security.drawerDevices')} onTap={closing(actions.devices)} />
        <Entry icon={shieldCheckmarkOutline} label={t('security.drawerTwoStep')} onTap={closing(actions.twoStep)} />
        <Entry icon={lockClosedOutline} label={t('security.drawerAppLock')} onTap={closing(actions.appLock)} />
        <Entry icon={refreshCircleOutline} label={t('security.drawerReset')} onTap={closing(actions.resetAccount)} />
        <div className="kvh-drawer-foot">
          <ThemePicker />
          <LanguageChoice />
          <Entry icon={keyOutline} label={t('markets.drawerChangePassword')} onTap={closing(actions.changePassword)} />
          <Entry icon={logOutOutline} label={t('markets.drawerLogout')} onTap={actions.logout} />
        </div>
      </nav>
    </div>
  );
  // Over the whole shell, so the tab bar is dimmed and out of reach like the rest of the page.
  const host = layerHost();
  return host === null ? drawer : createPortal(drawer, host);
}

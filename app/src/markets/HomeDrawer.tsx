import { IonIcon } from '@ionic/react';
import {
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
import { openModalLayer } from '../core/ui/modalLayer';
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
  logout: () => void;
}

function Entry({ icon, label, count, onTap }: { icon: string; label: string; count?: number; onTap: () => void }) {
  return (
    <button type="button" className="kvh-drawer-entry" onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="kvh-row-main">{label}</span>
      {count !== undefined && count >= 1 && (
        <span className="kvh-count" data-testid={`drawer-count-${label}`}>
          {count}
        </span>
      )}
    </button>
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
  useBackHandler(open ? onClose : null);
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => (open && layer.current !== null ? openModalLayer(layer.current) : undefined), [open]);
  if (!open) return null;
  const closing = (run: () => void) => () => {
    onClose();
    run();
  };
  const divider: ReactNode = <hr className="kvh-divider" />;
  return (
    <div
      ref={layer}
      className="kvh-drawer-backdrop"
      role="dialog"
      aria-modal="true"
      aria-label="Account menu"
      onClick={onClose}
      onKeyDown={(e) => {
        if (e.key === 'Escape') onClose();
      }}
      data-testid="drawer-backdrop"
    >
      <nav className="kvh-drawer" aria-label="Account menu" data-testid="home-drawer" onClick={(e) => e.stopPropagation()}>
        <div className="kvh-drawer-head">
          <strong data-testid="drawer-phone">{phone}</strong>
          <span className="kvh-muted" data-testid="drawer-balance">
            Wallet {balance}
          </span>
        </div>
        <Entry icon={arrowDownCircleOutline} label="Deposit" onTap={closing(actions.deposit)} />
        <Entry icon={arrowUpCircleOutline} label="Withdraw" onTap={closing(actions.withdraw)} />
        {divider}
        <Entry icon={listOutline} label="Trade History" onTap={closing(actions.tradeHistory)} />
        <Entry icon={receiptOutline} label="Deposit & Withdrawal History" onTap={closing(actions.walletHistory)} />
        {divider}
        <Entry icon={mailOutline} label="Inbox" count={unread.notifications} onTap={closing(actions.inbox)} />
        <Entry icon={notificationsOutline} label="Alerts" onTap={closing(actions.alerts)} />
        <Entry icon={chatbubblesOutline} label="Help & Support" count={unread.support} onTap={closing(actions.support)} />
        <div className="kvh-drawer-foot">
          <ThemePicker />
          <Entry icon={keyOutline} label="Change password" onTap={closing(actions.changePassword)} />
          <Entry icon={logOutOutline} label="Logout" onTap={actions.logout} />
        </div>
      </nav>
    </div>
  );
}

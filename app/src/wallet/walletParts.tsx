import { IonIcon } from '@ionic/react';
import { arrowDownOutline, arrowUpOutline, copyOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Clipboard } from '../core/platform/clipboard';
import { MessageBar } from '../core/ui/MessageBar';
import type { WalletTx } from './models';
import { t, useLanguage } from '../core/i18n';

/** A numbered step heading: an amber disc with the number, then the title. */
export function StepHeading({ n, title }: { n: number; title: string }) {
  return (
    <div className="kvw-step">
      <span className="kvw-step-disc">{n}</span>
      <span className="kvw-step-title">{title}</span>
    </div>
  );
}

export function Card({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className="kvw-card" data-testid={testId}>
      {children}
    </div>
  );
}

/** A label and its value; with `copy`, an icon that puts the value on the clipboard. */
export function CopyRow({ label, value, copy = true }: { label: string; value: string | null; copy?: boolean }) {
  useLanguage();
  const shown = value ?? '-';
  return (
    <div className="kvw-copy-row" data-testid={`copy-row-${label}`}>
      <span className="kvw-copy-label">{label}</span>
      <span className="kvw-copy-value">{shown}</span>
      {copy && value !== null ? (
        <button
          type="button"
          className="kvw-icon-button"
          aria-label={t('wallet.copyLabel', { label })}
          onClick={() =>
            void Clipboard.copy(value).then(() =>
              MessageBar.show({ message: t('wallet.labelCopied', { label }), tone: 'success' }),
            )
          }
        >
          <IonIcon aria-hidden="true" icon={copyOutline} />
        </button>
      ) : null}
    </div>
  );
}

/** The arrow of a transaction: down-left green for a deposit, up-right red otherwise. */
export function TxArrow({ tx }: { tx: WalletTx }) {
  return (
    <IonIcon
      aria-hidden="true"
      className={tx.isDeposit ? 'kvw-arrow kvw-arrow-in' : 'kvw-arrow kvw-arrow-out'}
      icon={tx.isDeposit ? arrowDownOutline : arrowUpOutline}
    />
  );
}

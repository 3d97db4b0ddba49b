import type { ApiClient } from '../core/api/apiClient';
import { methodLabel, offeredMethods, type PayMethod } from './depositRules';
import type { PaymentSettings } from './models';
import { QrSection } from './QrSection';
import { CopyRow } from './walletParts';
import { t, useLanguage } from '../core/i18n';

export interface PayToCardProps {
  api: ApiClient;
  settings: PaymentSettings;
  method: PayMethod;
  onMethod: (m: PayMethod) => void;
  qrContent: string | null;
  readingQr: boolean;
  payLabel: string;
  onPay: (pa: string, pn: string | null) => void;
}

/** Where to pay: one tab per method the operator set up, with its details. */
export function PayToCard({ api, settings: s, method, onMethod, qrContent, readingQr, payLabel, onPay }: PayToCardProps) {
  useLanguage();
  const offered = offeredMethods(s);
  if (offered.length === 0) {
    return (
      <div className="kvw-card">
        <div className="kvw-warn">{t('wallet.paymentDetailsAreNotSetUp')}</div>
      </div>
    );
  }
  const selected = offered.includes(method) ? method : offered[0]!;
  return (
    <div className="kvw-card" data-testid="pay-to-card">
      <div className="kvw-tabs" role="tablist">
        {offered.map((m) => (
          <button
            key={m}
            type="button"
            role="tab"
            aria-selected={m === selected}
            className={m === selected ? 'kvw-tab kvw-tab-on' : 'kvw-tab'}
            onClick={() => onMethod(m)}
          >
            {methodLabel(m)}
          </button>
        ))}
      </div>
      {selected === 'UPI' ? (
        <>
          <CopyRow label={t('wallet.upiId')} value={s.upiId} />
          {s.payeeName !== null ? <CopyRow label={t('wallet.name')} value={s.payeeName} copy={false} /> : null}
          <button type="button" className="kvw-outlined" onClick={() => onPay(s.upiId ?? '', s.payeeName)}>
            {payLabel}
          </button>
        </>
      ) : null}
      {selected === 'QR' ? (
        <QrSection
          api={api}
          qrUrl={s.qrUrl ?? ''}
          reading={readingQr}
          qrContent={qrContent}
          payeeName={s.payeeName}
          payLabel={payLabel}
          onPay={onPay}
        />
      ) : null}
      {selected === 'BANK' ? (
        <>
          <CopyRow label={t('wallet.accountName')} value={s.accountName} copy={false} />
          <CopyRow label={t('wallet.accountNo')} value={s.accountNumber} />
          <CopyRow label={t('wallet.ifsc')} value={s.ifsc} />
          {s.bankName !== null ? <CopyRow label={t('wallet.bank')} value={s.bankName} copy={false} /> : null}
          <div className="kvw-hint">{t('wallet.useImpsNeftRtgsKeepThe')}</div>
        </>
      ) : null}
      {s.note !== null ? <div className="kvw-warn">{s.note}</div> : null}
    </div>
  );
}

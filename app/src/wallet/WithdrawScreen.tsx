import { IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useRef, useState } from 'react';
import { Navigator } from '../core/navigation/navigator';
import { useHandedDown } from '../core/ui/handedDown';
import { useRefreshBalance } from '../trading/tradingServices';
import { useTradingRules } from '../trading/tradeRules';
import { WalletSlot } from './walletServices';
import { userMessage } from '../core/api/errors';
import { Fmt } from '../core/format/fmt';
import { MessageBar } from '../core/ui/MessageBar';
import { useMounted } from '../core/ui/hooks';
import { useAccountFigures } from '../trading/useBalance';
import { checkWithdrawal, maxAmountText, type PayoutMethod, type WithdrawForm } from './withdrawRules';
import './wallet.css';
import { ScreenBackButton } from '../core/ui/ScreenBackButton';
import { t, useLanguage } from '../core/i18n';

/** Asks for wallet money to be paid out to a UPI ID or a bank account. */
export function WithdrawScreen() {
  useLanguage();
  const mounted = useMounted();
  const { api } = useHandedDown(WalletSlot);
  const refreshBalance = useRefreshBalance();
  const { balance } = useAccountFigures();
  // The minimums shown follow the server's rules as they arrive.
  useTradingRules();
  const [form, setForm] = useState<WithdrawForm>({
    amountText: '',
    method: 'UPI',
    upiId: '',
    holder: '',
    accountNumber: '',
    ifsc: '',
  });
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const set = (patch: Partial<WithdrawForm>) => setForm((f) => ({ ...f, ...patch }));

  const submit = async () => {
    if (busyRef.current) return;
    const check = checkWithdrawal(form, balance);
    if (!check.ok) {
      MessageBar.show({ message: check.message, tone: 'error' });
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      await api.withdrawTo(check.amount, check.paymentDetails);
      if (mounted()) {
        refreshBalance();
        MessageBar.show({ message: t('wallet.withdrawalRequestSentItWillBe'), tone: 'success' });
        Navigator.pop();
      }
    } catch (e) {
      if (mounted()) MessageBar.show({ message: userMessage(e), tone: 'error' });
    } finally {
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const choice = (m: PayoutMethod, label: string) => (
    <button
      type="button"
      className={form.method === m ? 'kvw-tab kvw-tab-on' : 'kvw-tab'}
      aria-pressed={form.method === m}
      onClick={() => set({ method: m })}
    >
      {label}
    </button>
  );

  return (
    <IonPage className="kvw-page" data-testid="withdraw-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="kvw-toolbar">
          <ScreenBackButton />
          <IonTitle>{t('wallet.withdraw')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="kvw-content">
        <div className="kvw-column">
          <div className="kvw-card">
            <div className="kvw-row-between">
              <span className="kvw-caption">{t('wallet.amount')}</span>
              <button
                type="button"
                className="kvw-link"
                data-testid="withdraw-max"
                onClick={() => balance !== null && set({ amountText: maxAmountText(balance) })}
              >
                {t('wallet.availableBalanceMax', { balance: Fmt.money(balance) })}
              </button>
            </div>
            <div className="kvw-amount-field kvw-amount-large">
              <span>₹</span>
              <input
                data-testid="withdraw-amount"
                inputMode="decimal"
                placeholder="0.00"
                value={form.amountText}
                onChange={(e) => set({ amountText: e.target.value })}
              />
            </div>
          </div>
          <div className="kvw-strong">{t('wallet.sendTo')}</div>
          <div className="kvw-tabs">
            {choice('UPI', 'UPI ID')}
            {choice('BANK', 'Bank account')}
          </div>
          <div className="kvw-card">
            {form.method === 'UPI' ? (
              <input
                className="kvw-field"
                inputMode="email"
                placeholder={t('wallet.upiIdEGNameOkaxis')}
                value={form.upiId}
                onChange={(e) => set({ upiId: e.target.value })}
              />
            ) : (
              <>
                <input
                  className="kvw-field"
                  placeholder={t('wallet.accountHolderName')}
                  value={form.holder}
                  onChange={(e) => set({ holder: e.target.value })}
                />
                <input
                  className="kvw-field"
                  inputMode="numeric"
                  placeholder={t('wallet.accountNumber')}
                  value={form.accountNumber}
                  onChange={(e) => set({ accountNumber: e.target.value })}
                />
                <input
                  className="kvw-field"
                  autoCapitalize="characters"
                  placeholder={t('wallet.ifscCode')}
                  value={form.ifsc}
                  onChange={(e) => set({ ifsc: e.target.value })}
                />
              </>
            )}
          </div>
          <button type="button" className="kvw-submit" disabled={busy} onClick={() => void submit()}>
            {busy ? <IonSpinner name="crescent" className="kvw-dark-spinner" /> : t('wallet.requestWithdrawal')}
          </button>
          <div className="kvw-small">{t('wallet.withdrawalsArePaidManuallyAfterAdmin')}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}

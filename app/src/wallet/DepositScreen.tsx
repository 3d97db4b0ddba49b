import { useIonActionSheet, useIonAlert, IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { Navigator } from '../core/navigation/navigator';
import { useHandedDown } from '../core/ui/handedDown';
import { useRefreshBalance } from '../trading/tradingServices';
import { useTradingRules } from '../trading/tradeRules';
import { WalletSlot } from './walletServices';
import { userMessage } from '../core/api/errors';
import { Fmt } from '../core/format/fmt';
import { ImagePicker, type ImageSource } from '../core/platform/imagePicker';
import { TempFiles } from '../core/platform/tempFiles';
import { MessageBar } from '../core/ui/MessageBar';
import { useMounted } from '../core/ui/hooks';
import { TradeRules } from '../trading/tradeRules';
import { useAccountFigures } from '../trading/useBalance';
import {
  QUICK_AMOUNTS,
  amountHint,
  amountOf,
  cleanReference,
  depositProblem,
  depositSubmittedText,
  fillsAmount,
  payButtonLabel,
  scannedAmountText,
  smallerProof,
  type PayMethod,
} from './depositRules';
import { PayToCard } from './PayToCard';
import { ProofCard, type ProofState } from './ProofCard';
import { ProofScanner } from './proofScanner';
import { RecentRequests } from './RecentRequests';
import type { PaymentSettings, WalletTx } from './models';
import { payWithUpiApp } from './upiPay';
import { StepHeading } from './walletParts';
import './wallet.css';
import { ScreenBackButton } from '../core/ui/ScreenBackButton';
import { t, useLanguage } from '../core/i18n';

const NO_PROOF: ProofState = { path: null, pickedSize: null, compressedSize: null, scanning: false, scan: null };

async function sizeOf(path: string): Promise<number | null> {
  return (await TempFiles.read(path))?.size ?? null;
}

/** Claims a deposit paid outside the app: amount, where it was paid, the screenshot and its reference. */
export function DepositScreen() {
  useLanguage();
  // The minimums shown follow the server's rules as they arrive.
  useTradingRules();
  const { api } = useHandedDown(WalletSlot);
  const refreshBalance = useRefreshBalance();
  const mounted = useMounted();
  const [amountText, setAmountText] = useState('');
  const [reference, setReference] = useState('');
  const [referenceSource, setReferenceSource] = useState<'ocr' | 'manual'>('manual');
  const [settings, setSettings] = useState<PaymentSettings | null>(null);
  // The minimum in the placeholder and the checks is the server's, also on a screen opened by a reload.
  useAccountFigures();
  const [qrContent, setQrContent] = useState<string | null>(null);
  const [readingQr, setReadingQr] = useState(false);
  const [method, setMethod] = useState<PayMethod>('UPI');
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [proof, setProof] = useState<ProofState>(NO_PROOF);
  const [submitting, setSubmitting] = useState(false);
  const [recent, setRecent] = useState<WalletTx[]>([]);
  // Overlays are presented imperatively: a declarative overlay inside a page that closes while it
  // is shown would leave React removing a node Ionic has already moved.
  const [presentSheet] = useIonActionSheet();
  const [presentAlert] = useIonAlert();
  const busy = useRef(false);
  const amount = amountOf(amountText);

  // A screenshot is the next thing asked for here: the recogniser starts while the user pays.
  useEffect(() => ProofScanner.warmUp(), []);

  useEffect(() => {
    const readQr = async (url: string) => {
      setReadingQr(true);
      try {
        const file = await api.downloadToTemp(url);
        const content = await ProofScanner.readQr(file);
        if (mounted()) setQrContent(content);
      } catch {
        // The server's own picture is shown instead.
      } finally {
        if (mounted()) setReadingQr(false);
      }
    };
    const load = async () => {
      let loaded: PaymentSettings;
      try {
        loaded = await api.getPaymentSettings();
      } catch (e) {
        if (mounted()) {
          setError(userMessage(e));
          setLoading(false);
        }
        return;
      }
      const history = await api.getWalletHistory().catch(() => [] as WalletTx[]);
      if (!mounted()) return;
      setSettings(loaded);
      setRecent(history.slice(0, 5));
      setMethod(loaded.upiId ? 'UPI' : loaded.qrUrl ? 'QR' : 'BANK');
      setLoading(false);
      if (loaded.qrUrl) void readQr(loaded.qrUrl);
    };
    void load();
  }, [api, mounted]);

  const pickProof = async (source: ImageSource) => {
    const picked = await ImagePicker.pick(source);
    if (picked === null || !mounted()) return;
    setProof((p) => ({ ...p, scanning: true, scan: null }));
    try {
      const [scan, compressed] = await Promise.all([ProofScanner.scan(picked), ProofScanner.compress(picked)]);
      const [pickedSize, compressedSize] = await Promise.all([sizeOf(picked), sizeOf(compressed)]);
      if (!mounted()) return;
      const sent = smallerProof({ path: picked, size: pickedSize }, { path: compressed, size: compressedSize });
      setProof({ ...sent, scanning: true, scan });
      if (scan.reference !== null) {
        setReference(scan.reference);
        setReferenceSource('ocr');
      }
      setAmountText((typed) => (fillsAmount(typed, scan.amount) ? scannedAmountText(scan.amount) : typed));
      if (scan.reference === null) {
        MessageBar.show({ message: t('wallet.couldNotReadTheReferenceNumber'), tone: 'warning' });
      }
    } catch {
      const fallback = await ProofScanner.compress(picked).catch(() => picked);
      if (!mounted()) return;
      setProof({ path: fallback, pickedSize: null, compressedSize: null, scanning: true, scan: null });
      MessageBar.show({ message: t('wallet.couldNotReadTheScreenshotAutomatically'), tone: 'warning' });
    } finally {
      if (mounted()) setProof((p) => ({ ...p, scanning: false }));
    }
  };

  const choose = () =>
    void presentSheet({
      buttons: [
        { text: t('wallet.chooseScreenshot'), handler: () => void pickProof('gallery') },
        { text: t('wallet.takePhoto'), handler: () => void pickProof('camera') },
      ],
    });

  const submit = async () => {
    if (busy.current) return;
    const utr = cleanReference(reference);
    const problem = depositProblem(amount, utr, proof.path !== null);
    if (problem !== null || amount === null || proof.path === null) {
      MessageBar.show({ message: problem ?? t('wallet.enterTheAmountYouPaid'), tone: 'error' });
      return;
    }
    busy.current = true;
    setSubmitting(true);
    try {
      await api.depositWithProof({
        amountInr: amount,
        method,
        ocrAmount: proof.scan?.amount ?? null,
        path: proof.path,
        utr,
        utrSource: referenceSource,
      });
      if (mounted()) {
        refreshBalance();
        void presentAlert({
          header: t('wallet.depositSubmitted'),
          message: depositSubmittedText(amount, utr),
          buttons: ['OK'],
          cssClass: 'kvw-alert',
          onDidDismiss: () => Navigator.pop(),
        });
      }
    } catch (e) {
      if (mounted()) MessageBar.show({ message: userMessage(e), tone: 'error' });
    } finally {
      busy.current = false;
      if (mounted()) setSubmitting(false);
    }
  };

  const body = () => {
    if (loading) {
      return (
        <div className="kvw-centred">
          <IonSpinner />
        </div>
      );
    }
    if (error !== null || settings === null) return <div className="kvw-centred">{error}</div>;
    return (
      <div className="kvw-column">
        <StepHeading n={1} title={t('wallet.amount')} />
        <div className="kvw-card">
          <div className="kvw-amount-field">
            <span>₹</span>
            <input
              data-testid="deposit-amount"
              inputMode="decimal"
              placeholder={t('wallet.minValue0', { value0: Fmt.inr(TradeRules.minDeposit, 0) })}
              value={amountText}
              onChange={(e) => setAmountText(e.target.value)}
            />
          </div>
          <div className="kvw-chips">
            {QUICK_AMOUNTS.map((v) => (
              <button key={v} type="button" className="kvw-chip" onClick={() => setAmountText(String(v))}>
                ₹{Fmt.num(v, 0)}
              </button>
            ))}
          </div>
          <div className="kvw-hint" data-testid="amount-hint">
            {amountHint(amount)}
          </div>
        </div>
        <StepHeading n={2} title={t('wallet.payTo')} />
        <PayToCard
          api={api}
          settings={settings}
          method={method}
          onMethod={setMethod}
          qrContent={qrContent}
          readingQr={readingQr}
          payLabel={payButtonLabel(amount)}
          onPay={(pa, pn) => void payWithUpiApp(pa, pn, amount, mounted)}
        />
        <StepHeading n={3} title={t('wallet.uploadPaymentScreenshot')} />
        <ProofCard proof={proof} typedAmount={amount} onPick={() => !proof.scanning && choose()} />
        <div className="kvw-card">
          <div className="kvw-caption">
            {t('wallet.utrUpiRefNo')}
            {referenceSource === 'ocr' ? <span className="kvw-badge">{t('wallet.autoDetected')}</span> : null}
          </div>
          <input
            data-testid="deposit-reference"
            className="kvw-reference"
            autoCapitalize="characters"
            placeholder={t('wallet.eG412345678901')}
            value={reference}
            onChange={(e) => {
              setReference(e.target.value);
              setReferenceSource('manual');
            }}
          />
          <div className="kvw-hint">{t('wallet.n12DigitUpiReferenceOrThe')}</div>
        </div>
        <button type="button" className="kvw-submit" disabled={submitting || proof.scanning} onClick={() => void submit()}>
          {submitting ? <IonSpinner name="crescent" className="kvw-dark-spinner" /> : t('wallet.submitDepositRequest')}
        </button>
        <RecentRequests recent={recent} />
      </div>
    );
  };

  return (
    <IonPage className="kvw-page" data-testid="deposit-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="kvw-toolbar">
          <ScreenBackButton />
          <IonTitle>{t('wallet.deposit')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="kvw-content">{body()}</IonContent>
    </IonPage>
  );
}

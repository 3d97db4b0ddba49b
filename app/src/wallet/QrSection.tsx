import { IonSpinner } from '@ionic/react';
import QRCode from 'qrcode';
import { useEffect, useState } from 'react';
import type { ApiClient } from '../core/api/apiClient';
import { useMounted } from '../core/ui/hooks';
import { CopyRow } from './walletParts';
import { qrPayeeName, qrUpiOf } from './upiLink';
import { t, useLanguage } from '../core/i18n';

/** The app's own drawing of a UPI link as a QR code, on white. */
function DrawnQr({ content }: { content: string }) {
  useLanguage();
  const [src, setSrc] = useState<string | null>(null);
  const mounted = useMounted();
  useEffect(() => {
    void QRCode.toDataURL(content, { margin: 2, width: 240, errorCorrectionLevel: 'M' }).then(
      (url) => mounted() && setSrc(url),
      () => undefined,
    );
  }, [content, mounted]);
  return (
    <div className="kvw-qr-frame">
      {src === null ? <IonSpinner /> : <img src={src} alt={t('wallet.upiQrCode')} data-testid="drawn-qr" />}
    </div>
  );
}

/** The operator's QR picture, fetched through the API client so it carries the client's headers. */
function ServerQr({ api, qrUrl }: { api: ApiClient; qrUrl: string }) {
  useLanguage();
  const [src, setSrc] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const mounted = useMounted();
  useEffect(() => {
    let url: string | null = null;
    api.http.get<ArrayBuffer>(api.absoluteUrl(qrUrl), { responseType: 'arraybuffer' }).then(
      (res) => {
        if (!mounted()) return;
        url = URL.createObjectURL(new Blob([new Uint8Array(res.data)]));
        setSrc(url);
      },
      () => mounted() && setFailed(true),
    );
    return () => {
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [api, qrUrl, mounted]);
  if (failed) return <div className="kvw-qr-missing">{t('wallet.qrUnavailable')}</div>;
  return (
    <div className="kvw-qr-frame">
      {src === null ? (
        <IonSpinner />
      ) : (
        <img
          src={src}
          alt={t('wallet.paymentQrCode')}
          className="kvw-server-qr"
          data-testid="server-qr"
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}

export interface QrSectionProps {
  api: ApiClient;
  qrUrl: string;
  reading: boolean;
  /** What was read from the operator's QR image, if anything. */
  qrContent: string | null;
  payeeName: string | null;
  payLabel: string;
  onPay: (pa: string, pn: string) => void;
}

export function QrSection({ api, qrUrl, reading, qrContent, payeeName, payLabel, onPay }: QrSectionProps) {
  useLanguage();
  const qrUpi = qrUpiOf(qrContent);
  if (reading) {
    return (
      <div className="kvw-centred">
        <IonSpinner />
      </div>
    );
  }
  if (qrUpi !== null && qrContent !== null) {
    const name = qrPayeeName(qrUpi, payeeName);
    return (
      <div className="kvw-qr">
        <DrawnQr content={qrContent} />
        {name !== '' ? <div className="kvw-payee">{name}</div> : null}
        <CopyRow label={t('wallet.upiId')} value={qrUpi.pa} />
        <button type="button" className="kvw-primary" onClick={() => onPay(qrUpi.pa, name)}>
          {payLabel}
        </button>
        <div className="kvw-hint">{t('wallet.onThisPhoneTapPayAbove')}</div>
      </div>
    );
  }
  return (
    <div className="kvw-qr">
      <ServerQr api={api} qrUrl={qrUrl} />
      <div className="kvw-hint">{t('wallet.scanThisQrFromAnotherPhone')}</div>
    </div>
  );
}

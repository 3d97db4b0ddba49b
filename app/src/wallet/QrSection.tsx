import { IonSpinner } from '@ionic/react';
import QRCode from 'qrcode';
import { useEffect, useState } from 'react';
import type { ApiClient } from '../core/api/apiClient';
import { useMounted } from '../core/ui/hooks';
import { CopyRow } from './walletParts';
import { qrPayeeName, qrUpiOf } from './upiLink';

/** The app's own drawing of a UPI link as a QR code, on white. */
function DrawnQr({ content }: { content: string }) {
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
      {src === null ? <IonSpinner /> : <img src={src} alt="UPI QR code" data-testid="drawn-qr" />}
    </div>
  );
}

/** The operator's QR picture, fetched through the API client so it carries the client's headers. */
function ServerQr({ api, qrUrl }: { api: ApiClient; qrUrl: string }) {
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
  if (failed) return <div className="kvw-qr-missing">QR unavailable</div>;
  return (
    <div className="kvw-qr-frame">
      {src === null ? (
        <IonSpinner />
      ) : (
        <img src={src} alt="Payment QR code" className="kvw-server-qr" data-testid="server-qr" onError={() => setFailed(true)} />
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
        <CopyRow label="UPI ID" value={qrUpi.pa} />
        <button type="button" className="kvw-primary" onClick={() => onPay(qrUpi.pa, name)}>
          {payLabel}
        </button>
        <div className="kvw-hint">On this phone: tap Pay above. From another phone: scan the QR.</div>
      </div>
    );
  }
  return (
    <div className="kvw-qr">
      <ServerQr api={api} qrUrl={qrUrl} />
      <div className="kvw-hint">Scan this QR from another phone with any UPI app.</div>
    </div>
  );
}

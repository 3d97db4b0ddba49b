import { IonIcon, IonSpinner } from '@ionic/react';
import { cloudUploadOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { Fmt } from '../core/format/fmt';
import { TempFiles } from '../core/platform/tempFiles';
import { _kb, amountMismatch } from './depositRules';
import type { ProofScan } from './proofScanner';
import { t, useLanguage } from '../core/i18n';

export interface ProofState {
  path: string | null;
  pickedSize: number | null;
  compressedSize: number | null;
  scanning: boolean;
  scan: ProofScan | null;
}

function Thumbnail({ path }: { path: string }) {
  useLanguage();
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    let url: string | null = null;
    let live = true;
    void TempFiles.read(path).then((blob) => {
      if (!live || blob === null) return;
      url = URL.createObjectURL(blob);
      setSrc(url);
    });
    return () => {
      live = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [path]);
  return <div className="kvw-thumb">{src !== null ? <img src={src} alt={t('wallet.paymentScreenshot')} /> : null}</div>;
}

export function ProofCard({ proof, typedAmount, onPick }: { proof: ProofState; typedAmount: number | null; onPick: () => void }) {
  useLanguage();
  const scanAmount = proof.scan?.amount ?? null;
  return (
    <div className="kvw-card" data-testid="proof-card">
      {proof.path === null ? (
        <button type="button" className="kvw-upload-box" disabled={proof.scanning} onClick={onPick}>
          <IonIcon aria-hidden="true" icon={cloudUploadOutline} />
          <span>{t('wallet.uploadScreenshotPhotoOfThePayment')}</span>
        </button>
      ) : (
        <div className="kvw-proof-row">
          <Thumbnail path={proof.path} />
          <div className="kvw-proof-text">
            <div className="kvw-strong">{t('wallet.screenshotAttached')}</div>
            {proof.pickedSize !== null && proof.compressedSize !== null ? (
              <div className="kvw-hint" data-testid="proof-sizes">
                {t('wallet.compressedOnPhone')} {_kb(proof.pickedSize)} → {_kb(proof.compressedSize)}
              </div>
            ) : proof.pickedSize !== null ? (
              <div className="kvw-hint" data-testid="proof-sizes">
                {t('wallet.sentAsPickedValue0', { value0: _kb(proof.pickedSize) })}
              </div>
            ) : null}
            {scanAmount !== null ? (
              <div className="kvw-hint">
                {t('wallet.amountOnScreenshot')} {Fmt.inr(scanAmount)}
              </div>
            ) : null}
            {amountMismatch(typedAmount, scanAmount) ? (
              <div className="kvw-warn">{t('wallet.amountDiffersFromTheScreenshotPlease')}</div>
            ) : null}
            <button type="button" className="kvw-link" disabled={proof.scanning} onClick={onPick}>
              {t('wallet.change')}
            </button>
          </div>
        </div>
      )}
      {proof.scanning ? (
        <div className="kvw-scanning">
          <IonSpinner name="crescent" /> {t('wallet.readingReferenceNumber')}
        </div>
      ) : null}
    </div>
  );
}

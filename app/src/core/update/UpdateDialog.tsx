// The update offer: optional ("Later" or "Download") or required (only "Download", and neither
// the back action nor a tap outside closes it). It renders in a root of its own so the check can
// show it over any screen without the screens knowing about it.
import { IonIcon, IonModal } from '@ionic/react';
import { cloudDownloadOutline, downloadOutline } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { openUpdatePage } from './openPage';
import { UpdateDialogState, type UpdateRequest } from './updateDialogState';
import './updateDialog.css';
import { t, useLanguage } from '../i18n';

function UpdateDialogBody({ request }: { request: UpdateRequest }) {
  useLanguage();
  const { required, info } = request;
  const download = async () => {
    await openUpdatePage(info.page);
    if (!required) request.close();
  };
  return (
    <div className="update-dialog" role="alertdialog" aria-labelledby="update-dialog-title">
      <h2 id="update-dialog-title" className="update-dialog__title">
        <IonIcon icon={cloudDownloadOutline} className="update-dialog__icon" aria-hidden="true" />
        {required ? t('core.updateRequired') : t('core.updateAvailable')}
      </h2>
      <p className="update-dialog__text">
        {required
          ? t('core.thisVersionOfKovaltaNoLonger', { version: info.version })
          : t('core.kovaltaVersionIsReadyToDownload', { version: info.version })}
      </p>
      {info.notes !== '' && <p className="update-dialog__notes">{info.notes}</p>}
      <p className="update-dialog__hint">{t('core.installItOverThisAppYour')}</p>
      <div className="update-dialog__actions">
        {!required && (
          <button type="button" className="update-dialog__later" onClick={() => request.close()}>
            {t('core.later')}
          </button>
        )}
        <button type="button" className="update-dialog__download" onClick={() => void download()}>
          <IonIcon icon={downloadOutline} aria-hidden="true" />
          {t('core.download')}
        </button>
      </div>
    </div>
  );
}

// Above Ionic's overlays (100), which take the hardware back only when they may close.
const BACK_PRIORITY = 101;

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

export function UpdateDialogHost() {
  const request = useSyncExternalStore(
    (listener) => UpdateDialogState.subscribe(listener),
    () => UpdateDialogState.current,
  );
  // The system back action closes an optional offer; a required one takes it and does nothing,
  // or it would fall through to the screens beneath (or leave the app) with the dialog still up.
  useEffect(() => {
    if (request === null) return;
    const onBack = (event: Event) => {
      (event as CustomEvent<BackButtonDetail>).detail.register(BACK_PRIORITY, () => {
        if (!request.required) request.close();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [request]);
  // The last offer stays rendered while the dialog animates out.
  const [shown, setShown] = useState<UpdateRequest | null>(null);
  if (request !== null && request !== shown) setShown(request);
  const visible = request ?? shown;
  if (visible === null) return null;
  const required = visible.required;
  return (
    <IonModal
      aria-label={t('a11y.appUpdate')}
      isOpen={request !== null}
      className="update-dialog-modal"
      backdropDismiss={!required}
      canDismiss={!required}
      onDidDismiss={() => visible.close()}
    >
      <UpdateDialogBody request={visible} />
    </IonModal>
  );
}

let mounted = false;

/** Mounts the dialog's own root once. */
export function mountUpdateDialog(): void {
  if (mounted || typeof document === 'undefined') return;
  mounted = true;
  const host = document.createElement('div');
  host.id = 'update-dialog-root';
  document.body.appendChild(host);
  createRoot(host).render(<UpdateDialogHost />);
}

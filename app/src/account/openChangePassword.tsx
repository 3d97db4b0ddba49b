import { IonModal } from '@ionic/react';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigator } from '../core/navigation/navigator';
import type { AccountApi } from './accountServices';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { t } from '../core/i18n';

function ChangePasswordModal({ api, onClosed }: { api: Pick<AccountApi, 'changePassword'>; onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  // The screen belongs to the route it was opened from: a logout or any other change of route
  // closes it.
  useEffect(() => {
    const key = Navigator.top()?.key;
    const stop = Navigator.subscribe(() => {
      if (Navigator.top()?.key !== key) setOpen(false);
    });
    // The system back action (the browser's, the web view's gesture) closes this screen first.
    const release = key === undefined ? () => {} : Navigator.interceptBack(key, () => setOpen(false));
    return () => {
      release();
      stop();
    };
  }, []);
  return (
    <IonModal aria-label={t('a11y.changePassword')} isOpen={open} onDidDismiss={onClosed} className="kva-fullscreen">
      <ChangePasswordScreen api={api} onClose={() => setOpen(false)} />
    </IonModal>
  );
}

let opened = false;

/**
 * Opens the change-password screen over the current one, from anywhere (the home screen's
 * menu). It is not a named route, so it is shown full screen in a layer of its own; the system
 * back action closes it like a pushed screen.
 */
export function openChangePassword(api: Pick<AccountApi, 'changePassword'>): void {
  if (opened || typeof document === 'undefined') return;
  opened = true;
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  root.render(
    <ChangePasswordModal
      api={api}
      onClosed={() => {
        opened = false;
        setTimeout(() => {
          root.unmount();
          host.remove();
        }, 0);
      }}
    />,
  );
}

/*
 * Lists the account's signed-in sessions and lets the user end one, or all but the current one. A
 * DevicesModel, made once per mount, holds the list, the loading and error flags and the set of
 * logouts in progress; the screen renders that state and passes taps back to the model. Ending a
 * single session runs straight from its row, while ending the others goes through an alert first.
 * The model reports back through two callbacks, one for messages and one for the case where this
 * device itself was logged out.
 */
import { useIonAlert } from '@ionic/react';
import { useState } from 'react';
import { useT } from '../core/i18n';
import { Fmt } from '../core/format/fmt';
import { Navigator } from '../core/navigation/navigator';
import { useScreenModel, useStore } from '../core/store/useStore';
import { useHandedDown } from '../core/ui/handedDown';
import { ListState } from '../core/ui/ListState';
import { MessageBar } from '../core/ui/MessageBar';
import { PushedPage } from '../core/ui/PushedPage';
import { AccountSlot } from './accountServices';
import { ALL_OTHERS, DevicesModel } from './devicesModel';
import { logOut } from './logOut';

/** Every signed-in device of the account, with "Log out" for each and for all the others at once. */
export function DevicesScreen() {
  const t = useT();
  const { api } = useHandedDown(AccountSlot);
  const [presentAlert] = useIonAlert();
  // The initializer function runs on the first render only, so later renders keep the same model
  // and its state. The ended text is translated at that moment, while endedOthers is a function
  // because its count is known only once the logout has been done.
  const [model] = useState(
    () =>
      new DevicesModel(
        api,
        {
          message: (text) => MessageBar.show({ message: text }),
          // The route changes only after logOut resolves, so the start route opens when the local
          // logout has finished.
          loggedOutHere: () => void logOut(api).then(() => Navigator.replaceAll('/')),
        },
        { ended: t('security.devicesEnded'), endedOthers: (count) => t('security.devicesEndedOthers', { count }) },
      ),
  );
  useScreenModel(model, () => model.load());
  const state = useStore(model);
  // While the sessions are still null or undefined the count falls back to 0, which hides the
  // button for the others. Three sessions with one marked current give 2; the current one alone
  // gives 0.
  const others = state.sessions?.filter((s) => !s.current).length ?? 0;

  // Only the confirm button has a handler, so cancelling leaves every session as it was.
  const confirmOthers = () =>
    void presentAlert({
      header: t('security.devicesLogOutOthers'),
      message: t('security.devicesLogOutOthersText'),
      buttons: [
        { text: t('security.cancel'), role: 'cancel' },
        { text: t('security.logOut'), role: 'confirm', handler: () => void model.endOthers() },
      ],
    });

  return (
    <PushedPage title={t('security.devicesTitle')} testId="devices-screen">
      <ListState
        items={state.sessions}
        loading={state.loading}
        error={state.error}
        onRetry={() => void model.load()}
        emptyText={t('security.devicesEmpty')}
        testId="devices"
      >
        <ul className="kvp-list" aria-label={t('security.devicesTitle')}>
          {state.sessions?.map((s) => (
            <li key={s.id} className="kvp-card" data-testid="device-row">
              <div className="kvp-row">
                <strong className="kvp-heading">{s.deviceName}</strong>
                {s.current && <span className="kvp-badge">{t('security.devicesThisDevice')}</span>}
              </div>
              <span className="kvp-muted">{t('security.devicesFirstSeen', { at: Fmt.dateTime(s.createdAt) })}</span>
              <span className="kvp-muted">{t('security.devicesLastSeen', { at: Fmt.dateTime(s.lastSeenAt) })}</span>
              <div className="kvp-row">
                <span className="kvp-muted">{s.address}</span>
                <button
                  type="button"
                  className="kvp-secondary"
                  disabled={state.ending.has(s.id)}
                  aria-label={t('security.devicesLogOutOne', { device: s.deviceName })}
                  onClick={() => void model.end(s)}
                >
                  {t('security.logOut')}
                </button>
              </div>
            </li>
          ))}
        </ul>
        {others > 0 && (
          <button
            type="button"
            className="kvp-secondary kvp-danger"
            disabled={state.ending.has(ALL_OTHERS)}
            onClick={confirmOthers}
          >
            {t('security.devicesLogOutOthers')}
          </button>
        )}
      </ListState>
    </PushedPage>
  );
}

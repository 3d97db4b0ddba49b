/*
 * Lets the user pick a starting capital, asks for confirmation and then has the server reset the
 * account. The picked amount lives in local state and feeds the button text, the alert and the
 * request alike. After a successful reset the shared auth and stats blocs are told to fetch again,
 * the server's message is shown and the screen closes; after a failure the screen stays open with
 * an error message.
 */
import { useIonAlert } from '@ionic/react';
import { STARTING_CAPITALS, type StartingCapital } from '@kovalta/contract/account';
import { useRef, useState } from 'react';
import { userMessage } from '../core/api/errors';
import { Fmt } from '../core/format/fmt';
import { useT } from '../core/i18n';
import { Navigator } from '../core/navigation/navigator';
import { BusyIndicator } from '../core/ui/CustomButton';
import { useHandedDown } from '../core/ui/handedDown';
import { useMounted } from '../core/ui/hooks';
import { MessageBar } from '../core/ui/MessageBar';
import { PushedPage } from '../core/ui/PushedPage';
import { Choices } from '../core/ui/Choices';
import { AccountSlot } from './accountServices';
import { FetchUserRequested } from './authBloc';
import { FetchStatsRequested } from './stats';

/** Starts the paper account again at a chosen capital, after a confirmation that says what goes. */
export function ResetAccountScreen() {
  const t = useT();
  const { api, auth, stats } = useHandedDown(AccountSlot);
  const [presentAlert] = useIonAlert();
  const mounted = useMounted();
  // One lakh is 100,000 rupees, so 500,000 is shown as 5. The amount sent to the server stays in
  // rupees.
  const lakhs = (rupees: number) => t('statements.capitalLakh', { lakh: rupees / 100_000 });
  const [capital, setCapital] = useState<StartingCapital>(STARTING_CAPITALS[0]);
  const [busy, setBusy] = useState(false);
  // The state value changes only with the next render, so two quick calls could both read it as
  // false. The ref changes at once and stops the second call; the state drives the indicator.
  const busyRef = useRef(false);

  const reset = async (chosen: StartingCapital) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const result = await api.resetAccount(chosen);
      // Both blocs come from AccountSlot, not from this screen, so they are refreshed even if the
      // user left while the request was running.
      auth.add(new FetchUserRequested());
      stats.add(new FetchStatsRequested());
      MessageBar.show({ message: result.message });
      // Close only if this screen is still there, otherwise the call could act on whichever page
      // the user has gone to.
      if (mounted()) Navigator.close();
    } catch (e) {
      if (mounted()) MessageBar.show({ message: userMessage(e) });
    } finally {
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  };

  // The alert is built with the capital picked at the time of the tap, so the amount named in its
  // text is the one passed to reset.
  const confirm = () =>
    void presentAlert({
      header: t('statements.resetConfirmTitle'),
      message: t('statements.resetConfirmText', { capital: lakhs(capital) }),
      buttons: [
        { text: t('security.cancel'), role: 'cancel' },
        { text: t('statements.resetConfirmAction'), role: 'destructive', handler: () => void reset(capital) },
      ],
    });

  return (
    <PushedPage title={t('statements.resetTitle')} testId="reset-account-screen">
      <div className="kvp-card">
        <h2 className="kvp-heading">{t('statements.resetWhatGoes')}</h2>
        <ul className="kvr-losses">
          <li>{t('statements.resetLossPositions')}</li>
          <li>{t('statements.resetLossOrders')}</li>
          <li>{t('statements.resetLossRequests')}</li>
          <li>{t('statements.resetLossWallet')}</li>
          <li>{t('statements.resetLossStats')}</li>
        </ul>
      </div>
      <div className="kvp-card">
        <span className="kvp-label">{t('statements.resetCapitalLabel')}</span>
        <Choices
          label={t('statements.resetCapitalLabel')}
          options={STARTING_CAPITALS}
          value={capital}
          onPick={setCapital}
          text={lakhs}
          accessibleName={(c) => Fmt.inr(c, 0)}
        />
      </div>
      {busy ? (
        <BusyIndicator />
      ) : (
        <button type="button" className="kv-button" onClick={confirm}>
          {t('statements.resetAction', { capital: lakhs(capital) })}
        </button>
      )}
    </PushedPage>
  );
}

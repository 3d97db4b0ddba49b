import { useEffect, useState } from 'react';
import { useT } from '../core/i18n';
import { isValidPin } from '../core/lock/pinHash';
import { LOCK_AFTER_CHOICES, type LockAfterMinutes } from '../core/lock/appLock';
import { useStore } from '../core/store/useStore';
import { BusyIndicator } from '../core/ui/CustomButton';
import { useHandedDown } from '../core/ui/handedDown';
import { useMounted } from '../core/ui/hooks';
import { MessageBar } from '../core/ui/MessageBar';
import { PushedPage } from '../core/ui/PushedPage';
import { Choices } from '../core/ui/Choices';
import { AccountSlot } from './accountServices';

function PinField({ id, label, value, onChange }: { id: string; label: string; value: string; onChange: (v: string) => void }) {
  return (
    <>
      <label className="kvp-label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className="kvp-input kvp-code"
        type="password"
        inputMode="numeric"
        autoComplete="off"
        maxLength={6}
        value={value}
        onChange={(e) => onChange(e.target.value.replace(/\D/g, '').slice(0, 6))}
      />
    </>
  );
}

function AfterChoice({ value, onPick }: { value: LockAfterMinutes; onPick: (m: LockAfterMinutes) => void }) {
  const t = useT();
  return (
    <div className="kvp-card">
      <span className="kvp-label">{t('security.lockAfterLabel')}</span>
      <Choices
        label={t('security.lockAfterLabel')}
        options={LOCK_AFTER_CHOICES}
        value={value}
        onPick={onPick}
        text={(m) => t('security.lockAfterMinutes', { count: m })}
      />
    </div>
  );
}

/** Turns the app lock on (app PIN, or biometrics on a phone that has them) or off, and sets its time. */
export function AppLockScreen() {
  const t = useT();
  const { lock } = useHandedDown(AccountSlot);
  const state = useStore(lock);
  const mounted = useMounted();
  const [after, setAfter] = useState<LockAfterMinutes>(state.afterMinutes);
  const [pin, setPin] = useState('');
  const [confirm, setConfirm] = useState('');
  const [busy, setBusy] = useState(false);
  const [biometricReady, setBiometricReady] = useState(false);

  useEffect(() => {
    void lock.biometricPort?.isAvailable().then((ok) => mounted() && setBiometricReady(ok));
  }, [lock, mounted]);

  const busyWhile = async (work: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await work();
    } catch (e) {
      console.debug('The app lock could not be saved:', String(e));
      MessageBar.show({ message: t('security.lockSaveFailed') });
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const turnOnPin = () =>
    busyWhile(async () => {
      const problem = !isValidPin(pin) ? t('security.lockPinProblem') : pin !== confirm ? t('security.lockPinMismatch') : null;
      if (problem !== null) {
        MessageBar.show({ message: problem });
        return;
      }
      await lock.turnOnWithPin(pin, after);
      setPin('');
      setConfirm('');
      MessageBar.show({ message: t('security.lockTurnedOn') });
    });

  const turnOnBiometrics = () =>
    busyWhile(async () => {
      if (!(await lock.biometricPort?.authenticate(t('security.lockPromptReason')))) return;
      await lock.turnOnWithBiometrics(after);
      MessageBar.show({ message: t('security.lockTurnedOn') });
    });

  const turnOff = () =>
    busyWhile(async () => {
      const outcome = await lock.turnOff(pin, t('security.lockPromptReason'));
      setPin('');
      if (outcome === 'unlocked') MessageBar.show({ message: t('security.lockTurnedOff') });
      else if (outcome === 'wrong') MessageBar.show({ message: t('security.lockWrongPinPlain') });
    });

  const pickAfter = (m: LockAfterMinutes) => {
    setAfter(m);
    if (state.enabled) void busyWhile(() => lock.setAfterMinutes(m));
  };

  return (
    <PushedPage title={t('security.lockScreenTitle')} testId="app-lock-screen">
      <div className="kvp-card">
        <div className="kvp-row">
          <h2 className="kvp-heading">{t('security.lockScreenTitle')}</h2>
          {state.enabled ? (
            <span className="kvp-badge" data-testid="app-lock-status">
              {state.method === 'biometric' ? t('security.lockOnBiometric') : t('security.lockOnPin')}
            </span>
          ) : (
            <span className="kvp-muted" data-testid="app-lock-status">
              {t('security.off')}
            </span>
          )}
        </div>
        <p className="kvp-text">{t('security.lockIntro')}</p>
      </div>
      <AfterChoice value={state.enabled ? state.afterMinutes : after} onPick={pickAfter} />
      {state.enabled ? (
        <div className="kvp-card">
          {state.method === 'pin' && (
            <PinField id="lock-current" label={t('security.lockCurrentPin')} value={pin} onChange={setPin} />
          )}
          {busy ? (
            <BusyIndicator />
          ) : (
            <button type="button" className="kvp-secondary kvp-danger" onClick={() => void turnOff()}>
              {t('security.lockTurnOff')}
            </button>
          )}
        </div>
      ) : (
        <>
          {biometricReady && (
            <button type="button" className="kv-button" disabled={busy} onClick={() => void turnOnBiometrics()}>
              {t('security.lockUseBiometricsOn')}
            </button>
          )}
          <form
            className="kvp-card"
            onSubmit={(e) => {
              e.preventDefault();
              void turnOnPin();
            }}
          >
            <PinField id="lock-new" label={t('security.lockNewPin')} value={pin} onChange={setPin} />
            <PinField id="lock-confirm" label={t('security.lockConfirmPin')} value={confirm} onChange={setConfirm} />
            {busy ? (
              <BusyIndicator />
            ) : (
              <button type="submit" className={biometricReady ? 'kvp-secondary' : 'kv-button'}>
                {t('security.lockTurnOnPin')}
              </button>
            )}
          </form>
        </>
      )}
    </PushedPage>
  );
}

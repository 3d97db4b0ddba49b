import { useEffect, useRef, useState } from 'react';
import { useT } from '../core/i18n';
import { MAX_WRONG_PINS, type AppLock } from '../core/lock/appLock';
import { logOut } from '../account/logOut';
import { useStore } from '../core/store/useStore';
import { Navigator } from '../core/navigation/navigator';
import { openModalLayer } from '../core/ui/modalLayer';
import { Services } from './services';
import './appLock.css';

/**
 * Over everything while the app is locked: the PIN (or the biometric prompt) and "Log out". The app
 * behind it is inert and hidden from assistive technology, so neither a finger nor a screen reader
 * reaches the account through the lock. While the app is in the background with the lock on, a
 * blurred cover hides the screen from the switcher's snapshot.
 */
export function AppLockGate({ lock }: { lock: AppLock }) {
  const state = useStore(lock);
  if (state.locked) return <LockScreen lock={lock} />;
  if (state.covered) return <div className="kvl-cover" data-testid="app-lock-cover" aria-hidden="true" />;
  return null;
}

function LockScreen({ lock }: { lock: AppLock }) {
  const t = useT();
  const state = useStore(lock);
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const screen = useRef<HTMLDivElement>(null);
  const biometric = state.method === 'biometric';

  // First, so the focus it gives back on unlocking is the one from before the lock.
  useEffect(() => (screen.current === null ? undefined : openModalLayer(screen.current, { overEverything: true })), []);

  const askBiometrics = async () => {
    setBusy(true);
    const ok = await lock.unlockWithBiometrics(t('security.lockPromptReason'));
    setBusy(false);
    if (!ok) setProblem(t('security.lockBiometricFailed'));
  };

  useEffect(() => {
    // Asked once as the lock appears; later tries are the button's.
    if (!biometric) return input.current?.focus();
    void lock.unlockWithBiometrics(t('security.lockPromptReason')).then((ok) => {
      if (!ok) setProblem(t('security.lockBiometricFailed'));
    });
  }, [biometric, lock, t]);

  const submit = async () => {
    if (busy || pin.length < 4) return;
    setBusy(true);
    const outcome = await lock.unlockWithPin(pin);
    setBusy(false);
    setPin('');
    if (outcome === 'wrong') {
      setProblem(t('security.lockWrongPin', { left: MAX_WRONG_PINS - lock.state.wrongPins }));
      input.current?.focus();
    }
  };

  // The lock goes with the session (see appLockSetup), so a new login starts without it.
  const signOut = () => {
    void logOut(Services.api).then(() => Navigator.replaceAll('/'));
  };

  return (
    <div ref={screen} className="kvl-screen" role="dialog" aria-modal="true" aria-labelledby="kvl-title" data-testid="app-lock">
      <div className="kvl-box">
        <img className="kvl-logo" src="/assets/images/kovalta_logo.png" alt="" aria-hidden="true" />
        <h1 id="kvl-title" className="kvl-title">
          {t('security.lockTitle')}
        </h1>
        {biometric ? (
          <button type="button" className="kv-button" disabled={busy} onClick={() => void askBiometrics()}>
            {t('security.lockUseBiometrics')}
          </button>
        ) : (
          <form
            className="kvl-form"
            onSubmit={(e) => {
              e.preventDefault();
              void submit();
            }}
          >
            <label className="kvl-label" htmlFor="kvl-pin">
              {t('security.lockEnterPin')}
            </label>
            <input
              id="kvl-pin"
              ref={input}
              className="kvl-pin"
              type="password"
              inputMode="numeric"
              autoComplete="off"
              maxLength={6}
              value={pin}
              disabled={busy}
              onChange={(e) => setPin(e.target.value.replace(/\D/g, '').slice(0, 6))}
            />
            <button type="submit" className="kv-button" disabled={busy || pin.length < 4}>
              {t('security.lockUnlock')}
            </button>
          </form>
        )}
        {problem !== null && (
          <p className="kvl-problem" role="alert">
            {problem}
          </p>
        )}
        <button type="button" className="kvl-link" onClick={signOut}>
          {t('security.lockForgot')}
        </button>
      </div>
    </div>
  );
}

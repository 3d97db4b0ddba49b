/*
 * Guides the user through turning two-step login on or off. A TwoStepModel holds a phase, and the
 * screen draws the one block that matches its kind: loading, failed, off, setup, codes or on.
 * Setup shows the secret as a QR picture and as text and asks for a first code; the codes phase
 * lists the recovery codes until the user says they are kept; the on phase asks for a code to turn
 * the feature off. Taps call the model, and its next state brings the next block.
 */
import { useEffect, useState } from 'react';
import { useT } from '../core/i18n';
import { Clipboard } from '../core/platform/clipboard';
import { ShareText } from '../core/platform/shareFile';
import { useScreenModel, useStore } from '../core/store/useStore';
import { BusyIndicator } from '../core/ui/CustomButton';
import { useHandedDown } from '../core/ui/handedDown';
import { MessageBar } from '../core/ui/MessageBar';
import { PushedPage } from '../core/ui/PushedPage';
import { AccountSlot } from './accountServices';
import { groupedSecret, TwoStepModel } from './twoStepModel';

/** The otpauth address as a QR code picture (the QR drawer loads with this screen only). */
function useQrPicture(text: string): string | null {
  // Null means that no picture has been drawn yet; Setup shows a busy indicator in its place.
  const [picture, setPicture] = useState<string | null>(null);
  useEffect(() => {
    // Loading the library and drawing both take time, so a result can arrive after the text has
    // changed or the component has gone. Each run of the effect has its own flag, and a result
    // whose flag is false is dropped.
    let live = true;
    // The import is resolved when the effect runs, not when this module loads. A failure of either
    // the import or the drawing ends in the same catch, and the secret shown as text below the
    // picture can still be used.
    void import('qrcode')
      .then((qr) => qr.toDataURL(text, { errorCorrectionLevel: 'M', margin: 2, width: 480 }))
      .then((url) => live && setPicture(url))
      .catch((e: unknown) => console.debug('The QR code could not be drawn:', String(e)));
    // React runs this before the effect starts again for a new text, and on unmount.
    return () => {
      live = false;
    };
  }, [text]);
  return picture;
}

/**
 * Used for both confirming the setup and turning two-step login off. The two belong to different
 * phases and never show together, so the fixed input id stays unique on the page and the label
 * finds its input.
 */
function CodeForm({
  label,
  action,
  busy,
  onSubmit,
}: {
  label: string;
  action: string;
  busy: boolean;
  onSubmit: (code: string) => void;
}) {
  // The typed code is local to the form and reaches the model only on submit. Nothing here clears
  // it afterwards, so while the form stays mounted a refused code remains there to be corrected.
  const [code, setCode] = useState('');
  return (
    <form
      className="kvp-card"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // state of the app.
        e.preventDefault();
        // The code is passed on as typed, without trimming or a length check. The input's
        // maxLength only caps it at 7 characters.
        onSubmit(code);
      }}
    >
      <label className="kvp-label" htmlFor="two-step-code">
        {label}
      </label>
      <input
        id="two-step-code"
        className="kvp-input kvp-code"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={7}
        value={code}
        onChange={(e) => setCode(e.target.value)}
      />
      {busy ? (
        <BusyIndicator />
      ) : (
        <button type="submit" className="kv-button">
          {action}
        </button>
      )}
    </form>
  );
}

/**
 * Offers the same secret in two ways, as a picture to scan and as text to copy for a user whose
 * authenticator is on this very device.
 */
function Setup({
  secret,
  otpauthUrl,
  busy,
  onConfirm,
}: {
  secret: string;
  otpauthUrl: string;
  busy: boolean;
  onConfirm: (code: string) => void;
}) {
  const t = useT();
  const picture = useQrPicture(otpauthUrl);
  // Copies the secret as received, not the groupedSecret text that is shown for reading. The
  // result of the copy picks the message, so a failed copy is reported as such.
  const copy = async () =>
    MessageBar.show({ message: (await Clipboard.copy(secret)) ? t('security.copied') : t('security.copyFailed') });
  return (
    <>
      <p className="kvp-text">{t('security.twoStepScan')}</p>
      <div className="kvt-qr">
        {picture ? <img src={picture} alt={t('security.twoStepQrAlt')} data-testid="two-step-qr" /> : <BusyIndicator />}
      </div>
      <div className="kvp-card">
        <span className="kvp-label">{t('security.twoStepSecretLabel')}</span>
        <div className="kvp-row">
          <span className="kvp-code" data-testid="two-step-secret">
            {groupedSecret(secret)}
          </span>
          <button type="button" className="kvp-secondary" onClick={() => void copy()}>
            {t('security.copy')}
          </button>
        </div>
      </div>
      <CodeForm label={t('security.twoStepFirstCode')} action={t('security.twoStepConfirm')} busy={busy} onSubmit={onConfirm} />
    </>
  );
}

/**
 * Copying and sharing leave the phase as it is; only the last button calls onDone, which moves the
 * model on. The codes also serve as list keys, so they have to differ from one another.
 */
function RecoveryCodes({ codes, onDone }: { codes: readonly string[]; onDone: () => void }) {
  const t = useT();
  // One code per line, used for both copying and sharing: two codes give two lines with no line
  // break at the end.
  const text = codes.join('\n');
  const copy = async () =>
    MessageBar.show({ message: (await Clipboard.copy(text)) ? t('security.copied') : t('security.copyFailed') });
  // Sharing can end as a copy to the clipboard instead, and the user is told so. Outcomes other
  // than 'copied' and 'failed' show no message.
  const share = async () => {
    const outcome = await ShareText.share(text, t('security.twoStepCodesTitle'));
    if (outcome === 'copied') MessageBar.show({ message: t('security.copied') });
    else if (outcome === 'failed') MessageBar.show({ message: t('security.copyFailed') });
  };
  return (
    <div className="kvp-card">
      <h2 className="kvp-heading">{t('security.twoStepCodesTitle')}</h2>
      <p className="kvp-text">{t('security.twoStepCodesText')}</p>
      <ol className="kvt-codes" data-testid="recovery-codes">
        {codes.map((c) => (
          <li key={c} className="kvp-code">
            {c}
          </li>
        ))}
      </ol>
      <div className="kvp-row">
        <button type="button" className="kvp-secondary" onClick={() => void copy()}>
          {t('security.copy')}
        </button>
        <button type="button" className="kvp-secondary" onClick={() => void share()}>
          {t('security.share')}
        </button>
      </div>
      <button type="button" className="kv-button" onClick={onDone}>
        {t('security.twoStepCodesKept')}
      </button>
    </div>
  );
}

/** Turns authenticator codes on or off for this account. */
export function TwoStepScreen() {
  const t = useT();
  const { api } = useHandedDown(AccountSlot);
  // The model is made on the first render and kept, so the phase and the setup secret survive
  // re-renders. Its texts are passed in already translated, which keeps the translation function
  // out of the model.
  const [model] = useState(
    () =>
      new TwoStepModel(api, {
        message: (text) => MessageBar.show({ message: text }),
        codeProblem: t('security.twoStepCodeProblem'),
        turnedOff: t('security.twoStepTurnedOff'),
      }),
  );
  // The first load is started through this hook; the retry button of the failed phase calls the
  // same load again.
  useScreenModel(model, () => model.load());
  // Phase and busy are separate, so a block stays in place while its request runs and only its
  // button gives way to an indicator.
  const { phase, busy } = useStore(model);

  // Testing phase.kind narrows the type, so setup, codes, message and recoveryCodesLeft are each
  // read only in the phase that carries them.
  return (
    <PushedPage title={t('security.twoStepTitle')} testId="two-step-screen">
      {phase.kind === 'loading' && <BusyIndicator />}
      {phase.kind === 'failed' && (
        <div className="kvp-card">
          <p className="kvp-text">{phase.message}</p>
          <button type="button" className="kvp-secondary" onClick={() => void model.load()}>
            {t('security.retry')}
          </button>
        </div>
      )}
      {phase.kind === 'off' && (
        <div className="kvp-card">
          <div className="kvp-row">
            <h2 className="kvp-heading">{t('security.twoStepTitle')}</h2>
            <span className="kvp-muted" data-testid="two-step-status">
              {t('security.off')}
            </span>
          </div>
          <p className="kvp-text">{t('security.twoStepIntro')}</p>
          {busy ? (
            <BusyIndicator />
          ) : (
            <button type="button" className="kv-button" onClick={() => void model.startSetup()}>
              {t('security.twoStepTurnOn')}
            </button>
          )}
        </div>
      )}
      {phase.kind === 'setup' && (
        <Setup
          secret={phase.setup.secret}
          otpauthUrl={phase.setup.otpauthUrl}
          busy={busy}
          onConfirm={(code) => void model.confirm(code)}
        />
      )}
      {phase.kind === 'codes' && <RecoveryCodes codes={phase.codes} onDone={() => model.codesKept()} />}
      {phase.kind === 'on' && (
        <>
          <div className="kvp-card">
            <div className="kvp-row">
              <h2 className="kvp-heading">{t('security.twoStepTitle')}</h2>
              <span className="kvp-badge" data-testid="two-step-status">
                {t('security.on')}
              </span>
            </div>
            <p className="kvp-text">{t('security.twoStepOnText', { count: phase.recoveryCodesLeft })}</p>
          </div>
          <CodeForm
            label={t('security.twoStepOffCode')}
            action={t('security.twoStepTurnOff')}
            busy={busy}
            onSubmit={(code) => void model.turnOff(code)}
          />
        </>
      )}
    </PushedPage>
  );
}

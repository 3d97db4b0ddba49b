// The "Two-step login" screen without React: turning authenticator codes on (a new secret, shown as
// a QR code and as text, confirmed by a first code, then the recovery codes shown once) and off
// (with a code). One request at a time.
import { userMessage } from '../core/api/errors';
import { ScreenStore } from '../core/store/store';
import type { TwoStepSetup, TwoStepStatus } from './securityModels';

export interface TwoStepApi {
  getTwoStep(): Promise<TwoStepStatus>;
  setUpTwoStep(): Promise<TwoStepSetup>;
  enableTwoStep(code: string): Promise<string[]>;
  disableTwoStep(code: string): Promise<void>;
}

export type TwoStepPhase =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'off' }
  | { readonly kind: 'setup'; readonly setup: TwoStepSetup }
  | { readonly kind: 'codes'; readonly codes: readonly string[] }
  | { readonly kind: 'on'; readonly recoveryCodesLeft: number };

export interface TwoStepState {
  readonly phase: TwoStepPhase;
  readonly busy: boolean;
}

/** A 6-digit code as typed, spaces and dashes dropped; null while it is not 6 digits. */
export function authenticatorCode(typed: string): string | null {
  const digits = typed.replace(/[\s-]/g, '');
  return /^\d{6}$/.test(digits) ? digits : null;
}

/** The secret in groups of four, as authenticator apps show it for typing by hand. */
export function groupedSecret(secret: string): string {
  return secret.replace(/(.{4})(?=.)/g, '$1 ');
}

export class TwoStepModel extends ScreenStore<TwoStepState> {
  constructor(
    private readonly api: TwoStepApi,
    private readonly effects: { message(text: string): void; codeProblem: string; turnedOff: string },
  ) {
    super({ phase: { kind: 'loading' }, busy: false });
  }

  async load(): Promise<void> {
    await this.run(
      async () => {
        const status = await this.api.getTwoStep();
        this.set({ phase: status.enabled ? { kind: 'on', recoveryCodesLeft: status.recoveryCodesLeft } : { kind: 'off' } });
      },
      (message) => this.set({ phase: { kind: 'failed', message } }),
    );
  }

  async startSetup(): Promise<void> {
    await this.run(async () => {
      const setup = await this.api.setUpTwoStep();
      this.set({ phase: { kind: 'setup', setup } });
    });
  }

  async confirm(typed: string): Promise<void> {
    const code = authenticatorCode(typed);
    if (code === null) return this.effects.message(this.effects.codeProblem);
    await this.run(async () => {
      const codes = await this.api.enableTwoStep(code);
      this.set({ phase: { kind: 'codes', codes } });
    });
  }

  /** The recovery codes were kept: the screen shows the status from now on, never the codes again. */
  codesKept(): void {
    const phase = this.state.phase;
    if (phase.kind === 'codes') this.set({ phase: { kind: 'on', recoveryCodesLeft: phase.codes.length } });
  }

  async turnOff(typed: string): Promise<void> {
    const code = authenticatorCode(typed);
    if (code === null) return this.effects.message(this.effects.codeProblem);
    await this.run(async () => {
      await this.api.disableTwoStep(code);
      this.set({ phase: { kind: 'off' } });
      this.effects.message(this.effects.turnedOff);
    });
  }

  private async run(work: () => Promise<void>, failed?: (message: string) => void): Promise<void> {
    if (this.state.busy) return;
    this.set({ busy: true });
    try {
      await work();
    } catch (e) {
      if (!this.isAlive()) return;
      if (failed) failed(userMessage(e));
      else this.effects.message(userMessage(e));
    } finally {
      this.set({ busy: false });
    }
  }
}

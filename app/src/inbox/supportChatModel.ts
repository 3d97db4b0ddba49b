// The support chat's state and requests, without React: the first load and "Retry" report their
// failure, the 5-second poll never does; a send keeps the typed text when it fails.
import { ScreenStore } from '../core/store/store';
import type { SupportMessage } from './models';

export interface SupportApi {
  getSupportMessages(): Promise<SupportMessage[]>;
  sendSupportMessage(body: string): Promise<SupportMessage>;
}

export interface SupportEffects {
  errorText(e: unknown): string;
  /** A send failed: the sentence goes into a red message bar. */
  sendFailed(text: string): void;
  /** The number of messages changed: the list scrolls to its end. */
  scrollToEnd(): void;
}

export interface SupportChatState {
  /** The thread, oldest first; null until the first success. */
  readonly messages: readonly SupportMessage[] | null;
  /** The sentence of the last failed non-silent load. */
  readonly error: string | null;
  readonly sending: boolean;
}

export const SUPPORT_POLL_MS = 5_000;
export const MAX_MESSAGE_LENGTH = 2000;

export class SupportChatModel extends ScreenStore<SupportChatState> {
  constructor(
    private readonly api: SupportApi,
    private readonly effects: SupportEffects,
  ) {
    super({ messages: null, error: null, sending: false });
  }

  /** Polls are not serialised: each reply replaces the whole thread, sends included. */
  async load(silent: boolean): Promise<void> {
    try {
      const messages = await this.api.getSupportMessages();
      if (!this.isAlive()) return;
      const before = this.state.messages?.length ?? -1;
      this.set({ messages, error: null });
      if (messages.length !== before) this.effects.scrollToEnd();
    } catch (e) {
      if (!silent) this.set({ error: this.effects.errorText(e) });
    }
  }

  /**
   * Sends `typed` without its surrounding white space; true when it was sent, so the composer can be
   * cleared. Blank text, or a send while one is running, sends nothing.
   */
  async send(typed: string): Promise<boolean> {
    const text = typed.trim();
    if (text === '' || this.state.sending) return false;
    this.set({ sending: true });
    try {
      const sent = await this.api.sendSupportMessage(text);
      if (!this.isAlive()) return false;
      this.set({ messages: [...(this.state.messages ?? []), sent] });
      this.effects.scrollToEnd();
      return true;
    } catch (e) {
      if (this.isAlive()) this.effects.sendFailed(this.effects.errorText(e));
      return false;
    } finally {
      this.set({ sending: false });
    }
  }
}

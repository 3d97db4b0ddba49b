// The inbox list's state and requests, without React: loading on open, on pull and on "Retry",
// then marking everything read on the server once an unread item has been shown.
import { ScreenStore } from '../core/store/store';
import type { InboxNotification } from './models';

export interface NotificationsApi {
  getNotifications(): Promise<InboxNotification[]>;
  markNotificationsRead(): Promise<void>;
}

export interface NotificationsState {
  /** The last list loaded; null until the first success. */
  readonly items: readonly InboxNotification[] | null;
  /** The sentence of the last failed load or mark-as-read. */
  readonly error: string | null;
}

export class NotificationsModel extends ScreenStore<NotificationsState> {
  constructor(
    private readonly api: NotificationsApi,
    private readonly errorText: (e: unknown) => string,
  ) {
    super({ items: null, error: null });
  }

  /** The items keep their unread look until the next load, so the user sees what was new. */
  async load(): Promise<void> {
    try {
      const items = await this.api.getNotifications();
      if (!this.isAlive()) return;
      this.set({ items, error: null });
      if (items.some((n) => !n.read)) await this.api.markNotificationsRead();
    } catch (e) {
      // With items on screen the error is recorded but only a list that never loaded shows it.
      this.set({ error: this.errorText(e) });
    }
  }
}

// Notices the user must not miss (a fill, a trigger, a position closed by its levels or the risk
// rules, an alert, a wallet request decided), shown by the system while the app is in the background.
// The web side uses the Notifications API; the native side (native/nativeNotify.ts) schedules a local
// notification. Tapping one opens the screen of its `path` (an /open/… address).

export interface NoticeToShow {
  id: number;
  title: string;
  body: string;
  /** The screen a tap opens, as a web address path ("/open/inbox"). */
  path: string;
}

export type NotifyPermission = 'granted' | 'denied' | 'prompt';

export interface Notifier {
  permission(): Promise<NotifyPermission>;
  /** Asks the user; resolves with whether notices may be shown. */
  request(): Promise<boolean>;
  show(notice: NoticeToShow, onOpen: (path: string) => void): Promise<void>;
}

interface NotificationLike {
  onclick: ((this: NotificationLike, ev: Event) => unknown) | null;
  close(): void;
}

interface NotificationApi {
  readonly permission: 'granted' | 'denied' | 'default';
  requestPermission(): Promise<'granted' | 'denied' | 'default'>;
  new (title: string, options: { body: string; tag: string; icon?: string }): NotificationLike;
}

export function webNotifier(
  api: NotificationApi | undefined = (globalThis as { Notification?: NotificationApi }).Notification,
): Notifier {
  return {
    async permission() {
      if (api === undefined) return 'denied';
      return api.permission === 'default' ? 'prompt' : api.permission;
    },
    async request() {
      if (api === undefined) return false;
      if (api.permission !== 'default') return api.permission === 'granted';
      return (await api.requestPermission()) === 'granted';
    },
    async show(notice, onOpen) {
      if (api?.permission !== 'granted') return;
      const shown = new api(notice.title, { body: notice.body, tag: `kovalta-${notice.id}`, icon: '/icons/icon-192.png' });
      shown.onclick = () => {
        globalThis.focus();
        onOpen(notice.path);
        shown.close();
      };
    },
  };
}

let notifier: Notifier | null = null;
let opener: (path: string) => void = () => undefined;
let asked = false;

function current(): Notifier {
  notifier ??= webNotifier();
  return notifier;
}

export const LocalNotify = {
  use(next: Notifier): void {
    notifier = next;
  },
  /** Where a tapped notice leads; set once by the app. */
  onOpen(open: (path: string) => void): void {
    opener = open;
  },
  permission(): Promise<NotifyPermission> {
    return current().permission();
  },
  /**
   * Asks for permission the first time the user sets something that will tell them later (an alert,
   * an order that waits); never again in this run once answered, and never when already decided.
   */
  async askOnce(): Promise<boolean> {
    if (asked) return (await current().permission()) === 'granted';
    asked = true;
    return current().request();
  },
  show(notice: NoticeToShow): Promise<void> {
    return current()
      .show(notice, (path) => opener(path))
      .catch((e: unknown) => console.debug('A notice could not be shown:', String(e)));
  },
};

import type { Notifier, NotifyPermission } from '../localNotify';

// Local notifications inside the shells. The notice's path travels in its `extra`, and the plugin's
// "action performed" event (a tap) hands it back.

export interface LocalNotificationsPort {
  checkPermissions(): Promise<{ display: string }>;
  requestPermissions(): Promise<{ display: string }>;
  schedule(options: { notifications: { id: number; title: string; body: string; extra: { path: string } }[] }): Promise<unknown>;
  addListener(
    event: 'localNotificationActionPerformed',
    listener: (action: { notification: { extra?: { path?: unknown } } }) => void,
  ): Promise<unknown>;
}

function permissionOf(display: string): NotifyPermission {
  return display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt';
}

export function nativeNotifier(plugin: LocalNotificationsPort): Notifier {
  let open: (path: string) => void = () => undefined;
  void plugin.addListener('localNotificationActionPerformed', (action) => {
    const path = action.notification.extra?.path;
    if (typeof path === 'string') open(path);
  });
  return {
    async permission() {
      return permissionOf((await plugin.checkPermissions()).display);
    },
    async request() {
      return permissionOf((await plugin.requestPermissions()).display) === 'granted';
    },
    async show(notice, onOpen) {
      open = onOpen;
      if (permissionOf((await plugin.checkPermissions()).display) !== 'granted') return;
      // The plugin's ids are 32-bit integers; an inbox id stays well inside them.
      await plugin.schedule({
        notifications: [{ id: notice.id % 2_147_483_647, title: notice.title, body: notice.body, extra: { path: notice.path } }],
      });
    },
  };
}

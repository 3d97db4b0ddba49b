import { describe, expect, it, vi } from 'vitest';
import { LocalNotify, webNotifier, type Notifier } from './localNotify';

function fakeApi(permission: 'granted' | 'denied' | 'default') {
  const shown: string[] = [];
  const api = class {
    static permission = permission;
    static requestPermission = vi.fn(async () => {
      api.permission = 'granted';
      return 'granted' as const;
    });
    onclick: (() => void) | null = null;
    constructor(title: string) {
      shown.push(title);
    }
    close() {}
  };
  return { api, shown };
}

describe('notices shown by the system', () => {
  it.each([
    ['granted', 'granted', true],
    ['denied', 'denied', false],
    ['default', 'prompt', false],
  ] as const)('with the browser at %s: permission %s, shown %s', async (browser, permission, shows) => {
    const { api, shown } = fakeApi(browser);
    const notifier = webNotifier(api);
    expect(await notifier.permission()).toBe(permission);
    await notifier.show({ id: 1, title: 'Filled', body: 'Your order filled.', path: '/open/positions' }, () => undefined);
    expect(shown.length > 0).toBe(shows);
  });

  it('a browser without notifications refuses quietly', async () => {
    const notifier = webNotifier(undefined);
    expect(await notifier.permission()).toBe('denied');
    expect(await notifier.request()).toBe(false);
  });

  it('asks the user once per run, and a decided permission is never asked again', async () => {
    const request = vi.fn(async () => true);
    const notifier: Notifier = { permission: async () => 'granted', request, show: async () => undefined };
    LocalNotify.use(notifier);
    expect(await LocalNotify.askOnce()).toBe(true);
    expect(await LocalNotify.askOnce()).toBe(true);
    expect(request).toHaveBeenCalledTimes(1);

    const { api } = fakeApi('denied');
    expect(await webNotifier(api).request()).toBe(false);
    expect(api.requestPermission).not.toHaveBeenCalled();
  });
});

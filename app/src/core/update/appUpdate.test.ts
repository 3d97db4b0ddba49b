import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildInfo } from '../platform/buildInfo';
import { Lifecycle, ManualLifecycle } from '../platform/lifecycle';
import { UrlLauncher } from '../platform/urlLauncher';
import { TokenManager } from '../session/tokenManager';
import { AppUpdate } from './appUpdate';
import { UpdateDialogState } from './updateDialogState';
import { POSTPONE_MS } from './updateRules';

let lifecycle: ManualLifecycle;
let reply: unknown;
let screen = true;

const nav = {
  hasScreen: () => screen,
  replaceAll: () => {},
  afterNextFrame: (cb: () => void) => cb(),
};

async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-20T00:00:00Z'));
  lifecycle = new ManualLifecycle();
  Lifecycle.use(lifecycle);
  TokenManager.attachNavigator(nav);
  BuildInfo.override('10');
  screen = true;
  reply = { build: 12, minBuild: 0, version: '1.2' };
});

afterEach(() => {
  UpdateDialogState.current?.close();
  AppUpdate.reset();
  BuildInfo.override(null);
  UrlLauncher.use(null);
  TokenManager.attachNavigator(null);
  vi.useRealTimers();
});

function start() {
  const getAppVersion = vi.fn(async () => reply);
  AppUpdate.start({ getAppVersion });
  return getAppVersion;
}

describe('AppUpdate.check', () => {
  it('offers an optional update after the first frame; "Later" postpones it for six hours on resume', async () => {
    start();
    await settle();
    expect(UpdateDialogState.current).toMatchObject({ required: false, info: { version: '1.2' } });
    UpdateDialogState.current?.close();
    await settle();
    lifecycle.emit('resumed');
    await settle();
    expect(UpdateDialogState.current).toBeNull();
    vi.setSystemTime(Date.now() + POSTPONE_MS);
    lifecycle.emit('resumed');
    await settle();
    expect(UpdateDialogState.current?.required).toBe(false);
  });

  it('does not stack a second dialog while a required one is open', async () => {
    reply = { build: 12, minBuild: 11 };
    const getAppVersion = start();
    await settle();
    const first = UpdateDialogState.current;
    expect(first?.required).toBe(true);
    lifecycle.emit('resumed');
    lifecycle.emit('resumed');
    await settle();
    expect(UpdateDialogState.current).toBe(first);
    expect(getAppVersion).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['a reply that is not an object', async () => '<html>'],
    ['a build sent as text', async () => ({ build: '12' })],
  ])('shows nothing after %s and checks again on the next resume', async (_name, failing) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const getAppVersion = vi.fn<() => Promise<unknown>>(failing);
    AppUpdate.start({ getAppVersion: () => getAppVersion() });
    await settle();
    expect(UpdateDialogState.current).toBeNull();
    getAppVersion.mockImplementation(async () => ({ build: 12 }));
    lifecycle.emit('resumed');
    await settle();
    expect(UpdateDialogState.current).not.toBeNull();
    debug.mockRestore();
  });

  it('shows nothing while no screen is on, and does not count that as shown', async () => {
    screen = false;
    start();
    await settle();
    expect(UpdateDialogState.current).toBeNull();
    screen = true;
    lifecycle.emit('resumed');
    await settle();
    expect(UpdateDialogState.current).not.toBeNull();
  });

  it("sends a reply without a page to the download page of the API's own server", async () => {
    // In the phone's web view the page is served from the device, so only the API names the server.
    AppUpdate.start({ getAppVersion: async () => ({ build: 12 }), baseUrl: 'http://10.0.2.2:8080/api' });
    await settle();
    expect(UpdateDialogState.current?.info.page).toBe('http://10.0.2.2:8080/download');
  });

  it('ignores the pause event', async () => {
    reply = { build: 10 };
    const getAppVersion = start();
    await settle();
    lifecycle.emit('paused');
    await settle();
    expect(getAppVersion).toHaveBeenCalledTimes(1);
  });
});

describe('AppUpdate.open', () => {
  it('hands only http and https pages to the platform', async () => {
    const opened: string[] = [];
    UrlLauncher.use(async (url) => {
      opened.push(url);
      return true;
    });
    expect(await AppUpdate.open('https://kovalta.example/download')).toBe(true);
    expect(await AppUpdate.open('upi://pay?pa=a@b')).toBe(false);
    expect(await AppUpdate.open('javascript:alert(1)')).toBe(false);
    expect(opened).toEqual(['https://kovalta.example/download']);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { Clipboard } from '../clipboard';
import { UrlLauncher } from '../urlLauncher';
import { appLauncherOpener } from './appLauncherOpener';
import { nativeClipboardWriter } from './nativeClipboard';

afterEach(() => {
  UrlLauncher.use(null);
  Clipboard.use(null);
});

describe('the native URL launcher', () => {
  it.each([
    { name: 'a payment app took the link', reply: () => Promise.resolve({ completed: true }), opened: true },
    { name: 'no app can take the link', reply: () => Promise.resolve({ completed: false }), opened: false },
    { name: 'the system refused', reply: () => Promise.reject(new Error('ActivityNotFound')), opened: false },
  ])('answers whether $name', async ({ reply, opened }) => {
    const openUrl = vi.fn(reply);
    UrlLauncher.use(appLauncherOpener({ openUrl }));
    const url = 'upi://pay?pa=merchant@bank&am=500.00';
    expect(await UrlLauncher.open(url)).toBe(opened);
    expect(openUrl).toHaveBeenCalledWith({ url });
  });

  it('never hands a refused scheme to the system', async () => {
    const openUrl = vi.fn(async () => ({ completed: true }));
    UrlLauncher.use(appLauncherOpener({ openUrl }));
    expect(await UrlLauncher.open('intent://evil#Intent;end')).toBe(false);
    expect(openUrl).not.toHaveBeenCalled();
  });
});

describe('the native clipboard', () => {
  it.each([
    { name: 'copies the text', write: () => Promise.resolve(), copied: true },
    { name: 'reports a refusal', write: () => Promise.reject(new Error('denied')), copied: false },
  ])('$name', async ({ write, copied }) => {
    const plugin = { write: vi.fn(write) };
    Clipboard.use(nativeClipboardWriter(plugin));
    expect(await Clipboard.copy('KV-123')).toBe(copied);
    expect(plugin.write).toHaveBeenCalledWith({ string: 'KV-123' });
  });
});

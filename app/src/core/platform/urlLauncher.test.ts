import { afterEach, describe, expect, it, vi } from 'vitest';
import { UrlLauncher, allowedScheme } from './urlLauncher';

describe('UrlLauncher', () => {
  afterEach(() => UrlLauncher.use(null));

  it.each<[string, string | null]>([
    ['https://kovalta.example/app', 'https:'],
    ['HTTP://example.com', 'http:'],
    ['upi://pay?pa=merchant@bank&am=500.00&cu=INR', 'upi:'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['data:text/html,<b>x</b>', null],
    ['mailto:help@example.com', null],
    ['not a url', null],
  ])('allowedScheme(%s) = %s', (url, scheme) => {
    expect(allowedScheme(url)).toBe(scheme);
  });

  it('hands only allowed links to the platform and reports its answer', async () => {
    const opener = vi.fn(async () => true);
    UrlLauncher.use(opener);
    expect(await UrlLauncher.open('javascript:alert(1)')).toBe(false);
    expect(await UrlLauncher.open('upi://pay?pa=a@b')).toBe(true);
    expect(opener).toHaveBeenCalledTimes(1);
    UrlLauncher.use(async () => {
      throw new Error('no app');
    });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await UrlLauncher.open('https://example.com')).toBe(false);
    debug.mockRestore();
  });
});

/*
 * Checks the readable device name that deviceNameOf derives from a browser's user agent string
 * and, inside the native app, the platform name passed as the second argument.
 */
import { describe, expect, it } from 'vitest';
import { deviceNameOf } from './deviceName';

describe('deviceNameOf', () => {
  // User agents overlap, so order matters: Edge also names Chrome and Safari, and Android also
  // names Linux. With 'android' given, the text 'anything' still yields a phone.
  it.each([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36',
      null,
      'Chrome on Linux',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/131.0 Safari/537.36 Edg/131.0',
      null,
      'Edge on Windows',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Version/18.0 Mobile Safari/604.1',
      null,
      'Safari on iOS',
    ],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36', null, 'Chrome on Android'],
    ['anything', 'android', 'Android phone'],
    ['Mozilla/5.0 (iPad; CPU OS 18_0 like Mac OS X)', 'ios', 'iPad'],
    ['', null, 'Browser'],
  ])('%s', (ua, native, name) => {
    expect(deviceNameOf(ua, native)).toBe(name);
  });
});

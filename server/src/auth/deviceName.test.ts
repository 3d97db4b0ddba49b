/*
 * Pins down how a device's display name is chosen: a usable name from the app wins once tidied,
 * anything else falls back to the user agent, and then to a fixed text.
 */
import { describe, expect, it } from 'vitest';
import { deviceName } from './deviceName.js';

/**
 * Also contains Linux and Safari, so the expected result depends on Android and Chrome being
 * matched first.
 */
const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
const WINDOWS_EDGE =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0';

describe('device names', () => {
  it.each([
    ['the name the app sent, tidied', '  Rahul’s   Pixel 8 ', ANDROID_CHROME, 'Rahul’s Pixel 8'],
    ['the user agent without a name', undefined, ANDROID_CHROME, 'Chrome on Android'],
    ['Safari on an iPhone', '', IPHONE_SAFARI, 'Safari on iPhone'],
    ['Edge, not Chrome', 42, WINDOWS_EDGE, 'Edge on Windows'],
    ['the user agent for a name with control characters', 'Pixel\u202e8', IPHONE_SAFARI, 'Safari on iPhone'],
    ['an unknown device', undefined, undefined, 'Unknown device'],
  ])('takes %s', (_case, sent, userAgent, name) => {
    expect(deviceName(sent, userAgent)).toBe(name);
  });

  // Each 📱 is two UTF-16 units, so a plain slice(0, 64) would keep only 32 of them.
  it('cuts a long name at 64 characters, never inside one', () => {
    expect(deviceName('📱'.repeat(70), undefined)).toBe('📱'.repeat(64));
  });
});

import { hasControlCharacter } from '../plainText.js';

const MAX_DEVICE_NAME = 64;

/** At most MAX_DEVICE_NAME characters as a reader counts them, never half an emoji or a letter's mark. */
function cutToLength(name: string): string {
  const parts = Array.from(new Intl.Segmenter().segment(name), (s) => s.segment);
  return parts.slice(0, MAX_DEVICE_NAME).join('');
}

const BROWSERS: Array<[RegExp, string]> = [
  [/\bEdg(e|A|iOS)?\//, 'Edge'],
  [/\bOPR\//, 'Opera'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\bFirefox\/|\bFxiOS\//, 'Firefox'],
  [/\bChrome\/|\bCriOS\/|\bChromium\//, 'Chrome'],
  [/\bSafari\//, 'Safari'],
];

const SYSTEMS: Array<[RegExp, string]> = [
  [/\bAndroid\b/, 'Android'],
  [/\biPhone\b/, 'iPhone'],
  [/\biPad\b/, 'iPad'],
  [/\bWindows\b/, 'Windows'],
  [/\bMac OS X\b|\bMacintosh\b/, 'Mac'],
  [/\bCrOS\b/, 'ChromeOS'],
  [/\bLinux\b/, 'Linux'],
];

/** "Chrome on Android" from a user agent; "Unknown device" when it names neither. */
export function deviceFromUserAgent(userAgent: string | undefined): string {
  const ua = userAgent ?? '';
  const browser = BROWSERS.find(([re]) => re.test(ua))?.[1];
  const system = SYSTEMS.find(([re]) => re.test(ua))?.[1];
  if (browser !== undefined && system !== undefined) return `${browser} on ${system}`;
  return browser ?? system ?? 'Unknown device';
}

/**
 * The name the devices list shows: what the app sent, tidied and cut to length, or the user agent's
 * reading when the app sent none (or sent something no list could show).
 */
export function deviceName(sent: unknown, userAgent: string | undefined): string {
  if (typeof sent === 'string') {
    const name = sent.replace(/\s+/g, ' ').trim();
    if (name !== '' && !hasControlCharacter(name)) return cutToLength(name);
  }
  return deviceFromUserAgent(userAgent);
}

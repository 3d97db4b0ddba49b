// The name a session is listed under in "Devices", so the user tells their phone from their laptop:
// "Android phone", "iPhone", "Chrome on Linux". Only the kind of device and browser, nothing that
// singles the user out.

type CapacitorGlobal = { Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string } };

const BROWSERS: ReadonlyArray<[RegExp, string]> = [
  [/Edg\//, 'Edge'],
  [/OPR\//, 'Opera'],
  [/SamsungBrowser\//, 'Samsung Internet'],
  [/Firefox\//, 'Firefox'],
  [/Chrom(e|ium)\//, 'Chrome'],
  [/Safari\//, 'Safari'],
];

const SYSTEMS: ReadonlyArray<[RegExp, string]> = [
  [/Android/, 'Android'],
  [/iPhone|iPad|iPod/, 'iOS'],
  [/Windows/, 'Windows'],
  [/Mac OS X|Macintosh/, 'macOS'],
  [/CrOS/, 'ChromeOS'],
  [/Linux/, 'Linux'],
];

export function deviceNameOf(userAgent: string, nativePlatform: string | null): string {
  if (nativePlatform === 'android') return 'Android phone';
  if (nativePlatform === 'ios') return /iPad/.test(userAgent) ? 'iPad' : 'iPhone';
  const browser = BROWSERS.find(([re]) => re.test(userAgent))?.[1] ?? 'Browser';
  const system = SYSTEMS.find(([re]) => re.test(userAgent))?.[1];
  return system ? `${browser} on ${system}` : browser;
}

export function deviceName(): string {
  const cap = (globalThis as CapacitorGlobal).Capacitor;
  const native = cap?.isNativePlatform?.() === true ? (cap.getPlatform?.() ?? null) : null;
  const ua = (globalThis as { navigator?: { userAgent?: string } }).navigator?.userAgent ?? '';
  return deviceNameOf(ua, native);
}

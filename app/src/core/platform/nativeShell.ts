// Whether the app runs inside the Android or iOS shell, which puts its bridge on the window before
// the app's first script runs. Read without importing the bridge, so the web start carries none of it.

type CapacitorGlobal = { Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string } };

export function inNativeShell(): boolean {
  return (globalThis as CapacitorGlobal).Capacitor?.isNativePlatform?.() === true;
}

/** "android", "ios" or "web". */
export function shellPlatform(): string {
  return (globalThis as CapacitorGlobal).Capacitor?.getPlatform?.() ?? 'web';
}

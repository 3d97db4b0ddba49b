import type { CredentialStore } from '../credentialStore';

// The credential store in the phone's Keychain (iOS) or Keystore-backed storage (Android). Values are
// kept on this device only: never synchronised to other devices, never carried by a backup to a new
// one (the "this device only" Keychain class; Android's backups leave app data out), and readable
// only while unlocked.

/** The part of the secure-storage plugin this store uses. */
export interface SecureStoragePort {
  setSynchronize(sync: boolean): Promise<void>;
  /** iOS only; the web and Android sides of the plugin ignore it. */
  setDefaultKeychainAccess(access: number): Promise<void>;
  setKeyPrefix(prefix: string): Promise<void>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const SECURE_KEY_PREFIX = 'kovalta_';
/** The plugin's KeychainAccess.whenUnlockedThisDeviceOnly: readable while unlocked, never migrated. */
export const KEYCHAIN_THIS_DEVICE_ONLY = 1;

export class SecureCredentialStore implements CredentialStore {
  private ready: Promise<void> | null = null;

  constructor(private readonly plugin: SecureStoragePort) {}

  async read(key: string): Promise<string | null> {
    await this.prepare();
    try {
      return await this.plugin.getItem(key);
    } catch (e) {
      // An entry the system can no longer decrypt (restored backup, reset lock screen) is no session.
      console.debug('A stored credential could not be read:', String(e));
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    await this.prepare();
    await this.plugin.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.prepare();
    await this.plugin.removeItem(key);
  }

  private prepare(): Promise<void> {
    this.ready ??= (async () => {
      await this.plugin.setSynchronize(false);
      await this.plugin.setDefaultKeychainAccess(KEYCHAIN_THIS_DEVICE_ONLY);
      await this.plugin.setKeyPrefix(SECURE_KEY_PREFIX);
    })().catch((e: unknown) => {
      this.ready = null;
      throw e;
    });
    return this.ready;
  }
}

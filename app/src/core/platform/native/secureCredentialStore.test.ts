import { describe, expect, it, vi } from 'vitest';
import {
  KEYCHAIN_THIS_DEVICE_ONLY,
  SECURE_KEY_PREFIX,
  SecureCredentialStore,
  type SecureStoragePort,
} from './secureCredentialStore';

function plugin() {
  const values = new Map<string, string>();
  return {
    values,
    setSynchronize: vi.fn<SecureStoragePort['setSynchronize']>(async () => undefined),
    setKeyPrefix: vi.fn<SecureStoragePort['setKeyPrefix']>(async () => undefined),
    setDefaultKeychainAccess: vi.fn<SecureStoragePort['setDefaultKeychainAccess']>(async () => undefined),
    getItem: vi.fn<SecureStoragePort['getItem']>(async (k) => values.get(k) ?? null),
    setItem: vi.fn<SecureStoragePort['setItem']>(async (k, v) => void values.set(k, v)),
    removeItem: vi.fn<SecureStoragePort['removeItem']>(async (k) => void values.delete(k)),
  };
}

describe('SecureCredentialStore', () => {
  it('keeps values on this device only, under its own prefix, set up once before the first use', async () => {
    const p = plugin();
    const store = new SecureCredentialStore(p);
    await store.write('auth_token', 'a.b.c');
    expect(await store.read('auth_token')).toBe('a.b.c');
    await store.remove('auth_token');
    expect(await store.read('auth_token')).toBeNull();
    expect(p.setSynchronize).toHaveBeenCalledExactlyOnceWith(false);
    expect(p.setKeyPrefix).toHaveBeenCalledExactlyOnceWith(SECURE_KEY_PREFIX);
    // Never carried to another device by a backup.
    expect(p.setDefaultKeychainAccess).toHaveBeenCalledExactlyOnceWith(KEYCHAIN_THIS_DEVICE_ONLY);
    expect(p.setSynchronize.mock.invocationCallOrder[0]).toBeLessThan(p.setItem.mock.invocationCallOrder[0] ?? 0);
  });

  it('reads an entry the system can no longer decrypt as no value', async () => {
    const p = plugin();
    p.getItem.mockRejectedValue(new Error('Data is corrupted'));
    const store = new SecureCredentialStore(p);
    await expect(store.read('auth_token')).resolves.toBeNull();
  });

  it('fails a write the system refuses, and retries the set-up on the next call', async () => {
    const p = plugin();
    p.setSynchronize.mockRejectedValueOnce(new Error('keychain locked'));
    const store = new SecureCredentialStore(p);
    await expect(store.write('auth_token', 'x')).rejects.toThrow('keychain locked');
    expect(p.setItem).not.toHaveBeenCalled();
    await store.write('auth_token', 'x');
    expect(p.values.get('auth_token')).toBe('x');
  });
});

import { describe, expect, it } from 'vitest';
import { EncryptedCredentialStore, SECURE_KEY_RECORD, type KvBackend } from './credentialStore';

/** The record layer as a Map, standing in for IndexedDB's "kv" object store. */
function mapKv(): KvBackend & { records: Map<string, unknown> } {
  const records = new Map<string, unknown>();
  return {
    records,
    get: async (key) => records.get(key),
    put: async (key, value) => {
      records.set(key, value);
    },
    delete: async (key) => {
      records.delete(key);
    },
  };
}

describe('EncryptedCredentialStore', () => {
  const token = 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjE3MDAwMDAwMDB9.secret-signature';

  it('round-trips a value that is never stored in the clear, under a key that cannot be exported', async () => {
    const kv = mapKv();
    const store = new EncryptedCredentialStore(kv);
    await store.write('auth_token', token);
    expect(await store.read('auth_token')).toBe(token);

    const record = kv.records.get('auth_token') as { iv: Uint8Array; data: ArrayBuffer };
    expect(record.iv).toBeInstanceOf(Uint8Array);
    expect(record.iv).toHaveLength(12);
    expect(Buffer.from(record.data).toString('latin1')).not.toContain('secret-signature');

    const key = kv.records.get(SECURE_KEY_RECORD) as CryptoKey;
    expect([key.extractable, key.algorithm.name]).toEqual([false, 'AES-GCM']);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('uses a fresh iv per write and reuses the saved key on the next start', async () => {
    const kv = mapKv();
    await new EncryptedCredentialStore(kv).write('auth_token', token);
    const firstIv = (kv.records.get('auth_token') as { iv: Uint8Array }).iv;
    const restarted = new EncryptedCredentialStore(kv);
    expect(await restarted.read('auth_token')).toBe(token);
    await restarted.write('auth_token', token);
    expect((kv.records.get('auth_token') as { iv: Uint8Array }).iv).not.toEqual(firstIv);
  });

  it('reads absent, removed and undecryptable records as null', async () => {
    const kv = mapKv();
    const store = new EncryptedCredentialStore(kv);
    expect(await store.read('auth_token')).toBeNull();
    await store.write('auth_token', token);
    await store.remove('auth_token');
    expect(await store.read('auth_token')).toBeNull();

    const other = mapKv();
    await new EncryptedCredentialStore(other).write('auth_token', token);
    kv.records.set('auth_token', other.records.get('auth_token'));
    expect(await store.read('auth_token')).toBeNull();
    kv.records.set('auth_token', 'plain text');
    expect(await store.read('auth_token')).toBeNull();
  });

  it('creates one key when two first writes race', async () => {
    const kv = mapKv();
    const store = new EncryptedCredentialStore(kv);
    await Promise.all([store.write('a', '1'), store.write('b', '2')]);
    expect([await store.read('a'), await store.read('b')]).toEqual(['1', '2']);
  });
});

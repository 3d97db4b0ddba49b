// The protected credential store: a small key-value store of text whose values are encrypted at
// rest and never leave the app in the clear.
//
// Web storage format (the browser test harness seeds tokens in exactly this form):
// - IndexedDB database "kovalta-secure", version 1, one object store "kv" created without a key
//   path (out-of-line keys: `put(value, key)`).
// - Record "key": a CryptoKey, AES-GCM 256 bits, generated with `extractable: false` and usages
//   ["encrypt", "decrypt"]. Created on first use when absent; an existing one is reused.
// - Every other record, for example "auth_token": `{ iv, data }` where `iv` is a Uint8Array of 12
//   random bytes and `data` the ArrayBuffer that `crypto.subtle.encrypt({ name: "AES-GCM", iv }, key,
//   utf8(value))` yields (default 128-bit tag, no additional data). A fresh iv for every write.
// Because the key cannot be exported, the stored records are useless outside this origin's WebCrypto.

export interface CredentialStore {
  /** The value under `key`, or null when absent (or no longer readable). */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The raw record layer the encrypted store writes through (IndexedDB on the web). */
export interface KvBackend {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

export const SECURE_DB_NAME = 'kovalta-secure';
export const SECURE_DB_VERSION = 1;
export const SECURE_STORE_NAME = 'kv';
export const SECURE_KEY_RECORD = 'key';

/** Values kept in memory only: Node tests, and browsers without IndexedDB or WebCrypto. */
export class MemoryCredentialStore implements CredentialStore {
  private readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

function isCryptoKey(v: unknown): v is CryptoKey {
  return typeof v === 'object' && v !== null && 'algorithm' in v && 'usages' in v && 'extractable' in v;
}

function bytesOf(v: unknown): Uint8Array | null {
  if (v instanceof ArrayBuffer) return new Uint8Array(v);
  if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  return null;
}

/** AES-GCM encryption over any record layer, with a key that cannot be exported. */
export class EncryptedCredentialStore implements CredentialStore {
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly kv: KvBackend,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async read(key: string): Promise<string | null> {
    const record = await this.kv.get(key);
    if (record === undefined || record === null) return null;
    const fields = record as { iv?: unknown; data?: unknown };
    const iv = bytesOf(fields.iv);
    const data = bytesOf(fields.data);
    if (iv === null || data === null) return null;
    try {
      const clear = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: iv as BufferSource },
        await this.key(),
        data as BufferSource,
      );
      return new TextDecoder().decode(clear);
    } catch {
      // A record written under a lost key, or tampered with: treat it as absent.
      console.debug('A stored credential could not be decrypted and is ignored.');
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(value));
    await this.kv.put(key, { iv, data });
  }

  async remove(key: string): Promise<void> {
    await this.kv.delete(key);
  }

  private key(): Promise<CryptoKey> {
    // One promise for all callers, so two first writes at once do not create two keys.
    this.keyPromise ??= this.loadOrCreateKey().catch((e: unknown) => {
      this.keyPromise = null;
      throw e;
    });
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.kv.get(SECURE_KEY_RECORD);
    if (isCryptoKey(existing)) return existing;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await this.kv.put(SECURE_KEY_RECORD, created);
    return created;
  }
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** The "kv" object store of the "kovalta-secure" database. */
export class IndexedDbKv implements KvBackend {
  private dbPromise: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = globalThis.indexedDB) {}

  async get(key: string): Promise<unknown> {
    return done((await this.store('readonly')).get(key));
  }

  async put(key: string, value: unknown): Promise<void> {
    await done((await this.store('readwrite')).put(value, key));
  }

  async delete(key: string): Promise<void> {
    await done((await this.store('readwrite')).delete(key));
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    const db = await this.db();
    return db.transaction(SECURE_STORE_NAME, mode).objectStore(SECURE_STORE_NAME);
  }

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(SECURE_DB_NAME, SECURE_DB_VERSION);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(SECURE_STORE_NAME)) {
          request.result.createObjectStore(SECURE_STORE_NAME);
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
      request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
    }).catch((e: unknown) => {
      this.dbPromise = null;
      throw e;
    });
    return this.dbPromise;
  }
}

let override: CredentialStore | null = null;

/** Replaces the platform store (tests; a native build's secure-storage plugin). */
export function useCredentialStore(store: CredentialStore | null): void {
  override = store;
}

/** Opens the platform's protected store: WebCrypto + IndexedDB on the web, memory elsewhere. */
export async function openCredentialStore(): Promise<CredentialStore> {
  if (override) return override;
  const g = globalThis as { indexedDB?: IDBFactory; crypto?: Crypto };
  if (g.indexedDB && g.crypto?.subtle) return new EncryptedCredentialStore(new IndexedDbKv(g.indexedDB), g.crypto.subtle);
  console.debug('No protected storage on this platform; the session is kept in memory only.');
  return new MemoryCredentialStore();
}

import type { Page } from '@playwright/test';

// Mirrors the app's credential store (app/src/core/platform/credentialStore.ts): IndexedDB
// "kovalta-secure" v1, object store "kv" with out-of-line keys, a non-extractable AES-GCM key under
// "key", and each value as { iv, data } encrypted with it.
const DB = {
  name: 'kovalta-secure',
  version: 1,
  store: 'kv',
  keyRecord: 'key',
  tokenKey: 'auth_token',
  sessionHint: 'kovalta.session_kept',
};

function base64Url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/**
 * An unsigned-looking JSON Web Token with `payload` as its claims (the app reads only "exp" and never
 * checks signatures). `makeJwt({ exp: Math.floor(Date.now() / 1000) + 3600 })`.
 */
export function makeJwt(payload: unknown): string {
  return `${base64Url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64Url(JSON.stringify(payload))}.c2lnbmF0dXJl`;
}

/** Seconds since the epoch, `offsetSeconds` from now (for "exp"). */
export function epochSeconds(offsetSeconds = 0): number {
  return Math.floor(Date.now() / 1000) + offsetSeconds;
}

/**
 * Stores `token` as the app's saved session. Opens a non-app page of the server's origin first (the
 * health endpoint), so the app does not start meanwhile; `page.goto('/')` afterwards starts the app
 * with that session. `origin` defaults to the page's current origin. Routes set up with faults.ts
 * that fail the whole API (`unreachable(page)`) also fail this page, so seed first, then cut.
 */
export async function seedToken(page: Page, token: string, origin?: string): Promise<void> {
  const at = origin ?? new URL(page.url()).origin;
  await page.goto(`${at}/api/health`);
  await page.evaluate(
    async ({ db, token }) => {
      const open = () =>
        new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open(db.name, db.version);
          req.onupgradeneeded = () => {
            if (!req.result.objectStoreNames.contains(db.store)) req.result.createObjectStore(db.store);
          };
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
        });
      const run = <T>(d: IDBDatabase, mode: IDBTransactionMode, f: (s: IDBObjectStore) => IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          const req = f(d.transaction(db.store, mode).objectStore(db.store));
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
        });
      const d = await open();
      let key = (await run(d, 'readonly', (s) => s.get(db.keyRecord))) as CryptoKey | undefined;
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await run(d, 'readwrite', (s) => s.put(key, db.keyRecord));
      }
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(token));
      await run(d, 'readwrite', (s) => s.put({ iv, data }, db.tokenKey));
      d.close();
      // What a device that signed in keeps beside it: the flag the start page reads (no token in it).
      localStorage.setItem(db.sessionHint, '1');
    },
    { db: DB, token },
  );
}

/** Whether the app's credential store holds a session token (read through the app's own key). */
export async function hasStoredToken(page: Page): Promise<boolean> {
  return page.evaluate(async (db) => {
    const d = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(db.name, db.version);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(db.store)) req.result.createObjectStore(db.store);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
    });
    const value = await new Promise<unknown>((resolve, reject) => {
      const req = d.transaction(db.store, 'readonly').objectStore(db.store).get(db.tokenKey);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
    });
    d.close();
    return value !== undefined;
  }, DB);
}

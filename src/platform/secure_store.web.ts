/**
 * Web credential store: each value is AES-GCM encrypted under a non-extractable key kept in the
 * same IndexedDB database, and nothing lands in localStorage.
 *
 * What that protects against: the clear value is never written to storage, and no script can read
 * the key's bytes (it cannot be exported), so a copy of the stored records alone (localStorage, an
 * IndexedDB dump, the developer tools' storage view, a log of them) shows no token, and the key
 * cannot be carried off to open such a copy elsewhere.
 *
 * What it does not: any script running in this origin, an injected one included, can use the key
 * where it lies to decrypt the value, exactly as this module does (the host's script policy is what
 * stands against that); and the browser keeps the key in the profile beside the sealed values, so a
 * copied profile, or one read from disk, starts signed in.
 */
import type { SecureStoreApi } from './secure_store_types';

export type { SecureStoreApi } from './secure_store_types';

const DB_NAME = 'tozma-secure-store';
const STORE = 'entries';
const KEY_ID = 'aes-gcm-key';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * The upgrade handler runs when the database is first created at version 1, so a change to its
 * stores needs a higher version. The store has no key path: each `put` must pass its key.
 */
function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  });
}

/**
 * Opens a connection for one request and closes it afterwards. It resolves when the transaction
 * completes, not when the request succeeds, so a finished write has been committed. `op` must make
 * its request at once, while the transaction is active.
 */
function run<T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return openDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(STORE, mode);
        const req = op(tx.objectStore(STORE));
        tx.oncomplete = () => {
          db.close();
          resolve(req.result as T);
        };
        tx.onerror = () => {
          db.close();
          reject(tx.error ?? new Error('IndexedDB transaction failed'));
        };
      }),
  );
}

/**
 * Holds the promise, not the key, so that calls made together on this page share one lookup and
 * cannot each generate a key.
 */
let keyPromise: Promise<CryptoKey> | null = null;

function encryptionKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = await run<CryptoKey | undefined>('readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Stored before it is returned: a value sealed under a key that failed to save could not be
    // read after a reload.
    await run('readwrite', (s) => s.put(key, KEY_ID));
    return key;
  })().catch((error: unknown) => {
    // Forgets the failure, so that the next call tries again instead of getting the same
    // rejection.
    keyPromise = null;
    throw error;
  });
  return keyPromise;
}

/**
 * The prefix keeps values apart from the key, which sits in the same object store.
 */
const entryId = (name: string) => `value:${name}`;

export const SecureStore: SecureStoreApi = {
  async get(name) {
    const sealed = await run<Sealed | undefined>('readonly', (s) => s.get(entryId(name)));
    // An absent value returns before any key is looked up or made.
    if (!sealed) return null;
    const key = await encryptionKey();
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  },
  async set(name, value) {
    const key = await encryptionKey();
    // AES-GCM needs a fresh nonce for each encryption under the same key; it is stored beside the
    // data because decryption needs it again.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      key,
      new TextEncoder().encode(value) as BufferSource,
    );
    await run('readwrite', (s) => s.put({ iv, data } satisfies Sealed, entryId(name)));
  },
  async remove(name) {
    await run('readwrite', (s) => s.delete(entryId(name)));
  },
};

/** A key-value store for secrets (the login and unlock tokens). */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * These names locate data already stored in browsers. Under another KEY_ID a new key would be
 * created, and the values sealed before would read as null.
 */
const DB_NAME = 'corvimo-secure';
const VALUES = 'values';
const KEYS = 'keys';
const KEY_ID = 'aes';

/**
 * Turns one IndexedDB request into a promise. It settles with the request itself and doesn't wait
 * for the transaction to complete.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB-Fehler'));
  });
}

/**
 * What is stored per value: the IV is needed again to decrypt and isn't secret; `data` is the
 * ciphertext with the GCM tag at its end.
 */
interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Values encrypted with AES-GCM under a non-extractable WebCrypto key, both kept in IndexedDB:
 * the key itself can't be read out by script, so a copied database is of no use elsewhere.
 */
export class IdbSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  private open(): Promise<IDBDatabase> {
    // The promise is kept, not the database, so calls arriving while it is still opening share one
    // connection.
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      // Runs only when the database is created or its version rises, so a further store needs a
      // higher version number in open(). Neither store has a key path, so each put passes its key.
      req.onupgradeneeded = () => {
        req.result.createObjectStore(VALUES);
        req.result.createObjectStore(KEYS);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB-Fehler'));
    });
    return this.db;
  }

  /**
   * Opens a new transaction per call. IndexedDB ends a transaction that has no request pending, so
   * callers issue their request at once and do no other waiting in between.
   */
  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    const db = await this.open();
    return db.transaction(name, mode).objectStore(name);
  }

  private cryptoKey(): Promise<CryptoKey> {
    // Kept as a promise so that simultaneous first uses in this instance don't each generate a
    // key. Reading and storing use separate transactions, because the first would have ended while
    // generateKey was awaited.
    this.key ??= (async () => {
      const existing = (await request((await this.store(KEYS, 'readonly')).get(KEY_ID))) as CryptoKey | undefined;
      if (existing) return existing;
      // `false` makes the key non-extractable; IndexedDB can still store the CryptoKey object as
      // it is.
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await request((await this.store(KEYS, 'readwrite')).put(created, KEY_ID));
      return created;
    })();
    return this.key;
  }

  async read(key: string): Promise<string | null> {
    // Outside the try: a database failure rejects, whereas a failed decryption below gives null.
    const sealed = (await request((await this.store(VALUES, 'readonly')).get(key))) as Sealed | undefined;
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await this.cryptoKey(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone: the value is unreadable, so it counts as missing.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    // AES-GCM must not reuse an IV under the same key, so each write draws a fresh one, even when
    // it overwrites a value.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // Encryption finishes before the transaction is opened; awaited inside it, it would let the
    // transaction end before the put.
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.cryptoKey(), new TextEncoder().encode(value));
    const sealed: Sealed = { iv, data };
    await request((await this.store(VALUES, 'readwrite')).put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    await request((await this.store(VALUES, 'readwrite')).delete(key));
  }
}

/** In-memory secure store for tests. */
export class MemorySecureStore implements SecureStore {
  /**
   * Public and unencrypted, so a test can fill or inspect it directly.
   */
  readonly values = new Map<string, string>();
  read(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }
  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

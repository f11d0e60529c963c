// Values are sealed with AES-GCM under a key that Web Crypto keeps non-extractable; only the
// key handle, IVs and ciphertexts reach IndexedDB, so nothing is stored in the clear.
import { type SecureStore, SecureStoreError } from './types';

const dbName = 'secure_store';
const keyStore = 'keys';
const valueStore = 'values';
const keyId = 'main';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(dbName, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(keyStore);
    req.result.createObjectStore(valueStore);
  };
  return request(req);
}

/** The browser refuses site storage altogether ("block all cookies", some private windows). */
// A missing IndexedDB or Web Crypto (plain http) is no refusal: the store then stays unusable.
function refused(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'SecurityError';
}

export class WebSecureStore implements SecureStore {
  get available(): boolean {
    return globalThis.isSecureContext === true && globalThis.crypto?.subtle !== undefined;
  }

  private ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;
  /** Where nothing can be stored, values live in this page only and go with it. */
  private pageOnly: Map<string, string> | undefined;

  private async opened(): Promise<{ db: IDBDatabase; key: CryptoKey } | undefined> {
    if (this.pageOnly) return undefined;
    try {
      return await this.open();
    } catch (error) {
      if (!refused((error as { cause?: unknown }).cause)) throw error;
      this.pageOnly = new Map();
      return undefined;
    }
  }

  private open() {
    this.ready ??= (async () => {
      const db = await openDb();
      const stored = await request(
        db.transaction(keyStore).objectStore(keyStore).get(keyId) as IDBRequest<
          CryptoKey | undefined
        >,
      );
      if (stored) return { db, key: stored };
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // "add" fails if another tab created the key first; then use that one.
      try {
        await request(db.transaction(keyStore, 'readwrite').objectStore(keyStore).add(key, keyId));
        return { db, key };
      } catch {
        const winner = await request(
          db.transaction(keyStore).objectStore(keyStore).get(keyId) as IDBRequest<CryptoKey>,
        );
        return { db, key: winner };
      }
    })().catch((error: unknown) => {
      this.ready = undefined;
      throw new SecureStoreError('secure store unavailable', { cause: error });
    });
    return this.ready;
  }

  async read(name: string): Promise<string | null> {
    const store = await this.opened();
    if (!store) return this.pageOnly?.get(name) ?? null;
    const { db, key } = store;
    try {
      const sealed = await request(
        db.transaction(valueStore).objectStore(valueStore).get(name) as IDBRequest<
          Sealed | undefined
        >,
      );
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      throw new SecureStoreError(`cannot read "${name}"`, { cause: error });
    }
  }

  async write(name: string, value: string): Promise<void> {
    const store = await this.opened();
    if (!store) return void this.pageOnly?.set(name, value);
    const { db, key } = store;
    try {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        // The entry name is bound in, so a sealed value cannot be moved to another entry.
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
        key,
        new TextEncoder().encode(value),
      );
      const sealed: Sealed = { iv, data };
      await request(
        db.transaction(valueStore, 'readwrite').objectStore(valueStore).put(sealed, name),
      );
    } catch (error) {
      throw new SecureStoreError(`cannot write "${name}"`, { cause: error });
    }
  }

  async delete(name: string): Promise<void> {
    const store = await this.opened();
    if (!store) return void this.pageOnly?.delete(name);
    const { db } = store;
    try {
      await request(db.transaction(valueStore, 'readwrite').objectStore(valueStore).delete(name));
    } catch (error) {
      throw new SecureStoreError(`cannot delete "${name}"`, { cause: error });
    }
  }
}

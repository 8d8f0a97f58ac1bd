/**
 * The device's persistent stores, all in one IndexedDB database of the origin:
 *  - "meta":   the AES-GCM CryptoKey of protected storage. It is generated once as
 *              non-extractable and stored as the key object itself, so its bytes never leave
 *              the browser's key store.
 *  - "secure": protected values, each kept only as {iv, data} ciphertext.
 *  - "files":  the app's data folder (config.json, picked pictures, downloads): text or Blob.
 *
 * Everything is read into memory when the device page starts, so protected reads are synchronous
 * and `localUrl` can answer at once. Writes change memory at once and are persisted in order.
 */

const DB_NAME = 'device-store';
const DB_VERSION = 1;

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.open(DB_NAME, DB_VERSION);
    r.onupgradeneeded = () => {
      const db = r.result;
      for (const name of ['meta', 'secure', 'files']) if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
    };
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** Every record of an object store, by key (each store holds one kind of value). */
async function readAll<T>(db: IDBDatabase, store: string): Promise<Map<string, T>> {
  const tx = db.transaction(store, 'readonly');
  const os = tx.objectStore(store);
  const [keys, values] = await Promise.all([req(os.getAllKeys()), req(os.getAll())]);
  const out = new Map<string, T>();
  keys.forEach((k, i) => out.set(String(k), values[i]));
  return out;
}

export type FileValue = string | Blob;
/** A protected value as stored: its ciphertext and the IV it was sealed with. */
interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export class DeviceStore {
  private db: IDBDatabase | null = null;
  private key: CryptoKey | null = null;
  private secure = new Map<string, string>();
  readonly files = new Map<string, FileValue>();
  /** Chain of pending writes, so they land in the order they were made. */
  private writes: Promise<unknown> = Promise.resolve();

  async load(): Promise<void> {
    try {
      this.db = await openDb();
      const meta = await readAll<CryptoKey>(this.db, 'meta');
      let key = meta.get('aesKey');
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await this.put('meta', 'aesKey', key);
      }
      this.key = key;
      const secure = await readAll<SealedValue>(this.db, 'secure');
      for (const [k, v] of secure) {
        try {
          const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: v.iv }, key, v.data);
          this.secure.set(k, new TextDecoder().decode(plain));
        } catch {
          // a value that does not decrypt with this key is unusable: drop it
          this.del('secure', k);
        }
      }
      for (const [k, v] of await readAll<FileValue>(this.db, 'files')) this.files.set(k, v);
    } catch (e) {
      console.warn('device storage unavailable, values are kept in memory only', e);
      this.db = null;
    }
  }

  private put(store: string, key: string, value: unknown): Promise<void> {
    const db = this.db;
    if (!db) return Promise.resolve();
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    return new Promise((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }

  private del(store: string, key: string): Promise<void> {
    const db = this.db;
    if (!db) return Promise.resolve();
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).delete(key);
    return new Promise((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  }

  private queue(job: () => Promise<unknown>): Promise<void> {
    const next = this.writes.then(job, job).catch((e) => console.warn('device storage write failed', e));
    this.writes = next;
    return next as Promise<void>;
  }

  /** Resolves when every write made so far has been persisted. */
  flush(): Promise<void> {
    return this.writes.then(() => undefined);
  }

  secureGet(key: string): string {
    return this.secure.get(String(key)) ?? '';
  }

  secureSet(key: string, value: string): void {
    const k = String(key);
    const v = value == null ? '' : String(value);
    this.secure.set(k, v);
    this.queue(async () => {
      if (!this.key || this.secure.get(k) !== v) return; // a later write supersedes this one
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, this.key, new TextEncoder().encode(v));
      if (this.secure.get(k) !== v) return;
      await this.put('secure', k, { iv, data });
    });
  }

  secureRemove(key: string): void {
    const k = String(key);
    this.secure.delete(k);
    this.queue(() => (this.secure.has(k) ? Promise.resolve() : this.del('secure', k)));
  }

  fileGet(path: string): FileValue | undefined {
    return this.files.get(path);
  }

  fileSet(path: string, value: FileValue): Promise<void> {
    this.files.set(path, value);
    return this.queue(() => (this.files.get(path) === value ? this.put('files', path, value) : Promise.resolve()));
  }

  fileRemove(path: string): Promise<void> {
    this.files.delete(path);
    return this.queue(() => (this.files.has(path) ? Promise.resolve() : this.del('files', path)));
  }
}

import { Injectable } from '@angular/core';

// The database and store the app has always kept its values in: a phone updated to this version
// finds its session, cart and kept replies where the earlier versions left them.
const DB_NAME = 'corvane_cn';
const STORE = '_ionickv';
// Made beside it by the storage library of earlier versions; made here too, so that a database
// this version creates looks the same to any version.
const BLOB_CHECK_STORE = 'local-forage-detect-blob-support';
// Where earlier versions kept the values when the web view had no IndexedDB.
const FALLBACK_PREFIX = `${DB_NAME}/${STORE}/`;

interface Backend {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request =
      version === undefined ? indexedDB.open(DB_NAME) : indexedDB.open(DB_NAME, version);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const name of [STORE, BLOB_CHECK_STORE])
        if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
    };
    request.onsuccess = () => {
      const db = request.result;
      if (db.objectStoreNames.contains(STORE)) return resolve(db);
      // A database of that name without the store: one version up adds it.
      const next = db.version + 1;
      db.close();
      openDatabase(next).then(resolve, reject);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  });
}

class IndexedDbBackend implements Backend {
  private db?: Promise<IDBDatabase>;

  private database(): Promise<IDBDatabase> {
    this.db ??= openDatabase().then((db) => {
      // Another tab upgrading the database: let it, and open again on the next call.
      db.onversionchange = () => {
        db.close();
        this.db = undefined;
      };
      return db;
    });
    return this.db;
  }

  private async request<T>(
    mode: IDBTransactionMode,
    make: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.database();
    const transaction = db.transaction(STORE, mode);
    const result = done(make(transaction.objectStore(STORE)));
    if (mode === 'readonly') return result;
    // A write counts once it is committed, not once it is queued; a failure is told once.
    void result.catch(() => undefined);
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = transaction.onabort = () =>
        reject(transaction.error ?? new Error('IndexedDB write failed'));
    });
    return result;
  }

  async get(key: string): Promise<unknown> {
    return this.request('readonly', (store) => store.get(key));
  }

  async set(key: string, value: unknown): Promise<void> {
    // As before: an undefined value is kept as null.
    await this.request('readwrite', (store) => store.put(value === undefined ? null : value, key));
  }

  async remove(key: string): Promise<void> {
    await this.request('readwrite', (store) => store.delete(key));
  }

  /** Opens the database now: fails here, once, when the web view has none to give. */
  async check(): Promise<this> {
    await this.database();
    return this;
  }
}

class LocalStorageBackend implements Backend {
  async get(key: string): Promise<unknown> {
    const text = localStorage.getItem(FALLBACK_PREFIX + key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    localStorage.setItem(FALLBACK_PREFIX + key, JSON.stringify(value ?? null));
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(FALLBACK_PREFIX + key);
  }
}

async function openBackend(): Promise<Backend> {
  try {
    if (typeof indexedDB !== 'undefined') return await new IndexedDbBackend().check();
  } catch {
    // no IndexedDB here (a private window of some browsers): the fallback below
  }
  return new LocalStorageBackend();
}

// Opened as the app's code first runs, not when the session is first read: on a cold start the
// database's first answer comes late, and the dashboard's record cannot be asked for before it.
const openedAhead = openBackend();

/**
 * The device's asynchronous key/value storage of JSON values (IndexedDB, else localStorage).
 * Every call waits for the store to be opened first.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private open(): Promise<Backend> {
    return openedAhead;
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    const store = await this.open();
    return ((await store.get(key)) ?? null) as T | null;
  }

  async set(key: string, value: unknown): Promise<void> {
    const store = await this.open();
    await store.set(key, value);
  }

  async remove(key: string): Promise<void> {
    const store = await this.open();
    await store.remove(key);
  }
}

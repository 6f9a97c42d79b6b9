/*
 * Keeps small named secrets in IndexedDB, encrypted with AES-GCM. One object store holds a single
 * master key, the other the sealed records under their names. Reading a stored secret and writing
 * one both open the database and then obtain the master key, which is generated on first need. The
 * database and key promises are cached per instance and dropped on failure, so a later call can
 * try again.
 */
import type { CredentialStore } from './credential-store';

const DB_NAME = 'zolva-credentials';
const KEYS = 'keys';
const SECRETS = 'secrets';
const MASTER = 'master';

interface SealedSecret {
  /**
   * Kept beside the cipher text because decryption needs the same IV; it need not be secret.
   */
  iv: Uint8Array;
  data: ArrayBuffer;
}

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Waits for the transaction, not just its request: a write whose request succeeded is still undone
 * if the transaction aborts.
 */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

/**
 * Credentials in IndexedDB, each sealed with AES-GCM under a key that WebCrypto made non-extractable:
 * script can use the key but never read it, and the stored records hold only cipher text.
 */
export class WebCredentialStore implements CredentialStore {
  private db?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;

  constructor(private readonly dbName = DB_NAME) {}

  async get(name: string): Promise<string | undefined> {
    const db = await this.open();
    const sealed = await done<SealedSecret | undefined>(db.transaction(SECRETS).objectStore(SECRETS).get(name));
    if (!sealed) return undefined;
    try {
      // The name is authenticated with the data, so a record moved under another name fails to
      // decrypt and reads as undefined.
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(name) },
        await this.masterKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // sealed under a key that no longer exists, or altered: unreadable
      return undefined;
    }
  }

  async set(name: string, secret: string): Promise<void> {
    const db = await this.open();
    if (!secret) {
      const tx = db.transaction(SECRETS, 'readwrite');
      tx.objectStore(SECRETS).delete(name);
      return committed(tx);
    }
    // A new IV for each write, since AES-GCM loses its protection when an IV repeats under one
    // key.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource, additionalData: new TextEncoder().encode(name) },
      await this.masterKey(),
      new TextEncoder().encode(secret),
    );
    // Opened only after the encryption: an IndexedDB transaction finishes by itself when it has no
    // pending requests, so it would not outlast that await.
    const tx = db.transaction(SECRETS, 'readwrite');
    tx.objectStore(SECRETS).put({ iv, data } satisfies SealedSecret, name);
    return committed(tx);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(SECRETS);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }).catch((e) => {
      this.db = undefined;
      throw e;
    });
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((e) => {
      this.key = undefined;
      throw e;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing = await done<CryptoKey | undefined>(db.transaction(KEYS).objectStore(KEYS).get(MASTER));
    if (existing) return existing;
    // The false makes the key non-extractable; IndexedDB can still store the key object itself.
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      const tx = db.transaction(KEYS, 'readwrite');
      // Unlike put, add fails when a key is already stored, so a key that has sealed secrets is
      // not overwritten.
      tx.objectStore(KEYS).add(fresh, MASTER);
      await committed(tx);
      return fresh;
    } catch (e) {
      // another tab stored one first: use that one
      const raced = await done<CryptoKey | undefined>(db.transaction(KEYS).objectStore(KEYS).get(MASTER));
      if (raced) return raced;
      throw e;
    }
  }
}

/*
 * Checks the settings in local storage, the path of access tokens between memory, local storage
 * and the credential store, and the encryption of `WebCredentialStore`. The first import puts an
 * in-memory IndexedDB on the global object for that store. Tokens, their versions and the current
 * store are static in `StorageService`, so tests share them even with a new instance; `beforeEach`
 * therefore empties local storage and swaps in a new store.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { WebCredentialStore } from '../platform/credential-store/web-credential-store';
import { StorageService } from './storage.service';

function freshStore(): WebCredentialStore {
  // A random database name keeps a test from finding secrets that another one stored.
  const store = new WebCredentialStore('credentials-' + Math.random());
  // The assignment runs a setter that also clears the tokens in memory, so the next load has to
  // ask the new store.
  StorageService.credentials = store;
  return store;
}

describe('StorageService', () => {
  let storage: StorageService;

  beforeEach(() => {
    localStorage.clear();
    freshStore();
    storage = TestBed.inject(StorageService);
  });

  it('gives every default with nothing stored', async () => {
    await storage.loadAccessToken();
    expect(storage.mode).toBe('production');
    expect(storage.accessToken).toBe('');
    expect(storage.codePush).toBe('staging'); // tests run a development build
    expect(storage.isFirstLaunch).toBe(true);
    expect(storage.language).toBeUndefined();
    expect(storage.playerSetting).toEqual({ repeat: false, shuffle: false });
    expect(storage.privacySetting).toEqual({ follow: true, like: true, comment: true, post: true });
    expect(storage.playingHistory).toEqual([]);
    // A missing time becomes NaN through `Number(undefined)`, which the getter turns into 0.
    expect(storage.getCheckTime('activity')).toBe(0);
    expect(storage.getSaveData('multishot-theme')).toBeUndefined();
    expect(StorageService.getCache('abc')).toBeUndefined();
  });

  it('reads empty text as absent', () => {
    localStorage.setItem('mode', '');
    localStorage.setItem('codePush', '');
    expect(storage.mode).toBe('production');
    expect(storage.codePush).toBe('staging');
    expect(storage.get('mode')).toBeUndefined();
  });

  it('reads every value from local storage, so a write from elsewhere is seen at once', () => {
    storage.isFirstLaunch = false;
    // The key has a small l in "launch". Under another spelling the getter would find nothing and
    // report a first launch again.
    expect(localStorage.getItem('isFirstlaunch')).toBe('{"value":false}');
    localStorage.setItem('playerSetting', '{"repeat":true,"shuffle":false}');
    expect(storage.playerSetting).toEqual({ repeat: true, shuffle: false });
    StorageService.set('mode', 'development');
    expect(storage.mode).toBe('development');
    storage.setCheckTime('timeline', 1700000000123);
    expect(localStorage.getItem('check-time-timeline')).toBe('1700000000123');
    expect(storage.getCheckTime('timeline')).toBe(1700000000123);
    StorageService.setCache('obj1', 'http://x/a', 42);
    expect(StorageService.getCache('obj1')).toEqual({ value: 'http://x/a', expire: 42 });
  });

  it('fails a read of JSON text that cannot be parsed', () => {
    localStorage.setItem('playingHistory', '[broken');
    // The getter is read inside a function so that `expect` can catch the throw. Broken text is an
    // error here, not a reason to fall back to the empty default.
    expect(() => storage.playingHistory).toThrow(SyntaxError);
  });

  it('keeps one token per environment, never in local storage', async () => {
    storage.mode = 'development';
    // The token is filed under the mode of this moment, so switching the mode afterwards does not
    // carry it along.
    await StorageService.saveAccessToken('dev-token');
    storage.mode = 'production';
    await storage.loadAccessToken();
    expect(storage.accessToken).toBe('');
    await StorageService.saveAccessToken('prod-token');
    storage.mode = 'development';
    await storage.loadAccessToken();
    expect(storage.accessToken).toBe('dev-token');
    // The spread copies the stored entries into a plain object, so one search covers both keys and
    // values.
    expect(JSON.stringify({ ...localStorage })).not.toMatch(/dev-token|prod-token/);
  });

  it('finds the stored token again after a restart', async () => {
    const store = freshStore();
    storage.mode = 'test';
    await StorageService.saveAccessToken('kept');
    // Assigning the same store again clears the memory but not the database, which is what a
    // restart leaves behind.
    StorageService.credentials = store; // a new run: nothing in memory
    // The getter cannot wait for the credential store, so it gives empty text until a load has
    // finished.
    expect(storage.accessToken).toBe('');
    await expect(storage.loadAccessToken()).resolves.toBe('kept');
    expect(storage.accessToken).toBe('kept');
  });

  it('moves a token an earlier installation left in local storage into the protected store', async () => {
    const store = freshStore();
    // The old entry's key is the environment's bare name, the same name the credential store uses
    // for the token.
    localStorage.setItem('production', JSON.stringify({ pseudoAccessToken: '', accessToken: 'old-token' }));
    await expect(storage.loadAccessToken()).resolves.toBe('old-token');
    expect(localStorage.getItem('production')).toBeNull();
    await expect(store.get('production')).resolves.toBe('old-token');
    expect(storage.accessToken).toBe('old-token');
  });

  it('gives an old local token even before the load and moves it meanwhile', async () => {
    const store = freshStore();
    localStorage.setItem('production', JSON.stringify({ pseudoAccessToken: '', accessToken: 'old-token' }));
    expect(storage.accessToken).toBe('old-token');
    // The getter started the move without waiting for it. The local entry goes last, after the
    // credential store has taken the token, so its absence shows that the move is done.
    await vi.waitFor(() => expect(localStorage.getItem('production')).toBeNull());
    await expect(store.get('production')).resolves.toBe('old-token');
  });

  it('lets an emptied token stay empty: no old local token comes back', async () => {
    localStorage.setItem('production', JSON.stringify({ pseudoAccessToken: '', accessToken: 'old-token' }));
    // Memory and the old local entry change synchronously inside the setter; the write to the
    // credential store follows later.
    storage.accessToken = '';
    expect(localStorage.getItem('production')).toBeNull();
    // Clears the empty token from memory, so the load must look in the store and in local storage
    // again. The pending write picks its store when it runs, so it reaches this new one, and the
    // load waits for it.
    const store = freshStore();
    await expect(storage.loadAccessToken()).resolves.toBe('');
    await expect(store.get('production')).resolves.toBeUndefined();
  });

  it('keeps a token written while the load was still reading', async () => {
    // The load notes the token's version before its first wait. The write below raises it by one,
    // so the load finds a mismatch at its end and returns 'newer' instead of the empty text it
    // read.
    const load = storage.loadAccessToken();
    storage.accessToken = 'newer';
    await load;
    expect(storage.accessToken).toBe('newer');
  });
});

describe('WebCredentialStore', () => {
  it('keeps only cipher text under a key that cannot be exported', async () => {
    const name = 'sealed-' + Math.random();
    const store = new WebCredentialStore(name);
    await store.set('production', 'secret-token-value');
    // A second connection reads the raw records past the store's own decryption. It asks for
    // version 1, because a higher number would start an upgrade and one below the existing version
    // would fail.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(name, 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const read = <T>(storeName: string, key: string) =>
      new Promise<T>((resolve) => {
        const req = db.transaction(storeName).objectStore(storeName).get(key);
        req.onsuccess = () => resolve(req.result as T);
      });
    const sealed = await read<{ iv: Uint8Array; data: ArrayBuffer }>('secrets', 'production');
    // Text stored unencrypted would survive this decoding and be found; cipher text gives other
    // characters.
    expect(new TextDecoder().decode(sealed.data)).not.toContain('secret-token-value');
    const key = await read<CryptoKey>('keys', 'master');
    expect(key.extractable).toBe(false);
    // Web Crypto itself refuses to export such a key, so the flag is more than a label.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toBeDefined();
    db.close();
    await expect(store.get('production')).resolves.toBe('secret-token-value');
    // Storing empty text makes the name read as absent, which `loadAccessToken` turns back into an
    // empty token.
    await store.set('production', '');
    await expect(store.get('production')).resolves.toBeUndefined();
  });

  it('does not open a secret under another name', async () => {
    const store = new WebCredentialStore('swap-' + Math.random());
    // Both names share one database, so this shows that the second write leaves the first secret
    // readable under its own name.
    await store.set('production', 'p');
    await store.set('test', 't');
    await expect(store.get('production')).resolves.toBe('p');
    await expect(store.get('test')).resolves.toBe('t');
  });
});

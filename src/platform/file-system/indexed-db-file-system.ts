/*
 * Stores whole files as records of one IndexedDB object store. Directories and names are checked
 * and joined into a plain path before the database is touched; each operation then runs its own
 * transactions on a connection opened once per instance. Folders have no records: they are read
 * off the slashes in stored paths, so a folder exists just as long as some file lies below it.
 * Refused names and missing files surface as FileError codes.
 */
import { blobBytes, toDataUrl } from './data-url';
import { DirEntry, FileData, FileError, FileSystem, SAFE_FILE_NAME, safeFileName } from './file-system';

interface StoredFile {
  /**
   * The store takes its key from this field, so put needs no separate key argument.
   */
  path: string;
  bytes: ArrayBuffer;
  type: string;
  modified: number;
}

/**
 * The first segment of a path must be one of these, matching the four directory addresses of the
 * class.
 */
const ROOTS = ['cache', 'data', 'documents', 'tmp'] as const;
/** Deepest folder below a root directory. */
const MAX_DEPTH = 8;
const DB_NAME = 'zolva-files';
const STORE = 'files';

/** Files kept in IndexedDB, keyed by their plain path ("/cache/name", "/cache/folder/name"); folders are implied by paths. */
export class IndexedDbFileSystem implements FileSystem {
  readonly cacheDirectory = 'file:///cache/';
  readonly dataDirectory = 'file:///data/';
  readonly documentsDirectory = 'file:///documents/';
  readonly tempDirectory = 'file:///tmp/';
  private db?: Promise<IDBDatabase>;

  constructor(private readonly dbName = DB_NAME) {}

  async checkFile(dir: string, name: string): Promise<boolean> {
    return (await this.get(this.path(dir, name))) !== undefined;
  }

  async writeFile(dir: string, name: string, data: FileData, options: { replace?: boolean; type?: string } = {}): Promise<void> {
    const path = this.path(dir, name);
    // Done before the transaction opens: reading a blob is asynchronous, and an idle transaction
    // would finish in the meantime.
    const { bytes, type } = await toBytes(data);
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      // A type given by the caller wins over the one derived from the data.
      const file: StoredFile = { path, bytes: copy(bytes), type: options.type ?? type, modified: Date.now() };
      if (options.replace === false) {
        // The lookup and the put share one read-write transaction, so no other writer can create
        // the file between them.
        const req = store.get(path);
        req.onsuccess = () => {
          if (req.result) {
            // An aborted transaction never completes, so the reject below is what settles the
            // promise.
            tx.abort();
            reject(new FileError('EXISTS', `file exists: ${name}`));
          } else store.put(file);
        };
      } else store.put(file);
      // Resolves on commit rather than on the put, so the file is stored once the caller
      // continues.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(new FileError('IO', String(tx.error?.message ?? 'write failed')));
    });
  }

  async readAsArrayBuffer(dir: string, name: string): Promise<ArrayBuffer> {
    return (await this.require(this.path(dir, name))).bytes;
  }

  async readAsDataURL(dir: string, name: string): Promise<string> {
    const file = await this.require(this.path(dir, name));
    return toDataUrl(new Uint8Array(file.bytes), file.type || 'application/octet-stream');
  }

  async readAsText(dir: string, name: string): Promise<string> {
    return new TextDecoder().decode((await this.require(this.path(dir, name))).bytes);
  }

  async removeFile(dir: string, name: string): Promise<{ success: boolean }> {
    const path = this.path(dir, name);
    // Deleting a missing key succeeds in IndexedDB, so this lookup is what produces NOT_FOUND.
    await this.require(path);
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).delete(path);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(new FileError('IO', String(tx.error?.message ?? 'remove failed')));
    });
    return { success: true };
  }

  async listDir(dir: string): Promise<string[]> {
    // A remainder with a slash lies in a sub-folder: of "b.png" and "images/a.jpg" only "b.png" is
    // kept.
    return (await this.keysUnder(`${this.dirPath(dir)}/`)).filter((rest) => !rest.includes('/')).sort();
  }

  async listEntries(dir: string, folder = ''): Promise<DirEntry[]> {
    const base = this.dirPath(dir);
    // The joined path is checked again as a whole, so ".." is refused and depth counts from the
    // root. Base "/cache" with folder "images/small" gives "/cache/images/small/".
    const prefix = folder ? `${this.dirPath(`${base}/${folder}/`)}/` : `${base}/`;
    const keys = await this.keysUnder(prefix);
    // Only a folder passed separately can be missing; a directory given alone yields an empty
    // list.
    if (!keys.length && folder) throw new FileError('NOT_FOUND', `no such folder: ${folder.slice(0, 80)}`);
    const files = new Set<string>();
    // A set, because every file below a folder yields that folder's name again.
    const folders = new Set<string>();
    for (const rest of keys) {
      const slash = rest.indexOf('/');
      if (slash < 0) files.add(rest);
      else folders.add(rest.slice(0, slash));
    }
    return [
      ...[...files].map((name) => ({ name, isFile: true, address: `file://${prefix}${name}` })),
      ...[...folders].map((name) => ({ name, isFile: false, address: `file://${prefix}${name}/` })),
    ].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async readPath(path: string): Promise<{ bytes: Uint8Array; type: string }> {
    const { dir, name } = this.resolve(path);
    const file = await this.require(this.path(dir, name));
    return { bytes: new Uint8Array(file.bytes), type: file.type };
  }

  resolve(path: string): { dir: string; name: string } {
    const plain = path.startsWith('file://') ? path.slice('file://'.length) : path;
    const slash = plain.lastIndexOf('/');
    // An index of 0 means a file directly under "/", and -1 means no slash at all; neither names a
    // directory.
    if (slash <= 0) throw new FileError('INVALID_NAME', `invalid file path: ${JSON.stringify(path).slice(0, 80)}`);
    const dir = `file://${this.dirPath(plain.slice(0, slash + 1))}/`;
    return { dir, name: safeFileName(plain.slice(slash + 1)) };
  }

  /** The plain path of a directory address ("/cache", "/cache/a/b"); anything else fails with INVALID_DIRECTORY. */
  private dirPath(dir: string): string {
    const m = /^(?:file:\/\/)?\/([a-z]+)((?:\/[^/]+)*)\/$/.exec(dir);
    const folders = m?.[2] ? m[2].slice(1).split('/') : [];
    if (!m || !(ROOTS as readonly string[]).includes(m[1]) || folders.length > MAX_DEPTH || !folders.every((f) => SAFE_FILE_NAME.test(f))) {
      throw new FileError('INVALID_DIRECTORY', `unknown directory: ${JSON.stringify(dir).slice(0, 80)}`);
    }
    return `/${m[1]}${m[2]}`;
  }

  private path(dir: string, name: string): string {
    return `${this.dirPath(dir)}/${safeFileName(name)}`;
  }

  /** The stored paths below a prefix ending in "/", without the prefix. */
  private async keysUnder(prefix: string): Promise<string[]> {
    const db = await this.open();
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      // String keys sort by code unit, so this range picks out paths that start with the prefix,
      // at any depth. Asking for keys alone avoids loading file contents.
      const req = db.transaction(STORE).objectStore(STORE).getAllKeys(IDBKeyRange.bound(prefix, prefix + '\uffff'));
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(new FileError('IO', String(req.error?.message ?? 'list failed')));
    });
    return keys.map((k) => String(k).slice(prefix.length));
  }

  /**
   * Turns an absent record into NOT_FOUND; the message shows only the file name, not its
   * directory.
   */
  private async require(path: string): Promise<StoredFile> {
    const file = await this.get(path);
    if (!file) throw new FileError('NOT_FOUND', `no such file: ${path.slice(path.lastIndexOf('/') + 1)}`);
    return file;
  }

  private async get(path: string): Promise<StoredFile | undefined> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const req = db.transaction(STORE).objectStore(STORE).get(path);
      req.onsuccess = () => resolve(req.result as StoredFile | undefined);
      req.onerror = () => reject(new FileError('IO', String(req.error?.message ?? 'read failed')));
    });
  }

  private open(): Promise<IDBDatabase> {
    // Calls made while the database is still opening await the same promise.
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1);
      // Runs when the database is first created; changing the layout for existing databases takes
      // a higher version number above.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'path' });
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(new FileError('IO', String(req.error?.message ?? 'cannot open the file store')));
    });
    return this.db;
  }
}

async function toBytes(data: FileData): Promise<{ bytes: Uint8Array; type: string }> {
  if (typeof data === 'string') return { bytes: new TextEncoder().encode(data), type: 'text/plain' };
  // Passed on without copying; writeFile makes the copy when it builds the record.
  if (data instanceof Uint8Array) return { bytes: data, type: 'application/octet-stream' };
  if (data instanceof ArrayBuffer) return { bytes: new Uint8Array(data), type: 'application/octet-stream' };
  return { bytes: await blobBytes(data), type: data.type || 'application/octet-stream' };
}

/**
 * A view may cover only part of its buffer. Slicing first gives a buffer of exactly these bytes: a
 * 10-byte view into 1000 bytes stores 10, not 1000.
 */
function copy(bytes: Uint8Array): ArrayBuffer {
  return bytes.slice().buffer as ArrayBuffer;
}

import { blobBytes, toDataUrl } from './data-url';
import { DirEntry, FileData, FileError, FileSystem, safeFileName } from './file-system';

interface StoredFile {
  path: string;
  bytes: ArrayBuffer;
  type: string;
  modified: number;
}

const ROOTS = ['cache', 'data', 'documents'] as const;
const DB_NAME = 'zolva-files';
const STORE = 'files';

/** Files kept in IndexedDB, keyed by their plain path ("/cache/name"). */
export class IndexedDbFileSystem implements FileSystem {
  readonly cacheDirectory = 'file:///cache/';
  readonly dataDirectory = 'file:///data/';
  readonly documentsDirectory = 'file:///documents/';
  private db?: Promise<IDBDatabase>;

  constructor(private readonly dbName = DB_NAME) {}

  async checkFile(dir: string, name: string): Promise<boolean> {
    return (await this.get(this.path(dir, name))) !== undefined;
  }

  async writeFile(dir: string, name: string, data: FileData, options: { replace?: boolean; type?: string } = {}): Promise<void> {
    const path = this.path(dir, name);
    const { bytes, type } = await toBytes(data);
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      const file: StoredFile = { path, bytes: copy(bytes), type: options.type ?? type, modified: Date.now() };
      if (options.replace === false) {
        const req = store.get(path);
        req.onsuccess = () => {
          if (req.result) {
            tx.abort();
            reject(new FileError('EXISTS', `file exists: ${name}`));
          } else store.put(file);
        };
      } else store.put(file);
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
    const prefix = `/${this.root(dir)}/`;
    const db = await this.open();
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const req = db.transaction(STORE).objectStore(STORE).getAllKeys(IDBKeyRange.bound(prefix, prefix + '\uffff'));
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(new FileError('IO', String(req.error?.message ?? 'list failed')));
    });
    return keys.map((k) => String(k).slice(prefix.length)).sort();
  }

  /** The store holds flat files only, so every entry is a file. */
  async listEntries(dir: string): Promise<DirEntry[]> {
    return (await this.listDir(dir)).map((name) => ({ name, isFile: true }));
  }

  async readPath(path: string): Promise<{ bytes: Uint8Array; type: string }> {
    const { dir, name } = this.resolve(path);
    const file = await this.require(this.path(dir, name));
    return { bytes: new Uint8Array(file.bytes), type: file.type };
  }

  resolve(path: string): { dir: string; name: string } {
    const plain = path.startsWith('file://') ? path.slice('file://'.length) : path;
    const m = /^\/([a-z]+)\/([^/]+)$/.exec(plain);
    if (!m) throw new FileError('INVALID_NAME', `invalid file path: ${JSON.stringify(path).slice(0, 80)}`);
    const dir = `file:///${m[1]}/`;
    this.root(dir);
    return { dir, name: safeFileName(m[2]) };
  }

  private root(dir: string): string {
    const m = /^(?:file:\/\/)?\/([a-z]+)\/$/.exec(dir);
    if (!m || !(ROOTS as readonly string[]).includes(m[1])) {
      throw new FileError('INVALID_DIRECTORY', `unknown directory: ${JSON.stringify(dir).slice(0, 80)}`);
    }
    return m[1];
  }

  private path(dir: string, name: string): string {
    return `/${this.root(dir)}/${safeFileName(name)}`;
  }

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
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'path' });
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(new FileError('IO', String(req.error?.message ?? 'cannot open the file store')));
    });
    return this.db;
  }
}

async function toBytes(data: FileData): Promise<{ bytes: Uint8Array; type: string }> {
  if (typeof data === 'string') return { bytes: new TextEncoder().encode(data), type: 'text/plain' };
  if (data instanceof Uint8Array) return { bytes: data, type: 'application/octet-stream' };
  if (data instanceof ArrayBuffer) return { bytes: new Uint8Array(data), type: 'application/octet-stream' };
  return { bytes: await blobBytes(data), type: data.type || 'application/octet-stream' };
}

function copy(bytes: Uint8Array): ArrayBuffer {
  return bytes.slice().buffer as ArrayBuffer;
}

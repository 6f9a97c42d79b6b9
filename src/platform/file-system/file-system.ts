import { InjectionToken } from '@angular/core';
import { IndexedDbFileSystem } from './indexed-db-file-system';

/** Data a file can be written from. */
export type FileData = Blob | ArrayBuffer | Uint8Array | string;

/** Failure of a file operation; `code` says which. */
export class FileError extends Error {
  constructor(readonly code: 'NOT_FOUND' | 'INVALID_NAME' | 'INVALID_DIRECTORY' | 'EXISTS' | 'IO', message: string) {
    super(message);
    this.name = 'FileError';
  }
}

/** One entry of a directory listing. */
export interface DirEntry {
  readonly name: string;
  readonly isFile: boolean;
  /** The entry's "file://" address; a folder's ends in "/". */
  readonly address: string;
}

/**
 * The phone's file system: the app's directories given as "file://" addresses ending in "/".
 * A directory address may name a folder below them ("file:///cache/images/"); writing a file
 * into a folder makes it.
 */
export interface FileSystem {
  readonly cacheDirectory: string;
  readonly dataDirectory: string;
  readonly documentsDirectory: string;
  readonly tempDirectory: string;
  /** True when the file exists, false when it does not. */
  checkFile(dir: string, name: string): Promise<boolean>;
  /** Writes the file; with `replace` false an existing file fails with EXISTS. */
  writeFile(dir: string, name: string, data: FileData, options?: { replace?: boolean; type?: string }): Promise<void>;
  readAsArrayBuffer(dir: string, name: string): Promise<ArrayBuffer>;
  readAsDataURL(dir: string, name: string): Promise<string>;
  readAsText(dir: string, name: string): Promise<string>;
  /** Removes the file; fails with NOT_FOUND when there is none. */
  removeFile(dir: string, name: string): Promise<{ success: boolean }>;
  /** The names of the directory's files. */
  listDir(dir: string): Promise<string[]>;
  /**
   * The entries lying directly in the directory, or in its sub-folder `folder` ("a" or "a/b"), files
   * and folders, sorted by name; a folder that does not exist fails with NOT_FOUND.
   */
  listEntries(dir: string, folder?: string): Promise<DirEntry[]>;
  /** Reads a file by its address ("file:///cache/x") or plain path ("/cache/x"). */
  readPath(path: string): Promise<{ bytes: Uint8Array; type: string }>;
  /** Splits an address or plain path into its directory address and file name. */
  resolve(path: string): { dir: string; name: string };
}

export const FILE_SYSTEM = new InjectionToken<FileSystem>('FILE_SYSTEM', {
  providedIn: 'root',
  factory: () => new IndexedDbFileSystem(),
});

/** The longest file name the phone's file systems take, in characters (as `SAFE_FILE_NAME` counts them). */
export const MAX_FILE_NAME = 160;

/**
 * A flat file name as the phone's file systems take it: 1 to 160 characters, none of them "/", a backslash or a
 * control character, and no leading "." (no hidden file, no "." or "..").
 */
export const SAFE_FILE_NAME = /^(?!\.)[^/\\\p{Cc}]{1,160}$/u;

/** Returns the name when it is a safe flat file name, else throws INVALID_NAME. */
export function safeFileName(name: string): string {
  if (typeof name !== 'string' || !SAFE_FILE_NAME.test(name)) {
    throw new FileError('INVALID_NAME', `invalid file name: ${JSON.stringify(String(name)).slice(0, 80)}`);
  }
  return name;
}

/** A safe file name derived from free text (a title): a hash of the text, never the text itself. */
export function fileNameFromText(text: string, extension = ''): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x01000193) >>> 0;
    h2 = Math.imul(h2 ^ c, 0x5bd1e995) >>> 0;
  }
  const base = h1.toString(16).padStart(8, '0') + h2.toString(16).padStart(8, '0');
  return safeFileName(extension ? `${base}.${extension}` : base);
}

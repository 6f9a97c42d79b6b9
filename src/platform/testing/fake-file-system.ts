import { IndexedDbFileSystem } from '../file-system/indexed-db-file-system';
import { FileError, type DirEntry } from '../file-system/file-system';

/**
 * The IndexedDB file system in a store of its own, with empty directories listed beside the files
 * (`directories`, by parent address), removals that fail for the names in `failing`, listings
 * that fail while `failListing` is set, and listings given in the order `listOrder` sorts them.
 */
export class FakeFileSystem extends IndexedDbFileSystem {
  readonly directories = new Map<string, string[]>();
  readonly failing = new Set<string>();
  readonly removals: string[] = [];
  /** The listings asked for, as [directory, folder]. */
  readonly listings: [string, string][] = [];
  failListing = false;
  listOrder?: (a: DirEntry, b: DirEntry) => number;

  constructor() {
    super('fake-files-' + Math.random().toString(36).slice(2));
  }

  override async listEntries(dir: string, folder = ''): Promise<DirEntry[]> {
    this.listings.push([dir, folder]);
    if (this.failListing) throw new FileError('IO', 'listing failed');
    const dirs = (this.directories.get(dir) ?? []).map((name) => ({ name, isFile: false, address: `${dir}${name}/` }));
    const listed = [...(await super.listEntries(dir, folder)), ...(folder ? [] : dirs)];
    return listed.sort(this.listOrder ?? ((a, b) => a.name.localeCompare(b.name)));
  }

  override async removeFile(dir: string, name: string): Promise<{ success: boolean }> {
    this.removals.push(name);
    if (this.failing.has(name)) throw new FileError('IO', `cannot remove ${name}`);
    return super.removeFile(dir, name);
  }
}

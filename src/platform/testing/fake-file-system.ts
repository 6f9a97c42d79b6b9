import { IndexedDbFileSystem } from '../file-system/indexed-db-file-system';
import { FileError, type DirEntry } from '../file-system/file-system';

/**
 * The IndexedDB file system in a store of its own, with directories listed beside the files
 * (`directories`, by parent address) and removals that fail for the names in `failing`.
 */
export class FakeFileSystem extends IndexedDbFileSystem {
  readonly directories = new Map<string, string[]>();
  readonly failing = new Set<string>();
  readonly removals: string[] = [];
  failListing = false;

  constructor() {
    super('fake-files-' + Math.random().toString(36).slice(2));
  }

  override async listEntries(dir: string): Promise<DirEntry[]> {
    if (this.failListing) throw new FileError('IO', 'listing failed');
    const dirs = (this.directories.get(dir) ?? []).map((name) => ({ name, isFile: false }));
    return [...(await super.listEntries(dir)), ...dirs].sort((a, b) => a.name.localeCompare(b.name));
  }

  override async removeFile(dir: string, name: string): Promise<{ success: boolean }> {
    this.removals.push(name);
    if (this.failing.has(name)) throw new FileError('IO', `cannot remove ${name}`);
    return super.removeFile(dir, name);
  }
}

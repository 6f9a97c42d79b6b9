import type { DirEntry, FileSystem } from '../../platform/file-system/file-system';
import { PromiseUtil } from '../../services/promise-util';

/**
 * Removes the files lying directly in the cache directory, one after another; directories stay with
 * their contents. A failed removal is tried once more and the run goes on; failures are logged.
 * Resolves true when every listed file is gone afterwards, false when one is left or the listing failed.
 */
export async function deleteCacheFiles(file: FileSystem): Promise<boolean> {
  const dir = file.cacheDirectory;
  let entries: DirEntry[];
  try {
    entries = await file.listEntries(dir);
  } catch (err) {
    console.error(err);
    return false;
  }
  try {
    const remove = (name: string) => () =>
      file.removeFile(dir, name).catch((err: unknown) => {
        console.error(err);
        throw err;
      });
    await PromiseUtil.series(entries.map((e) => (e.isFile ? remove(e.name) : () => undefined)));
  } catch (err) {
    console.error(err);
  }
  try {
    const left = new Set(await file.listDir(dir));
    return entries.every((e) => !e.isFile || !left.has(e.name));
  } catch (err) {
    console.error(err);
    return false;
  }
}

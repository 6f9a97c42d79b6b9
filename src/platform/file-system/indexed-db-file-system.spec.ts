/*
 * Exercises the IndexedDB file system against an in-memory IndexedDB, which the first import
 * installs globally. Each test of the store makes its own database, so no files carry over from
 * one to the next. The cases cover a file's round trip, replacement, separate directories, folder
 * listings and the refusal of unsafe names and unknown directories. A second group checks the file
 * name helpers without a database.
 */
import 'fake-indexeddb/auto';
import { FileError, fileNameFromText, safeFileName } from './file-system';
import { IndexedDbFileSystem } from './indexed-db-file-system';

/**
 * The counter keeps database names distinct when two are made in the same millisecond.
 */
let n = 0;
const fresh = () => new IndexedDbFileSystem(`files-${Date.now()}-${n++}`);

describe('IndexedDbFileSystem', () => {
  it('writes, checks, reads in every form, lists and removes a file', async () => {
    const fs = fresh();
    const dir = fs.cacheDirectory;
    expect(await fs.checkFile(dir, 'a.txt')).toBe(false);
    await fs.writeFile(dir, 'a.txt', new Blob(['hello'], { type: 'text/plain' }));
    expect(await fs.checkFile(dir, 'a.txt')).toBe(true);
    expect(await fs.readAsText(dir, 'a.txt')).toBe('hello');
    // Both sides become plain number arrays, so only the byte values are compared.
    expect(Array.from(new Uint8Array(await fs.readAsArrayBuffer(dir, 'a.txt')))).toEqual(Array.from(new TextEncoder().encode('hello')));
    // The type comes from the Blob written above, and aGVsbG8= is "hello" in base64.
    expect(await fs.readAsDataURL(dir, 'a.txt')).toBe('data:text/plain;base64,aGVsbG8=');
    const read = await fs.readPath('file:///cache/a.txt');
    expect([Array.from(read.bytes), read.type]).toEqual([Array.from(new TextEncoder().encode('hello')), 'text/plain']);
    expect(await fs.listDir(dir)).toEqual(['a.txt']);
    expect(await fs.listDir(fs.dataDirectory)).toEqual([]);
    expect(await fs.removeFile(dir, 'a.txt')).toEqual({ success: true });
    expect(await fs.checkFile(dir, 'a.txt')).toBe(false);
  });

  it('replaces an existing file, or refuses to when asked not to', async () => {
    const fs = fresh();
    await fs.writeFile(fs.dataDirectory, 'x.json', '1');
    await fs.writeFile(fs.dataDirectory, 'x.json', '2', { replace: true });
    expect(await fs.readAsText(fs.dataDirectory, 'x.json')).toBe('2');
    await expect(fs.writeFile(fs.dataDirectory, 'x.json', '3', { replace: false })).rejects.toMatchObject({ code: 'EXISTS' });
    // The refused write must leave the earlier content in place.
    expect(await fs.readAsText(fs.dataDirectory, 'x.json')).toBe('2');
  });

  it('keeps the directories apart', async () => {
    const fs = fresh();
    await fs.writeFile(fs.cacheDirectory, 'same', 'cache');
    await fs.writeFile(fs.documentsDirectory, 'same', 'documents');
    expect(await fs.readAsText(fs.cacheDirectory, 'same')).toBe('cache');
    expect(await fs.readAsText('/documents/', 'same')).toBe('documents');
  });

  it('lists files and sub-folders with their addresses, folder by folder, the temporary directory apart', async () => {
    const fs = fresh();
    expect(fs.tempDirectory).toBe('file:///tmp/');
    await fs.writeFile(fs.cacheDirectory, 'b.png', 'x');
    // No call creates the folder; writing a file into it is enough for it to be listed.
    await fs.writeFile('file:///cache/images/', 'a.jpg', 'x');
    await fs.writeFile('file:///cache/images/small/', 'c.jpg', 'x');
    await fs.writeFile(fs.tempDirectory, 'rec_0.mp3', 'x');
    // images appears once although two files lie below it, and small is absent because it lies one
    // level deeper.
    expect(await fs.listEntries(fs.cacheDirectory)).toEqual([
      { name: 'b.png', isFile: true, address: 'file:///cache/b.png' },
      { name: 'images', isFile: false, address: 'file:///cache/images/' },
    ]);
    expect(await fs.listEntries(fs.cacheDirectory, 'images')).toEqual([
      { name: 'a.jpg', isFile: true, address: 'file:///cache/images/a.jpg' },
      { name: 'small', isFile: false, address: 'file:///cache/images/small/' },
    ]);
    expect(await fs.listEntries(fs.cacheDirectory, 'images/small')).toEqual([
      { name: 'c.jpg', isFile: true, address: 'file:///cache/images/small/c.jpg' },
    ]);
    // Unlike listEntries, listDir leaves sub-folders out.
    expect(await fs.listDir(fs.cacheDirectory)).toEqual(['b.png']);
    expect(await fs.listEntries(fs.tempDirectory)).toEqual([{ name: 'rec_0.mp3', isFile: true, address: 'file:///tmp/rec_0.mp3' }]);
    expect(await fs.listEntries(fs.dataDirectory)).toEqual([]);
    expect(new TextDecoder().decode((await fs.readPath('/cache/images/small/c.jpg')).bytes)).toBe('x');
    expect(await fs.readAsText(fs.tempDirectory, 'rec_0.mp3')).toBe('x');
  });

  // The first two folders are well formed but hold no files, so they are not found. The others are
  // refused as directories: one steps up, one yields an empty folder name and one is hidden. Only
  // the shared error class is checked.
  it.each(['missing', 'images/missing', '../data', 'images/', '.hidden'])('fails to list the folder %j', async (folder) => {
    const fs = fresh();
    await fs.writeFile('file:///cache/images/', 'a.jpg', 'x');
    await expect(fs.listEntries(fs.cacheDirectory, folder)).rejects.toBeInstanceOf(FileError);
  });

  it('fails with NOT_FOUND when removing or reading a missing file', async () => {
    const fs = fresh();
    await expect(fs.removeFile(fs.cacheDirectory, 'missing')).rejects.toMatchObject({ code: 'NOT_FOUND' });
    await expect(fs.readAsText(fs.cacheDirectory, 'missing')).rejects.toBeInstanceOf(FileError);
  });

  // The last name has 161 characters, one over the limit; the tab and the line break are refused
  // as control characters.
  it.each(['../data/x', 'a/b', 'a\\b', '', '.hidden', '..', 'tab\tname', 'line\nbreak', 'x'.repeat(161)])(
    'refuses the unsafe file name %j',
    async (name) => {
      const fs = fresh();
      await expect(fs.writeFile(fs.cacheDirectory, name, 'x')).rejects.toMatchObject({ code: 'INVALID_NAME' });
    },
  );

  // In order: an unknown root, no final slash, another scheme, a step up, an empty folder name and
  // a hidden folder. The file name "a" is valid, so only the directory can cause the failure.
  it.each(['file:///etc/', 'file:///cache', 'http://x/cache/', 'file:///cache/../data/', 'file:///cache//', 'file:///cache/.hidden/'])('refuses the unknown directory %j', async (dir) => {
    await expect(fresh().writeFile(dir, 'a', 'x')).rejects.toMatchObject({ code: 'INVALID_DIRECTORY' });
  });
});

describe('file names', () => {
  // Non-ASCII letters, spaces, inner dots and question marks are all allowed, and the name comes
  // back unchanged.
  it.each([
    'single_post_5f2a', 'voice.wav', 'single_image_rec_voice.zdef', 'abc123jpg', 'recdata.json', '自己紹介.zdef',
    'sp ace', 'name.with.dots', 'title?.zdef',
  ])('accepts %j', (name) => {
    expect(safeFileName(name)).toBe(name);
  });

  it('derives a stable safe name from free text', () => {
    const a = fileNameFromText('声優オーディション / 第1回 ../', 'zdef');
    // Two 32-bit hashes of 8 hex digits each make the 16 digits, so the title's slashes and dots
    // cannot reach the name.
    expect(a).toMatch(/^[0-9a-f]{16}\.zdef$/);
    expect(fileNameFromText('声優オーディション / 第1回 ../', 'zdef')).toBe(a);
    expect(fileNameFromText('another title', 'zdef')).not.toBe(a);
  });
});

/*
 * Runs the web file transfer with real fetch calls against a server address injected by the test
 * run, storing into an in-memory IndexedDB. The tests share one file system, so they use different
 * file names. They cover a stored download, a failed reply and a refused target.
 */
import 'fake-indexeddb/auto';
import { IndexedDbFileSystem } from '../file-system/indexed-db-file-system';
import { fetchBytes, WebFileTransfer } from './web-file-transfer';
import { inject as provided } from 'vitest';

describe('WebFileTransfer', () => {
  const files = new IndexedDbFileSystem(`transfer-${Date.now()}`);
  const cloud = provided('cloudUrl');

  it('downloads an address into the target file with its content type', async () => {
    await new WebFileTransfer(files).download(`${cloud}/api/rest/v1/information/@all`, 'file:///cache/feed.json');
    const { type, bytes } = await files.readPath('/cache/feed.json');
    expect(type).toMatch(/application\/json/);
    expect(JSON.parse(new TextDecoder().decode(bytes))).toHaveProperty('items');
  });

  it('fails with the status and writes nothing when the reply is not a success', async () => {
    await expect(new WebFileTransfer(files).download(`${cloud}/files/not-a-token`, 'file:///cache/missing.jpg')).rejects.toMatchObject({
      status: expect.any(Number),
    });
    expect(await files.checkFile(files.cacheDirectory, 'missing.jpg')).toBe(false);
    // The direct byte download must fail the same way, with the status in its message.
    await expect(fetchBytes(`${cloud}/files/not-a-token`)).rejects.toThrow(/status 4\d\d/);
  });

  it('refuses a target outside the app directories', async () => {
    // download resolves the target before fetching, so this address is never requested.
    await expect(new WebFileTransfer(files).download(`${cloud}/x`, 'file:///etc/passwd')).rejects.toMatchObject({ code: 'INVALID_DIRECTORY' });
  });
});

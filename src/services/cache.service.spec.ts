/*
 * Runs CacheService against a real IndexedDbFileSystem on an in-memory IndexedDB, which this
 * import installs globally. Downloads are answered by a stubbed `fetch` that reads from a table of
 * replies and notes each address it was asked for. A test fills the table, calls the service
 * through a small record class, then compares the result, the noted addresses and the contents of
 * the cache directory. Database, address list and phone flag are renewed before each test.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { zlibSync } from 'fflate';
import { FILE_SYSTEM, FileSystem } from '../platform/file-system/file-system';
import { IndexedDbFileSystem } from '../platform/file-system/indexed-db-file-system';
import { Phone } from '../platform/phone/phone';
import { CacheableRecord, CacheService } from './cache.service';

/**
 * Keeps database names distinct even when two tests start within the same millisecond.
 */
let dbCount = 0;

/**
 * Hides TypeScript's built-in `Record` type within this module. The address appears in `url` only
 * once getBody has run, and `bodyCalls` lets a test prove that a cache hit did not ask for the
 * body.
 */
class Record implements CacheableRecord {
  url = '';
  bodyCalls = 0;
  constructor(readonly bucketName: string, readonly id: string | undefined, private readonly address: string) {}
  async getBody(): Promise<string> {
    this.bodyCalls++;
    this.url = this.address;
    return this.address;
  }
}

/**
 * Builds the packed form the decoder expects: the unpacked length as four little-endian bytes,
 * then a zlib stream. For 100 input bytes the header is 100, 0, 0, 0.
 */
function zdefOf(bytes: Uint8Array): Uint8Array {
  const stream = zlibSync(bytes);
  const out = new Uint8Array(4 + stream.length);
  new DataView(out.buffer).setUint32(0, bytes.length, true);
  out.set(stream, 4);
  return out;
}

describe('CacheService', () => {
  let files: FileSystem;
  let fetched: string[];
  let onPhone: boolean;
  const replies = new Map<string, { status: number; body: Uint8Array }>();

  beforeEach(() => {
    files = new IndexedDbFileSystem(`cache-spec-${Date.now()}-${dbCount++}`);
    fetched = [];
    onPhone = true;
    replies.clear();
    // Taken before the stub goes in; reading the global inside the stub would make it call itself.
    const cloudFetch = globalThis.fetch;
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      // `fetch` accepts a string, a URL or a Request, so all three are reduced to the text used as
      // the key in `replies`.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      // a request to the test cloud is a late one of an earlier test file sharing this worker: not the cache's
      if (url.includes('/api/apps/')) return cloudFetch(input, init);
      fetched.push(url);
      const reply = replies.get(url);
      // An address without a prepared reply gets a 404 instead of reaching the network.
      if (!reply) return new Response('not found', { status: 404 });
      return new Response(reply.body as BodyInit, { status: reply.status });
    });
    // `isPhone` reads the variable at call time, so a test can still switch `onPhone` after this
    // setup.
    TestBed.configureTestingModule({
      providers: [
        { provide: FILE_SYSTEM, useValue: files },
        { provide: Phone, useValue: { isPhone: () => onPhone } },
      ],
    });
  });

  afterEach(() => vi.unstubAllGlobals());

  // Injects on demand, after beforeEach has configured the providers; within one test repeated
  // calls give the same service.
  const cache = () => TestBed.inject(CacheService);

  it('gives the download address first, then the local copy as a data URL put into the record', async () => {
    replies.set('http://127.0.0.1/pic', { status: 200, body: new Uint8Array([1, 2, 3]) });
    const record = new Record('user', 'u1', 'http://127.0.0.1/pic');
    // The file is written during this call too, but the answer is still the download address that
    // getBody left on the record.
    expect(await cache().cacheBody(record)).toBe('http://127.0.0.1/pic');
    expect(fetched).toEqual(['http://127.0.0.1/pic']);
    expect(await files.listDir(files.cacheDirectory)).toEqual(['user_u1']);

    // A fresh object with the same bucket and id maps to the same file name, so this is a hit. The
    // bytes 1, 2, 3 are AQID in base64, and neither getBody nor `fetch` runs again.
    const second = new Record('user', 'u1', 'http://127.0.0.1/pic');
    const url = await cache().cacheBody(second);
    expect(url).toBe('data:application/octet-stream;base64,AQID');
    expect(second.url).toBe(url);
    expect(second.bodyCalls).toBe(0);
    expect(fetched).toHaveLength(1);
  });

  it('stores a decoded voice as its WAV bytes', async () => {
    const wav = new TextEncoder().encode('RIFF....WAVEfmt pretend wav bytes');
    replies.set('http://127.0.0.1/voice', { status: 200, body: zdefOf(wav) });
    // The second argument asks for decoding, so the length header and compression must be gone
    // from the stored file.
    await cache().cacheBody(new Record('single_post', 'p1', 'http://127.0.0.1/voice'), true);
    expect(Array.from(new Uint8Array(await files.readAsArrayBuffer(files.cacheDirectory, 'single_post_p1')))).toEqual(Array.from(wav));
  });

  it('fails and writes nothing when the voice does not decode', async () => {
    const bad = zdefOf(new Uint8Array(100));
    // The header now claims 99 bytes while the stream unpacks to 100. Decoding happens before the
    // write, so the mismatch leaves no file behind.
    bad[0] = 99;
    replies.set('http://127.0.0.1/voice', { status: 200, body: bad });
    await expect(cache().cacheBody(new Record('single_post', 'p1', 'http://127.0.0.1/voice'), true)).rejects.toThrow('invalid file size.');
    expect(await files.listDir(files.cacheDirectory)).toEqual([]);
  });

  it.each([404, 500])('fails and writes nothing when the download answers %i', async (status) => {
    replies.set('http://127.0.0.1/pic', { status, body: new TextEncoder().encode('{"code":"X"}') });
    // The error carries the HTTP status, and the reply's body must not be cached as if it were the
    // picture.
    await expect(cache().cacheBody(new Record('user', 'u1', 'http://127.0.0.1/pic'))).rejects.toMatchObject({ status });
    expect(await files.checkFile(files.cacheDirectory, 'user_u1')).toBe(false);
  });

  it('gives "" and writes nothing for a record without a body', async () => {
    expect(await cache().cacheBody(new Record('user', 'u1', ''))).toBe('');
    expect(fetched).toEqual([]);
    expect(await files.listDir(files.cacheDirectory)).toEqual([]);
  });

  it('off the phone gives the download address and writes nothing', async () => {
    onPhone = false;
    replies.set('http://127.0.0.1/pic', { status: 200, body: new Uint8Array([1]) });
    // Decoding is requested here, yet the phone check comes first in cacheBody, so nothing is
    // downloaded or decoded.
    expect(await cache().cacheBody(new Record('user', 'u1', 'http://127.0.0.1/pic'), true)).toBe('http://127.0.0.1/pic');
    expect(fetched).toEqual([]);
    expect(await files.listDir(files.cacheDirectory)).toEqual([]);
  });

  it('names the file after the bucket and id in the cache directory', () => {
    expect(cache().getFilePath(new Record('single_post', 'X1', ''))).toBe('file:///cache/single_post_X1');
  });

  it.each([['an id with a path', '../../data/recdata'], ['no id', undefined]])('refuses a record with %s', (_case, id) => {
    // getFilePath is not async, so it throws directly and the call is wrapped in a function. A
    // missing id is refused by the service itself, a path inside the id by safeFileName.
    expect(() => cache().getFilePath(new Record('single_post', id, ''))).toThrow(/invalid file name/);
  });

  it('deletes a cached file, and fails for one never cached', async () => {
    const record = new Record('user', 'u2', '');
    await expect(cache().deleteCache(record)).rejects.toMatchObject({ code: 'NOT_FOUND' });
    // Writes the file directly, which shows that deletion depends only on the name and not on an
    // earlier cacheBody call.
    await files.writeFile(files.cacheDirectory, 'user_u2', 'x');
    expect(await cache().deleteCache(record)).toBe(true);
    expect(await files.checkFile(files.cacheDirectory, 'user_u2')).toBe(false);
  });
});

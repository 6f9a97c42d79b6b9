/*
 * Tests how bodies are uploaded, served, published, limited, replaced and removed, through
 * requests to an app built in memory of the test process. The first block shares one app and a
 * clock that the tests move by hand; the quota block starts a second app with a tiny quota, and
 * the last block starts one on a database laid out the older way. Tests make an object first and
 * then upload to its id, since a body belongs to an existing object. Some also look behind the
 * routes, at the body folder and the database.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, KEY, signUp, testApp, type Api } from './test-support';

let app: FastifyInstance;
let call: Api;
let owner: string;
let stranger: string;
/**
 * The app reads this variable through its clock, so adding to it moves the server's time. It is
 * not set back afterwards; expiry is counted from the moment of publishing, so later tests are not
 * disturbed.
 */
let now = 1_700_000_000_000;

beforeAll(async () => {
  app = await testApp({ clock: () => now });
  call = api(app);
  owner = await signUp(call, 'owner');
  stranger = await signUp(call, 'stranger');
});
afterAll(() => app.close());

async function newObject(bucket = 'voice') {
  return (await call('POST', `/buckets/${bucket}/objects`, { fields: { user_id: 'owner' } }, owner)).body._id as string;
}

function upload(id: string, data: string | Buffer, type: string, token = owner, bucket = 'voice') {
  return app.inject({
    method: 'PUT',
    url: `/api/apps/app1/buckets/${bucket}/objects/${id}/body`,
    headers: { 'x-app-key': KEY, authorization: `Bearer ${token}`, 'content-type': type },
    payload: data,
  });
}

/**
 * Gives the answer's body whatever the status, so a caller reads `url` after a success and `code`
 * after a refusal.
 */
async function publish(id: string, expiresIn: number, token?: string, bucket = 'voice') {
  const res = await call('POST', `/buckets/${bucket}/objects/${id}/body/publish`, { expiresIn }, token);
  return res.body;
}

const path = (url: string) => new URL(url).pathname;

describe('bodies', () => {
  it('keeps the bytes and content type, JSON bodies included, and replaces them in place', async () => {
    const id = await newObject();
    expect((await upload(id, '{"a":1}', 'application/json')).statusCode).toBe(204);
    // The read carries the app key but no user token: objects of this bucket can be read without
    // login.
    let res = await app.inject({ url: `/api/apps/app1/buckets/voice/objects/${id}/body`, headers: { 'x-app-key': KEY } });
    expect(res.headers['content-type']).toBe('application/json');
    expect(res.body).toBe('{"a":1}');
    await upload(id, Buffer.from([0, 1, 2, 255]), 'audio/wav');
    res = await app.inject({ url: `/api/apps/app1/buckets/voice/objects/${id}/body`, headers: { 'x-app-key': KEY } });
    expect(res.headers['content-type']).toBe('audio/wav');
    expect([...res.rawPayload]).toEqual([0, 1, 2, 255]);
  });

  it('takes bodies far above the JSON limit, up to 64 MB', async () => {
    const id = await newObject();
    expect((await upload(id, Buffer.alloc(2 * 1024 * 1024, 1), 'audio/wav')).statusCode).toBe(204);
    // One byte above BODY_LIMIT is enough for the refusal; the 2 MB body before it shows that the
    // 1 MB limit of JSON requests does not apply to uploads.
    const big = await upload(id, Buffer.alloc(64 * 1024 * 1024 + 1), 'audio/wav');
    expect(big.statusCode).toBe(413);
    expect(big.json().code).toBe('BODY_TOO_LARGE');
  });

  it('serves an uploaded page sandboxed, never as a page of this origin', async () => {
    const id = await newObject();
    await upload(id, '<script>alert(1)</script>', 'text/html');
    const { url } = await publish(id, 60);
    const res = await app.inject({ url: path(url) });
    expect(res.headers['content-security-policy']).toBe('sandbox');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('lets only the owner upload', async () => {
    const id = await newObject();
    expect((await upload(id, 'x', 'text/plain', stranger)).statusCode).toBe(403);
    // The refused upload must leave no row behind, so reading the body still says that the object
    // has none.
    expect((await call('GET', `/buckets/voice/objects/${id}/body`)).body.code).toBe('BODY_NOT_FOUND');
  });

  it('serves the current body at a published address, without login, until it expires', async () => {
    const id = await newObject();
    await upload(id, 'first', 'text/plain');
    const { url } = await publish(id, 60);
    expect(url).toMatch(/^http:\/\/[^/]+\/files\//);
    // The address names the object and not one stored file, so a replacement made after publishing
    // is what readers get.
    await upload(id, 'second', 'text/plain');
    expect((await app.inject({ url: path(url) })).body).toBe('second');
    // Published for 60 seconds, the address still works at exactly 60,000 ms and fails at 60,001
    // ms: the last moment is included.
    now += 60_000;
    expect((await app.inject({ url: path(url) })).statusCode).toBe(200);
    now += 1;
    const expired = await app.inject({ url: path(url) });
    expect(expired.statusCode).toBe(403);
    expect(expired.json().code).toBe('URL_EXPIRED');
  });

  it('refuses an address whose signature does not match', async () => {
    const id = await newObject();
    await upload(id, 'x', 'text/plain');
    const { url } = await publish(id, 3600);
    const [payload, sig] = path(url).slice('/files/'.length).split('.');
    const grant = JSON.parse(Buffer.from(payload, 'base64url').toString());
    // The payload is altered while the signature stays that of the original, so the two no longer
    // belong together. The answer must be URL_INVALID, not URL_EXPIRED.
    const longer = Buffer.from(JSON.stringify({ ...grant, e: grant.e + 1e12 })).toString('base64url');
    const res = await app.inject({ url: `/files/${longer}.${sig}` });
    expect(res.statusCode).toBe(403);
    expect(res.json().code).toBe('URL_INVALID');
  });

  it('stops serving the body once the object is deleted', async () => {
    const id = await newObject();
    await upload(id, 'x', 'text/plain');
    const { url } = await publish(id, 3600);
    await call('DELETE', `/buckets/voice/objects/${id}`, undefined, owner);
    // The address itself would last an hour, so the 404 comes from the missing object.
    expect((await app.inject({ url: path(url) })).statusCode).toBe(404);
  });

  it('publishes private bodies to their owner only', async () => {
    const id = await newObject('block_user');
    await upload(id, 'x', 'text/plain', owner, 'block_user');
    // The stranger is told that the object does not exist, which gives away nothing about a
    // private record.
    expect((await publish(id, 60, stranger, 'block_user')).code).toBe('OBJECT_NOT_FOUND');
    expect((await publish(id, 60, owner, 'block_user')).url).toBeTruthy();
  });

  it('answers BODY_TOO_LARGE for JSON over 1 MB and writes nothing', async () => {
    const before = app.store.db.prepare('SELECT count(*) AS n FROM objects').get();
    // The text alone is 1,048,576 bytes, so the JSON around it takes the request past 1 MB.
    const res = await call('POST', '/buckets/voice/objects', { fields: { big: 'x'.repeat(1024 * 1024) } }, owner);
    expect(res.status).toBe(413);
    expect(res.body.code).toBe('BODY_TOO_LARGE');
    expect(app.store.db.prepare('SELECT count(*) AS n FROM objects').get()).toEqual(before);
  });

  it('keeps each body in a file of its own, and leaves no file of a refused upload or of a deleted object', async () => {
    const dir = join(app.store.bodyDir, 'app1');
    // The application's folder is made with its first body, so a missing folder counts as no
    // files. Bodies of earlier tests lie there too, which is why the checks compare with `before`
    // and not with fixed numbers.
    const files = () => (existsSync(dir) ? readdirSync(dir).length : 0);
    const id = await newObject();
    await upload(id, 'first', 'text/plain');
    const before = files();
    // A replacement is written to a new file and the old one removed after the row is switched, so
    // the number of files stays the same.
    await upload(id, 'second', 'text/plain');
    expect(files()).toBe(before);
    expect((await upload(id, Buffer.alloc(64 * 1024 * 1024 + 1), 'audio/wav')).statusCode).toBe(413);
    expect((await upload(id, 'x', 'text/plain', stranger)).statusCode).toBe(403);
    expect(files()).toBe(before);
    await call('DELETE', `/buckets/voice/objects/${id}`, undefined, owner);
    expect(files()).toBe(before - 1);
  });
});

describe('the storage quota', () => {
  let small: FastifyInstance;
  let c: Api;
  let user: string;
  beforeAll(async () => {
    // A quota of 1,000 bytes lets a few hundred bytes fill it, and an app of its own keeps it away
    // from the tests above.
    small = await testApp({ userQuota: 1000 });
    c = api(small);
    user = await signUp(c, 'keeper');
  });
  afterAll(() => small.close());

  const make = async () => (await c('POST', '/buckets/voice/objects', { fields: { user_id: 'keeper' } }, user)).body._id as string;
  const put = (id: string, size: number) =>
    small.inject({
      method: 'PUT',
      url: `/api/apps/app1/buckets/voice/objects/${id}/body`,
      headers: { 'x-app-key': KEY, authorization: `Bearer ${user}`, 'content-type': 'audio/wav' },
      payload: Buffer.alloc(size, 7),
    });

  it('refuses a body beyond what the user may keep, with a message, and keeps what was there', async () => {
    const a = await make();
    const b = await make();
    expect((await put(a, 600)).statusCode).toBe(204);
    const over = await put(b, 600);
    // The body limit and the quota both answer 413; the code tells them apart. Here 600 bytes are
    // asked for while 1000 - 600 = 400 are left.
    expect([over.statusCode, over.json().code]).toEqual([413, 'QUOTA_EXCEEDED']);
    expect(over.json().message).toMatch(/storage is full/);
    expect((await c('GET', `/buckets/voice/objects/${b}/body`)).body.code).toBe('BODY_NOT_FOUND');
    // the body it replaces is not counted; a deleted object's body frees its room
    expect((await put(a, 900)).statusCode).toBe(204);
    expect((await small.inject({ url: `/api/apps/app1/buckets/voice/objects/${a}/body`, headers: { 'x-app-key': KEY } })).rawPayload.length).toBe(900);
    // With 900 bytes kept in the first body, 100 are left and 200 do not fit. Deleting that object
    // brings the room back to 1,000, so the next 600 do.
    expect((await put(b, 200)).statusCode).toBe(413);
    await c('DELETE', `/buckets/voice/objects/${a}`, undefined, user);
    expect((await put(b, 600)).statusCode).toBe(204);
  });
});

describe('bodies of an older store', () => {
  it('move from the database into files at the first start, and are served as before', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zolva-old-'));
    const file = join(dir, 'zolva.sqlite');
    const old = new Database(file);
    // The presence of a `bodies` table is what makes moveBodiesToFiles run, and its `data` column
    // holds the bytes to be written out.
    old.exec(`CREATE TABLE objects (app TEXT NOT NULL, bucket TEXT NOT NULL, id TEXT NOT NULL, created INTEGER NOT NULL,
      modified INTEGER NOT NULL, owner TEXT, data TEXT NOT NULL, PRIMARY KEY (app, bucket, id));
      CREATE TABLE bodies (app TEXT NOT NULL, bucket TEXT NOT NULL, id TEXT NOT NULL, content_type TEXT NOT NULL,
      data BLOB NOT NULL, modified INTEGER NOT NULL, PRIMARY KEY (app, bucket, id));`);
    // The move takes a body's owner from this row through a join; without it the body would be
    // kept with no owner and count against nobody's quota.
    old.prepare(`INSERT INTO objects VALUES ('app1', 'voice', 'v1', 1, 1, 'someone', '{}')`).run();
    old.prepare(`INSERT INTO bodies VALUES ('app1', 'voice', 'v1', 'audio/wav', ?, 1)`).run(Buffer.from([1, 2, 3]));
    old.close();
    const moved = await testApp({ dbFile: file });
    const res = await moved.inject({ url: '/api/apps/app1/buckets/voice/objects/v1/body', headers: { 'x-app-key': KEY } });
    expect([res.statusCode, res.headers['content-type'], [...res.rawPayload]]).toEqual([200, 'audio/wav', [1, 2, 3]]);
    expect(readdirSync(join(dir, 'bodies', 'app1'))).toHaveLength(1);
    // The table is dropped in the transaction that stores the new rows, so a later start finds
    // nothing to move.
    expect(moved.store.db.prepare(`SELECT count(*) FROM sqlite_schema WHERE name = 'bodies'`).pluck().get()).toBe(0);
    await moved.close();
  });
});

import { randomBytes } from 'node:crypto';
import { copyFileSync, createReadStream, createWriteStream, mkdirSync, openSync, rmSync, statSync, writeFileSync, type ReadStream } from 'node:fs';
import { join } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance } from 'fastify';
import { CloudError } from './errors';
import { loadObject } from './objects-store';
import type { Store } from './storage';

/** The largest body one upload holds. */
export const BODY_LIMIT = 64 * 1024 * 1024;

/** A body as the store keeps it: a file of the application's body folder, named at random. */
export interface BodyRow {
  content_type: string;
  file: string;
  size: number;
  owner: string | null;
}

interface BodyKey {
  appId: string;
  bucket: string;
  id: string;
}

function pathOf(store: Store, appId: string, file: string): string {
  return join(store.bodyDir, appId, file);
}

function newFile(store: Store, appId: string): string {
  mkdirSync(join(store.bodyDir, appId), { recursive: true, mode: 0o700 });
  return randomBytes(16).toString('hex');
}

export function findBody(store: Store, { appId, bucket, id }: BodyKey): BodyRow | undefined {
  return store.db
    .prepare('SELECT content_type, file, size, owner FROM body_files WHERE app = ? AND bucket = ? AND id = ?')
    .get(appId, bucket, id) as BodyRow | undefined;
}

/**
 * The body with its file opened at once: a replacement that lands later removes the old file, but the open
 * file still reads whole.
 */
export function openBody(store: Store, key: BodyKey): { type: string; size: number; stream: ReadStream } {
  const row = findBody(store, key);
  if (!row) throw new CloudError('BODY_NOT_FOUND', 'The object has no body');
  const fd = openSync(pathOf(store, key.appId, row.file), 'r');
  return { type: row.content_type, size: row.size, stream: createReadStream('', { fd }) };
}

/** Bytes of the bodies of the objects the user owns. */
export function usedBytes(store: Store, appId: string, owner: string): number {
  return store.db
    .prepare('SELECT coalesce(sum(size), 0) AS n FROM body_files WHERE app = ? AND owner = ?')
    .pluck()
    .get(appId, owner) as number;
}

/** Bytes the owner may still store in the body of `key` (the body it replaces counts as free). */
function roomFor(store: Store, key: BodyKey, owner: string): number {
  return store.quota - usedBytes(store, key.appId, owner) + (findBody(store, key)?.size ?? 0);
}

function checkRoom(size: number, room: number, quota: number): void {
  if (size <= room) return;
  const mb = (n: number) => Math.floor(n / 1024 / 1024);
  throw new CloudError('QUOTA_EXCEEDED', `Your storage is full: each user may keep ${mb(quota)} MB, ${mb(Math.max(0, room))} MB are left`);
}

/** Stores the row of a body whose file is written, in the write of the caller; gives the file it replaced. */
function keepRow(store: Store, key: BodyKey, owner: string | null, type: string, file: string, size: number, modified: number) {
  const old = findBody(store, key)?.file;
  store.db
    .prepare(
      `INSERT INTO body_files (app, bucket, id, owner, content_type, file, size, modified) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (app, bucket, id) DO UPDATE SET owner = excluded.owner, content_type = excluded.content_type,
       file = excluded.file, size = excluded.size, modified = excluded.modified`,
    )
    .run(key.appId, key.bucket, key.id, owner, type, file, size, modified);
  return old;
}

function removeFile(store: Store, appId: string, file: string | undefined): void {
  if (file) rmSync(pathOf(store, appId, file), { force: true });
}

/**
 * Streams an upload to a new file, counting its bytes against the body limit and the owner's quota, then
 * makes it the object's body in one write and removes the file it replaced. Nothing stays of a refused or
 * broken upload.
 */
export async function receiveBody(
  app: FastifyInstance,
  key: BodyKey,
  owner: string,
  type: string,
  payload: Readable,
  declared: number | undefined,
): Promise<void> {
  const { store } = app;
  const tooLarge = () => new CloudError('BODY_TOO_LARGE', `A body holds at most ${BODY_LIMIT / 1024 / 1024} MB`);
  if (declared !== undefined && declared > BODY_LIMIT) throw tooLarge();
  const room = roomFor(store, key, owner);
  checkRoom(declared ?? 0, room, store.quota);
  const file = newFile(store, key.appId);
  let size = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _enc, done) {
      size += chunk.length;
      if (size > BODY_LIMIT) return done(tooLarge());
      try {
        checkRoom(size, room, store.quota);
      } catch (e) {
        return done(e as Error);
      }
      done(null, chunk);
    },
  });
  try {
    await pipeline(payload, counter, createWriteStream(pathOf(store, key.appId, file), { flags: 'wx', mode: 0o600 }));
    const replaced = store.db.transaction(() => {
      loadObject(app, key.appId, key.bucket, key.id);
      // other uploads of the owner may have landed meanwhile
      checkRoom(size, roomFor(store, key, owner), store.quota);
      return keepRow(store, key, owner, type, file, size, store.now(key.appId));
    })();
    removeFile(store, key.appId, replaced);
  } catch (e) {
    removeFile(store, key.appId, file);
    throw e;
  }
}

/** Copies a file as the body of an object (demo content), inside the caller's write. */
export function copyBody(store: Store, key: BodyKey, owner: string | null, type: string, source: string, modified: number) {
  const file = newFile(store, key.appId);
  const target = pathOf(store, key.appId, file);
  copyFileSync(source, target);
  removeFile(store, key.appId, keepRow(store, key, owner, type, file, statSync(target).size, modified));
}

/** Forgets the object's body inside the caller's write; gives what removes its file once the write is done. */
export function takeBody(store: Store, key: BodyKey): () => void {
  const file = findBody(store, key)?.file;
  store.db.prepare('DELETE FROM body_files WHERE app = ? AND bucket = ? AND id = ?').run(key.appId, key.bucket, key.id);
  return () => removeFile(store, key.appId, file);
}

/** Moves the bodies an older store kept inside the database into files, one at a time. */
export function moveBodiesToFiles(store: Store): void {
  const { db } = store;
  if (!db.prepare(`SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'bodies'`).get()) return;
  const one = db.prepare(
    `SELECT b.app, b.bucket, b.id, b.content_type, b.data, b.modified, o.owner FROM bodies b
     LEFT JOIN objects o ON o.app = b.app AND o.bucket = b.bucket AND o.id = b.id WHERE b.rowid = ?`,
  );
  db.transaction(() => {
    for (const rowid of db.prepare('SELECT rowid FROM bodies').pluck().all()) {
      const r = one.get(rowid) as { app: string; bucket: string; id: string; content_type: string; data: Buffer; modified: number; owner: string | null };
      const file = newFile(store, r.app);
      writeFileSync(pathOf(store, r.app, file), r.data, { mode: 0o600 });
      keepRow(store, { appId: r.app, bucket: r.bucket, id: r.id }, r.owner, r.content_type, file, r.data.length, r.modified);
    }
    db.exec('DROP TABLE bodies');
  })();
}

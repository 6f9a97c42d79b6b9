import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { moveBodiesToFiles } from './body-store';
import { CloudError } from './errors';
import type { AppConfig, CloudOptions } from './options';
import { shared } from './plugin';
import { bucketLiteral, fieldSql } from './query-compiler';
import { bucketIndexColumns, RULES } from './rules';
import { openTokens } from './sessions';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS objects (
  app TEXT NOT NULL, bucket TEXT NOT NULL, id TEXT NOT NULL,
  created INTEGER NOT NULL, modified INTEGER NOT NULL, owner TEXT, data TEXT NOT NULL,
  PRIMARY KEY (app, bucket, id)
);
CREATE INDEX IF NOT EXISTS objects_by_created ON objects (app, bucket, created, id);
CREATE INDEX IF NOT EXISTS objects_by_owner ON objects (app, bucket, owner);
CREATE TABLE IF NOT EXISTS body_files (
  app TEXT NOT NULL, bucket TEXT NOT NULL, id TEXT NOT NULL, owner TEXT,
  content_type TEXT NOT NULL, file TEXT NOT NULL, size INTEGER NOT NULL, modified INTEGER NOT NULL,
  PRIMARY KEY (app, bucket, id)
);
CREATE INDEX IF NOT EXISTS body_files_by_owner ON body_files (app, owner, size);
CREATE TABLE IF NOT EXISTS users (
  app TEXT NOT NULL, id TEXT NOT NULL, login_name TEXT NOT NULL, email TEXT, email_key TEXT,
  display_name TEXT, password_hash TEXT NOT NULL, created INTEGER NOT NULL,
  PRIMARY KEY (app, id), UNIQUE (app, login_name), UNIQUE (app, email_key)
);
CREATE TABLE IF NOT EXISTS resets (
  hash TEXT PRIMARY KEY, app TEXT NOT NULL, user_id TEXT NOT NULL, expires INTEGER NOT NULL
);
`;

const APP_ID = /^[A-Za-z0-9_-]{1,64}$/;
export const TEST_KEY = 'test-key';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  link: string;
  at: number;
}

export interface Store {
  db: Database.Database;
  options: CloudOptions;
  pageSize: number;
  /** Folder of the bodies' files, one folder per application. */
  bodyDir: string;
  /** Bytes of bodies one user may keep. */
  quota: number;
  publishKey: Buffer;
  /** Mails of applications without an outbox folder. */
  outbox: Map<string, Mail[]>;
  /** The application, or a failure naming why there is none. */
  app(appId: string, key: string | undefined): AppConfig;
  now(appId: string): number;
  setClock(appId: string, ms: number | null): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
  }
}

export function openStore(options: CloudOptions): Store {
  const db = new Database(options.dbFile ?? ':memory:');
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // lists read index pages and rows at random: keep more of them in memory than the 2 MB default
  db.pragma('cache_size = -65536');
  db.pragma('mmap_size = 268435456');
  db.exec(SCHEMA);
  openTokens(db, options.clock ? options.clock() : Date.now());
  db.exec(bucketIndexes());
  setPlannerStats(db);
  if (options.dbFile && options.dbFile !== ':memory:') keepPrivate(options.dbFile);
  const apps = new Map(Object.entries(options.apps ?? {}));
  const clocks = new Map<string, number>();
  const store: Store = {
    db,
    options,
    pageSize: options.pageSize ?? 200,
    bodyDir: bodyFolder(options),
    quota: options.userQuota ?? DEFAULT_QUOTA,
    publishKey: options.publishKey ? Buffer.from(options.publishKey) : randomBytes(32),
    outbox: new Map(),
    app(appId, key) {
      if (!APP_ID.test(appId)) throw new CloudError('APP_NOT_FOUND', 'Unknown application');
      let app = apps.get(appId);
      if (!app && options.openApps && key === TEST_KEY) {
        app = { key: TEST_KEY, name: 'test' };
        apps.set(appId, app);
      }
      if (!app) throw new CloudError('APP_NOT_FOUND', 'Unknown application');
      if (key !== app.key) throw new CloudError('APP_KEY_INVALID', 'Wrong application key');
      return app;
    },
    now(appId) {
      return clocks.get(appId) ?? (options.clock ? options.clock() : Date.now());
    },
    setClock(appId, ms) {
      if (ms === null) clocks.delete(appId);
      else clocks.set(appId, ms);
    },
  };
  moveBodiesToFiles(store);
  return store;
}

/** Bytes of bodies a user may keep unless the options say otherwise: 1 GiB. */
export const DEFAULT_QUOTA = 1024 ** 3;

/**
 * Where the bodies' files go: the folder the options name, else `bodies/` beside the database file, else (an
 * in-memory store) a fresh temporary folder.
 */
function bodyFolder(options: CloudOptions): string {
  if (options.bodyDir) return options.bodyDir;
  if (options.dbFile && options.dbFile !== ':memory:') return join(dirname(options.dbFile), 'bodies');
  return mkdtempSync(join(tmpdir(), 'zolva-bodies-'));
}

/**
 * One partial index per indexed field of each bucket, on the very expression the query compiler emits,
 * so filters and sorts on that field stay logarithmic as the bucket grows.
 */
export function bucketIndexes(): string {
  return Object.entries(RULES)
    .flatMap(([bucket, rule]) =>
      bucketIndexColumns(rule).map(
        (fields) =>
          `CREATE INDEX IF NOT EXISTS "${indexName(bucket, fields)}" ON objects (app, ${columns(fields)}) ` +
          `WHERE bucket = ${bucketLiteral(bucket)};`,
      ),
    )
    .join('\n');
}

/**
 * The index columns: the fields, then the creation time and id (the default order and the usual sort), so a
 * list filtered on the fields and sorted by time reads the index in order instead of scanning the bucket by time.
 */
function columns(fields: string[]): string {
  const cols = fields.map(fieldSql);
  if (fields.at(-1) !== '_created') cols.push('created');
  return [...cols, 'id'].join(', ');
}

/**
 * Fields one value of which holds a large share of a bucket (the live flag, a language, a kind): the planner
 * is told they narrow little, so it reads a more selective index first.
 */
const BROAD_FIELDS = new Set(['delete_flag', 'language', 'type', 'status', 'sex']);
/** Rows the planner assumes a bucket holds, and one value of any other indexed field. */
const BUCKET_ROWS = 100_000;
const FIELD_ROWS = 10;

/**
 * The statistics of the objects' indexes, fixed rather than measured, so every store plans alike whatever it
 * holds: the app and the bucket narrow little, each indexed field much (its next fields less), the creation
 * time and the id to one row. Without them the planner takes "app and bucket" for a narrow reading and scans
 * the bucket in time order rather than read a field's index.
 */
export function plannerStats(): [string, string][] {
  const stats: [string, string][] = [
    ['sqlite_autoindex_objects_1', `${10 * BUCKET_ROWS} ${10 * BUCKET_ROWS} ${BUCKET_ROWS} 1`],
    ['objects_by_created', `${10 * BUCKET_ROWS} ${10 * BUCKET_ROWS} ${BUCKET_ROWS} 1 1`],
    ['objects_by_owner', `${10 * BUCKET_ROWS} ${10 * BUCKET_ROWS} ${BUCKET_ROWS} ${FIELD_ROWS * 10}`],
  ];
  for (const [bucket, rule] of Object.entries(RULES)) {
    for (const fields of bucketIndexColumns(rule)) {
      let rows = BUCKET_ROWS;
      const perField = fields.map((f) => {
        if (f === '_created') rows = 1;
        else if (BROAD_FIELDS.has(f) || rows <= FIELD_ROWS) rows = Math.ceil(rows / 2);
        else rows = FIELD_ROWS;
        return rows;
      });
      const tail = fields.at(-1) === '_created' ? [1] : [1, 1];
      stats.push([indexName(bucket, fields), [BUCKET_ROWS, BUCKET_ROWS, ...perField, ...tail].join(' ')]);
    }
  }
  return stats;
}

function setPlannerStats(db: Database.Database): void {
  // creates the statistics tables without measuring anything
  db.exec('ANALYZE sqlite_schema');
  db.transaction(() => {
    db.prepare(`DELETE FROM sqlite_stat1 WHERE tbl = 'objects'`).run();
    const insert = db.prepare(`INSERT INTO sqlite_stat1 (tbl, idx, stat) VALUES ('objects', ?, ?)`);
    for (const [index, stat] of plannerStats()) insert.run(index, stat);
  })();
  db.exec('ANALYZE sqlite_schema');
}

export function indexName(bucket: string, fields: string[]): string {
  return `objects_${bucket}_${fields.join('_').replace(/\./g, '__')}`;
}

/** The data files hold password hashes and every user's objects: readable by this user only. */
function keepPrivate(dbFile: string): void {
  for (const f of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
}

/** Opens the SQLite store and makes it `app.store`. */
export const storagePlugin: FastifyPluginAsync<CloudOptions> = shared(async (app, options) => {
  const store = openStore(options);
  app.decorate('store', store);
  app.addHook('onClose', async () => {
    store.db.close();
    // the temporary folder of an in-memory store goes with it
    if (!options.bodyDir && (!options.dbFile || options.dbFile === ':memory:')) rmSync(store.bodyDir, { recursive: true, force: true });
  });
});

import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync } from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';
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
CREATE TABLE IF NOT EXISTS bodies (
  app TEXT NOT NULL, bucket TEXT NOT NULL, id TEXT NOT NULL,
  content_type TEXT NOT NULL, data BLOB NOT NULL, modified INTEGER NOT NULL,
  PRIMARY KEY (app, bucket, id)
);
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
  if (options.dbFile && options.dbFile !== ':memory:') keepPrivate(options.dbFile);
  const apps = new Map(Object.entries(options.apps ?? {}));
  const clocks = new Map<string, number>();
  return {
    db,
    options,
    pageSize: options.pageSize ?? 200,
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
  app.addHook('onClose', async () => store.db.close());
});

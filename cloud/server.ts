// Starts the local cloud from environment settings.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildApp, DEFAULT_APPS_FILE, readApps } from './app';
import { CLOUD_DIR } from './paths';

// Every file the server writes (store, outbox, key) is for this user only.
process.umask(0o077);

const env = process.env;
const data = resolve(env['ZOLVA_DATA'] ?? 'data');
mkdirSync(data, { recursive: true });

// Published addresses must outlive a restart (the app caches them for a year): keep the key with the data.
function publishKey(): string {
  if (env['ZOLVA_PUBLISH_KEY']) return env['ZOLVA_PUBLISH_KEY'];
  const file = join(data, 'publish.key');
  if (!existsSync(file)) writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600 });
  return readFileSync(file, 'utf8').trim();
}

/** A whole number of megabytes (MiB) from a setting, in bytes. */
function megabytes(setting: string): number {
  const mb = Number(setting);
  if (!Number.isInteger(mb) || mb < 0) throw new Error(`ZOLVA_QUOTA_MB must be a whole number of megabytes, not ${setting}`);
  return mb * 1024 * 1024;
}

/** A positive number of days from the environment, or undefined for the default. */
function days(name: string): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  const n = Number(text);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number of days, not "${text}"`);
  return n;
}

const app = buildApp({
  dbFile: join(data, 'zolva.sqlite'),
  apps: readApps(env['ZOLVA_APPS'] ?? DEFAULT_APPS_FILE),
  staticDir: env['ZOLVA_STATIC'],
  outboxDir: env['ZOLVA_OUTBOX'] ?? join(data, 'outbox'),
  feedFile: env['ZOLVA_FEED'],
  demoDir: env['ZOLVA_DEMO'] ?? join(CLOUD_DIR, 'demo'),
  demoPassword: env['ZOLVA_DEMO_PASSWORD'],
  publicUrl: env['ZOLVA_PUBLIC_URL'],
  publishKey: publishKey(),
  bodyDir: env['ZOLVA_BODIES'] ?? join(data, 'bodies'),
  userQuota: env['ZOLVA_QUOTA_MB'] ? megabytes(env['ZOLVA_QUOTA_MB']) : undefined,
  sessionDays: days('ZOLVA_SESSION_DAYS'),
  logger: env['ZOLVA_LOG'] !== '0',
});

// A stop (Ctrl+C, or `kill <pid>`) closes the port and the database, then ends the process.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

app
  .listen({ port: Number(env['ZOLVA_PORT'] ?? 8100), host: env['ZOLVA_HOST'] ?? '127.0.0.1' })
  .then((address) => console.log(`ZOLVA is running at ${address}/ (process ${process.pid}; Ctrl+C or kill ${process.pid} stops it)`))
  .catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });

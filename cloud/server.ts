// Starts the local cloud from environment settings.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildApp, DEFAULT_APPS_FILE, readApps } from './app';
import { CLOUD_DIR } from './paths';

const env = process.env;
const data = resolve(env['ZOLVA_DATA'] ?? 'data');
mkdirSync(data, { recursive: true });

const app = buildApp({
  dbFile: join(data, 'zolva.sqlite'),
  apps: readApps(env['ZOLVA_APPS'] ?? DEFAULT_APPS_FILE),
  staticDir: env['ZOLVA_STATIC'],
  outboxDir: env['ZOLVA_OUTBOX'] ?? join(data, 'outbox'),
  feedFile: env['ZOLVA_FEED'],
  demoDir: env['ZOLVA_DEMO'] ?? join(CLOUD_DIR, 'demo'),
  demoPassword: env['ZOLVA_DEMO_PASSWORD'],
  publicUrl: env['ZOLVA_PUBLIC_URL'],
  publishKey: env['ZOLVA_PUBLISH_KEY'],
  logger: env['ZOLVA_LOG'] !== '0',
});

app
  .listen({ port: Number(env['ZOLVA_PORT'] ?? 8100), host: env['ZOLVA_HOST'] ?? '127.0.0.1' })
  .then((address) => console.log(`ZOLVA is running at ${address}/`))
  .catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });

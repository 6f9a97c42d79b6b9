// Builds the app when its sources are newer than the build (unless ZOLVA_STATIC names another folder),
// compresses it, then starts the local cloud serving it in this same process: a stop sent to this
// process, or to `npm start` (which runs it with exec), ends the server.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildBundle } from './build';
import { precompress } from './precompress';

const root = resolve(import.meta.dirname, '..');
const built = join(root, 'dist/app/index.html');

function newest(path: string): number {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const name of readdirSync(path)) t = Math.max(t, newest(join(path, name)));
  return t;
}

export function buildIfNeeded(): void {
  const sources = Math.max(newest(join(root, 'src')), newest(join(root, 'angular.json')));
  if (existsSync(built) && statSync(built).mtimeMs >= sources) return;
  console.log('Building the app...');
  buildBundle('production', join(root, 'dist/app'));
}

if (!process.env['ZOLVA_STATIC']) {
  buildIfNeeded();
  precompress(join(root, 'dist/app'));
  process.env['ZOLVA_STATIC'] = join(root, 'dist/app');
}
await import('../cloud/server.ts');

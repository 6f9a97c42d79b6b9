// Builds the app as every served build is made: Angular's chunk optimizer merges the initial files
// (the shell and the first screen's pages, src/app/first-screen.ts) into one script, and the small
// chunks the pages share into fewer; then the scripts a start fetches next are hinted from index.html
// (scripts/preload-hints.ts) and, for the served app, every text file gets its compressed copies
// (scripts/precompress.ts).
//   node --import tsx scripts/build.ts [configuration [folder]]   (default: production into dist/app)
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { precompress } from './precompress';
import { writePreloadHints } from './preload-hints';

const root = resolve(import.meta.dirname, '..');

/**
 * Runs `ng build` for `configuration` (whose output folder is `dir`), then writes the preload hints.
 * Ends the process with the build's status when the build fails.
 */
export function buildBundle(configuration = 'production', dir = join(root, 'dist/app')): void {
  const r = spawnSync('npx', ['ng', 'build', '--configuration', configuration, '--stats-json'], {
    cwd: root,
    stdio: 'inherit',
    // experimental in this Angular version: package.json pins the build package to the version tested
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
  writePreloadHints(dir);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const [configuration, dir] = process.argv.slice(2);
  const out = resolve(dir ?? join(root, 'dist/app'));
  buildBundle(configuration, out);
  precompress(out);
}

import { copyFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';

// Paths from the project root (the runner's working directory), so the file runs as CJS or ESM alike.
const harnessDir = resolve('e2e/harness');

/** Bundles the harness page (harness.ts with index.html) into a fresh folder and gives the folder. */
export async function bundleHarness(): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'zolva-harness-'));
  await build({
    entryPoints: [join(harnessDir, 'harness.ts')],
    bundle: true,
    format: 'esm',
    target: 'es2022',
    outfile: join(out, 'harness.js'),
    tsconfig: resolve('tsconfig.json'),
    logLevel: 'error',
  });
  copyFileSync(join(harnessDir, 'index.html'), join(out, 'index.html'));
  return out;
}

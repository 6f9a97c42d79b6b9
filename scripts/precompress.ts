// Writes a brotli (.br) and a gzip (.gz) copy beside each text file of the built app, so the local
// cloud serves them compressed without compressing at each request. Files already done are skipped.
//   node --import tsx scripts/precompress.ts [folder]
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = /\.(js|mjs|css|html|json|svg|txt|map|webmanifest)$/;
/** Below this a compressed copy saves less than the headers it costs. */
const MIN_BYTES = 1024;

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (TEXT.test(entry.name)) yield path;
  }
}

function fresh(copy: string, mtimeMs: number): boolean {
  try {
    return statSync(copy).mtimeMs >= mtimeMs;
  } catch {
    return false;
  }
}

/** Compresses the text files of `dir`; gives how many copies it wrote. */
export function precompress(dir: string): number {
  let written = 0;
  for (const path of files(dir)) {
    const st = statSync(path);
    if (st.size < MIN_BYTES) continue;
    const bytes = readFileSync(path);
    if (!fresh(`${path}.br`, st.mtimeMs)) {
      writeFileSync(`${path}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
      written++;
    }
    if (!fresh(`${path}.gz`, st.mtimeMs)) {
      writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
      written++;
    }
  }
  return written;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  precompress(resolve(process.argv[2] ?? join(import.meta.dirname, '../dist/app')));
}

// Reads the production build and prints the compressed size of the files the first screen loads
// (the scripts and styles that index.html names, and every chunk they import statically),
// against the 160 kB budget.
// Run after `npx ng build`: npx tsx bench/bundle-size.ts
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

const BUDGET = 160 * 1024;
const dist = resolve(import.meta.dirname, '../dist/app');
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const files = new Set([...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]));
// static imports only: `import{a}from"./chunk-X.js"` or `import"./chunk-X.js"`, not `import("./chunk-X.js")`
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["'](\.\/[^"']+\.js)["']/g;
for (const f of files) {
  if (!f.endsWith('.js')) continue;
  for (const m of readFileSync(join(dist, f), 'utf8').matchAll(STATIC_IMPORT)) files.add(m[1].slice(2));
}
let raw = 0;
let gzip = 0;
let brotli = 0;
for (const f of files) {
  const bytes = readFileSync(join(dist, f));
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
  brotli += brotliCompressSync(bytes).length;
}
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
console.log(`initial files: ${files.size}, raw ${kb(raw)}, gzip ${kb(gzip)}, brotli ${kb(brotli)}`);
console.log(`gzip size / budget: ${(gzip / BUDGET).toFixed(2)}`);

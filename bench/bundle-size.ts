// Reads a production build and prints what a start fetches of it, by compressed size: the initial files
// (the scripts and styles index.html names, and every chunk they import statically) as Angular
// estimates them (brotli at its default quality, files under 1 kB as they are), against the 150 kB
// budget; then the scripts hinted for the first paint and, held until the first overlay opens, for the
// rest of the first start. Run after `npm run build`: npx tsx bench/bundle-size.ts [folder]
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync } from 'node:zlib';

export const INITIAL_BUDGET = 150 * 1000;

export interface FileSet {
  files: string[];
  /** Bytes as built. */
  raw: number;
  /** Bytes as Angular's build estimates their transfer. */
  estimate: number;
}

export interface BundleSizes {
  initial: FileSet;
  firstPaint: FileSet;
  firstStart: FileSet;
}

/** The compressed size Angular's build gives a file in its "estimated transfer size" column. */
const estimate = (bytes: Buffer) => (bytes.length < 1024 ? bytes.length : brotliCompressSync(bytes).length);

const linked = (html: string, rel: RegExp) =>
  [...html.matchAll(/<(?:script|link)\b([^>]*)>/g)]
    .filter((m) => rel.test(m[1]))
    .map((m) => /\b(?:src|href)="([^"]+\.(?:js|css))"/.exec(m[1])?.[1])
    .filter((f): f is string => !!f);

export function bundleSizes(dir: string): BundleSizes {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const [page, template = ''] = html.split(/<template\b/);
  const hinted = linked(page, /\brel="modulepreload"[^>]*\bfetchpriority="low"/);
  const initial = new Set(linked(page, /^/).filter((f) => !hinted.includes(f)));
  // static imports only: `import{a}from"./chunk-X.js"` or `import"./chunk-X.js"`, not `import("./chunk-X.js")`
  const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["'](\.\/[^"']+\.js)["']/g;
  for (const f of initial) {
    if (!f.endsWith('.js')) continue;
    for (const m of readFileSync(join(dir, f), 'utf8').matchAll(STATIC_IMPORT)) initial.add(m[1].slice(2));
  }
  const set = (files: string[]): FileSet => {
    const contents = files.map((f) => readFileSync(join(dir, f)));
    return { files, raw: contents.reduce((n, b) => n + b.length, 0), estimate: contents.reduce((n, b) => n + estimate(b), 0) };
  };
  return { initial: set([...initial]), firstPaint: set(hinted), firstStart: set(linked(template, /\brel="modulepreload"/)) };
}

export const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;

/** One line per set of files, as the benches print them. */
export function describeSizes(sizes: BundleSizes): string[] {
  const line = (name: string, s: FileSet) => `${name}: ${s.files.length} files, ${kB(s.raw)} raw, ${kB(s.estimate)} estimated transfer`;
  return [
    `${line('initial files', sizes.initial)} (budget ${kB(INITIAL_BUDGET)}: ${(sizes.initial.estimate / INITIAL_BUDGET).toFixed(2)} of it)`,
    line('hinted for the first paint', sizes.firstPaint),
    line('hinted for the first start, held until its first overlay', sizes.firstStart),
  ];
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  for (const line of describeSizes(bundleSizes(resolve(process.argv[2] ?? join(import.meta.dirname, '../dist/app'))))) console.log(line);
}

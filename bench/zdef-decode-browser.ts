// The zdef decoder where it runs: in headless Chromium (Debian's chromium on PATH, or CHROMIUM_PATH), on both
// inflaters, decoding the same 30-second voice as bench/zdef-decode.ts. Batches in Chromium alternate with
// batches of node:zlib's inflateSync of the same stream in this process; every decoded WAV is checked
// against the source in the page. Then the peak memory over its baseline of a fresh browser's renderer that
// decodes a voice of 1, 4 or 16 MiB, or refuses 1 GiB of zeros declaring as much.
// Linux only (reads and resets the renderer's peak resident size in /proc). Run: npx tsx bench/zdef-decode-browser.ts
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { inflateSync } from 'node:zlib';
import { build } from 'esbuild';
import { chromium, type Page } from 'playwright-core';
import { BATCHES, PER_BATCH, assertSame, loadLine, memoryCases, nativeName, peakLine, peakOf, report, voiceZdef } from './zdef-bench-common.ts';

const { wav, zdef, stream } = voiceZdef();
const ORIGIN = 'http://bench.invalid';

/** The page's entry: fetches bodies, decodes them `PER_BATCH` times and checks each WAV, answers ms per decode. */
const entry = `
  import { decodeZdef, nativeLimit, ZDEF_MAX_BYTES } from ${JSON.stringify(resolve(import.meta.dirname, '../src/services/zdef-decoder.ts'))};
  const same = (a, b) => a.length === b.length && a.every((x, i) => x === b[i]);
  const g = globalThis;
  g.ceiling = ZDEF_MAX_BYTES;
  g.nativeLimit = nativeLimit;
  g.load = async (name) => { g[name] = new Uint8Array(await (await fetch('/' + name)).arrayBuffer()); };
  g.batch = async (forceJs, n) => {
    const out = [];
    const t0 = performance.now();
    for (let i = 0; i < n; i++) out.push(await decodeZdef(g.zdef, { forceJs }));
    const ms = (performance.now() - t0) / n;
    if (!out.every((w) => same(w, g.wav))) throw new Error('decoded bytes differ from the source WAV');
    return ms;
  };
  g.warmUp = async () => { await decodeZdef(g.short); await decodeZdef(g.short, { forceJs: true }); };
  g.decodeBody = (forceJs) => decodeZdef(g.body, { forceJs }).then((w) => 'decoded ' + w.length + ' bytes', (e) => '"' + e.message + '"');
`;
const script = (await build({ stdin: { contents: entry, resolveDir: import.meta.dirname, loader: 'js' }, bundle: true, write: false, format: 'iife', minify: true })).outputFiles[0].text;

/** Resident kB of each Chromium renderer this process started. */
function renderers(): Map<string, number> {
  const status = (pid: string) => readFileSync(`/proc/${pid}/status`, 'utf8');
  const parentOf = (pid: string) => /^PPid:\s+(\d+)/m.exec(status(pid))?.[1] ?? '1';
  const mine = (pid: string): boolean => {
    for (let p = pid; p !== '1' && p !== '0'; p = parentOf(p)) if (p === String(process.pid)) return true;
    return false;
  };
  const out = new Map<string, number>();
  for (const pid of readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
    try {
      if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer') && mine(pid)) {
        out.set(pid, Number(/^VmRSS:\s+(\d+)/m.exec(status(pid))?.[1]));
      }
    } catch {
      // the process ended meanwhile
    }
  }
  return out;
}

/** The page's renderer: the one that grows while the page holds 64 MiB for a moment. */
async function rendererOf(page: Page): Promise<number> {
  const before = renderers();
  await page.evaluate(() => ((globalThis as any).marker = new Uint8Array(64 * 1024 * 1024).fill(1)));
  const grown = [...renderers()].sort(([a, x], [b, y]) => y - (before.get(b) ?? 0) - (x - (before.get(a) ?? 0)))[0][0];
  await page.evaluate(() => {
    (globalThis as any).marker = undefined;
    (globalThis as unknown as { gc(): void }).gc();
  });
  return Number(grown);
}

const executablePath = process.env['CHROMIUM_PATH'] ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

/** A fresh browser with one page that has the decoder and serves `files` from its origin. */
async function withPage<T>(files: Record<string, Uint8Array>, use: (page: Page, version: string) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
      '--renderer-process-limit=1', '--js-flags=--expose-gc',
    ],
  });
  try {
    const page = await browser.newPage();
    await page.route(`${ORIGIN}/**`, (route) => {
      const name = new URL(route.request().url()).pathname.slice(1);
      return route.fulfill(name in files ? { body: Buffer.from(files[name]) } : { body: '<!doctype html>', contentType: 'text/html' });
    });
    await page.goto(`${ORIGIN}/`);
    await page.addScriptTag({ content: script });
    for (const name of Object.keys(files)) await page.evaluate((n) => (globalThis as any).load(n), name);
    return await use(page, browser.version());
  } finally {
    await browser.close();
  }
}

const limitOf = (page: Page) => page.evaluate(() => (globalThis as any).nativeLimit() as Promise<number>);

await withPage({ zdef, wav }, async (page, version) => {
  const chromiumBatch = (forceJs: boolean) => page.evaluate(([js, n]) => (globalThis as any).batch(js, n), [forceJs, PER_BATCH] as const);
  const nodeBatch = () => {
    const out: Uint8Array[] = [];
    const t0 = performance.now();
    for (let i = 0; i < PER_BATCH; i++) out.push(inflateSync(stream));
    const ms = (performance.now() - t0) / PER_BATCH;
    for (const o of out) assertSame(o, wav);
    return ms;
  };
  nodeBatch();
  await chromiumBatch(false);
  await chromiumBatch(true);
  const times: Record<string, number[]> = { inflateSync: [], native: [], fallback: [] };
  for (let b = 0; b < BATCHES; b++) {
    times['inflateSync'].push(nodeBatch());
    times['native'].push(await chromiumBatch(false));
    times['fallback'].push(await chromiumBatch(true));
  }
  console.log(`Chromium ${version} against node:zlib inflateSync in Node ${process.version}, ${loadLine()}: WAV ${(wav.length / 1e6).toFixed(2)} MB`);
  report(times, wav.length, await limitOf(page));
});

const [ceiling, limit] = await withPage({}, (page) => Promise.all([page.evaluate(() => (globalThis as any).ceiling as number), limitOf(page)]));
const short = voiceZdef(64 * 1024).zdef;
for (const { name, declared, zdef: body } of await memoryCases(ceiling)) {
  for (const forceJs of [false, true]) {
    const { mb, result } = await withPage({ body, short }, async (page) => {
      const pid = await rendererOf(page);
      // a first decode of a short voice on either inflater compiles the decoder outside the measure
      await page.evaluate(() => (globalThis as any).warmUp());
      await page.evaluate(() => (globalThis as unknown as { gc(): void }).gc());
      return peakOf(pid, () => page.evaluate((js) => (globalThis as any).decodeBody(js) as Promise<string>, forceJs));
    });
    console.log(peakLine(name, forceJs ? 'fallback' : nativeName(declared, limit), declared, mb, result));
  }
}

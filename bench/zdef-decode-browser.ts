// The zdef decoder where it runs: in headless Chromium (Debian's chromium on PATH, or CHROMIUM_PATH), on both
// inflaters, decoding the same 30-second voice as bench/zdef-decode.ts. Batches in Chromium alternate with
// batches of node:zlib's inflateSync of the same stream in this process; every decoded WAV is checked
// against the source in the page. Then the renderer's peak memory over its baseline while the decoder
// refuses crafted bodies: a 1 GiB stream of zeros declaring 1 MB, and one declaring the ceiling.
// Linux only (reads and resets the renderer's peak resident size in /proc). Run: npx tsx bench/zdef-decode-browser.ts
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createDeflate, inflateSync } from 'node:zlib';
import { build } from 'esbuild';
import { chromium, type Page } from 'playwright-core';
import { BATCHES, PER_BATCH, assertSame, report, voiceZdef } from './zdef-bench-common.ts';

const MB = 1024 * 1024;
const { wav, zdef, stream } = voiceZdef();

/** The page's entry: decodes `PER_BATCH` times, checks each WAV, answers ms per decode. */
const entry = `
  import { decodeZdef, ZDEF_MAX_BYTES } from ${JSON.stringify(resolve(import.meta.dirname, '../src/services/zdef-decoder.ts'))};
  const bytes = (b64) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  const same = (a, b) => a.length === b.length && a.every((x, i) => x === b[i]);
  const g = globalThis;
  g.ceiling = ZDEF_MAX_BYTES;
  g.setVoice = (zdef, wav) => { g.zdef = bytes(zdef); g.wav = bytes(wav); };
  g.batch = async (forceJs, n) => {
    const out = [];
    const t0 = performance.now();
    for (let i = 0; i < n; i++) out.push(await decodeZdef(g.zdef, { forceJs }));
    const ms = (performance.now() - t0) / n;
    if (!out.every((w) => same(w, g.wav))) throw new Error('decoded bytes differ from the source WAV');
    return ms;
  };
  g.setCrafted = (b64) => { g.crafted = bytes(b64); };
  g.refuse = async (forceJs) => {
    try { await decodeZdef(g.crafted, { forceJs }); return 'decoded'; } catch (e) { return e.message; }
  };
`;

/** A zdef body declaring `declared` bytes over a zlib stream of `total` zero bytes, made in pieces. */
async function zerosZdef(declared: number, total: number): Promise<Buffer> {
  const deflate = createDeflate({ level: 9 });
  const parts: Buffer[] = [];
  deflate.on('data', (p: Buffer) => parts.push(p));
  const done = new Promise((ok) => deflate.on('end', ok));
  const piece = Buffer.alloc(16 * MB);
  for (let sent = 0; sent < total; sent += piece.length) {
    if (!deflate.write(piece)) await new Promise((ok) => deflate.once('drain', ok));
  }
  deflate.end();
  await done;
  const head = Buffer.alloc(4);
  head.writeUInt32LE(declared);
  return Buffer.concat([head, ...parts]);
}

/** The page's renderer among this process's descendants. */
function rendererPid(ancestor: number): number {
  const parentOf = (pid: string) => Number(/^PPid:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]);
  const descends = (pid: string): boolean => {
    for (let p = Number(pid); p > 1; p = parentOf(String(p))) if (p === ancestor) return true;
    return false;
  };
  const renderers = readdirSync('/proc').filter((pid) => {
    if (!/^\d+$/.test(pid)) return false;
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer') && descends(pid);
    } catch {
      return false;
    }
  });
  // the page's renderer holds the voice; a spare one holds almost nothing
  const rss = (pid: string) => Number(/^VmRSS:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]);
  return Number(renderers.sort((a, b) => rss(b) - rss(a))[0]);
}

/** Peak resident growth of the renderer, in MB, while the page refuses the crafted body. */
async function peakMb(page: Page, pid: number, forceJs: boolean): Promise<{ mb: number; error: string }> {
  await page.evaluate(() => (globalThis as unknown as { gc(): void }).gc());
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
  const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]);
  const base = kb('VmRSS');
  const error = await page.evaluate((js) => (globalThis as unknown as { refuse(js: boolean): Promise<string> }).refuse(js), forceJs);
  return { mb: (kb('VmHWM') - base) / 1024, error };
}

const executablePath = process.env['CHROMIUM_PATH'] ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({
  executablePath,
  args: [
    '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
    '--renderer-process-limit=1', '--js-flags=--expose-gc',
  ],
});
try {
  const out = await build({ stdin: { contents: entry, resolveDir: import.meta.dirname, loader: 'js' }, bundle: true, write: false, format: 'iife', minify: true });
  const page = await browser.newPage();
  await page.addScriptTag({ content: out.outputFiles[0].text });
  const b64 = (b: Uint8Array) => Buffer.from(b).toString('base64');
  await page.evaluate(([z, w]) => (globalThis as any).setVoice(z, w), [b64(zdef), b64(wav)]);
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
  const version = browser.version();
  console.log(`Chromium ${version} against node:zlib inflateSync in Node ${process.version}: WAV ${(wav.length / 1e6).toFixed(2)} MB`);
  report(times, wav.length);

  const pid = rendererPid(process.pid);
  const ceiling = await page.evaluate(() => (globalThis as any).ceiling as number);
  for (const declared of [1 * MB, ceiling]) {
    const crafted = await zerosZdef(declared, 1024 * MB);
    await page.evaluate((c) => (globalThis as any).setCrafted(c), b64(crafted));
    for (const forceJs of [false, true]) {
      const { mb, error } = await peakMb(page, pid, forceJs);
      const name = forceJs ? 'fallback' : 'native';
      console.log(
        `1 GiB of zeros declaring ${(declared / MB).toFixed(0)} MiB (body ${(crafted.length / 1e6).toFixed(2)} MB), ${name}: ` +
          `peak ${mb >= 0 ? '+' : ''}${mb.toFixed(1)} MB over the baseline (bound ${(declared / MB + 8).toFixed(0)} MB), "${error}"`,
      );
    }
  }
} finally {
  await browser.close();
}

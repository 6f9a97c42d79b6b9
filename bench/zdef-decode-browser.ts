// The zdef decoder where it runs: in headless Chromium (Debian's chromium on PATH, or CHROMIUM_PATH),
// decoding the same 30-second voice as bench/zdef-decode.ts, against node:zlib's inflate in this process.
// Run: npx tsx bench/zdef-decode-browser.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { deflateSync, inflate } from 'node:zlib';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { voiceWav } from './voice.ts';

const ROUNDS = 60;
const wav = voiceWav();
const stream = deflateSync(wav);

async function nodeMs(): Promise<number> {
  const run = promisify(inflate);
  for (let i = 0; i < 5; i++) await run(stream);
  const t0 = performance.now();
  for (let i = 0; i < ROUNDS; i++) await run(stream);
  return (performance.now() - t0) / ROUNDS;
}

async function browserMs(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'zdef-bench-'));
  const entry = join(dir, 'entry.ts');
  writeFileSync(
    entry,
    `import { decodeZdef } from ${JSON.stringify(resolve(import.meta.dirname, '../src/services/zdef-decoder.ts'))};
     (globalThis as any).bench = async (b64: string, rounds: number) => {
       const zdef = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
       for (let i = 0; i < 5; i++) await decodeZdef(zdef);
       const t0 = performance.now();
       for (let i = 0; i < rounds; i++) await decodeZdef(zdef);
       return (performance.now() - t0) / rounds;
     };`,
  );
  const out = await build({ entryPoints: [entry], bundle: true, write: false, format: 'iife', minify: true });
  const executablePath = process.env['CHROMIUM_PATH'] ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: out.outputFiles[0].text });
    const zdef = Buffer.alloc(4 + stream.length);
    zdef.writeUInt32LE(wav.length, 0);
    stream.copy(zdef, 4);
    return await page.evaluate(([b64, rounds]) => (globalThis as any).bench(b64, rounds), [zdef.toString('base64'), ROUNDS] as const);
  } finally {
    await browser.close();
  }
}

const zlib = await nodeMs();
const ours = await browserMs();
console.log(`node:zlib inflate: ${zlib.toFixed(2)} ms; decodeZdef in Chromium: ${ours.toFixed(2)} ms (WAV ${(wav.length / 1e6).toFixed(2)} MB)`);
console.log(`ratio to node:zlib inflate: ${(zlib / ours).toFixed(2)}`);

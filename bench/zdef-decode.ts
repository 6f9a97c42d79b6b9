// Decodes a 30-second mono 44.1 kHz 16-bit voice stored as zdef, on both inflaters of the decoder, and
// prints its throughput as a ratio to node:zlib's inflateSync of the same zlib stream, timed in alternate
// batches in this run (above 1 is faster than inflateSync). Every decoded WAV is checked against the source.
// Then the peak memory over its baseline of a fresh Node process that decodes a voice of 1, 4 or 16 MiB,
// or refuses 1 GiB of zeros declaring as much (Linux only: reads and resets the peak resident size in /proc).
// Run: npx tsx bench/zdef-decode.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { decodeZdef, nativeLimit, ZDEF_MAX_BYTES } from '../src/services/zdef-decoder.ts';
import { BATCHES, PER_BATCH, assertSame, loadLine, memoryCases, nativeName, peakLine, peakOf, report, voiceZdef } from './zdef-bench-common.ts';

// `--peak <file> <js|native>`: this process only measures one decode of that file and prints the figure
if (process.argv[2] === '--peak') {
  const body = new Uint8Array(readFileSync(process.argv[3]));
  const forceJs = process.argv[4] === 'js';
  // a first decode of a short voice on either inflater compiles the decoder outside the measure
  for (const js of [false, true]) await decodeZdef(voiceZdef(64 * 1024).zdef, { forceJs: js });
  (globalThis as unknown as { gc(): void }).gc();
  const { mb, result } = await peakOf('self', () =>
    decodeZdef(body, { forceJs }).then(
      (w) => `decoded ${w.length} bytes`,
      (e: Error) => `"${e.message}"`,
    ),
  );
  console.log(JSON.stringify({ mb, result }));
  process.exit(0);
}

const { wav, zdef, stream } = voiceZdef();

async function batchMs(run: () => Promise<Uint8Array> | Uint8Array): Promise<number> {
  const out: Uint8Array[] = [];
  const t0 = performance.now();
  for (let i = 0; i < PER_BATCH; i++) out.push(await run());
  const ms = (performance.now() - t0) / PER_BATCH;
  for (const o of out) assertSame(o, wav);
  return ms;
}

const reference = () => inflateSync(stream);
const paths = {
  native: () => decodeZdef(zdef),
  fallback: () => decodeZdef(zdef, { forceJs: true }),
};
for (const run of [reference, ...Object.values(paths)]) await batchMs(run); // warm up

const times: Record<string, number[]> = { inflateSync: [], native: [], fallback: [] };
for (let b = 0; b < BATCHES; b++) {
  times['inflateSync'].push(await batchMs(reference));
  for (const [name, run] of Object.entries(paths)) times[name].push(await batchMs(run));
}
console.log(`Node ${process.version}, ${loadLine()}: WAV ${(wav.length / 1e6).toFixed(2)} MB, zdef ${(zdef.length / 1e6).toFixed(2)} MB`);
const limit = await nativeLimit();
report(times, wav.length, limit);

const dir = mkdtempSync(join(tmpdir(), 'zdef-peak-'));
try {
  for (const { name, declared, zdef: body } of await memoryCases(ZDEF_MAX_BYTES)) {
    const file = join(dir, 'body.zdef');
    writeFileSync(file, body);
    for (const path of ['native', 'js']) {
      const args = ['--expose-gc', '--import', 'tsx', import.meta.filename, '--peak', file, path];
      const { mb, result } = JSON.parse(execFileSync(process.execPath, args, { encoding: 'utf8' }));
      console.log(peakLine(name, path === 'js' ? 'fallback' : nativeName(declared, limit), declared, mb, result));
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}

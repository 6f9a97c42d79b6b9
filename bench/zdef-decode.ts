// Decodes a 30-second mono 44.1 kHz 16-bit voice stored as zdef, on both inflaters of the decoder, and
// prints its throughput as a ratio to node:zlib's inflateSync of the same zlib stream, timed in alternate
// batches in this run (above 1 is faster than inflateSync). Every decoded WAV is checked against the source.
// Run: npx tsx bench/zdef-decode.ts
import { inflateSync } from 'node:zlib';
import { decodeZdef } from '../src/services/zdef-decoder.ts';
import { BATCHES, PER_BATCH, assertSame, report, voiceZdef } from './zdef-bench-common.ts';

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
console.log(`Node ${process.version}: WAV ${(wav.length / 1e6).toFixed(2)} MB, zdef ${(zdef.length / 1e6).toFixed(2)} MB`);
report(times, wav.length);

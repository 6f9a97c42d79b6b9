// Decodes a 30-second mono 44.1 kHz 16-bit voice stored as zdef and prints its throughput
// as a ratio to node:zlib's inflate of the same stream (above 1 is faster than zlib).
// The main ratio is against zlib.inflate (asynchronous, like the decoder); the one against
// inflateSync is printed beside it.
import { deflateSync, inflate, inflateSync } from 'node:zlib';
import { promisify } from 'node:util';
import { decodeZdef } from '../src/services/zdef-decoder.ts';
import { voiceWav } from './voice.ts';

const wav = voiceWav();
const stream = deflateSync(wav);
const zdef = new Uint8Array(4 + stream.length);
new DataView(zdef.buffer).setUint32(0, wav.length, true);
zdef.set(stream, 4);

async function time(label: string, run: () => unknown, rounds: number): Promise<number> {
  for (let i = 0; i < 5; i++) await run();
  const t0 = performance.now();
  for (let i = 0; i < rounds; i++) await run();
  const ms = (performance.now() - t0) / rounds;
  console.log(`${label}: ${ms.toFixed(2)} ms per decode, ${(wav.length / 1e6 / (ms / 1000)).toFixed(0)} MB/s`);
  return ms;
}

async function main(): Promise<void> {
const rounds = 60;
const inflateAsync = promisify(inflate);
const syncMs = await time('node:zlib inflateSync', () => inflateSync(stream), rounds);
const zlibMs = await time('node:zlib inflate', () => inflateAsync(stream), rounds);
const oursMs = await time('decodeZdef', () => decodeZdef(zdef), rounds);
const check = await decodeZdef(zdef);
if (Buffer.compare(Buffer.from(check), Buffer.from(wav)) !== 0) throw new Error('decoded bytes differ');
console.log(`WAV ${(wav.length / 1e6).toFixed(2)} MB, zdef ${(zdef.length / 1e6).toFixed(2)} MB`);
console.log(`ratio to node:zlib inflate: ${(zlibMs / oursMs).toFixed(2)}`);
console.log(`ratio to node:zlib inflateSync: ${(syncMs / oursMs).toFixed(2)}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

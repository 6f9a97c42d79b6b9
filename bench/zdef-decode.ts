// Decodes a 30-second mono 44.1 kHz 16-bit voice stored as zdef and prints its throughput
// as a ratio to node:zlib's inflate of the same stream (above 1 is faster than zlib).
// The main ratio is against zlib.inflate (asynchronous, like the decoder); the one against
// inflateSync is printed beside it.
import { deflateSync, inflate, inflateSync } from 'node:zlib';
import { promisify } from 'node:util';
import { decodeZdef } from '../src/services/zdef-decoder.ts';

const RATE = 44100;
const SECONDS = 30;

function voiceWav(): Uint8Array {
  const samples = RATE * SECONDS;
  const wav = new Uint8Array(44 + samples * 2);
  const v = new DataView(wav.buffer);
  const text = (o: number, s: string) => [...s].forEach((c, i) => (wav[o + i] = c.charCodeAt(0)));
  text(0, 'RIFF'); v.setUint32(4, 36 + samples * 2, true); text(8, 'WAVE');
  text(12, 'fmt '); v.setUint32(16, 16, true); v.setUint16(20, 1, true); v.setUint16(22, 1, true);
  v.setUint32(24, RATE, true); v.setUint32(28, RATE * 2, true); v.setUint16(32, 2, true); v.setUint16(34, 16, true);
  text(36, 'data'); v.setUint32(40, samples * 2, true);
  // A voiced signal: a wandering pitch with harmonics, syllable envelope, pauses and noise.
  let seed = 1;
  const noise = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff - 0.5);
  let phase = 0;
  for (let i = 0; i < samples; i++) {
    const t = i / RATE;
    const pitch = 140 + 40 * Math.sin(t * 1.3) + 15 * Math.sin(t * 7);
    phase += (2 * Math.PI * pitch) / RATE;
    const syllable = Math.max(0, Math.sin(t * Math.PI * 4)) * (Math.sin(t * 0.4) > -0.6 ? 1 : 0);
    const s = (Math.sin(phase) + 0.5 * Math.sin(2 * phase) + 0.25 * Math.sin(3 * phase)) * syllable * 0.45 + noise() * 0.02;
    v.setInt16(44 + i * 2, Math.round(s * 32767), true);
  }
  return wav;
}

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

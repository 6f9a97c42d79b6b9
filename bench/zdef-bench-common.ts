// What the zdef decoding benches share: the voices, the crafted bodies, the batches and the report.
import { readFileSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { createDeflate, deflateSync } from 'node:zlib';
import { voiceWav } from './voice.ts';

export const BATCHES = 15;
export const PER_BATCH = 8;
export const MiB = 1024 * 1024;

/** A zdef body of a voice: 30 seconds, or exactly `wavBytes` bytes of WAV. */
export function voiceZdef(wavBytes?: number): { wav: Uint8Array; stream: Uint8Array; zdef: Uint8Array } {
  const wav = voiceWav(wavBytes === undefined ? undefined : (wavBytes - 44) / 2);
  const stream = new Uint8Array(deflateSync(wav));
  return { wav, stream, zdef: withLength(wav.length, stream) };
}

function withLength(declared: number, stream: Uint8Array): Uint8Array {
  const zdef = new Uint8Array(4 + stream.length);
  new DataView(zdef.buffer).setUint32(0, declared, true);
  zdef.set(stream, 4);
  return zdef;
}

/** A zdef body declaring `declared` bytes over a zlib stream of `total` zero bytes, made in pieces. */
export async function zerosZdef(declared: number, total: number): Promise<Uint8Array> {
  const deflate = createDeflate({ level: 9 });
  const parts: Buffer[] = [];
  deflate.on('data', (p: Buffer) => parts.push(p));
  const done = new Promise((ok) => deflate.on('end', ok));
  const piece = Buffer.alloc(16 * MiB);
  for (let sent = 0; sent < total; sent += piece.length) {
    if (!deflate.write(piece)) await new Promise((ok) => deflate.once('drain', ok));
  }
  deflate.end();
  await done;
  return withLength(declared, Buffer.concat(parts));
}

/**
 * The bodies whose decoding peak memory the benches measure: voices of 1 MiB, of the longest the native
 * inflater takes (4 MiB) and of the ceiling (16 MiB), and 1 GiB of zeros declaring each, which the decoder
 * refuses once the output passes the declared length.
 */
export async function memoryCases(ceiling: number): Promise<{ name: string; declared: number; zdef: Uint8Array }[]> {
  const cases = [];
  for (const declared of [1 * MiB, 4 * MiB, ceiling]) {
    cases.push({ name: `a voice of ${declared / MiB} MiB`, declared, zdef: voiceZdef(declared).zdef });
    cases.push({ name: `1 GiB of zeros declaring ${declared / MiB} MiB`, declared, zdef: await zerosZdef(declared, 1024 * MiB) });
  }
  return cases;
}

/** The native path's name where `declared` passes the runtime's native limit, which the fallback then decodes. */
export function nativeName(declared: number, limit: number): string {
  return declared > limit ? `native (fallback past ${limit / MiB} MiB)` : 'native';
}

/** One line of the memory report: what was decoded, on which path, its peak and the bound (MB of 2^20 bytes). */
export function peakLine(name: string, path: string, declared: number, peakMb: number, outcome: string): string {
  const sign = peakMb >= 0 ? '+' : '';
  return `${`${name}, ${path}:`.padEnd(72)} peak ${sign}${peakMb.toFixed(1)} MB over the baseline (bound ${declared / MiB + 8} MB), ${outcome}`;
}

/** The peak resident growth in MB of a Linux process while `run` runs: resets its high-water mark first. */
export async function peakOf<T>(pid: number | 'self', run: () => Promise<T>): Promise<{ mb: number; result: T }> {
  const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]);
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
  const base = kb('VmRSS');
  const result = await run();
  return { mb: (kb('VmHWM') - base) / 1024, result };
}

export function assertSame(got: Uint8Array, want: Uint8Array): void {
  if (Buffer.compare(Buffer.from(got.buffer, got.byteOffset, got.length), Buffer.from(want)) !== 0) {
    throw new Error('decoded bytes differ from the source WAV');
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

export function loadLine(): string {
  return `load average ${loadavg().map((n) => n.toFixed(2)).join(' ')}`;
}

/**
 * Prints each path's time per decode and its ratio to inflateSync per batch (batch i of a path against
 * batch i of inflateSync, timed next to it): minimum, median and maximum.
 */
export function report(times: Record<string, number[]>, bytes: number, limit: number): void {
  const ref = times['inflateSync'];
  for (const [name, ms] of Object.entries(times)) {
    const mbs = bytes / 1e6 / (median(ms) / 1000);
    let line = `${(name === 'native' ? nativeName(bytes, limit) : name).padEnd(12)} median ${median(ms).toFixed(2)} ms, ${mbs.toFixed(0)} MB/s`;
    if (ms !== ref) {
      const ratios = ms.map((t, i) => ref[i] / t);
      line += `; ratio to inflateSync min ${Math.min(...ratios).toFixed(2)} median ${median(ratios).toFixed(2)} max ${Math.max(...ratios).toFixed(2)}`;
    }
    console.log(line);
  }
}

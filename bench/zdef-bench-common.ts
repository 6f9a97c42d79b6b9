// What the zdef decoding benches share: the voice, the batches and the report.
import { deflateSync } from 'node:zlib';
import { voiceWav } from './voice.ts';

export const BATCHES = 15;
export const PER_BATCH = 8;

export function voiceZdef(): { wav: Uint8Array; stream: Uint8Array; zdef: Uint8Array } {
  const wav = voiceWav();
  const stream = new Uint8Array(deflateSync(wav));
  const zdef = new Uint8Array(4 + stream.length);
  new DataView(zdef.buffer).setUint32(0, wav.length, true);
  zdef.set(stream, 4);
  return { wav, stream, zdef };
}

export function assertSame(got: Uint8Array, want: Uint8Array): void {
  if (Buffer.compare(Buffer.from(got.buffer, got.byteOffset, got.length), Buffer.from(want)) !== 0) {
    throw new Error('decoded bytes differ from the source WAV');
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

/**
 * Prints each path's time per decode and its ratio to inflateSync per batch (batch i of a path against
 * batch i of inflateSync, timed next to it): minimum, median and maximum.
 */
export function report(times: Record<string, number[]>, bytes: number): void {
  const ref = times['inflateSync'];
  for (const [name, ms] of Object.entries(times)) {
    const mbs = bytes / 1e6 / (median(ms) / 1000);
    let line = `${name.padEnd(12)} median ${median(ms).toFixed(2)} ms, ${mbs.toFixed(0)} MB/s`;
    if (ms !== ref) {
      const ratios = ms.map((t, i) => ref[i] / t);
      line += `; ratio to inflateSync min ${Math.min(...ratios).toFixed(2)} median ${median(ratios).toFixed(2)} max ${Math.max(...ratios).toFixed(2)}`;
    }
    console.log(line);
  }
}

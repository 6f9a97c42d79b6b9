/*
 * Writes and reads 16-bit PCM WAV bytes, converting samples with the int16 helpers. The writer
 * lays out a fixed 44-byte header followed by the samples, while the reader walks chunk by chunk
 * and skips the ones it does not use. The format chunk must come before the data chunk, and the
 * first data chunk ends the walk.
 */
import { ascii, fromInt16, type PcmSound, toInt16, writeAscii } from './pcm';

/** A mono 16-bit PCM WAV file (RIFF, little-endian). */
export function encodeWav(sound: PcmSound): Uint8Array {
  const dataBytes = sound.samples.length * 2;
  const out = new Uint8Array(44 + dataBytes);
  const v = new DataView(out.buffer);
  const rate = Math.round(sound.sampleRate);
  writeAscii(v, 0, 'RIFF');
  // Counts the bytes after this field: two samples give 4 data bytes, a 48-byte file and 40 here.
  v.setUint32(4, 36 + dataBytes, true);
  writeAscii(v, 8, 'WAVE');
  writeAscii(v, 12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true); // PCM
  v.setUint16(22, 1, true); // mono
  v.setUint32(24, rate, true);
  v.setUint32(28, rate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  writeAscii(v, 36, 'data');
  v.setUint32(40, dataBytes, true);
  for (let i = 0; i < sound.samples.length; i++) v.setInt16(44 + i * 2, toInt16(sound.samples[i]), true);
  return out;
}

export interface WavInfo extends PcmSound {
  channels: number;
  bitsPerSample: number;
}

/** Reads a 16-bit PCM WAV file; several channels are mixed down to one. */
export function decodeWav(bytes: Uint8Array): WavInfo {
  // Passes the offset along, since `bytes` may be a view into a larger buffer.
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 12 || ascii(v, 0, 4) !== 'RIFF' || ascii(v, 8, 4) !== 'WAVE') throw new Error('not a WAV file');
  let offset = 12;
  let fmt: { channels: number; rate: number; bits: number; format: number } | undefined;
  while (offset + 8 <= bytes.length) {
    const id = ascii(v, offset, 4);
    const size = v.getUint32(offset + 4, true);
    const body = offset + 8;
    if (id === 'fmt ') {
      fmt = { format: v.getUint16(body, true), channels: v.getUint16(body + 2, true), rate: v.getUint32(body + 4, true), bits: v.getUint16(body + 14, true) };
    } else if (id === 'data') {
      if (!fmt || fmt.format !== 1 || fmt.bits !== 16 || fmt.channels < 1) throw new Error('unsupported WAV format');
      // A data size running past the end of the file is cut to the bytes present, and the floor
      // below drops an incomplete last frame.
      const end = Math.min(bytes.length, body + size);
      const frames = Math.floor((end - body) / (2 * fmt.channels));
      const samples = new Float32Array(frames);
      for (let f = 0; f < frames; f++) {
        let sum = 0;
        for (let c = 0; c < fmt.channels; c++) sum += fromInt16(v.getInt16(body + (f * fmt.channels + c) * 2, true));
        samples[f] = sum / fmt.channels;
      }
      return { sampleRate: fmt.rate, samples, channels: fmt.channels, bitsPerSample: fmt.bits };
    }
    // Chunks start at even offsets, so a body of 5 bytes is followed by one pad byte.
    offset = body + size + (size & 1);
  }
  throw new Error('WAV file without data');
}

import { readAiffChunks } from './aiff-reader';
import { fromInt16, type PcmSound, toInt16, writeAscii } from './pcm';

export { readExtended } from './aiff-reader';

/** Writes a number as the 80-bit IEEE extended float that AIFF uses for its sample rate. */
export function writeExtended(view: DataView, offset: number, value: number): void {
  if (!(value > 0) || !Number.isFinite(value)) {
    for (let i = 0; i < 10; i++) view.setUint8(offset + i, 0);
    return;
  }
  const exponent = Math.floor(Math.log2(value));
  // The 64-bit mantissa holds the leading 1 explicitly; scale so its top bit is bit 63.
  const mantissa = BigInt(Math.round(value * 2 ** (52 - exponent))) << 11n;
  view.setUint16(offset, exponent + 16383);
  view.setUint32(offset + 2, Number((mantissa >> 32n) & 0xffffffffn));
  view.setUint32(offset + 6, Number(mantissa & 0xffffffffn));
}

/** A mono 16-bit big-endian PCM AIFF file: FORM/AIFF with COMM and SSND chunks. */
export function encodeAiff(sound: PcmSound): Uint8Array {
  const dataBytes = sound.samples.length * 2;
  const out = new Uint8Array(12 + 26 + 16 + dataBytes);
  const v = new DataView(out.buffer);
  writeAscii(v, 0, 'FORM');
  v.setUint32(4, out.length - 8);
  writeAscii(v, 8, 'AIFF');
  writeAscii(v, 12, 'COMM');
  v.setUint32(16, 18);
  v.setUint16(20, 1); // channels
  v.setUint32(22, sound.samples.length); // sample frames
  v.setUint16(26, 16); // bits per sample
  writeExtended(v, 28, Math.round(sound.sampleRate));
  writeAscii(v, 38, 'SSND');
  v.setUint32(42, 8 + dataBytes);
  v.setUint32(46, 0); // offset
  v.setUint32(50, 0); // block size
  for (let i = 0; i < sound.samples.length; i++) v.setInt16(54 + i * 2, toInt16(sound.samples[i]));
  return out;
}

export interface AiffInfo extends PcmSound {
  channels: number;
  sampleFrames: number;
  bitsPerSample: number;
}

/** Reads a 16-bit PCM AIFF file; several channels are mixed down to one. */
export function decodeAiff(bytes: Uint8Array): AiffInfo {
  const { form, channels, frames, bitsPerSample, sampleRate, data } = readAiffChunks(bytes);
  if (form !== 'AIFF') throw new Error('not an AIFF file');
  if (channels === undefined || frames === undefined || bitsPerSample === undefined || sampleRate === undefined || !data) {
    throw new Error('AIFF file without COMM or SSND chunk');
  }
  if (bitsPerSample !== 16 || channels < 1) throw new Error('unsupported AIFF format');
  const v = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const count = Math.max(0, Math.min(frames, Math.floor(data.length / (2 * channels))));
  const samples = new Float32Array(count);
  for (let f = 0; f < count; f++) {
    let sum = 0;
    for (let c = 0; c < channels; c++) sum += fromInt16(v.getInt16((f * channels + c) * 2));
    samples[f] = sum / channels;
  }
  return { sampleRate, samples, channels, sampleFrames: frames, bitsPerSample };
}

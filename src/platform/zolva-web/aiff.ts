/*
 * Converts between mono float samples and AIFF bytes. Encoding lays out fixed-size headers
 * followed by the samples, while decoding walks the chunks in whatever order they come and reads
 * samples only after both needed chunks are found. The two extended-float helpers mirror each
 * other for the sample rate. `DataView` is big-endian by default, as AIFF requires, so no call
 * passes an endianness flag.
 */
import { ascii, fromInt16, type PcmSound, toInt16, writeAscii } from './pcm';

/** Writes a number as the 80-bit IEEE extended float that AIFF uses for its sample rate. */
export function writeExtended(view: DataView, offset: number, value: number): void {
  // Zero, negative, NaN and infinite values are all written as ten zero bytes, which
  // `readExtended` turns back into 0.
  if (!(value > 0) || !Number.isFinite(value)) {
    for (let i = 0; i < 10; i++) view.setUint8(offset + i, 0);
    return;
  }
  // For 44100 the exponent is 15, stored as 16398, and the upper mantissa word is 0xAC440000. The
  // scaled value has 53 bits, all a double can hold exactly, and the shift by 11 fills up the 64.
  const exponent = Math.floor(Math.log2(value));
  // The 64-bit mantissa holds the leading 1 explicitly; scale so its top bit is bit 63.
  const mantissa = BigInt(Math.round(value * 2 ** (52 - exponent))) << 11n;
  view.setUint16(offset, exponent + 16383);
  view.setUint32(offset + 2, Number((mantissa >> 32n) & 0xffffffffn));
  view.setUint32(offset + 6, Number(mantissa & 0xffffffffn));
}

export function readExtended(view: DataView, offset: number): number {
  const sign = view.getUint8(offset) & 0x80 ? -1 : 1;
  const exponent = (view.getUint16(offset) & 0x7fff) - 16383;
  const hi = view.getUint32(offset + 2);
  const lo = view.getUint32(offset + 6);
  if (hi === 0 && lo === 0) return 0;
  return sign * (hi * 2 ** 32 + lo) * 2 ** (exponent - 63);
}

/** A mono 16-bit big-endian PCM AIFF file: FORM/AIFF with COMM and SSND chunks. */
export function encodeAiff(sound: PcmSound): Uint8Array {
  const dataBytes = sound.samples.length * 2;
  // The form header takes 12 bytes, COMM 8 + 18, and SSND 8 + 8 before its data, so samples start
  // at byte 54.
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
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 12 || ascii(v, 0, 4) !== 'FORM' || ascii(v, 8, 4) !== 'AIFF') throw new Error('not an AIFF file');
  let offset = 12;
  let comm: { channels: number; frames: number; bits: number; rate: number } | undefined;
  let ssnd: { start: number; end: number } | undefined;
  while (offset + 8 <= bytes.length) {
    const id = ascii(v, offset, 4);
    const size = v.getUint32(offset + 4);
    const body = offset + 8;
    if (id === 'COMM' && body + 18 <= bytes.length) {
      comm = { channels: v.getUint16(body), frames: v.getUint32(body + 2), bits: v.getUint16(body + 6), rate: readExtended(v, body + 8) };
    } else if (id === 'SSND' && body + 8 <= bytes.length) {
      // The chunk's own offset field moves the start past any leading bytes; the end is clamped
      // for a file cut short.
      ssnd = { start: body + 8 + v.getUint32(body), end: Math.min(bytes.length, body + size) };
    }
    // Chunks are padded to even length: a size of 5 advances 8 + 5 + 1 bytes.
    offset = body + size + (size & 1);
  }
  if (!comm || !ssnd) throw new Error('AIFF file without COMM or SSND chunk');
  if (comm.bits !== 16 || comm.channels < 1) throw new Error('unsupported AIFF format');
  // Counts whole frames only: 10 bytes of stereo give 2 frames, and the last 2 bytes are ignored.
  const available = Math.floor((ssnd.end - ssnd.start) / (2 * comm.channels));
  const frames = Math.max(0, Math.min(comm.frames, available));
  const samples = new Float32Array(frames);
  for (let f = 0; f < frames; f++) {
    let sum = 0;
    for (let c = 0; c < comm.channels; c++) sum += fromInt16(v.getInt16(ssnd.start + (f * comm.channels + c) * 2));
    samples[f] = sum / comm.channels;
  }
  // `sampleFrames` is the header's count, which can exceed `samples.length` when data is short.
  return { sampleRate: comm.rate, samples, channels: comm.channels, sampleFrames: comm.frames, bitsPerSample: comm.bits };
}

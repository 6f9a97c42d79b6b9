/*
 * Builds small AIFF files in memory, converts them and reads the WAV bytes back at fixed offsets:
 * the header fields first, the samples from byte 44.
 */
import { aiffToWav, isAiff } from './aiff-to-wav';

/**
 * Lays out a FORM header, a COMM chunk and an SSND chunk, with samples from byte 54. `bits` must
 * be 8 or 16, as other widths would be written as single bytes.
 */
function aiff(channels: number, bits: number, rate: number, frames: number[][]): Uint8Array {
  const width = bits / 8;
  const dataLen = frames.length * channels * width;
  // 12 bytes of FORM header, 8 + 18 of COMM, and 8 + 8 of SSND, whose size field also counts its
  // offset and block size.
  const out = new Uint8Array(12 + 26 + 16 + dataLen);
  const v = new DataView(out.buffer);
  const text = (o: number, s: string) => [...s].forEach((c, i) => (out[o + i] = c.charCodeAt(0)));
  text(0, 'FORM'); v.setUint32(4, out.length - 8); text(8, 'AIFF');
  text(12, 'COMM'); v.setUint32(16, 18); v.setUint16(20, channels); v.setUint32(22, frames.length); v.setUint16(26, bits);
  // 80-bit extended sample rate
  const exp = Math.floor(Math.log2(rate));
  // The exponent is stored with a bias of 16383: for 44100 it is 15, written as 16398.
  v.setUint16(28, 16383 + exp);
  // Lies from 1 up to 2, so times 2 ** 31 it fills the upper 32 bits with the leading 1 on top;
  // 44100 / 32768 is about 1.346. Whole rates this small leave the lower half zero.
  const mant = rate / 2 ** exp;
  v.setUint32(30, Math.floor(mant * 2 ** 31) >>> 0);
  v.setUint32(34, 0);
  text(38, 'SSND'); v.setUint32(42, 8 + dataLen); v.setUint32(46, 0); v.setUint32(50, 0);
  let p = 54;
  for (const frame of frames) for (const s of frame) {
    if (bits === 16) v.setInt16(p, s); else v.setInt8(p, s);
    p += width;
  }
  return out;
}

describe('AIFF to WAV', () => {
  it('rewrites 16-bit big-endian stereo PCM as little-endian WAV with the same rate', () => {
    const wav = aiffToWav(aiff(2, 16, 44100, [[1, -2], [300, -32768]]));
    const v = new DataView(wav.buffer);
    expect(String.fromCharCode(...wav.subarray(0, 4), ...wav.subarray(8, 12))).toBe('RIFFWAVE');
    // Channels, rate, bits and data length: 2 frames x 2 channels x 2 bytes = 8.
    expect([v.getUint16(22, true), v.getUint32(24, true), v.getUint16(34, true), v.getUint32(40, true)]).toEqual([2, 44100, 16, 8]);
    expect([v.getInt16(44, true), v.getInt16(46, true), v.getInt16(48, true), v.getInt16(50, true)]).toEqual([1, -2, 300, -32768]);
  });

  it('turns signed 8-bit samples into unsigned ones', () => {
    const wav = aiffToWav(aiff(1, 8, 22050, [[0], [-128], [127]]));
    expect(Array.from(wav.subarray(44))).toEqual([128, 0, 255]);
  });

  it.each([
    ['NONE', true],
    ['twos', true],
    ['ulaw', false],
  ])('reads AIFC with compression %s only when it is plain PCM', (compression, plain) => {
    const plainAiff = aiff(1, 16, 8000, [[5], [-5]]);
    // AIFC: the COMM chunk grows by the compression type and an empty name (4 + 2 bytes)
    const out = new Uint8Array(plainAiff.length + 6);
    out.set(plainAiff.subarray(0, 38));
    // The sound chunk moves from byte 38 to 44; the gap takes the four letters of the compression
    // type and two zero bytes for the name.
    out.set(plainAiff.subarray(38), 44);
    const v = new DataView(out.buffer);
    out.set([...'AIFC'].map((c) => c.charCodeAt(0)), 8);
    v.setUint32(4, out.length - 8);
    // The COMM size grows from 18 to 24, which leads the reader to the moved chunk.
    v.setUint32(16, 24);
    out.set([...compression].map((c) => c.charCodeAt(0)), 38);
    if (plain) {
      const wav = aiffToWav(out);
      expect([new DataView(wav.buffer).getInt16(44, true), new DataView(wav.buffer).getInt16(46, true)]).toEqual([5, -5]);
    } else {
      expect(() => aiffToWav(out)).toThrow(/unsupported AIFC compression ulaw/);
    }
  });

  it('recognises AIFF only by its header', () => {
    expect(isAiff(aiff(1, 16, 8000, [[0]]))).toBe(true);
    expect(isAiff(new TextEncoder().encode('RIFF0000WAVEfmt '))).toBe(false);
    expect(() => aiffToWav(new Uint8Array(8))).toThrow();
  });
});

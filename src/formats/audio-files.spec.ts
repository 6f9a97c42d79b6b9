/*
 * Checks the WAV, AIFF and zdef encoders by reading header fields at fixed byte offsets and by
 * sending samples through the matching decoder. The zdef is made from a finished WAV, so it is
 * inflated and compared byte for byte. WAV numbers are read as little-endian with the `true` flag,
 * while AIFF reads leave it out and get DataView's big-endian default. Damaged or mismatched files
 * must be refused or read as far as they go.
 */
import { unzlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { decodeAiff, encodeAiff, readExtended, writeExtended } from './aiff';
import { decodeWav, encodeWav } from './wav';
import { encodeZdef } from './zdef';

/**
 * A 440 Hz sine at 0.8 of full scale, so encoding does not clip it; 48000 Hz for 0.25 s gives
 * 12000 samples.
 */
function tone(sampleRate: number, seconds: number): Float32Array {
  const n = Math.round(sampleRate * seconds);
  return Float32Array.from({ length: n }, (_, i) => 0.8 * Math.sin((2 * Math.PI * 440 * i) / sampleRate));
}

const text = (b: Uint8Array, from: number, to: number) => String.fromCharCode(...b.subarray(from, to));

describe('WAV and zdef files', () => {
  it('writes a mono 16-bit WAV whose header and samples read back', () => {
    const samples = tone(48000, 0.25);
    const wav = encodeWav({ sampleRate: 48000, samples });
    const v = new DataView(wav.buffer);
    expect([text(wav, 0, 4), text(wav, 8, 16), text(wav, 36, 40)]).toEqual(['RIFF', 'WAVEfmt ', 'data']);
    expect([v.getUint32(4, true), v.getUint16(20, true), v.getUint16(22, true), v.getUint32(24, true), v.getUint32(28, true), v.getUint16(34, true), v.getUint32(40, true)])
      .toEqual([wav.length - 8, 1, 1, 48000, 96000, 16, samples.length * 2]);
    const back = decodeWav(wav);
    expect(back.samples.length).toBe(samples.length);
    // 1/16000 is about two 16-bit steps, which leaves room for rounding but not for a wrong scale
    // or byte order.
    back.samples.forEach((s, i) => expect(Math.abs(s - samples[i])).toBeLessThan(1 / 16000));
  });

  it('clips samples beyond full scale instead of wrapping them', () => {
    const wav = encodeWav({ sampleRate: 8000, samples: Float32Array.of(1.5, -1.5, 0) });
    const v = new DataView(wav.buffer);
    // Samples start at byte 44. Wrapping would flip the sign of both loud samples instead of
    // holding them at the limits.
    expect([v.getInt16(44, true), v.getInt16(46, true), v.getInt16(48, true)]).toEqual([32767, -32768, 0]);
  });

  it('writes zdef as the WAV length (little-endian) and the zlib stream of the whole WAV', () => {
    const wav = encodeWav({ sampleRate: 44100, samples: tone(44100, 1.2) });
    const zdef = encodeZdef(wav);
    expect(new DataView(zdef.buffer).getUint32(0, true)).toBe(wav.length);
    expect(zdef[4] & 0x0f).toBe(8); // deflate method in the zlib header
    expect(unzlibSync(zdef.subarray(4))).toEqual(wav);
    expect(zdef.length).toBeLessThan(wav.length);
  });
});

describe('AIFF files', () => {
  it.each([8000, 22050, 44100, 48000, 96000])('stores the sample rate %i as an 80-bit extended float', (rate) => {
    const v = new DataView(new ArrayBuffer(10));
    writeExtended(v, 0, rate);
    expect(readExtended(v, 0)).toBe(rate);
  });

  it('encodes 44100 as the well-known extended bytes', () => {
    const v = new DataView(new ArrayBuffer(10));
    writeExtended(v, 0, 44100);
    // 44100 lies between 2^15 and 2^16, so the exponent field is 15 + 16383 = 0x400e, and 44100 =
    // 0xac44 fills the top 16 mantissa bits.
    expect(Array.from(new Uint8Array(v.buffer), (b) => b.toString(16).padStart(2, '0')).join('')).toBe('400eac44000000000000');
  });

  it('writes FORM/AIFF with COMM and big-endian SSND samples that read back', () => {
    const samples = tone(48000, 0.5);
    const aiff = encodeAiff({ sampleRate: 48000, samples });
    const v = new DataView(aiff.buffer);
    expect([text(aiff, 0, 4), text(aiff, 8, 12), text(aiff, 12, 16), text(aiff, 38, 42)]).toEqual(['FORM', 'AIFF', 'COMM', 'SSND']);
    expect([v.getUint32(4), v.getUint32(16), v.getUint16(20), v.getUint32(22), v.getUint16(26), v.getUint32(42)])
      .toEqual([aiff.length - 8, 18, 1, samples.length, 16, 8 + samples.length * 2]);
    expect(v.getInt16(54 + 2 * 10)).toBe(Math.round(samples[10] * 0x7fff));
    const back = decodeAiff(aiff);
    expect([back.sampleRate, back.channels, back.sampleFrames, back.samples.length]).toEqual([48000, 1, samples.length, samples.length]);
    back.samples.forEach((s, i) => expect(Math.abs(s - samples[i])).toBeLessThan(1 / 16000));
  });

  it('writes an empty recording as a valid file without frames', () => {
    // SSND is still written, so its data is an empty array rather than undefined and passes the
    // missing-chunk check.
    const back = decodeAiff(encodeAiff({ sampleRate: 44100, samples: new Float32Array(0) }));
    expect([back.sampleFrames, back.samples.length, back.sampleRate]).toEqual([0, 0, 44100]);
  });

  // The cut at 30 bytes keeps the FORM/AIFF mark but ends inside COMM, whose fields need bytes up
  // to 38, so they stay undefined.
  it.each([
    ['a WAV file', () => decodeAiff(encodeWav({ sampleRate: 8000, samples: new Float32Array(4) })), /not an AIFF/],
    ['a file cut inside its header', () => decodeAiff(encodeAiff({ sampleRate: 8000, samples: new Float32Array(4) }).subarray(0, 30)), /without COMM or SSND/],
    ['an AIFF file given as WAV', () => decodeWav(encodeAiff({ sampleRate: 8000, samples: new Float32Array(4) })), /not a WAV/],
  ])('refuses %s', (_, read, message) => {
    expect(read).toThrow(message);
  });

  it('reads only the frames present when the sound data is cut short', () => {
    const aiff = encodeAiff({ sampleRate: 8000, samples: new Float32Array(100).fill(0.5) });
    // 200 sample bytes less 20 leave 180, or 90 mono frames, fewer than the 100 COMM still
    // declares.
    expect(decodeAiff(aiff.subarray(0, aiff.length - 20)).samples.length).toBe(90);
  });
});

// Browsers other than Safari cannot play AIFF: rewrite uncompressed AIFF/AIFC PCM as WAV.
import { isAiff, readAiffChunks } from '../../formats/aiff-reader';

export { isAiff };

/**
 * Writes a 44-byte header followed by the samples, converted to WAV's byte order.
 */
export function aiffToWav(bytes: Uint8Array): Uint8Array {
  if (!isAiff(bytes)) throw new Error('not an AIFF file.');
  const { channels, frames = 0, bitsPerSample: bits, sampleRate: rate, compression, data } = readAiffChunks(bytes);
  if (compression !== undefined && compression !== 'NONE' && compression !== 'twos') {
    throw new Error(`unsupported AIFC compression ${compression}.`);
  }
  // A zero here would also break the divisions below. A missing frame count passes and gives a WAV
  // without samples.
  if (!channels || !bits || !rate || !data) throw new Error('incomplete AIFF file.');
  // Samples take whole bytes: 12 bits need 2.
  const width = Math.ceil(bits / 8);
  // Keeps whole frames only, and no more than the header announces: 11 bytes of 16-bit stereo with
  // 3 frames announced give min(8, 12) = 8.
  const length = Math.min(data.length - (data.length % (width * channels)), frames * width * channels);
  const out = new Uint8Array(44 + length);
  const w = new DataView(out.buffer);
  writeAscii(out, 0, 'RIFF');
  // The file size without the first 8 bytes: 44 + length - 8.
  w.setUint32(4, 36 + length, true);
  writeAscii(out, 8, 'WAVE');
  writeAscii(out, 12, 'fmt ');
  w.setUint32(16, 16, true);
  w.setUint16(20, 1, true);
  w.setUint16(22, channels, true);
  w.setUint32(24, Math.round(rate), true);
  // Bytes per second: 44100 x 2 channels x 2 bytes = 176400.
  w.setUint32(28, Math.round(rate) * channels * width, true);
  w.setUint16(32, channels * width, true);
  w.setUint16(34, width * 8, true);
  writeAscii(out, 36, 'data');
  w.setUint32(40, length, true);
  for (let i = 0; i < length; i += width) {
    if (width === 1) out[44 + i] = (data[i] + 128) & 0xff; // signed to unsigned
    else for (let b = 0; b < width; b++) out[44 + i + b] = data[i + width - 1 - b]; // big to little endian
  }
  return out;
}

function writeAscii(bytes: Uint8Array, p: number, text: string): void {
  for (let i = 0; i < text.length; i++) bytes[p + i] = text.charCodeAt(i);
}

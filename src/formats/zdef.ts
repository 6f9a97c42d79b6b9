import { zlibSync } from 'fflate';

/** A zdef voice file: the WAV file's length as 4 little-endian bytes, then the zlib stream of the WAV. */
export function encodeZdef(wav: Uint8Array): Uint8Array {
  const packed = zlibSync(wav, { level: 6 });
  const out = new Uint8Array(4 + packed.length);
  new DataView(out.buffer).setUint32(0, wav.length, true);
  out.set(packed, 4);
  return out;
}

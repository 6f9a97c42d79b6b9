// Browsers other than Safari cannot play AIFF: rewrite uncompressed AIFF/AIFC PCM as WAV.

export function isAiff(bytes: Uint8Array): boolean {
  return bytes.length >= 12 && ascii(bytes, 0, 4) === 'FORM' && ['AIFF', 'AIFC'].includes(ascii(bytes, 8, 4));
}

export function aiffToWav(bytes: Uint8Array): Uint8Array {
  if (!isAiff(bytes)) throw new Error('not an AIFF file.');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let channels = 0, frames = 0, bits = 0, rate = 0;
  let data: Uint8Array | undefined;
  for (let p = 12; p + 8 <= bytes.length; ) {
    const id = ascii(bytes, p, 4);
    const size = view.getUint32(p + 4);
    const body = p + 8;
    if (id === 'COMM') {
      channels = view.getUint16(body);
      frames = view.getUint32(body + 2);
      bits = view.getUint16(body + 6);
      rate = extended80(view, body + 8);
      if (size >= 22 && ascii(bytes, 8, 4) === 'AIFC') {
        const compression = ascii(bytes, body + 18, 4);
        if (compression !== 'NONE' && compression !== 'twos') throw new Error(`unsupported AIFC compression ${compression}.`);
      }
    } else if (id === 'SSND') {
      const offset = view.getUint32(body);
      data = bytes.subarray(body + 8 + offset, Math.min(body + size, bytes.length));
    }
    p = body + size + (size & 1);
  }
  if (!channels || !bits || !rate || !data) throw new Error('incomplete AIFF file.');
  const width = Math.ceil(bits / 8);
  const length = Math.min(data.length - (data.length % (width * channels)), frames * width * channels);
  const out = new Uint8Array(44 + length);
  const w = new DataView(out.buffer);
  writeAscii(out, 0, 'RIFF');
  w.setUint32(4, 36 + length, true);
  writeAscii(out, 8, 'WAVE');
  writeAscii(out, 12, 'fmt ');
  w.setUint32(16, 16, true);
  w.setUint16(20, 1, true);
  w.setUint16(22, channels, true);
  w.setUint32(24, Math.round(rate), true);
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

function extended80(view: DataView, p: number): number {
  const exponent = view.getUint16(p) & 0x7fff;
  const hi = view.getUint32(p + 2);
  const lo = view.getUint32(p + 6);
  if (exponent === 0 && hi === 0 && lo === 0) return 0;
  return (hi * 2 ** 32 + lo) * 2 ** (exponent - 16383 - 63);
}

function ascii(bytes: Uint8Array, p: number, n: number): string {
  return String.fromCharCode(...bytes.subarray(p, p + n));
}

function writeAscii(bytes: Uint8Array, p: number, text: string): void {
  for (let i = 0; i < text.length; i++) bytes[p + i] = text.charCodeAt(i);
}

// Reads the chunks of an AIFF or AIFC file: the sound's format (COMM) and its sample bytes (SSND).

export interface AiffChunks {
  form: 'AIFF' | 'AIFC';
  channels: number;
  /** Sample frames as COMM declares them; the data may hold fewer. */
  frames: number;
  bitsPerSample: number;
  sampleRate: number;
  /** AIFC's compression type ("NONE", "twos", ...); undefined for plain AIFF. */
  compression?: string;
  /** The big-endian sample bytes, cut at the end of the file. */
  data: Uint8Array;
}

export function isAiff(bytes: Uint8Array): boolean {
  return bytes.length >= 12 && ascii(bytes, 0, 4) === 'FORM' && ['AIFF', 'AIFC'].includes(ascii(bytes, 8, 4));
}

/** Reads a number stored as an 80-bit IEEE extended float, as AIFF stores its sample rate. */
export function readExtended(view: DataView, offset: number): number {
  const sign = view.getUint8(offset) & 0x80 ? -1 : 1;
  const exponent = (view.getUint16(offset) & 0x7fff) - 16383;
  const hi = view.getUint32(offset + 2);
  const lo = view.getUint32(offset + 6);
  if (hi === 0 && lo === 0) return 0;
  return sign * (hi * 2 ** 32 + lo) * 2 ** (exponent - 63);
}

/** The format and sample bytes of an AIFF/AIFC file; undefined where a chunk is missing or cut inside its header. */
export function readAiffChunks(bytes: Uint8Array): Partial<AiffChunks> & Pick<AiffChunks, 'form'> {
  if (!isAiff(bytes)) throw new Error('not an AIFF file');
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out: Partial<AiffChunks> & Pick<AiffChunks, 'form'> = { form: ascii(bytes, 8, 4) as AiffChunks['form'] };
  for (let p = 12; p + 8 <= bytes.length; ) {
    const id = ascii(bytes, p, 4);
    const size = v.getUint32(p + 4);
    const body = p + 8;
    if (id === 'COMM' && body + 18 <= bytes.length) {
      out.channels = v.getUint16(body);
      out.frames = v.getUint32(body + 2);
      out.bitsPerSample = v.getUint16(body + 6);
      out.sampleRate = readExtended(v, body + 8);
      if (out.form === 'AIFC' && size >= 22 && body + 22 <= bytes.length) out.compression = ascii(bytes, body + 18, 4);
    } else if (id === 'SSND' && body + 8 <= bytes.length) {
      const start = Math.min(body + 8 + v.getUint32(body), bytes.length);
      out.data = bytes.subarray(start, Math.max(start, Math.min(body + size, bytes.length)));
    }
    p = body + size + (size & 1);
  }
  return out;
}

function ascii(bytes: Uint8Array, p: number, n: number): string {
  return String.fromCharCode(...bytes.subarray(p, p + n));
}

import { Inflate } from 'fflate';

// zdef: 4-byte little-endian WAV length, then a zlib stream of the WAV file (2-byte header, deflate data,
// big-endian Adler-32 of the WAV). Nothing may follow the stream.

/**
 * No zdef body may declare more than this: the longest recording (120 s mono 16-bit at 48 kHz) is
 * about 11.5 MB.
 */
export const ZDEF_MAX_BYTES = 16 * 1024 * 1024;

export const INVALID_FILE_SIZE = 'invalid file size.';

/** Why a zlib stream was refused. */
export type ZdefStreamFault = 'header' | 'truncated' | 'data' | 'checksum' | 'trailing';

const FAULT_TEXT: Record<ZdefStreamFault, string> = {
  header: 'bad zlib header',
  truncated: 'truncated stream',
  data: 'corrupt deflate data',
  checksum: 'Adler-32 checksum mismatch',
  trailing: 'bytes after the end of the stream',
};

/** The inflated length differs from the declared one, or the declared one is out of range. */
export class ZdefSizeError extends Error {
  constructor() {
    super(INVALID_FILE_SIZE);
    this.name = 'ZdefSizeError';
  }
}

/** The body is not one whole, intact zlib stream. */
export class ZdefStreamError extends Error {
  constructor(
    readonly fault: ZdefStreamFault,
    cause?: unknown,
  ) {
    super(`invalid voice file: ${FAULT_TEXT[fault]}.`, cause === undefined ? undefined : { cause });
    this.name = 'ZdefStreamError';
  }
}

// Input goes in by slices, so one step's output stays small even for a crafted stream (deflate expands at
// most about 1032 times). The native stream hands over each slice's output at once; the fallback holds up
// to three copies of it while it grows and slices its buffer.
const NATIVE_SLICE = 4 * 1024;
const FALLBACK_SLICE = 2 * 1024;

/** The declared length in signed 32-bit arithmetic (a set top bit gives a negative value). */
export function zdefDeclaredLength(bytes: Uint8Array): number {
  return (bytes[0] | (bytes[1] << 8) | (bytes[2] << 16) | (bytes[3] << 24)) | 0;
}

export interface ZdefOptions {
  maxBytes?: number;
  /** Use the JavaScript inflater even where DecompressionStream exists. */
  forceJs?: boolean;
}

/**
 * Inflates a zdef file and returns the WAV bytes. Fails with `ZdefSizeError` ("invalid file size.") when
 * the declared length is out of range or differs from the inflated one, and with `ZdefStreamError` naming
 * the fault when the stream is broken. Both inflaters refuse the same bodies for the same reasons.
 */
export async function decodeZdef(input: Uint8Array, options: ZdefOptions = {}): Promise<Uint8Array> {
  if (input.length < 4) throw new ZdefSizeError();
  const declared = zdefDeclaredLength(input);
  if (declared < 0 || declared > (options.maxBytes ?? ZDEF_MAX_BYTES)) throw new ZdefSizeError();
  const body = input.subarray(4);
  checkHeader(body);
  const native = !options.forceJs && typeof DecompressionStream === 'function';
  const sink = new Sink(declared);
  if (native) {
    try {
      await inflateNative(body, sink);
    } catch (e) {
      if (e instanceof ZdefSizeError) throw e;
      // The native stream's errors differ between runtimes: the fallback names the fault.
      throw explain(body, declared, e);
    }
  } else {
    inflateFallback(body, sink);
  }
  if (sink.length !== declared) throw new ZdefSizeError();
  const wav = sink.result();
  // The native stream checked the checksum where the stream ended: a differing last word means bytes follow.
  if (adler32(wav) !== readTrailer(body)) throw native ? explain(body, declared) : new ZdefStreamError('checksum');
  return wav;
}

function checkHeader(body: Uint8Array): void {
  if (body.length < 2) throw new ZdefStreamError('truncated');
  const [cmf, flg] = body;
  // deflate with a window of at most 32 KiB, a valid check value, no preset dictionary
  if ((cmf & 0x0f) !== 8 || cmf >> 4 > 7 || ((cmf << 8) | flg) % 31 !== 0 || flg & 0x20) {
    throw new ZdefStreamError('header');
  }
}

function readTrailer(body: Uint8Array): number {
  const n = body.length;
  return ((body[n - 4] << 24) | (body[n - 3] << 16) | (body[n - 2] << 8) | body[n - 1]) >>> 0;
}

/** The fault the fallback finds in a body the native stream refused. */
function explain(body: Uint8Array, declared: number, nativeError?: unknown): Error {
  try {
    inflateFallback(body, new Sink(declared));
  } catch (e) {
    return e as Error;
  }
  return new ZdefStreamError('data', nativeError);
}

/** A buffer of the declared length; output past it fails at once. */
class Sink {
  private readonly buffer: Uint8Array;
  length = 0;

  constructor(private readonly limit: number) {
    this.buffer = new Uint8Array(limit);
  }

  push(chunk: Uint8Array): void {
    if (this.length + chunk.length > this.limit) throw new ZdefSizeError();
    this.buffer.set(chunk, this.length);
    this.length += chunk.length;
  }

  result(): Uint8Array {
    return this.buffer;
  }
}

async function inflateNative(body: Uint8Array, sink: Sink): Promise<void> {
  const stream = new DecompressionStream('deflate');
  const writer = stream.writable.getWriter();
  const reader = stream.readable.getReader();
  // The stream inflates one queued slice at a time, as the reader takes its output: queueing every slice
  // up front costs no memory (they are views of the body) and saves a round trip per slice.
  for (let offset = 0; offset < body.length; offset += NATIVE_SLICE) {
    writer.write(body.subarray(offset, offset + NATIVE_SLICE) as Uint8Array<ArrayBuffer>).catch(() => undefined);
  }
  writer.close().catch(() => undefined);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      sink.push(value);
    }
  } catch (e) {
    reader.cancel().catch(() => undefined);
    throw e;
  }
}

/** fflate's streaming inflater over the deflate data after a checked header; the checksum is read here. */
function inflateFallback(body: Uint8Array, sink: Sink): void {
  // at least one byte of deflate data between the header and the checksum
  if (body.length < 7) throw new ZdefStreamError('truncated');
  const data = body.subarray(2, body.length - 4);
  const inflater = new Inflate((chunk) => sink.push(chunk));
  try {
    for (let offset = 0; offset < data.length; offset += FALLBACK_SLICE) {
      const end = Math.min(offset + FALLBACK_SLICE, data.length);
      inflater.push(data.subarray(offset, end), end === data.length);
    }
  } catch (e) {
    if (e instanceof ZdefSizeError) throw e;
    // fflate's code 0 is an unexpected end of the data
    throw new ZdefStreamError((e as { code?: number }).code === 0 ? 'truncated' : 'data', e);
  }
  if (unreadBytes(inflater) > 0) throw new ZdefStreamError('trailing');
  if (adler32(sink.result().subarray(0, sink.length)) !== readTrailer(body)) throw new ZdefStreamError('checksum');
}

/**
 * Whole bytes the inflater left unread after the final block. It keeps them in its pending input `p`,
 * whose first `s.p & 7` bits it has read (fflate 0.8's streaming state).
 */
function unreadBytes(inflater: Inflate): number {
  const state = inflater as unknown as { p: Uint8Array; s: { p: number } };
  return state.p.length - (state.s.p & 7 ? 1 : 0);
}

/** Adler-32 of `data` (RFC 1950); sums stay small integers by reducing every 5552 bytes. */
export function adler32(data: Uint8Array): number {
  let a = 1;
  let b = 0;
  const n = data.length;
  for (let i = 0; i < n; ) {
    const end = Math.min(i + 5552, n);
    for (; i < end; i++) {
      a += data[i];
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

import { InflateError, inflateInto } from './inflate';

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

// The native stream gets the body in slices and hands over each one's output at once: deflate expands at
// most about 1032 times, so one step of a crafted stream adds at most 8 MiB.
const NATIVE_SLICE = 8128;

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
  if (options.forceJs || typeof DecompressionStream !== 'function') return inflateFallback(body, declared);
  let wav: Uint8Array;
  try {
    wav = await inflateNative(body, declared);
  } catch (e) {
    if (e instanceof ZdefSizeError) throw e;
    // the native stream's errors differ between runtimes: the fallback names the fault
    throw explain(body, declared, e);
  }
  if (wav.length !== declared) throw new ZdefSizeError();
  // The native stream checked the checksum where the stream ended. Where it lets bytes follow the stream,
  // they show as a last word that is not the checksum.
  if (!(await nativeRefusesTrailingBytes()) && adler32(wav) !== readTrailer(body)) throw explain(body, declared);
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
    inflateFallback(body, declared);
  } catch (e) {
    return e as Error;
  }
  return new ZdefStreamError('data', nativeError);
}

/** The deflate data inflated here, straight into a buffer of the declared length, and its trailer read. */
function inflateFallback(body: Uint8Array, declared: number): Uint8Array {
  const wav = new Uint8Array(declared);
  let end: number;
  let written: number;
  try {
    ({ end, written } = inflateInto(body, 2, wav));
  } catch (e) {
    if (!(e instanceof InflateError)) throw e;
    if (e.kind === 'overflow') throw new ZdefSizeError();
    throw new ZdefStreamError(e.kind, e);
  }
  if (end + 4 > body.length) throw new ZdefStreamError('truncated');
  if (end + 4 < body.length) throw new ZdefStreamError('trailing');
  if (written !== declared) throw new ZdefSizeError();
  if (adler32(wav) !== readTrailer(body)) throw new ZdefStreamError('checksum');
  return wav;
}

/** The native stream's output, kept as it comes (nothing copied twice) and joined once it is whole. */
async function inflateNative(body: Uint8Array, declared: number): Promise<Uint8Array> {
  const stream = new DecompressionStream('deflate');
  const writer = stream.writable.getWriter();
  const reader = stream.readable.getReader();
  // The stream inflates one queued slice at a time, as the reader takes its output: queueing every slice
  // up front costs no memory (they are views of the body) and saves a round trip per slice.
  for (let offset = 0; offset < body.length; offset += NATIVE_SLICE) {
    writer.write(body.subarray(offset, offset + NATIVE_SLICE) as Uint8Array<ArrayBuffer>).catch(() => undefined);
  }
  writer.close().catch(() => undefined);
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      length += value.length;
      if (length > declared) throw new ZdefSizeError();
      chunks.push(value);
    }
  } catch (e) {
    reader.cancel().catch(() => undefined);
    throw e;
  }
  const wav = new Uint8Array(length);
  for (let i = 0, at = 0; i < chunks.length; at += chunks[i].length, chunks[i++] = EMPTY) wav.set(chunks[i], at);
  return wav;
}

const EMPTY = new Uint8Array(0);

let refusesTrailing: Promise<boolean> | undefined;

/** Whether this runtime's native stream fails on bytes after the end of a stream (asked once). */
function nativeRefusesTrailingBytes(): Promise<boolean> {
  // the empty zlib stream, then one more byte
  const probe = new Uint8Array([0x78, 0x9c, 0x03, 0x00, 0x00, 0x00, 0x00, 0x01, 0x00]);
  refusesTrailing ??= inflateNative(probe, 0).then(
    () => false,
    () => true,
  );
  return refusesTrailing;
}

/** Adler-32 of `data` (RFC 1950). Eight bytes a step keep the sums' dependency chains short; reducing every
 * 1024 bytes keeps them small integers. */
export function adler32(data: Uint8Array): number {
  let a = 1;
  let b = 0;
  const n = data.length;
  for (let i = 0; i < n; ) {
    const end = Math.min(i + 1024, n);
    for (; i + 8 <= end; i += 8) {
      const x0 = data[i], x1 = data[i + 1], x2 = data[i + 2], x3 = data[i + 3];
      const x4 = data[i + 4], x5 = data[i + 5], x6 = data[i + 6], x7 = data[i + 7];
      b += 8 * a + 8 * x0 + 7 * x1 + 6 * x2 + 5 * x3 + 4 * x4 + 3 * x5 + 2 * x6 + x7;
      a += x0 + x1 + x2 + x3 + x4 + x5 + x6 + x7;
    }
    for (; i < end; i++) {
      a += data[i];
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

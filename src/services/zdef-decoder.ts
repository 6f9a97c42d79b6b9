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

// Decoding holds at most the declared length and 8 MiB more. The native stream hands over its output in
// chunks of its own, which only the collector frees, so while a run decodes, the chunks it gave so far may
// hold as much again as the buffer. A run gets the body in slices, and a runtime may hand over all of one
// slice's output at once, which deflate makes at most 1032 times the slice. Slices are sized so that all of
// this fits, leaving 1 MiB to the stream's own buffers. Past 4 MiB (2 MiB where a runtime needs two runs)
// they would be too small to be quick, and the JavaScript inflater decodes.
const STEP_BYTES = 7 * 1024 * 1024;
/** The longest declared length that the native stream decodes in one run. */
export const NATIVE_MAX_BYTES = 4 * 1024 * 1024;

/** The longest declared length that the native stream decodes here (0 where there is none). */
export async function nativeLimit(): Promise<number> {
  if (typeof DecompressionStream !== 'function') return 0;
  return NATIVE_MAX_BYTES / (await nativeEnding()).runs;
}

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
 * the fault when the stream is broken. Both inflaters refuse the same bodies for the same reasons, and both
 * inflate straight into one buffer of the declared length.
 */
export async function decodeZdef(input: Uint8Array, options: ZdefOptions = {}): Promise<Uint8Array> {
  if (input.length < 4) throw new ZdefSizeError();
  const declared = zdefDeclaredLength(input);
  if (declared < 0 || declared > (options.maxBytes ?? ZDEF_MAX_BYTES)) throw new ZdefSizeError();
  const body = input.subarray(4);
  checkHeader(body);
  const wav = new Uint8Array(declared);
  if (options.forceJs || declared > (await nativeLimit())) return inflateFallback(body, wav);
  const ending = await nativeEnding();
  const slice = Math.floor((STEP_BYTES / ending.runs - declared) / 1032);
  if (ending.runs === 1) {
    // the native stream checked the checksum and where the stream ends
    const { written, error } = await inflateNative(slices(body, body.length, slice), wav);
    if (error instanceof ZdefSizeError) throw error;
    if (error !== undefined) throw explain(body, wav, error);
    if (written !== declared) throw new ZdefSizeError();
    return wav;
  }
  // This stream ignores bytes after the end of a stream (Node's). It runs twice at once, on the body with
  // its last byte flipped and on the body without it: only a stream that ends at the last byte fails on
  // the checksum in the first run and is cut short in the second. The checksum is then checked here.
  const flipped = new Uint8Array([body[body.length - 1] ^ 1]);
  const [run, cut] = await Promise.all([
    inflateNative([...slices(body, body.length - 1, slice), flipped], wav),
    inflateNative(slices(body, body.length - 1, slice), declared),
  ]);
  if (run.error instanceof ZdefSizeError) throw run.error;
  const endsAtLastByte =
    ending.checksumError !== undefined &&
    errorText(run.error) === ending.checksumError &&
    errorText(cut.error) === ending.truncatedError;
  if (endsAtLastByte && run.written === declared && adler32(wav) === readTrailer(body)) return wav;
  throw explain(body, wav, run.error);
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

/** The fault the fallback finds in a body the native stream refused; the fallback reuses the buffer. */
function explain(body: Uint8Array, wav: Uint8Array, nativeError?: unknown): Error {
  try {
    inflateFallback(body, wav);
  } catch (e) {
    return e as Error;
  }
  return new ZdefStreamError('data', nativeError);
}

/** The deflate data inflated here, straight into `wav`, and its trailer read. */
function inflateFallback(body: Uint8Array, wav: Uint8Array): Uint8Array {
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
  if (written !== wav.length) throw new ZdefSizeError();
  if (adler32(wav) !== readTrailer(body)) throw new ZdefStreamError('checksum');
  return wav;
}

/** `bytes[0, end)` in slices of `size` (views, nothing copied). */
function slices(bytes: Uint8Array, end: number, size: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let at = 0; at < end; at += size) out.push(bytes.subarray(at, Math.min(at + size, end)));
  return out;
}

interface NativeOutcome {
  written: number;
  /** What the stream failed with (`ZdefSizeError` when its output did not fit); undefined when it ended well. */
  error?: unknown;
}

/**
 * Runs `pieces` through the native stream, copying its output into `into` as it comes, or only counting it
 * up to a number of bytes; stops at once when the output would not fit.
 */
async function inflateNative(pieces: Uint8Array[], into: Uint8Array | number): Promise<NativeOutcome> {
  const stream = new DecompressionStream('deflate');
  const writer = stream.writable.getWriter();
  const reader = stream.readable.getReader();
  // The stream inflates one queued piece at a time, as the reader takes its output: queueing every piece
  // up front costs no memory (they are views of the body) and saves a round trip per piece.
  for (const piece of pieces) writer.write(piece as Uint8Array<ArrayBuffer>).catch(() => undefined);
  writer.close().catch(() => undefined);
  const room = typeof into === 'number' ? into : into.length;
  let written = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return { written };
      if (value.length > room - written) throw new ZdefSizeError();
      if (typeof into !== 'number') into.set(value, written);
      written += value.length;
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    return { written, error: error ?? new Error() };
  }
}

function errorText(error: unknown): string | undefined {
  return error === undefined ? undefined : error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

interface NativeEnding {
  /** 1 where the stream refuses bytes after the end of a stream, 2 where it ignores them. */
  runs: 1 | 2;
  /** What a stream that ignores them says of a wrong checksum, and of a stream cut short. */
  checksumError?: string;
  truncatedError?: string;
}

let ending: Promise<NativeEnding> | undefined;

/** How this runtime's native stream ends (asked once, of the empty zlib stream). */
function nativeEnding(): Promise<NativeEnding> {
  ending ??= (async () => {
    const empty = new Uint8Array([0x78, 0x9c, 0x03, 0x00, 0x00, 0x00, 0x00, 0x01]);
    const trailing = await inflateNative([empty, new Uint8Array([0])], 0);
    if (trailing.error !== undefined) return { runs: 1 };
    const [wrong, cut] = await Promise.all([
      inflateNative([empty.subarray(0, 7), new Uint8Array([0])], 0),
      inflateNative([empty.subarray(0, 7)], 0),
    ]);
    const checksumError = errorText(wrong.error);
    const truncatedError = errorText(cut.error);
    // a runtime that cannot tell the two apart never confirms an end: the fallback then answers
    const tells = checksumError !== undefined && truncatedError !== undefined && checksumError !== truncatedError;
    return tells ? { runs: 2, checksumError, truncatedError } : { runs: 2 };
  })();
  return ending;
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

import { Unzlib } from 'fflate';

// zdef: 4-byte little-endian WAV length, then a zlib stream of the WAV file.

/** No zdef body may inflate past this, whatever its prefix says. */
export const ZDEF_MAX_BYTES = 64 * 1024 * 1024;

export const INVALID_FILE_SIZE = 'invalid file size.';

// Input is fed in slices so that a crafted stream overshoots the limit by at most one slice's output
// (deflate expands at most about 1032 times: some 33 MB for 32 KiB); larger slices are faster in browsers.
const INPUT_SLICE = 32 * 1024;

class SizeError extends Error {
  constructor() {
    super(INVALID_FILE_SIZE);
  }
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
 * Inflates a zdef file and returns the WAV bytes. Fails with "invalid file size." when the
 * inflated length differs from the prefix, and with an error without message when the stream
 * is not valid zlib.
 */
export async function decodeZdef(input: Uint8Array, options: ZdefOptions = {}): Promise<Uint8Array> {
  if (input.length < 4) throw new SizeError();
  const declared = zdefDeclaredLength(input);
  const ceiling = options.maxBytes ?? ZDEF_MAX_BYTES;
  // A negative or oversized prefix can never match: stop at the first output byte.
  const limit = declared >= 0 && declared <= ceiling ? declared : -1;
  const body = input.subarray(4);
  const sink = new Sink(limit);
  try {
    if (!options.forceJs && typeof DecompressionStream === 'function') await inflateNative(body, sink);
    else inflateJs(body, sink);
  } catch (e) {
    if (e instanceof SizeError) throw e;
    throw new Error();
  }
  if (sink.length !== declared) throw new SizeError();
  return sink.result();
}

class Sink {
  private readonly buffer: Uint8Array;
  length = 0;

  constructor(private readonly limit: number) {
    this.buffer = new Uint8Array(Math.max(limit, 0));
  }

  push(chunk: Uint8Array): void {
    if (this.length + chunk.length > this.limit) throw new SizeError();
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
  let failed = false;
  const feed = (async () => {
    for (let offset = 0; offset < body.length && !failed; offset += INPUT_SLICE) {
      await writer.ready;
      writer.write(body.subarray(offset, offset + INPUT_SLICE) as Uint8Array<ArrayBuffer>).catch(() => undefined);
    }
    if (!failed) await writer.close();
  })().catch(() => undefined);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      sink.push(value);
    }
  } catch (e) {
    failed = true;
    reader.cancel().catch(() => undefined);
    writer.abort().catch(() => undefined);
    throw e;
  }
  await feed;
}

function inflateJs(body: Uint8Array, sink: Sink): void {
  const inflater = new Unzlib((chunk) => sink.push(chunk));
  for (let offset = 0; offset < body.length; offset += INPUT_SLICE) {
    const end = Math.min(offset + INPUT_SLICE, body.length);
    inflater.push(body.subarray(offset, end), end === body.length);
  }
  if (body.length === 0) inflater.push(new Uint8Array(0), true);
}

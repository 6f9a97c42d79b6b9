/*
 * Builds zdef files by hand, whole or damaged in one chosen way, and checks that decodeZdef
 * returns the exact WAV bytes or refuses with the right reason. The same cases run through the
 * native and the JavaScript inflater, and a further group compares the two directly. The byte
 * arrays made at the top are shared by the cases, so helpers must copy before they change
 * anything. adler32 is used to build some streams, and the last test checks it against fflate's
 * own trailer.
 */
import { deflateSync, zlibSync } from 'fflate';
import { adler32, decodeZdef, INVALID_FILE_SIZE, NATIVE_MAX_BYTES, ZDEF_MAX_BYTES } from './zdef-decoder';
import { encodeWav } from '../formats/wav';

/** A mono 16-bit WAV of a tone. */
function wav(samples: number): Uint8Array {
  return encodeWav({ sampleRate: 44100, samples: Float32Array.from({ length: samples }, (_, i) => Math.sin(i / 7) * 0.37) });
}

/**
 * The declared length and the stream can be given apart from the payload, so a case can make them
 * disagree.
 */
function zdef(payload: Uint8Array, declared = payload.length, stream: Uint8Array = zlibSync(payload)): Uint8Array {
  const out = new Uint8Array(4 + stream.length);
  // The shift by zero keeps the value unsigned: 0x80000000 plus the voice length is written with
  // its top bit set, and the decoder reads it back as negative.
  new DataView(out.buffer).setUint32(0, declared >>> 0, true);
  out.set(stream, 4);
  return out;
}

const voice = wav(20000);
/**
 * Longer than NATIVE_MAX_BYTES, so decodeZdef turns to the JavaScript inflater even when it is not
 * forced.
 */
const long = new Uint8Array(NATIVE_MAX_BYTES + voice.length).map((_, i) => voice[i % voice.length]);
const stream = zlibSync(voice);

/**
 * Yields one boolean, so a mismatch in several megabytes does not print both arrays.
 */
const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);

/** A copy of `bytes` with bit `bit` of byte `at` flipped (negative `at` counts from the end). */
function flipped(bytes: Uint8Array, at: number, bit = 0): Uint8Array {
  // A copy, because the same stream serves many cases.
  const out = bytes.slice();
  out[at < 0 ? out.length + at : at] ^= 1 << bit;
  return out;
}

// level 0 keeps the samples as they are: a flipped bit changes them and nothing else
const stored = zlibSync(voice, { level: 0 });

/** A zlib stream of `payload` in stored blocks, then `empty` empty blocks that add nothing, then its checksum. */
function storedStream(payload: Uint8Array, empty: number): Uint8Array {
  const blocks: number[] = [0x78, 0x01];
  // 0xffff is the largest length a stored block's two length bytes can hold.
  for (let at = 0; at < payload.length; at += 0xffff) {
    const part = payload.subarray(at, at + 0xffff);
    // A stored block that is not the last: a zero byte, the length low byte first, its complement
    // the same way, then the raw bytes.
    blocks.push(0, part.length & 0xff, part.length >> 8, ~part.length & 0xff, (~part.length >> 8) & 0xff, ...part);
  }
  // Five bytes of input with no output, so 8000 of them put 40000 bytes between the end of the
  // output and the checksum.
  for (let i = 0; i < empty; i++) blocks.push(0, 0, 0, 0xff, 0xff);
  // The leading 1 marks the final block; without it an inflater would read the checksum as another
  // block.
  blocks.push(1, 0, 0, 0xff, 0xff);
  const out = new Uint8Array(blocks.length + 4);
  out.set(blocks);
  // Big-endian by default, as zlib wants it, unlike the little-endian length in front of a zdef
  // file.
  new DataView(out.buffer).setUint32(blocks.length, adler32(payload));
  return out;
}

// a stream whose output ends long before its end
const padded = storedStream(voice, 8000);

/**
 * Each row holds a name, a file and a piece of the expected message. The wrong-then-right checksum
 * row matters where the native stream ignores trailing bytes: the body's last four bytes do match
 * the output, so comparing checksums alone would accept it. Only the second run, which reports a
 * wrong checksum instead of a cut stream, shows that the stream ended earlier.
 */
const refused: [string, Uint8Array, string][] = [
  ['a flipped bit in the samples', zdef(voice, voice.length, flipped(stored, 5000, 3)), 'checksum'],
  ['a wrong checksum', zdef(voice, voice.length, flipped(stream, -1)), 'checksum'],
  ['junk after the stream', zdef(voice, voice.length, new Uint8Array([...stream, 0, 1, 2])), 'bytes after the end of the stream'],
  ['one byte after the stream', zdef(voice, voice.length, new Uint8Array([...stream, 0])), 'bytes after the end of the stream'],
  ['a second stream after the first', zdef(voice, voice.length, new Uint8Array([...stream, ...stream])), 'bytes after the end of the stream'],
  [
    'a stream with a wrong checksum, then the right one',
    zdef(voice, voice.length, new Uint8Array([...flipped(padded, -1), ...padded.subarray(-4)])),
    'bytes after the end of the stream',
  ],
  ['a stream cut short', zdef(voice, voice.length, stream.subarray(0, stream.length - 200)), 'truncated'],
  ['a stream without its checksum', zdef(voice, voice.length, stream.subarray(0, stream.length - 4)), 'truncated'],
  ['a header alone', zdef(voice, voice.length, stream.subarray(0, 2)), 'truncated'],
  ['text instead of zlib', zdef(voice, voice.length, new TextEncoder().encode('not a zlib stream at all')), 'bad zlib header'],
  ['a preset dictionary', zdef(voice, voice.length, new Uint8Array([0x78, 0xbb, ...stream.subarray(2)])), 'bad zlib header'],
  ['an invalid block type', zdef(voice, voice.length, new Uint8Array([0x78, 0x9c, 0x07, 0, 0, 0, 0, 0])), 'corrupt deflate data'],
  ['one byte more than the stream holds', zdef(voice, voice.length + 1), INVALID_FILE_SIZE],
  ['one byte less than the stream holds', zdef(voice, voice.length - 1), INVALID_FILE_SIZE],
  ['zero for a non-empty stream', zdef(voice, 0), INVALID_FILE_SIZE],
  ['a length with the top bit set', zdef(voice, 0x80000000 + voice.length), INVALID_FILE_SIZE],
  ['a length above the ceiling', zdef(voice, ZDEF_MAX_BYTES + 1), INVALID_FILE_SIZE],
  ['a small length over a large stream', zdef(new Uint8Array(8 * 1024 * 1024), 64 * 1024), INVALID_FILE_SIZE],
  ['no room for the length', new Uint8Array([1, 2, 3]), INVALID_FILE_SIZE],
];

describe.each([
  ['the native inflater', false],
  ['the JavaScript inflater', true],
])('zdef decoding with %s', (_name, forceJs) => {
  const decode = (bytes: Uint8Array, maxBytes?: number) => decodeZdef(bytes, { forceJs, maxBytes });

  it.each([
    ['a voice', voice],
    ['nothing', new Uint8Array(0)],
    ['a voice longer than the native inflater takes', long],
  ])('gives back exactly the bytes of %s', async (_case, payload) => {
    expect(sameBytes(await decode(zdef(payload)), payload)).toBe(true);
  });

  it.each([
    ['a stored voice', stored],
    ['a voice followed by blocks of nothing', padded],
  ])('gives back %s exactly', async (_case, body) => {
    expect(await decode(zdef(voice, voice.length, body))).toEqual(voice);
  });

  it.each(refused)('refuses %s, saying why', async (_case, bytes, reason) => {
    await expect(decode(bytes)).rejects.toThrow(reason);
  });

  it('keeps what the inflater said as the cause', async () => {
    // The catch turns the rejection into a value whose cause can be read; had decoding succeeded,
    // the byte array would have no cause and the test would fail.
    const error = await decode(zdef(voice, voice.length, stream.subarray(0, stream.length - 200))).catch((e: Error) => e);
    expect((error as Error).cause).toBeInstanceOf(Error);
  });

  it('refuses a length above the ceiling before reading the stream', async () => {
    // The declared 2000 is over the limit of 1000 and the stream is not zlib either. Getting the
    // size message, not the header one, proves the length is checked first.
    const garbage = zdef(voice, 2000, new TextEncoder().encode('not a zlib stream'));
    await expect(decode(garbage, 1000)).rejects.toThrow(INVALID_FILE_SIZE);
  });
});

describe('the two inflaters', () => {
  const outcome = (bytes: Uint8Array, forceJs: boolean) =>
    decodeZdef(bytes, { forceJs }).then(
      (w) => (sameBytes(w, voice) ? 'the voice' : 'other bytes'),
      (e: Error) => e.message,
    );

  it('give the same answer for a body with any one bit flipped', async () => {
    const small = zdef(voice.subarray(0, 3000), 3000);
    const answers = new Map<string, number>();
    // Starts after the four length bytes. A step of 11 shares no factor with 8, so every bit
    // position in a byte gets its turn: 32 is byte 4 bit 0, 43 is byte 5 bit 3.
    for (let bit = 32; bit < small.length * 8; bit += 11) {
      const bytes = flipped(small, bit >> 3, bit & 7);
      const [native, js] = [await outcome(bytes, false), await outcome(bytes, true)];
      expect(js, `bit ${bit}`).toBe(native);
      answers.set(native, (answers.get(native) ?? 0) + 1);
    }
    // the flips reach every kind of fault, not one error everywhere
    expect([...answers.keys()].sort()).toEqual(
      expect.arrayContaining([
        'invalid file size.',
        'invalid voice file: Adler-32 checksum mismatch.',
        'invalid voice file: bad zlib header.',
        'invalid voice file: corrupt deflate data.',
      ]),
    );
  });

  // noise takes every literal code; pieces of it coming back from up to 32 KiB before take long distance codes
  let seed = 7;
  // The fixed seed gives the same noise on each run. The mask keeps 31 bits and the shift leaves
  // the top 8, a value from 0 to 255.
  const noise = new Uint8Array(60000).map(() => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) >> 23);
  // Past 32 KiB, two of every three 512-byte pieces are copied from 512 to 31232 bytes back. At i
  // = 33280 the piece number is 65, so the distance is 512 + 4 * 512 = 2560.
  const echoes = noise.map((x, i) => (i < 32768 || (i >> 9) % 3 === 0 ? x : noise[i - 512 - ((i >> 9) % 61) * 512]));
  // runs of zeros, each opened by its own piece of noise, make distance 1 so common that the few pieces
  // coming back from up to 97 runs before get long distance codes
  const runs = new Uint8Array(600000);
  for (let at = 0, n = 0; at < runs.length; at += 300, n++) {
    // Every fiftieth run reuses an older piece: n = 99 takes piece 96, three runs or 900 bytes
    // back. The reach is at most 97 runs, 29100 bytes, which stays inside deflate's 32 KiB window.
    const piece = n % 50 === 49 ? n - 1 - (n % 97) : n;
    runs.set(noise.subarray(piece * 8, piece * 8 + 8), at);
  }

  it.each([0, 1, 4, 6, 9] as const)('inflate what deflate made at level %i, of a voice, silence, noise, echoes and runs', async (level) => {
    for (const payload of [voice, new Uint8Array(100000), noise, echoes, runs]) {
      const deflated = deflateSync(payload, { level });
      // Six extra bytes: two of header in front and four of checksum behind the raw deflate data.
      const stream = new Uint8Array(6 + deflated.length);
      stream.set([0x78, 0x9c]);
      stream.set(deflated, 2);
      new DataView(stream.buffer).setUint32(stream.length - 4, adler32(payload));
      for (const forceJs of [false, true]) {
        const back = await decodeZdef(zdef(payload, payload.length, stream), { forceJs });
        expect(sameBytes(back, payload)).toBe(true);
      }
    }
  });
});

it('computes Adler-32 as zlib does, across its reduction blocks', () => {
  // Long enough for 19 full blocks of 1024 bytes and a last one of 544.
  const bytes = new Uint8Array(20000).map((_, i) => (i * 31) & 0xff);
  // slice copies, so the trailer's buffer holds just these four bytes; with subarray, offset 0
  // would be the start of the whole stream.
  const trailer = zlibSync(bytes).slice(-4);
  expect(adler32(bytes)).toBe(new DataView(trailer.buffer).getUint32(0));
  expect(adler32(new Uint8Array(0))).toBe(1);
});

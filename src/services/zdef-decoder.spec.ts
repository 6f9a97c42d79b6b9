import { deflateSync, zlibSync } from 'fflate';
import { adler32, decodeZdef, INVALID_FILE_SIZE, ZDEF_MAX_BYTES } from './zdef-decoder';
import { encodeWav } from '../platform/zolva-web/wav';

/** A mono 16-bit WAV of a tone. */
function wav(samples: number): Uint8Array {
  return encodeWav({ sampleRate: 44100, samples: Float32Array.from({ length: samples }, (_, i) => Math.sin(i / 7) * 0.37) });
}

function zdef(payload: Uint8Array, declared = payload.length, stream: Uint8Array = zlibSync(payload)): Uint8Array {
  const out = new Uint8Array(4 + stream.length);
  new DataView(out.buffer).setUint32(0, declared >>> 0, true);
  out.set(stream, 4);
  return out;
}

const voice = wav(20000);
const stream = zlibSync(voice);

/** A copy of `bytes` with bit `bit` of byte `at` flipped (negative `at` counts from the end). */
function flipped(bytes: Uint8Array, at: number, bit = 0): Uint8Array {
  const out = bytes.slice();
  out[at < 0 ? out.length + at : at] ^= 1 << bit;
  return out;
}

// level 0 keeps the samples as they are: a flipped bit changes them and nothing else
const stored = zlibSync(voice, { level: 0 });

const refused: [string, Uint8Array, string][] = [
  ['a flipped bit in the samples', zdef(voice, voice.length, flipped(stored, 5000, 3)), 'checksum'],
  ['a wrong checksum', zdef(voice, voice.length, flipped(stream, -1)), 'checksum'],
  ['junk after the stream', zdef(voice, voice.length, new Uint8Array([...stream, 0, 1, 2])), 'bytes after the end of the stream'],
  ['one byte after the stream', zdef(voice, voice.length, new Uint8Array([...stream, 0])), 'bytes after the end of the stream'],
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
  ])('gives back exactly the bytes of %s', async (_case, payload) => {
    expect(await decode(zdef(payload))).toEqual(payload);
  });

  it('gives back a stored voice exactly', async () => {
    expect(await decode(zdef(voice, voice.length, stored))).toEqual(voice);
  });

  it.each(refused)('refuses %s, saying why', async (_case, bytes, reason) => {
    await expect(decode(bytes)).rejects.toThrow(reason);
  });

  it('keeps what the inflater said as the cause', async () => {
    const error = await decode(zdef(voice, voice.length, stream.subarray(0, stream.length - 200))).catch((e: Error) => e);
    expect((error as Error).cause).toBeInstanceOf(Error);
  });

  it('refuses a length above the ceiling before reading the stream', async () => {
    const garbage = zdef(voice, 2000, new TextEncoder().encode('not a zlib stream'));
    await expect(decode(garbage, 1000)).rejects.toThrow(INVALID_FILE_SIZE);
  });
});

describe('the two inflaters', () => {
  const outcome = (bytes: Uint8Array, forceJs: boolean) =>
    decodeZdef(bytes, { forceJs }).then(
      (w) => (w.length === voice.length && w.every((x, i) => x === voice[i]) ? 'the voice' : 'other bytes'),
      (e: Error) => e.message,
    );

  it('give the same answer for a body with any one bit flipped', async () => {
    const small = zdef(voice.subarray(0, 3000), 3000);
    const answers = new Map<string, number>();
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

  it.each([0, 1, 4, 6, 9] as const)('inflate what deflate made at level %i, of a voice and of silence', async (level) => {
    for (const payload of [voice, new Uint8Array(100000)]) {
      const deflated = deflateSync(payload, { level });
      const stream = new Uint8Array(6 + deflated.length);
      stream.set([0x78, 0x9c]);
      stream.set(deflated, 2);
      new DataView(stream.buffer).setUint32(stream.length - 4, adler32(payload));
      for (const forceJs of [false, true]) {
        const back = await decodeZdef(zdef(payload, payload.length, stream), { forceJs });
        expect(back.length === payload.length && back.every((x, i) => x === payload[i])).toBe(true);
      }
    }
  });
});

it('computes Adler-32 as zlib does, across its reduction blocks', () => {
  const bytes = new Uint8Array(20000).map((_, i) => (i * 31) & 0xff);
  const trailer = zlibSync(bytes).slice(-4);
  expect(adler32(bytes)).toBe(new DataView(trailer.buffer).getUint32(0));
  expect(adler32(new Uint8Array(0))).toBe(1);
});

// Raw deflate (RFC 1951) inflated in one pass straight into a buffer of the expected size: no output is
// ever held twice, and a stream that would write past the buffer stops at that point.

/** Why a deflate stream could not be inflated into its buffer. */
export class InflateError extends Error {
  constructor(readonly kind: 'truncated' | 'data' | 'overflow') {
    super(kind === 'truncated' ? 'unexpected end of data' : kind === 'data' ? 'invalid deflate data' : 'output past the buffer');
    this.name = 'InflateError';
  }
}

const LEN_BASE = [3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258];
const LEN_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const DIST_BASE = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145,
  8193, 12289, 16385, 24577,
];
const DIST_EXTRA = [0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13];
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

/** A decoding table indexed by the next `bits` input bits: each entry is symbol << 4 | code length, 0 if invalid. */
interface Table {
  entries: Uint16Array;
  bits: number;
}

/**
 * The table of a canonical Huffman code. An over-subscribed set is refused; an incomplete one only
 * passes as a single one-bit code of symbols, or as a fixed code.
 */
function huffman(lengths: ArrayLike<number>, strict: 'code' | 'symbols' | 'fixed'): Table {
  const count = new Int32Array(16);
  let max = 0;
  for (let i = 0; i < lengths.length; i++) {
    count[lengths[i]]++;
    if (lengths[i] > max) max = lengths[i];
  }
  count[0] = 0;
  let left = 1;
  for (let len = 1; len <= 15; len++) {
    left = (left << 1) - count[len];
    if (left < 0) throw new InflateError('data');
  }
  if (max > 0 && left > 0 && strict !== 'fixed' && (strict === 'code' || max !== 1)) throw new InflateError('data');
  const next = new Int32Array(16);
  for (let len = 1, code = 0; len <= 15; len++) {
    code = (code + count[len - 1]) << 1;
    next[len] = code;
  }
  const bits = Math.max(max, 1);
  const entries = new Uint16Array(1 << bits);
  for (let symbol = 0; symbol < lengths.length; symbol++) {
    const len = lengths[symbol];
    if (!len) continue;
    // deflate sends codes from their top bit: the table is indexed by the bits reversed
    let code = next[len]++;
    let reversed = 0;
    for (let i = 0; i < len; i++, code >>= 1) reversed = (reversed << 1) | (code & 1);
    for (let j = reversed; j < entries.length; j += 1 << len) entries[j] = (symbol << 4) | len;
  }
  return { entries, bits };
}

/** A zero byte for each read past the input, until more than the longest code could need. */
function pastEnd(over: number): number {
  if (over >= 8) throw new InflateError('truncated');
  return 0;
}

const FIXED_LITERALS = huffman(
  Array.from({ length: 288 }, (_, i) => (i < 144 ? 8 : i < 256 ? 9 : i < 280 ? 7 : 8)),
  'fixed',
);
const FIXED_DISTANCES = huffman(new Array<number>(32).fill(5), 'fixed');

/**
 * Inflates the raw deflate stream that starts at `src[start]` into `out` and gives the position of the
 * first byte after the stream and the number of bytes written. Fails with `InflateError`: "truncated" when
 * the stream runs past `src`, "data" when it is invalid, "overflow" when its output would not fit in `out`.
 */
export function inflateInto(src: Uint8Array, start: number, out: Uint8Array): { end: number; written: number } {
  const srcEnd = src.length;
  const size = out.length;
  // Bits are read from `hold` (`have` of them, least significant first), refilled a byte at a time to 17
  // or more before each code and its extra bits; fewer than 25 bits keep it a small integer. Past the input a few zero bytes are fed; a stream that uses
  // them ends past the input, which is caught at its end.
  let pos = start;
  let hold = 0;
  let have = 0;
  let op = 0;
  let final = 0;
  do {
    while (have <= 16) (hold |= (pos < srcEnd ? src[pos] : pastEnd(pos - srcEnd)) << have), pos++, (have += 8);
    final = hold & 1;
    const type = (hold >>> 1) & 3;
    hold >>>= 3;
    have -= 3;
    if (type === 0) {
      // stored: the rest of this byte is skipped, then LEN, NLEN and LEN bytes as they are
      pos -= have >> 3;
      hold = 0;
      have = 0;
      if (pos + 4 > srcEnd) throw new InflateError('truncated');
      const len = src[pos] | (src[pos + 1] << 8);
      if ((src[pos + 2] | (src[pos + 3] << 8)) !== (len ^ 0xffff)) throw new InflateError('data');
      pos += 4;
      if (pos + len > srcEnd) throw new InflateError('truncated');
      if (op + len > size) throw new InflateError('overflow');
      out.set(src.subarray(pos, pos + len), op);
      op += len;
      pos += len;
      continue;
    }
    let literals: Table;
    let distances: Table;
    if (type === 1) {
      literals = FIXED_LITERALS;
      distances = FIXED_DISTANCES;
    } else if (type === 2) {
      const nLiterals = (hold & 31) + 257;
      const nDistances = ((hold >>> 5) & 31) + 1;
      const nCodes = ((hold >>> 10) & 15) + 4;
      hold >>>= 14;
      have -= 14;
      if (nLiterals > 286 || nDistances > 30) throw new InflateError('data');
      const codeLengths = new Uint8Array(19);
      for (let i = 0; i < nCodes; i++) {
        while (have <= 16) (hold |= (pos < srcEnd ? src[pos] : pastEnd(pos - srcEnd)) << have), pos++, (have += 8);
        codeLengths[CODE_LENGTH_ORDER[i]] = hold & 7;
        hold >>>= 3;
        have -= 3;
      }
      const code = huffman(codeLengths, 'code');
      const codeMask = (1 << code.bits) - 1;
      const lengths = new Uint8Array(nLiterals + nDistances);
      for (let i = 0; i < lengths.length; ) {
        while (have <= 16) (hold |= (pos < srcEnd ? src[pos] : pastEnd(pos - srcEnd)) << have), pos++, (have += 8);
        const entry = code.entries[hold & codeMask];
        if (!entry) throw new InflateError('data');
        hold >>>= entry & 15;
        have -= entry & 15;
        const symbol = entry >>> 4;
        if (symbol < 16) {
          lengths[i++] = symbol;
          continue;
        }
        let repeat: number;
        let value = 0;
        if (symbol === 16) {
          if (i === 0) throw new InflateError('data');
          value = lengths[i - 1];
          repeat = 3 + (hold & 3);
          hold >>>= 2;
          have -= 2;
        } else if (symbol === 17) {
          repeat = 3 + (hold & 7);
          hold >>>= 3;
          have -= 3;
        } else {
          repeat = 11 + (hold & 127);
          hold >>>= 7;
          have -= 7;
        }
        if (i + repeat > lengths.length) throw new InflateError('data');
        lengths.fill(value, i, i + repeat);
        i += repeat;
      }
      // a block without an end code could never end
      if (!lengths[256]) throw new InflateError('data');
      literals = huffman(lengths.subarray(0, nLiterals), 'symbols');
      distances = huffman(lengths.subarray(nLiterals), 'symbols');
    } else {
      throw new InflateError('data');
    }
    const lit = literals.entries;
    const litMask = (1 << literals.bits) - 1;
    const dist = distances.entries;
    const distMask = (1 << distances.bits) - 1;
    for (;;) {
      while (have <= 16) (hold |= (pos < srcEnd ? src[pos] : pastEnd(pos - srcEnd)) << have), pos++, (have += 8);
      let entry = lit[hold & litMask];
      if (!entry) throw new InflateError('data');
      hold >>>= entry & 15;
      have -= entry & 15;
      let symbol = entry >>> 4;
      if (symbol < 256) {
        if (op >= size) throw new InflateError('overflow');
        out[op++] = symbol;
        continue;
      }
      if (symbol === 256) break;
      symbol -= 257;
      if (symbol >= 29) throw new InflateError('data');
      let len = LEN_BASE[symbol];
      const lenExtra = LEN_EXTRA[symbol];
      if (lenExtra) {
        if (have < lenExtra) while (have <= 16) (hold |= (pos < srcEnd ? src[pos] : pastEnd(pos - srcEnd)) << have), pos++, (have += 8);
        len += hold & ((1 << lenExtra) - 1);
        hold >>>= lenExtra;
        have -= lenExtra;
      }
      while (have <= 16) (hold |= (pos < srcEnd ? src[pos] : pastEnd(pos - srcEnd)) << have), pos++, (have += 8);
      entry = dist[hold & distMask];
      if (!entry) throw new InflateError('data');
      hold >>>= entry & 15;
      have -= entry & 15;
      symbol = entry >>> 4;
      if (symbol >= 30) throw new InflateError('data');
      let distance = DIST_BASE[symbol];
      const distExtra = DIST_EXTRA[symbol];
      if (distExtra) {
        if (have < distExtra) while (have <= 16) (hold |= (pos < srcEnd ? src[pos] : pastEnd(pos - srcEnd)) << have), pos++, (have += 8);
        distance += hold & ((1 << distExtra) - 1);
        hold >>>= distExtra;
        have -= distExtra;
      }
      if (distance > op) throw new InflateError('data');
      if (op + len > size) throw new InflateError('overflow');
      for (let from = op - distance, stop = op + len; op < stop; ) out[op++] = out[from++];
    }
  } while (!final);
  // whole bytes still held were not part of the stream; the bits left in the last byte are padding
  const end = pos - (have >> 3);
  if (end > srcEnd) throw new InflateError('truncated');
  return { end, written: op };
}

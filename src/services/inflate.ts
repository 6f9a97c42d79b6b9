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

// A table entry says all a decoder needs of the code under the next input bits: its length in bits (bits
// 0-3), the number of extra bits that follow it (bits 4-7), and what it means. Literal and length entries:
// their kind in bits 8-9 and the literal or base length from bit 16. Distance entries: the base distance from
// bit 8, 0 for a code that is not a distance. Code length entries: the symbol from bit 4, 0 for no code.
// Codes longer than the table's root bits are looked up again in a subtable, which the root entry names.
const LITERAL = 0;
const LENGTH = 0x100;
const END = 0x200;
const BAD = 0x300;
const KIND = 0x300;
const SUB = 0x40000000;
const SUB_AT = 0x3fff;
const ROOT_BITS = 10;

type EntryOf = (symbol: number, len: number) => number;

const literalEntry: EntryOf = (symbol, len) =>
  symbol < 256
    ? (symbol << 16) | LITERAL | len
    : symbol === 256
      ? END | len
      : symbol < 286
        ? (LEN_BASE[symbol - 257] << 16) | LENGTH | (LEN_EXTRA[symbol - 257] << 4) | len
        : BAD | len;
const distanceEntry: EntryOf = (symbol, len) => (symbol < 30 ? (DIST_BASE[symbol] << 8) | (DIST_EXTRA[symbol] << 4) | len : 0);
const codeLengthEntry: EntryOf = (symbol, len) => (symbol << 4) | len;

/** Room for a root table and a subtable for each of at most 288 long codes. */
const TABLE_SIZE = (1 << ROOT_BITS) + 288 * (1 << (15 - ROOT_BITS));

/** The low `len` bits of `code` in reverse order: deflate sends codes from their top bit. */
function reverse(code: number, len: number): number {
  let reversed = 0;
  for (let i = 0; i < len; i++, code >>= 1) reversed = (reversed << 1) | (code & 1);
  return reversed;
}

/**
 * Fills `table` with the entries of a canonical Huffman code and gives its root bits (its subtables take
 * the bits beyond them, up to 15). An over-subscribed set is refused; an incomplete one only
 * passes as a single one-bit code of symbols, or as a fixed code. Slots of no code hold `empty`.
 */
function huffman(lengths: ArrayLike<number>, strict: 'code' | 'symbols' | 'fixed', table: Int32Array, entryOf: EntryOf, empty: number): number {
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
  const root = Math.min(Math.max(max, 1), ROOT_BITS);
  // every subtable has room for the longest code deflate allows
  const subSize = 1 << (15 - root);
  table.fill(empty, 0, 1 << root);
  let free = 1 << root;
  for (let symbol = 0; symbol < lengths.length; symbol++) {
    const len = lengths[symbol];
    if (!len) continue;
    const code = next[len]++;
    const entry = entryOf(symbol, len);
    if (len <= root) {
      for (let j = reverse(code, len); j < 1 << root; j += 1 << len) table[j] = entry;
      continue;
    }
    // the code's first root bits lead to its subtable, the rest index it
    const slot = reverse(code >> (len - root), root);
    if (!(table[slot] & SUB)) {
      table.fill(empty, free, free + subSize);
      table[slot] = SUB | free;
      free += subSize;
    }
    const at = table[slot] & SUB_AT;
    const rest = len - root;
    for (let j = reverse(code, rest); j < subSize; j += 1 << rest) table[at + j] = entry;
  }
  return root;
}

/** A zero byte for each read past the input, until more than the longest code could need. */
function pastEnd(over: number): number {
  if (over >= 8) throw new InflateError('truncated');
  return 0;
}

const FIXED_LITERALS = new Int32Array(1 << 9);
const FIXED_LITERAL_BITS = huffman(
  Array.from({ length: 288 }, (_, i) => (i < 144 ? 8 : i < 256 ? 9 : i < 280 ? 7 : 8)),
  'fixed',
  FIXED_LITERALS,
  literalEntry,
  BAD,
);
const FIXED_DISTANCES = new Int32Array(1 << 5);
const FIXED_DISTANCE_BITS = huffman(new Array<number>(32).fill(5), 'fixed', FIXED_DISTANCES, distanceEntry, 0);

/**
 * Inflates the raw deflate stream that starts at `src[start]` into `out` and gives the position of the
 * first byte after the stream and the number of bytes written. Fails with `InflateError`: "truncated" when
 * the stream runs past `src`, "data" when it is invalid, "overflow" when its output would not fit in `out`.
 */
export function inflateInto(src: Uint8Array, start: number, out: Uint8Array): { end: number; written: number } {
  const srcEnd = src.length;
  const size = out.length;
  // Where a whole symbol with its extra bits can be read and written without a check of either end: at most
  // four refills of two bytes, at most 258 bytes of output.
  const srcFast = srcEnd - 8;
  const outFast = size - 258;
  // Bits are read from `hold` (`have` of them, least significant first). The fast loop refills two bytes
  // at a time below 16 bits, the careful one a byte at a time to 17 or more before each code and its extra
  // bits; below 31 bits `hold` stays a small integer. Past the input a few zero bytes are fed; a stream
  // that uses them ends past the input, which is caught at its end.
  let pos = start;
  let hold = 0;
  let have = 0;
  let op = 0;
  let final = 0;
  const dynamicLiterals = new Int32Array(TABLE_SIZE);
  const dynamicDistances = new Int32Array(TABLE_SIZE);
  const codeTable = new Int32Array(1 << 7);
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
    let lit: Int32Array;
    let litBits: number;
    let dist: Int32Array;
    let distBits: number;
    if (type === 1) {
      lit = FIXED_LITERALS;
      litBits = FIXED_LITERAL_BITS;
      dist = FIXED_DISTANCES;
      distBits = FIXED_DISTANCE_BITS;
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
      const codeMask = (1 << huffman(codeLengths, 'code', codeTable, codeLengthEntry, 0)) - 1;
      const lengths = new Uint8Array(nLiterals + nDistances);
      for (let i = 0; i < lengths.length; ) {
        while (have <= 16) (hold |= (pos < srcEnd ? src[pos] : pastEnd(pos - srcEnd)) << have), pos++, (have += 8);
        const entry = codeTable[hold & codeMask];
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
      lit = dynamicLiterals;
      litBits = huffman(lengths.subarray(0, nLiterals), 'symbols', lit, literalEntry, BAD);
      dist = dynamicDistances;
      distBits = huffman(lengths.subarray(nLiterals), 'symbols', dist, distanceEntry, 0);
    } else {
      throw new InflateError('data');
    }
    const litMask = (1 << litBits) - 1;
    const distMask = (1 << distBits) - 1;
    const litSubMask = (1 << (15 - litBits)) - 1;
    const distSubMask = (1 << (15 - distBits)) - 1;
    block: for (;;) {
      // the fast loop: every symbol has its input and its room
      while (pos < srcFast && op < outFast) {
        if (have < 16) (hold |= (src[pos] | (src[pos + 1] << 8)) << have), (pos += 2), (have += 16);
        let entry = lit[hold & litMask];
        if (entry & SUB) entry = lit[(entry & SUB_AT) + ((hold >>> litBits) & litSubMask)];
        hold >>>= entry & 15;
        have -= entry & 15;
        const kind = entry & KIND;
        if (kind === LITERAL) {
          out[op++] = entry >>> 16;
          // most codes are literals: a second one whose bits are held needs no refill
          if (have >= 15) {
            entry = lit[hold & litMask];
            if ((entry & (SUB | KIND)) === LITERAL) {
              hold >>>= entry & 15;
              have -= entry & 15;
              out[op++] = entry >>> 16;
            }
          }
          continue;
        }
        if (kind !== LENGTH) {
          if (kind === BAD) throw new InflateError('data');
          break block;
        }
        let len = entry >>> 16;
        let extra = (entry >>> 4) & 15;
        if (extra) {
          if (have < 16) (hold |= (src[pos] | (src[pos + 1] << 8)) << have), (pos += 2), (have += 16);
          len += hold & ((1 << extra) - 1);
          hold >>>= extra;
          have -= extra;
        }
        if (have < 16) (hold |= (src[pos] | (src[pos + 1] << 8)) << have), (pos += 2), (have += 16);
        entry = dist[hold & distMask];
        if (entry & SUB) entry = dist[(entry & SUB_AT) + ((hold >>> distBits) & distSubMask)];
        if (!entry) throw new InflateError('data');
        hold >>>= entry & 15;
        have -= entry & 15;
        let distance = entry >>> 8;
        extra = (entry >>> 4) & 15;
        if (extra) {
          if (have < 16) (hold |= (src[pos] | (src[pos + 1] << 8)) << have), (pos += 2), (have += 16);
          distance += hold & ((1 << extra) - 1);
          hold >>>= extra;
          have -= extra;
        }
        if (distance > op) throw new InflateError('data');
        const stop = op + len;
        let from = op - distance;
        // every match is at least three bytes long
        out[op] = out[from];
        out[op + 1] = out[from + 1];
        out[op + 2] = out[from + 2];
        for (op += 3, from += 3; op < stop; ) out[op++] = out[from++];
      }
      // the careful step, near either end: one symbol
      while (have <= 16) (hold |= (pos < srcEnd ? src[pos] : pastEnd(pos - srcEnd)) << have), pos++, (have += 8);
      let entry = lit[hold & litMask];
      if (entry & SUB) entry = lit[(entry & SUB_AT) + ((hold >>> litBits) & litSubMask)];
      hold >>>= entry & 15;
      have -= entry & 15;
      const kind = entry & KIND;
      if (kind === LITERAL) {
        if (op >= size) throw new InflateError('overflow');
        out[op++] = entry >>> 16;
        continue;
      }
      if (kind === END) break;
      if (kind === BAD) throw new InflateError('data');
      let len = entry >>> 16;
      let extra = (entry >>> 4) & 15;
      if (extra) {
        if (have < extra) while (have <= 16) (hold |= (pos < srcEnd ? src[pos] : pastEnd(pos - srcEnd)) << have), pos++, (have += 8);
        len += hold & ((1 << extra) - 1);
        hold >>>= extra;
        have -= extra;
      }
      while (have <= 16) (hold |= (pos < srcEnd ? src[pos] : pastEnd(pos - srcEnd)) << have), pos++, (have += 8);
      entry = dist[hold & distMask];
      if (entry & SUB) entry = dist[(entry & SUB_AT) + ((hold >>> distBits) & distSubMask)];
      if (!entry) throw new InflateError('data');
      hold >>>= entry & 15;
      have -= entry & 15;
      let distance = entry >>> 8;
      extra = (entry >>> 4) & 15;
      if (extra) {
        if (have < extra) while (have <= 16) (hold |= (pos < srcEnd ? src[pos] : pastEnd(pos - srcEnd)) << have), pos++, (have += 8);
        distance += hold & ((1 << extra) - 1);
        hold >>>= extra;
        have -= extra;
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

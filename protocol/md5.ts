// MD5 (RFC 1321) of texts' UTF-8 bytes, as lowercase hex. Web Crypto has no MD5, and this small one keeps
// the start screen's first download within its budget.
// First-view budget: 20 KB of JS+CSS as fetched (gzip) before the start buttons are ready; bench checks it.

// Per-round shift amounts, and the RFC's table of constants, floor(abs(sin(i + 1)) * 2^32), worked
// out rather than carried: none of them is within 0.015 of the next whole number, so any sine
// exact to one part in 10^12 gives the table (the RFC's test suite checks the digests).
const SHIFTS = Uint8Array.of(7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21);
const K = new Int32Array(64);
for (let i = 0; i < 64; i++) K[i] = Math.abs(Math.sin(i + 1)) * 2 ** 32;

// Round r uses the message words in the order of this table, and shifts its steps by SHIFTS[4r..4r+3].
// biome-ignore format: sixteen to a line, one line a round
const WORD_ORDER = Uint8Array.of(
  0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15,
  1, 6, 11, 0, 5, 10, 15, 4, 9, 14, 3, 8, 13, 2, 7, 12,
  5, 8, 11, 14, 1, 4, 7, 10, 13, 0, 3, 6, 9, 12, 15, 2,
  0, 7, 14, 5, 12, 3, 10, 1, 8, 15, 6, 13, 4, 11, 2, 9,
);

/** One 64-byte block of the bytes at offset folded into state; one loop a round, so no step branches. */
function compress(state: Int32Array, w: Int32Array, bytes: DataView, offset: number): void {
  for (let i = 0; i < 16; i++) w[i] = bytes.getInt32(offset + 4 * i, true);
  let a = state[0] as number;
  let b = state[1] as number;
  let c = state[2] as number;
  let d = state[3] as number;
  let i = 0;
  let t: number;
  let s: number;
  for (; i < 16; i++) {
    t = (a + ((b & c) | (~b & d)) + (K[i] as number) + (w[WORD_ORDER[i] as number] as number)) | 0;
    s = SHIFTS[i & 3] as number;
    a = d;
    d = c;
    c = b;
    b = (b + ((t << s) | (t >>> (32 - s)))) | 0;
  }
  for (; i < 32; i++) {
    t = (a + ((d & b) | (~d & c)) + (K[i] as number) + (w[WORD_ORDER[i] as number] as number)) | 0;
    s = SHIFTS[4 | (i & 3)] as number;
    a = d;
    d = c;
    c = b;
    b = (b + ((t << s) | (t >>> (32 - s)))) | 0;
  }
  for (; i < 48; i++) {
    t = (a + (b ^ c ^ d) + (K[i] as number) + (w[WORD_ORDER[i] as number] as number)) | 0;
    s = SHIFTS[8 | (i & 3)] as number;
    a = d;
    d = c;
    c = b;
    b = (b + ((t << s) | (t >>> (32 - s)))) | 0;
  }
  for (; i < 64; i++) {
    t = (a + (c ^ (b | ~d)) + (K[i] as number) + (w[WORD_ORDER[i] as number] as number)) | 0;
    s = SHIFTS[12 | (i & 3)] as number;
    a = d;
    d = c;
    c = b;
    b = (b + ((t << s) | (t >>> (32 - s)))) | 0;
  }
  state[0] = ((state[0] as number) + a) | 0;
  state[1] = ((state[1] as number) + b) | 0;
  state[2] = ((state[2] as number) + c) | 0;
  state[3] = ((state[3] as number) + d) | 0;
}

const utf8 = new TextEncoder();
/** Buffers up to this size are kept for the next digest; a larger one is let go. */
const KEPT_BUFFER = 1 << 20;
let kept = new Uint8Array(4096);
const state = new Int32Array(4);
const words = new Int32Array(16);

function endsInHighSurrogate(text: string): boolean {
  const last = text.charCodeAt(text.length - 1);
  return last >= 0xd800 && last <= 0xdbff;
}

/** The texts' UTF-8 bytes with MD5's padding, in a buffer (the kept one where it fits, when allowed). */
function padded(texts: readonly string[], keep: boolean): { bytes: DataView; end: number } {
  // a UTF-16 unit takes at most 3 bytes; the padding at most 72 more
  let room = 72;
  for (const text of texts) room += text.length * 3;
  let buffer = keep ? kept : new Uint8Array(room);
  if (buffer.length < room) {
    buffer = new Uint8Array(room);
    if (room <= KEPT_BUFFER) kept = buffer;
  }
  let length = 0;
  for (const text of texts) length += utf8.encodeInto(text, buffer.subarray(length)).written;
  // The 0x80 byte, zeros and the bit length fill one or two last blocks.
  const end = ((length + 8) | 63) + 1;
  buffer.fill(0, length, end);
  buffer[length] = 0x80;
  const bytes = new DataView(buffer.buffer);
  bytes.setUint32(end - 8, length * 8, true);
  bytes.setUint32(end - 4, Math.floor(length / 2 ** 29), true);
  return { bytes, end };
}

const START = [0x67452301, 0xefcdab89 | 0, 0x98badcfe | 0, 0x10325476];

function hexOf(digest: Int32Array): string {
  let hex = "";
  for (const word of digest) {
    for (let i = 0; i < 4; i++) hex += ((word >>> (i * 8)) & 0xff).toString(16).padStart(2, "0");
  }
  return hex;
}

/** A surrogate pair split between two texts is one character, as in the joined text. */
const joinedWhereSplit = (texts: readonly string[]): readonly string[] =>
  texts.length > 1 && texts.some(endsInHighSurrogate) ? [texts.join("")] : texts;

/** MD5 of the texts' UTF-8 bytes, one text after the other (read in place, never joined). */
export function md5Hex(texts: readonly string[]): string {
  const { bytes, end } = padded(joinedWhereSplit(texts), true);
  state.set(START);
  for (let offset = 0; offset < end; offset += 64) compress(state, words, bytes, offset);
  return hexOf(state);
}

/** Bytes digested between two pauses of md5HexInSlices: a few ms of work at 4x CPU. */
const SLICE_BYTES = 128 * 1024;

/**
 * The same digest, its work cut into slices with pause() awaited before each (the first after
 * the texts are in their buffer), so that a long text never holds the thread; with a buffer and a
 * state of its own, as others may run meanwhile.
 */
export async function md5HexInSlices(texts: readonly string[], pause: () => Promise<void>): Promise<string> {
  const { bytes, end } = padded(joinedWhereSplit(texts), false);
  const digest = Int32Array.from(START);
  const block = new Int32Array(16);
  for (let offset = 0; offset < end; offset += 64) {
    if (offset % SLICE_BYTES === 0) await pause();
    compress(digest, block, bytes, offset);
  }
  return hexOf(digest);
}

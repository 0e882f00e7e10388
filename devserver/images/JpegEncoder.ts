/**
 * A small baseline JPEG encoder (8-bit, YCbCr 4:4:4, standard Huffman tables), enough for the stand-in's
 * generated photos. Blocks of one flat colour skip the DCT, so the block-art pictures of the stand-in
 * encode in a few milliseconds even at full size.
 */

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21,
  28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61,
  54, 47, 55, 62, 63,
];

/**
 * Divisors for the brightness coefficients, stored row by row (vertical frequency times 8 plus
 * horizontal). They are put in zigzag order only when written to the header.
 */
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29,
  51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120,
  101, 72, 92, 95, 98, 112, 100, 103, 99,
];

/**
 * Divisors shared by both colour components, in the same row order.
 */
const CHROMA_QUANT = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99,
];

// Standard Huffman tables: code counts per length 1..16, then the symbols.
const DC_LUMA_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
/**
 * A DC symbol is the bit size of a difference. The counts above must add up to the number of
 * symbols: 1 + 5 + 6 = 12.
 */
const DC_LUMA_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const DC_CHROMA_BITS = [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0];
const DC_CHROMA_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_LUMA_BITS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
/**
 * An AC symbol packs a run of zeros in its high four bits and the size of the next value in its
 * low four. 0x00 ends a block and 0xf0 stands for sixteen zeros.
 */
const AC_LUMA_VALUES = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14,
  0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09,
  0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a,
  0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65,
  0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88,
  0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9,
  0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca,
  0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea,
  0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];
const AC_CHROMA_BITS = [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77];
const AC_CHROMA_VALUES = [
  0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32,
  0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16,
  0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39,
  0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64,
  0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86,
  0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
  0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8,
  0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9,
  0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];

/**
 * Both arrays are indexed by symbol, not by position in the value list; a length of 0 means the
 * symbol has no code.
 */
interface HuffmanTable {
  codes: Int32Array;
  lengths: Int8Array;
}

/**
 * Assigns canonical codes: consecutive numbers within a length, then a shift for the next length.
 * For the luma DC table, symbol 0 gets 00, symbols 1 to 5 get 010 to 110, and symbol 6 gets 1110.
 * A decoder rebuilds the same codes from the counts and symbols in the header, so both must come
 * from the same arrays.
 */
function buildHuffman(bits: number[], values: number[]): HuffmanTable {
  const codes = new Int32Array(256);
  const lengths = new Int8Array(256);
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < bits[length - 1]; i++) {
      codes[values[k]] = code;
      lengths[values[k]] = length;
      code++;
      k++;
    }
    code <<= 1;
  }
  return { codes, lengths };
}

const DC_LUMA = buildHuffman(DC_LUMA_BITS, DC_LUMA_VALUES);
const DC_CHROMA = buildHuffman(DC_CHROMA_BITS, DC_CHROMA_VALUES);
const AC_LUMA = buildHuffman(AC_LUMA_BITS, AC_LUMA_VALUES);
const AC_CHROMA = buildHuffman(AC_CHROMA_BITS, AC_CHROMA_VALUES);

/**
 * Quality 50 leaves the base table unchanged, and higher values shrink it. At 85 the scale is 200
 * - 170 = 30, so the entry 16 becomes floor((480 + 50) / 100) = 5.
 */
function scaledQuant(base: number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const scale = q < 50 ? 5000 / q : 200 - q * 2;
  // At least 1 because the entries are used as divisors, at most 255 because the header stores
  // each in one byte.
  return base.map((value) => Math.min(255, Math.max(1, Math.floor((value * scale + 50) / 100))));
}

/**
 * Cosines for sample position x and frequency u at x * 8 + u, computed once and used by both
 * passes of the DCT.
 */
const COS_TABLE = (() => {
  const table = new Float64Array(64);
  for (let x = 0; x < 8; x++) {
    for (let u = 0; u < 8; u++) table[x * 8 + u] = Math.cos(((2 * x + 1) * u * Math.PI) / 16);
  }
  return table;
})();

/**
 * Collects the output in a growing buffer. Header bytes go through byte and word unchanged, while
 * coded data goes through bits, which packs and stuffs it. Pending bits are not seen by byte and
 * word, so flushBits must come before a marker that follows coded data.
 */
class BitWriter {
  private bytes: Uint8Array;
  private length = 0;
  private buffer = 0;
  private count = 0;

  constructor(capacity: number) {
    // The capacity is only a first guess; the floor of 1024 also keeps the doubling in byte from
    // starting at zero.
    this.bytes = new Uint8Array(Math.max(1024, capacity));
  }

  byte(value: number): void {
    if (this.length >= this.bytes.length) {
      const grown = new Uint8Array(this.bytes.length * 2);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes[this.length++] = value;
  }

  /**
   * Writes 16 bits with the high byte first, the order JPEG uses for markers and lengths.
   */
  word(value: number): void {
    this.byte((value >> 8) & 0xff);
    this.byte(value & 0xff);
  }

  /**
   * Appends the low `length` bits of the code, highest bit first; a partly filled byte waits for
   * the next call.
   */
  bits(code: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((code >> i) & 1);
      this.count++;
      if (this.count === 8) {
        this.byte(this.buffer);
        // Byte stuffing: a 0xFF in the entropy-coded data is followed by 0x00.
        if (this.buffer === 0xff) this.byte(0);
        this.buffer = 0;
        this.count = 0;
      }
    }
  }

  flushBits(): void {
    // Pads the last byte with ones, as JPEG expects: with 3 bits pending it adds five, the value
    // 31. Going through bits keeps the stuffing rule for a final 0xFF.
    if (this.count > 0) this.bits((1 << (8 - this.count)) - 1, 8 - this.count);
  }

  result(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

/**
 * Splits a value into its bit size and the bits that follow the Huffman code. Negative values are
 * shifted so that their leading bit is 0: 3 gives size 2 and bits 11, -3 gives size 2 and bits 00.
 * Zero has size 0 and no extra bits.
 */
function magnitude(value: number): { size: number; bits: number } {
  const abs = Math.abs(value);
  let size = 0;
  while (abs >> size) size++;
  return { size, bits: value < 0 ? value + (1 << size) - 1 : value };
}

/** Encodes RGB pixels (3 bytes per pixel, row by row) as a baseline JPEG. */
export function encodeJpeg(rgb: Uint8Array, width: number, height: number, quality = 85): Uint8Array {
  // The frame header stores each dimension in 16 bits.
  if (width < 1 || height < 1 || width > 65535 || height > 65535) throw new RangeError('JPEG size out of range');
  if (rgb.length < width * height * 3) throw new RangeError('pixel buffer too small');
  const lumaQ = scaledQuant(LUMA_QUANT, quality);
  const chromaQ = scaledQuant(CHROMA_QUANT, quality);
  const out = new BitWriter(width * height);

  writeHeaders(out, width, height, lumaQ, chromaQ);

  const blockY = new Float64Array(64);
  const blockCb = new Float64Array(64);
  const blockCr = new Float64Array(64);
  // The last quantised DC of Y, Cb and Cr. Each block stores only its difference from the previous
  // block of the same component, starting from 0.
  const previousDc = [0, 0, 0];

  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y++) {
        // Blocks past the bottom or right edge repeat the last row or column. At width 10 the
        // second block spans 8 to 15, and columns 10 to 15 read column 9.
        const py = Math.min(height - 1, by + y);
        for (let x = 0; x < 8; x++) {
          const px = Math.min(width - 1, bx + x);
          const i = (py * width + px) * 3;
          const r = rgb[i];
          const g = rgb[i + 1];
          const b = rgb[i + 2];
          const k = y * 8 + x;
          // Samples must be centred on zero. Y is shifted by 128; Cb and Cr already are, so their
          // usual +128 offset is left out. White gives 127, 0, 0.
          blockY[k] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          blockCb[k] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          blockCr[k] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      // The order Y, Cb, Cr must match the component order in the scan header.
      previousDc[0] = encodeBlock(out, blockY, lumaQ, previousDc[0], DC_LUMA, AC_LUMA);
      previousDc[1] = encodeBlock(out, blockCb, chromaQ, previousDc[1], DC_CHROMA, AC_CHROMA);
      previousDc[2] = encodeBlock(out, blockCr, chromaQ, previousDc[2], DC_CHROMA, AC_CHROMA);
    }
  }
  out.flushBits();
  // End-of-image marker, written with word so that its 0xFF is not stuffed.
  out.word(0xffd9);
  return out.result();
}

/**
 * Encodes a picture made of flat 8×8 blocks, given one RGB colour per block (row by row): only DC terms, no
 * DCT at all. The blocks past the right and bottom edges are cut off by the frame size.
 */
export function encodeFlatBlocksJpeg(cells: Uint8Array, width: number, height: number, quality = 85): Uint8Array {
  const columns = Math.ceil(width / 8);
  const rows = Math.ceil(height / 8);
  // The grid is rounded up, so a width of 10 needs two columns of cells.
  if (cells.length < columns * rows * 3) throw new RangeError('block buffer too small');
  const lumaQ = scaledQuant(LUMA_QUANT, quality);
  const chromaQ = scaledQuant(CHROMA_QUANT, quality);
  const out = new BitWriter(columns * rows * 4);
  writeHeaders(out, width, height, lumaQ, chromaQ);
  const previous = [0, 0, 0];
  const acEnd = [AC_LUMA, AC_CHROMA, AC_CHROMA];
  const dcTables = [DC_LUMA, DC_CHROMA, DC_CHROMA];
  // Only the first divisor of each table matters, since these blocks have no other terms.
  const quant = [lumaQ[0], chromaQ[0], chromaQ[0]];
  for (let i = 0; i < columns * rows; i++) {
    const r = cells[i * 3];
    const g = cells[i * 3 + 1];
    const b = cells[i * 3 + 2];
    const levels = [
      0.299 * r + 0.587 * g + 0.114 * b - 128,
      -0.168736 * r - 0.331264 * g + 0.5 * b,
      0.5 * r - 0.418688 * g - 0.081312 * b,
    ];
    for (let c = 0; c < 3; c++) {
      // A flat block's DC is 8 times its level. White at quality 85 gives 127 * 8 / 5 = 203.2, so
      // 203 is coded, with size 8 if it is the first block.
      const dc = Math.round((levels[c] * 8) / quant[c]);
      const diff = magnitude(dc - previous[c]);
      out.bits(dcTables[c].codes[diff.size], dcTables[c].lengths[diff.size]);
      if (diff.size) out.bits(diff.bits, diff.size);
      // The end-of-block code straight after the DC tells the decoder that the other 63
      // coefficients are zero.
      out.bits(acEnd[c].codes[0x00], acEnd[c].lengths[0x00]);
      // Keeps the quantised value, because that is what the decoder adds the next difference to.
      previous[c] = dc;
    }
  }
  out.flushBits();
  out.word(0xffd9);
  return out.result();
}

/**
 * Writes the segments that precede the coded data. A segment's length counts its own two bytes but
 * not the marker, and it must match what is written after it.
 */
function writeHeaders(out: BitWriter, width: number, height: number, lumaQ: number[], chromaQ: number[]): void {
  out.word(0xffd8);
  // APP0 JFIF
  out.word(0xffe0);
  out.word(16);
  for (const c of [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0]) out.byte(c);
  out.word(1);
  out.word(1);
  out.byte(0);
  out.byte(0);
  // Quantisation tables, in zigzag order.
  out.word(0xffdb);
  // Two tables of 65 bytes each: an id byte and 64 entries.
  out.word(2 + 65 * 2);
  out.byte(0);
  for (let i = 0; i < 64; i++) out.byte(lumaQ[ZIGZAG[i]]);
  out.byte(1);
  for (let i = 0; i < 64; i++) out.byte(chromaQ[ZIGZAG[i]]);
  // Start of frame, baseline, three components without subsampling.
  out.word(0xffc0);
  // 17 is 8 fixed bytes plus 3 for each of the three components.
  out.word(17);
  out.byte(8);
  out.word(height);
  out.word(width);
  out.byte(3);
  // Y uses quantisation table 0; Cb and Cr share table 1.
  for (const [id, table] of [[1, 0], [2, 1], [3, 1]]) {
    out.byte(id);
    out.byte(0x11);
    out.byte(table);
  }
  // Huffman tables.
  const tables: Array<[number, number[], number[]]> = [
    [0x00, DC_LUMA_BITS, DC_LUMA_VALUES],
    [0x10, AC_LUMA_BITS, AC_LUMA_VALUES],
    [0x01, DC_CHROMA_BITS, DC_CHROMA_VALUES],
    [0x11, AC_CHROMA_BITS, AC_CHROMA_VALUES],
  ];
  out.word(0xffc4);
  // Each table takes an id, 16 counts and its symbols: 2 + 4 * 17 + 12 + 162 + 12 + 162 = 418.
  out.word(2 + tables.reduce((sum, [, , values]) => sum + 17 + values.length, 0));
  for (const [id, bits, values] of tables) {
    out.byte(id);
    for (const b of bits) out.byte(b);
    for (const v of values) out.byte(v);
  }
  // Start of scan.
  out.word(0xffda);
  out.word(12);
  out.byte(3);
  // The high four bits choose the DC table and the low four the AC table, matching the ids written
  // above.
  for (const [id, selectors] of [[1, 0x00], [2, 0x11], [3, 0x11]]) {
    out.byte(id);
    out.byte(selectors);
  }
  // Coefficients 0 to 63 in one pass without successive approximation, the values baseline
  // requires.
  out.byte(0);
  out.byte(63);
  out.byte(0);
}

/**
 * Scratch space shared by forwardDct and encodeBlock and overwritten for each block. This works
 * because encoding runs synchronously, one block at a time.
 */
const coefficients = new Int32Array(64);

/**
 * Quantises one block into the shared coefficients, writes its codes and returns the quantised DC,
 * which the caller must pass back for the next block of that component.
 */
function encodeBlock(
  out: BitWriter,
  block: Float64Array,
  quant: number[],
  previousDc: number,
  dcTable: HuffmanTable,
  acTable: HuffmanTable,
): number {
  let flat = true;
  // Samples within half a level of the first count as flat; the loop stops at the first one that
  // does not.
  for (let i = 1; i < 64 && flat; i++) if (Math.abs(block[i] - block[0]) > 0.5) flat = false;
  if (flat) {
    coefficients.fill(0);
    // A flat block's DCT has only its DC term: 8 times the level.
    coefficients[0] = Math.round((block[0] * 8) / quant[0]);
  } else {
    forwardDct(block, quant);
  }
  const dc = coefficients[0];
  const diff = magnitude(dc - previousDc);
  out.bits(dcTable.codes[diff.size], dcTable.lengths[diff.size]);
  if (diff.size) out.bits(diff.bits, diff.size);

  let zeros = 0;
  for (let k = 1; k < 64; k++) {
    const value = coefficients[ZIGZAG[k]];
    if (value === 0) {
      zeros++;
      continue;
    }
    // A run is written only once a nonzero value follows it. Twenty zeros before a 3 give one
    // 0xf0, leaving 4, then symbol 0x42 and the bits 11.
    while (zeros > 15) {
      out.bits(acTable.codes[0xf0], acTable.lengths[0xf0]);
      zeros -= 16;
    }
    const m = magnitude(value);
    const symbol = (zeros << 4) | m.size;
    out.bits(acTable.codes[symbol], acTable.lengths[symbol]);
    out.bits(m.bits, m.size);
    zeros = 0;
  }
  // Trailing zeros collapse into one end-of-block code. If coefficient 63 is nonzero none is
  // written, since the decoder has then counted all 64.
  if (zeros > 0) out.bits(acTable.codes[0x00], acTable.lengths[0x00]);
  return dc;
}

function forwardDct(block: Float64Array, quant: number[]): void {
  const temp = new Float64Array(64);
  // Rows, then columns (separable 2-D DCT-II).
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * COS_TABLE[x * 8 + u];
      // The factors scale a flat level L to 8L at frequency zero over both passes, which agrees
      // with the shortcut in encodeBlock.
      temp[y * 8 + u] = sum * (u === 0 ? Math.SQRT1_2 : 1) * 0.5;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) sum += temp[y * 8 + u] * COS_TABLE[y * 8 + v];
      const value = sum * (v === 0 ? Math.SQRT1_2 : 1) * 0.5;
      // Stored with the vertical frequency as the row, the layout of the quantisation table and of
      // the indexes in ZIGZAG.
      coefficients[v * 8 + u] = Math.round(value / quant[v * 8 + u]);
    }
  }
}

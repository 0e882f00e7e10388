/*
 * Turns a text into a QR picture in three stages: qrMatrix builds the modules, qrPixels enlarges
 * them to RGBA, and qrPng packs one channel of that into a PNG file. The PNG parts are written by
 * hand, with Node's deflate as the sole outside help.
 */
import { deflateSync } from 'node:zlib';

/**
 * A tiny QR encoder for test pictures: byte mode, error correction level L, versions 1 to 5
 * (one block each), mask 0. Enough to draw an event link the scanner must read.
 */
const VERSIONS = [
  { version: 1, data: 19, ec: 7, align: [] as number[] },
  { version: 2, data: 34, ec: 10, align: [6, 18] },
  { version: 3, data: 55, ec: 15, align: [6, 22] },
  { version: 4, data: 80, ec: 20, align: [6, 26] },
  { version: 5, data: 108, ec: 26, align: [6, 30] },
];

/**
 * Multiplies in the field of 256 elements, from the highest bit of y down, reducing by 0x11d
 * whenever z overflows a byte. For 0x80 times 2, z becomes 0x100 and is reduced to 0x1d.
 */
function gfMul(x: number, y: number): number {
  let z = 0;
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d);
    z ^= ((y >>> i) & 1) * x;
  }
  return z & 0xff;
}

/**
 * Builds the generator polynomial, leaving out its leading 1, and then returns the remainder of
 * dividing the data by it.
 */
function ecCodewords(data: number[], degree: number): number[] {
  const divisor = new Array<number>(degree).fill(0);
  divisor[degree - 1] = 1;
  let root = 1;
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < degree; j++) {
      divisor[j] = gfMul(divisor[j]!, root);
      // j runs upwards so that divisor[j + 1] still holds its value from the previous round.
      if (j + 1 < degree) divisor[j]! ^= divisor[j + 1]!;
    }
    root = gfMul(root, 0x02);
  }
  const result = new Array<number>(degree).fill(0);
  for (const b of data) {
    const factor = b ^ result.shift()!;
    result.push(0);
    divisor.forEach((coef, i) => (result[i]! ^= gfMul(coef, factor)));
  }
  return result;
}

/** The module matrix (true = dark) of the text, rows first. */
export function qrMatrix(text: string): boolean[][] {
  const bytes = [...new TextEncoder().encode(text)];
  // Takes the smallest version that fits, as the table is sorted. 17 bytes need 148 of the 152
  // bits in version 1; 18 bytes need 156 and move to version 2.
  const spec = VERSIONS.find((v) => 4 + 8 + bytes.length * 8 <= v.data * 8);
  if (!spec) throw new Error('text too long for this encoder');
  const bits: number[] = [];
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  put(0b0100, 4);
  put(bytes.length, 8);
  for (const b of bytes) put(b, 8);
  put(0, Math.min(4, spec.data * 8 - bits.length));
  while (bits.length % 8) bits.push(0);
  const data: number[] = [];
  for (let i = 0; i < bits.length; i += 8) data.push(parseInt(bits.slice(i, i + 8).join(''), 2));
  // The XOR flips pad between 0xec and 0x11 until the data part is full.
  for (let pad = 0xec; data.length < spec.data; pad ^= 0xec ^ 0x11) data.push(pad);
  const codewords = [...data, ...ecCodewords(data, spec.ec)];

  const size = 17 + 4 * spec.version;
  const modules = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  const fixed = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  // Marks the module as fixed too, which keeps data and mask away from it later.
  const set = (x: number, y: number, dark: boolean) => {
    modules[y]![x] = dark;
    fixed[y]![x] = true;
  };
  // The timing lines run the full width, so they must come before the finder patterns, which
  // overwrite their ends.
  for (let i = 0; i < size; i++) {
    set(6, i, i % 2 === 0);
    set(i, 6, i % 2 === 0);
  }
  for (const [cx, cy] of [[3, 3], [size - 4, 3], [3, size - 4]] as const) {
    for (let dy = -4; dy <= 4; dy++) {
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx;
        const y = cy + dy;
        const d = Math.max(Math.abs(dx), Math.abs(dy));
        // Distance 2 is the light ring and 4 the light border; parts beyond the edge are skipped.
        if (x >= 0 && x < size && y >= 0 && y < size) set(x, y, d !== 2 && d !== 4);
      }
    }
  }
  const align = spec.align;
  for (const ax of align) {
    for (const ay of align) {
      // Leaves out the three finder corners, so version 2 keeps a single pattern at 18, 18.
      if ((ax === 6 && ay === 6) || (ax === 6 && ay === align.at(-1)) || (ax === align.at(-1) && ay === 6)) continue;
      for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) set(ax + dx, ay + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
    }
  }
  // Format: level L (01), mask 0.
  const format = (1 << 3) | 0;
  let rem = format;
  // Appends ten check bits. With format 8 the remainder is 0x3d6, and fbits becomes 0x77c4.
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537);
  const fbits = ((format << 10) | rem) ^ 0x5412;
  const bit = (i: number) => ((fbits >>> i) & 1) === 1;
  for (let i = 0; i <= 5; i++) set(8, i, bit(i));
  set(8, 7, bit(6));
  set(8, 8, bit(7));
  set(7, 8, bit(8));
  for (let i = 9; i < 15; i++) set(14 - i, 8, bit(i));
  for (let i = 0; i < 8; i++) set(size - 1 - i, 8, bit(i));
  for (let i = 8; i < 15; i++) set(8, size - 15 + i, bit(i));
  set(8, size - 8, true);

  let i = 0;
  for (let right = size - 1; right >= 1; right -= 2) {
    // Column 6 is the timing line, so the remaining pairs shift left by one.
    if (right === 6) right = 5;
    for (let vert = 0; vert < size; vert++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j;
        const upward = ((right + 1) & 2) === 0;
        const y = upward ? size - 1 - vert : vert;
        if (fixed[y]![x]) continue;
        // Modules left over after the last codeword stay light but are still masked below.
        if (i < codewords.length * 8) {
          modules[y]![x] = ((codewords[i >>> 3]! >>> (7 - (i & 7))) & 1) === 1;
          i++;
        }
        if ((x + y) % 2 === 0) modules[y]![x] = !modules[y]![x];
      }
    }
  }
  return modules;
}

/** RGBA pixels of the matrix, `scale` pixels a module, with a 4-module quiet zone. */
export function qrPixels(matrix: boolean[][], scale = 8): { data: Uint8ClampedArray; width: number; height: number } {
  const side = (matrix.length + 8) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const my = Math.floor(y / scale) - 4;
      const mx = Math.floor(x / scale) - 4;
      // Outside the matrix the lookup is undefined, which leaves the border white. Alpha stays
      // 255.
      if (matrix[my]?.[mx]) data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return { data, width: side, height: side };
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(body.length);
  // The checksum covers type and body, while the length counts the body alone.
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A greyscale PNG of the text's QR code. */
export function qrPng(text: string, scale = 8): Buffer {
  const { data, width, height } = qrPixels(qrMatrix(text), scale);
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    // Every PNG row starts with a filter byte; 0 means unfiltered.
    raw[y * (width + 1)] = 0;
    for (let x = 0; x < width; x++) raw[y * (width + 1) + 1 + x] = data[(y * width + x) * 4]!;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 0, greyscale, matching the one byte per pixel above.
  header.set([8, 0, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

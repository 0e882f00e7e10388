/*
 * Draws a picture as a coarse grid of coloured cells and encodes it as JPEG. The seed is hashed
 * into a hue and a few positions, so equal requests give equal pictures. Layers are painted in
 * order, each over the last: a gradient, then scenery or a face, then the text. The grid goes to
 * the encoder with the pixel size, from which both sides derive the same columns and rows.
 */
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyphRows } from './blockFont';
import { encodeFlatBlocksJpeg } from './JpegEncoder';

/** What a generated picture shows: a landscape photo, a face, or a flat card (logo, cover, icon). */
export type PictureKind = 'photo' | 'face' | 'card';

export interface PictureRequest {
  width: number;
  height: number;
  kind: PictureKind;
  /** Decides the colours, so that the same name always gives the same picture. */
  seed: string;
  /** Up to three short lines drawn in the middle. */
  lines: string[];
}

/**
 * Must stay equal to the JPEG block size, because the encoder takes one colour per 8×8 block.
 */
const CELL = 8;

/**
 * A 32-bit FNV-1a hash over UTF-16 code units. Math.imul keeps the low 32 bits that a plain
 * product would round away, and the final shift makes the result unsigned, so the hue is never
 * negative.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/**
 * Hue in degrees, saturation and lightness from 0 to 1. Hue 0 with 1 and 0.5 gives 255, 0, 0.
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * Draws the picture on an 8-pixel grid: every 8×8 block has one colour, so the JPEG needs no DCT.
 * Gives one RGB colour per block, row by row.
 */
export function renderPictureBlocks(request: PictureRequest): Uint8Array {
  const { width, height } = request;
  const columns = Math.ceil(width / CELL);
  const rows = Math.ceil(height / CELL);
  const cells = new Uint8Array(columns * rows * 3);
  const h = hash(request.seed);
  const hue = h % 360;
  const top = hsl(hue, 0.55, 0.72);
  const bottom = hsl((hue + 40) % 360, 0.6, 0.38);

  const paint = (cx: number, cy: number, color: readonly number[]) => {
    // Cells outside the grid are dropped, so shapes and text may run past the edges without
    // wrapping into another row.
    if (cx < 0 || cy < 0 || cx >= columns || cy >= rows) return;
    const i = (cy * columns + cx) * 3;
    cells[i] = color[0];
    cells[i + 1] = color[1];
    cells[i + 2] = color[2];
  };

  for (let cy = 0; cy < rows; cy++) {
    // A single row would otherwise divide by zero.
    const t = rows > 1 ? cy / (rows - 1) : 0;
    for (let cx = 0; cx < columns; cx++) {
      // Adds 0 or 3 in a checkerboard for a light texture; the gradient's colours are dark enough
      // that this cannot pass 255.
      const shade = ((cx + cy) % 2) * 3;
      paint(cx, cy, [0, 1, 2].map((k) => Math.round(top[k] + (bottom[k] - top[k]) * t) + shade));
    }
  }

  if (request.kind === 'photo') drawScenery(paint, columns, rows, hue, h);
  if (request.kind === 'face') drawFace(paint, columns, rows, hue);
  drawLines(paint, columns, rows, request.lines, request.kind === 'face');

  return cells;
}

type Paint = (cx: number, cy: number, color: readonly number[]) => void;

function drawScenery(paint: Paint, columns: number, rows: number, hue: number, h: number): void {
  const sun = hsl((hue + 180) % 360, 0.8, 0.75);
  // An eighth of the shorter side, but at least 2 cells so that small pictures still show a disc.
  const radius = Math.max(2, Math.round(Math.min(columns, rows) / 8));
  const sx = Math.round(columns * (0.2 + ((h >> 8) % 60) / 100));
  const sy = Math.round(rows * 0.28);
  for (let dy = -radius; dy <= radius; dy++) {
    for (let dx = -radius; dx <= radius; dx++) if (dx * dx + dy * dy <= radius * radius) paint(sx + dx, sy + dy, sun);
  }
  const hill = hsl((hue + 120) % 360, 0.35, 0.3);
  const phase = (h % 100) / 10;
  for (let cx = 0; cx < columns; cx++) {
    // The sine moves the hilltop between 58% and 78% of the height; everything below it is filled.
    const ridge = Math.round(rows * (0.68 + 0.1 * Math.sin(cx / Math.max(3, columns / 6) + phase)));
    for (let cy = ridge; cy < rows; cy++) paint(cx, cy, hill);
  }
}

function drawFace(paint: Paint, columns: number, rows: number, hue: number): void {
  const skin = hsl((hue + 30) % 360, 0.45, 0.7);
  const dark = [40, 32, 30];
  const cx = Math.floor(columns / 2);
  const cy = Math.floor(rows / 2);
  // The head's radius is 36% of the shorter side; eyes and mouth are sized from it.
  const r = Math.max(3, Math.floor(Math.min(columns, rows) * 0.36));
  for (let dy = -r; dy <= r; dy++) {
    for (let dx = -r; dx <= r; dx++) if (dx * dx + dy * dy <= r * r) paint(cx + dx, cy + dy, skin);
  }
  const eye = Math.max(1, Math.floor(r / 5));
  for (const side of [-1, 1]) {
    for (let dy = 0; dy < eye; dy++) {
      // With r = 18 each eye is a 3-cell square that starts 7 columns to its side of the centre
      // and 6 rows above it.
      for (let dx = 0; dx < eye; dx++) paint(cx + side * Math.floor(r / 2.5) + dx, cy - Math.floor(r / 3) + dy, dark);
    }
  }
  for (let dx = -Math.floor(r / 2); dx <= Math.floor(r / 2); dx++) {
    // Cells farther than a third of the radius from the middle sit one row higher, which turns the
    // corners of the mouth up.
    paint(cx + dx, cy + Math.floor(r / 2) + (Math.abs(dx) > r / 3 ? -1 : 0), dark);
  }
}

function drawLines(paint: Paint, columns: number, rows: number, lines: string[], low: boolean): void {
  const shown = lines.filter((line) => line.length > 0).slice(0, 3);
  if (!shown.length) return;
  const longest = Math.max(...shown.map((line) => line.length));
  // Each glyph takes one extra column as a gap, except the last.
  const textWidth = longest * (GLYPH_WIDTH + 1) - 1;
  const lineHeight = GLYPH_HEIGHT + 2;
  // The largest whole scale at which the text fits 85% of the width and half the height. It never
  // drops below 1, so long text on a small picture is cut off by paint.
  const scale = Math.max(1, Math.min(Math.floor((columns * 0.85) / textWidth), Math.floor((rows * 0.5) / (shown.length * lineHeight))));
  const totalHeight = (shown.length * lineHeight - 2) * scale;
  // On a face the text goes near the bottom, two rows above the edge, to keep the features
  // visible.
  const startY = low ? rows - totalHeight - 2 : Math.floor((rows - totalHeight) / 2);
  const ink = [255, 255, 255];
  const shadow = [20, 20, 28];
  // Shadows first, so that no shadow covers the ink of a neighbouring glyph.
  for (const [offset, color] of [[1, shadow], [0, ink]] as const) {
    shown.forEach((line, index) => {
      const lineWidth = (line.length * (GLYPH_WIDTH + 1) - 1) * scale;
      const startX = Math.floor((columns - lineWidth) / 2);
      const y0 = startY + index * lineHeight * scale;
      [...line].forEach((character, position) => {
        const glyph = glyphRows(character);
        const x0 = startX + position * (GLYPH_WIDTH + 1) * scale;
        for (let gy = 0; gy < GLYPH_HEIGHT; gy++) {
          for (let gx = 0; gx < GLYPH_WIDTH; gx++) {
            if (glyph[gy][gx] !== '1') continue;
            for (let sy = 0; sy < scale; sy++) {
              // One font dot becomes a square of scale × scale cells. The shadow is moved by a
              // single cell right and down, whatever the scale.
              for (let sx = 0; sx < scale; sx++) paint(x0 + gx * scale + sx + offset, y0 + gy * scale + sy + offset, color);
            }
          }
        }
      });
    });
  }
}

/** Renders and encodes a picture as JPEG. */
export function pictureJpeg(request: PictureRequest): Uint8Array {
  return encodeFlatBlocksJpeg(renderPictureBlocks(request), request.width, request.height, 85);
}

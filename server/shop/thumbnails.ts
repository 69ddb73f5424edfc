// Small raster thumbnails of the products, drawn and PNG-encoded by the sandbox itself. Lists
// show hundreds of them: a raster picture is decoded off the page's main thread, where an SVG
// would be parsed and drawn as a document of its own.

import { deflateSync } from 'node:zlib';

export const THUMB_SIZE = 128;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/** A PNG of 8-bit RGB pixels (`rgb` holds width × height × 3 bytes, row by row). */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('pixel buffer does not match the size');
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  // compression, filter method and interlace stay 0
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // filter type 0 (none) per row: flat colours compress well as they are
    raw[y * (stride + 1)] = 0;
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

type Rgb = readonly [number, number, number];

export function hslToRgb(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** Whether a point (in a 128 × 128 square) lies in the shape of a category (1 to 8). */
type Shape = (x: number, y: number) => boolean;

const inTriangle = (x: number, y: number) => y >= 24 && y <= 88 && Math.abs(x - 64) <= (y - 24) / 2;
const inRoundedRect =
  (x0: number, y0: number, w: number, h: number, r: number): Shape =>
  (x, y) => {
    if (x < x0 || x > x0 + w || y < y0 || y > y0 + h) return false;
    const cx = Math.max(x0 + r, Math.min(x, x0 + w - r));
    const cy = Math.max(y0 + r, Math.min(y, y0 + h - r));
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };

// The same shapes as the categories' own pictures, so that a category's products look alike.
const SHAPES: readonly Shape[] = [
  (x, y) => (x - 64) ** 2 + (y - 58) ** 2 <= 30 ** 2,
  inRoundedRect(36, 30, 56, 56, 8),
  inTriangle,
  (x, y) => ((x - 64) / 36) ** 2 + ((y - 58) / 22) ** 2 <= 1,
  (x, y) =>
    (y >= 60 && y <= 90 && x >= 34 && x <= 94) || (y >= 30 && y < 60 && Math.abs(x - 64) <= y - 30),
  (x, y) => Math.abs(Math.hypot(x - 64, y - 58) - 30) <= 5,
  inRoundedRect(40, 26, 48, 64, 3),
  inRoundedRect(46, 24, 36, 68, 9),
];

// 3 × 5 digits and a 5 × 5 "#", one row of bits per line (most significant bit on the left).
const GLYPHS: Record<string, { width: number; rows: readonly number[] }> = {
  '0': { width: 3, rows: [7, 5, 5, 5, 7] },
  '1': { width: 3, rows: [2, 6, 2, 2, 7] },
  '2': { width: 3, rows: [7, 1, 7, 4, 7] },
  '3': { width: 3, rows: [7, 1, 7, 1, 7] },
  '4': { width: 3, rows: [5, 5, 7, 1, 1] },
  '5': { width: 3, rows: [7, 4, 7, 1, 7] },
  '6': { width: 3, rows: [7, 4, 7, 5, 7] },
  '7': { width: 3, rows: [7, 1, 2, 2, 2] },
  '8': { width: 3, rows: [7, 5, 7, 5, 7] },
  '9': { width: 3, rows: [7, 5, 7, 1, 7] },
  '#': { width: 5, rows: [10, 31, 10, 31, 10] },
};
const DOT = 3; // pixels per glyph dot
// Where in a pixel its four samples lie: x, y of each.
const SAMPLES = [0.25, 0.25, 0.75, 0.25, 0.25, 0.75, 0.75, 0.75];

/** The caption's dots ("x,y"), and where it starts: centred near the bottom. */
function captionDots(caption: string): { left: number; top: number; dots: Set<string> } {
  const glyphs = [...caption].map((c) => GLYPHS[c]).filter((g) => g !== undefined);
  const width = glyphs.reduce((sum, g) => sum + g.width + 1, -1);
  const dots = new Set<string>();
  let x = 0;
  for (const glyph of glyphs) {
    glyph.rows.forEach((bits, y) => {
      for (let bit = 0; bit < glyph.width; bit++) {
        if ((bits >> (glyph.width - 1 - bit)) & 1) dots.add(`${x + bit},${y}`);
      }
    });
    x += glyph.width + 1;
  }
  return { left: Math.round(64 - (width * DOT) / 2), top: 104, dots };
}

/**
 * The thumbnail of a product: a background of its own hue, the shape of its category and its
 * number. Edges are smoothed with four samples a pixel.
 */
export function drawThumbnail(id: number, category: number, hue: number): Buffer {
  const size = THUMB_SIZE;
  const background = hslToRgb(hue, 0.55, 0.45);
  const shape = SHAPES[(((category - 1) % SHAPES.length) + SHAPES.length) % SHAPES.length];
  const caption = captionDots(`#${id}`);
  const rgb = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let cover = 0;
      for (let s = 0; s < 4; s++) {
        if (shape(x + SAMPLES[s * 2], y + SAMPLES[s * 2 + 1])) cover += 0.85 / 4;
      }
      const dx = Math.floor((x - caption.left) / DOT);
      const dy = Math.floor((y - caption.top) / DOT);
      if (x >= caption.left && y >= caption.top && caption.dots.has(`${dx},${dy}`)) cover = 1;
      const at = (y * size + x) * 3;
      for (let c = 0; c < 3; c++)
        rgb[at + c] = Math.round(background[c] + (255 - background[c]) * cover);
    }
  }
  return encodePng(size, size, rgb);
}

/*
 * Checks the thumbnail encoder and the drawing code by decoding their output with a small PNG
 * reader written for the test. `readPng` walks the chunks, compares each checksum with the one
 * from `node:zlib`, inflates the pixel data and returns a `pixel` lookup. The tests then compare
 * single pixels, so they depend on where the background, the shape and the caption lie.
 */
import { crc32 as referenceCrc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { THUMB_SIZE, drawThumbnail, encodePng } from './thumbnails';

/** Reads a PNG of 8-bit RGB rows without filters, checking every chunk's CRC on the way. */
function readPng(png: Buffer): {
  width: number;
  height: number;
  pixel(x: number, y: number): number[];
} {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const types: string[] = [];
  let header: Buffer = Buffer.alloc(0);
  const data: Buffer[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC. IHDR holds 13 bytes, so
  // from offset 8 the next chunk starts at 8 + 13 + 12 = 33.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    // Type and data together, because the CRC covers both but not the length.
    const body = png.subarray(at + 4, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(referenceCrc32(body));
    const type = body.subarray(0, 4).toString('latin1');
    types.push(type);
    if (type === 'IHDR') header = body.subarray(4);
    if (type === 'IDAT') data.push(body.subarray(4));
    at += length + 12;
  }
  expect(types).toEqual(['IHDR', 'IDAT', 'IEND']);
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  expect([...header.subarray(8)]).toEqual([8, 2, 0, 0, 0]);
  const raw = inflateSync(Buffer.concat(data));
  // Each row has one filter byte in front of its pixels, hence the + 1.
  expect(raw.length).toBe((width * 3 + 1) * height);
  return {
    width,
    height,
    pixel: (x, y) => {
      const row = y * (width * 3 + 1);
      expect(raw[row]).toBe(0);
      return [...raw.subarray(row + 1 + x * 3, row + 4 + x * 3)];
    },
  };
}

describe('product thumbnails', () => {
  it('encodes RGB pixels as a PNG that a standard reader decodes back', () => {
    const rgb = Uint8Array.from({ length: 3 * 2 * 3 }, (_, i) => (i * 37) % 256);
    const image = readPng(encodePng(3, 2, rgb));
    expect([image.width, image.height]).toEqual([3, 2]);
    expect(image.pixel(0, 0)).toEqual([0, 37, 74]);
    // Pixel (2, 1) starts at byte (1 × 3 + 2) × 3 = 15.
    expect(image.pixel(2, 1)).toEqual([...rgb.subarray(15, 18)]);
    // A 3 × 3 picture needs 27 bytes and `rgb` has 18.
    expect(() => encodePng(3, 3, rgb)).toThrow();
  });

  it('draws each product its own small picture: its hue, its category shape, its number', () => {
    const a = readPng(drawThumbnail(17, 1, 0));
    const b = readPng(drawThumbnail(18, 1, 120));
    expect([a.width, a.height]).toEqual([THUMB_SIZE, THUMB_SIZE]);
    // the background is the hue (red, then green); the shape in the middle is a light tint of it
    const [r, g, blue] = a.pixel(2, 2);
    // Hue 0 gives the background (178, 52, 52).
    expect(r).toBeGreaterThan(g + 50);
    expect(g).toBe(blue);
    expect(b.pixel(2, 2)[1]).toBeGreaterThan(b.pixel(2, 2)[0] + 50);
    expect(a.pixel(64, 58).every((c, i) => c > a.pixel(2, 2)[i] + 60)).toBe(true);
    // the same product on another category has another shape; another number another caption
    const square = readPng(drawThumbnail(17, 2, 0));
    // This point lies near the rounded square's corner, inside it but outside the circle.
    expect(square.pixel(38, 32)).not.toEqual(a.pixel(38, 32));
    const caption = (image: ReturnType<typeof readPng>) =>
      Array.from({ length: 16 * 40 }, (_, i) =>
        image.pixel(44 + (i % 40), 104 + Math.floor(i / 40)),
      ).join();
    // Category and hue are equal, so only the number can make the captions differ.
    expect(caption(readPng(drawThumbnail(18, 1, 0)))).not.toBe(caption(a));
    expect(drawThumbnail(17, 1, 0).length).toBeLessThan(2000);
  });
});

/*
 * Checks how a chosen picture is brought down to a size that can be sent: the scaling, the byte
 * count, the walk through the encodings and the refusals of the reader. The helpers get plain
 * numbers and made-up addresses, and drawing is replaced by a stub, so no real picture is decoded.
 */
import {
  ENCODINGS,
  MAX_PICTURE_BYTES,
  PictureReader,
  dataAddressBytes,
  firstThatFits,
  scaledSize,
} from './picture-reader';

describe('pictures before sending', () => {
  // The last two rows guard the short side: 10 px times 1280/5000 is 2.56 and rounds to 3, while 1
  // px times 640/10000 would round to 0 and is held at 1.
  it.each([
    [4032, 3024, 1280, [1280, 960]],
    [3024, 4032, 1280, [960, 1280]],
    [800, 600, 1280, [800, 600]],
    [5000, 10, 1280, [1280, 3]],
    [10000, 1, 640, [640, 1]],
  ])('%i x %i within %i px is %j', (w, h, side, expected) => {
    expect(scaledSize(w, h, side)).toEqual(expected);
  });

  it.each([
    ['data:image/jpeg;base64,', 0],
    ['data:image/jpeg;base64,QUJD', 3],
    ['data:image/jpeg;base64,QUI=', 2],
    ['data:image/jpeg;base64,QQ==', 1],
  ])('%s holds %i bytes', (url, bytes) => {
    expect(dataAddressBytes(url)).toBe(bytes);
  });

  // Without padding the count is exact for multiples of 3, which is why the sizes below differ
  // from the bound by 3.
  const ofBytes = (n: number) => `data:image/jpeg;base64,${'A'.repeat(Math.ceil(n / 3) * 4)}`;

  it('keeps the first encoding within the bound, trying smaller ones in turn', () => {
    const tried: [number, number][] = [];
    const sizes = [MAX_PICTURE_BYTES * 3, MAX_PICTURE_BYTES + 3, MAX_PICTURE_BYTES - 3];
    const result = firstThatFits((side, quality) => {
      tried.push([side, quality]);
      return ofBytes(sizes[tried.length - 1]);
    });
    expect(tried).toEqual(ENCODINGS.slice(0, 3));
    expect(result).toBe(ofBytes(MAX_PICTURE_BYTES - 3));
  });

  // "data:," counts as 0 bytes and would pass the size check; its missing image prefix is what
  // rules it out.
  it('gives up when even the smallest encoding is too large, or the canvas cannot encode', () => {
    expect(firstThatFits(() => ofBytes(MAX_PICTURE_BYTES + 3))).toBeNull();
    // a canvas that cannot encode JPEG hands back "data:,"
    expect(firstThatFits(() => 'data:,')).toBeNull();
  });

  it('a picture that cannot be drawn is refused as unreadable', async () => {
    // The type image/heic passes the reader's first check, so the refusal comes from the failed
    // drawing.
    const draw = vi.fn(async () => {
      throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
    });
    vi.stubGlobal('createImageBitmap', draw);
    try {
      const result = await new PictureReader().read(
        new File(['....'], 'IMG_1.HEIC', { type: 'image/heic' }),
      );
      expect(draw).toHaveBeenCalledTimes(1);
      expect(result).toEqual({
        ok: false,
        message: 'The chosen picture could not be read. Please choose a JPEG or PNG picture.',
      });
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('refuses a file that is not a picture without trying to draw it', async () => {
    const reader = new PictureReader();
    const result = await reader.read(
      new File(['%PDF-1.4'], 'bill.pdf', { type: 'application/pdf' }),
    );
    expect(result).toEqual({ ok: false, message: expect.stringContaining('not a picture') });
  });
});

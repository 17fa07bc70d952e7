/*
 * Feeds preparePicture pictures built in memory by sharp and by hand, so no fixture files are
 * needed. Kept pictures are decoded again with sharp, which checks the bytes written as well as
 * the sizes reported. Refused ones go through a helper that turns the thrown PictureRefusal into
 * its reason, so a case compares one word. The cases run from ordinary formats and metadata
 * through refusals to limits passed by the caller.
 */
import sharp from 'sharp';
import { crc32, deflateSync } from 'node:zlib';

import { PictureRefusal, preparePicture, type PictureRefusalReason } from './pictures';

function photo(width: number, height: number) {
  // A gradient, so the encoders have something real to keep.
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 7) % 256;
  return sharp(pixels, { raw: { width, height, channels: 3 } });
}

/** A valid PNG header that declares any size, with a few bytes of pixels behind it. */
function pngDeclaring(width: number, height: number): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // CRC covers type and data together, hence the joined body.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(4096))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Gives the reason of a refusal. Leaving out limits passes undefined, so preparePicture falls back
 * to its default limits.
 */
async function refusal(bytes: Uint8Array, limits?: Parameters<typeof preparePicture>[1]) {
  try {
    await preparePicture(bytes, limits);
  } catch (error) {
    if (error instanceof PictureRefusal) return error.reason;
    // Any other error goes on to fail the test with its own message instead of passing for a
    // refusal.
    throw error;
  }
  throw new Error('the picture was kept');
}

describe('preparePicture', () => {
  // Heights follow the aspect ratio and are rounded: 3000 × 1000 at 824 wide gives 274.67, so 275,
  // and 1600 × 900 gives 463.5, so 464. The 400 px photo is narrower than both targets and keeps
  // its size twice.
  it.each([
    ['a JPEG', () => photo(2000, 1500).jpeg().toBuffer(), [1200, 900], [824, 618]],
    ['a PNG', () => photo(1600, 900).png().toBuffer(), [1200, 675], [824, 464]],
    ['a WebP', () => photo(3000, 1000).webp().toBuffer(), [1200, 400], [824, 275]],
    [
      'a small one, never enlarged',
      () => photo(400, 300).jpeg().toBuffer(),
      [400, 300],
      [400, 300],
    ],
  ])('writes %s as two WebP widths', async (_, make, large, small) => {
    const picture = await preparePicture(await make());
    for (const [file, size] of [
      [picture.large, large],
      [picture.small, small],
    ] as const) {
      const meta = await sharp(file.data).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['webp', ...size]);
      expect([file.width, file.height]).toEqual(size);
    }
  });

  it('drops the place and the camera', async () => {
    const withPlace = await photo(800, 600)
      .jpeg()
      .withExif({
        IFD0: { Make: 'PhoneMaker', Model: 'Pocket 7' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '42/1 41/1 3/1' },
      })
      .toBuffer();
    const input = await sharp(withPlace).metadata();
    // Proves the tag is in the input; without this the checks below would also pass on a photo
    // that never had one.
    expect(input.exif?.includes('PhoneMaker')).toBe(true);

    const picture = await preparePicture(withPlace);
    for (const file of [picture.large, picture.small]) {
      const meta = await sharp(file.data).metadata();
      expect([meta.exif, meta.xmp, meta.icc]).toEqual([undefined, undefined, undefined]);
      expect(file.data.includes('PhoneMaker')).toBe(false);
    }
  });

  it('turns a photo upright before its orientation tag is dropped', async () => {
    // Orientation 6 means a quarter turn, so 300 × 200 pixels have to come out as 200 × 300.
    const sideways = await photo(300, 200).jpeg().withMetadata({ orientation: 6 }).toBuffer();
    const { large } = await preparePicture(sideways);
    expect([large.width, large.height]).toEqual([200, 300]);
  });

  // The order of checks decides some reasons: the oversized buffer of 0xff has no known signature,
  // yet size is tested first and gives tooLarge. 5000 × 5001 is 25,005,000 pixels, just past the
  // limit.
  it.each<[string, () => Promise<Uint8Array>, PictureRefusalReason]>([
    ['a text file named photo.jpg', async () => Buffer.from('not a picture at all\n'), 'notImage'],
    ['an empty file', async () => Buffer.alloc(0), 'notImage'],
    ['a GIF, which we do not take', () => photo(50, 50).gif().toBuffer(), 'notImage'],
    [
      'a text file behind a JPEG signature',
      async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from('hello')]),
      'damaged',
    ],
    [
      'a PNG that declares 100000 × 100000 pixels',
      async () => pngDeclaring(100_000, 100_000),
      'tooManyPixels',
    ],
    ['a PNG one row past 25 megapixels', async () => pngDeclaring(5000, 5001), 'tooManyPixels'],
    [
      'a truncated JPEG',
      async () => {
        // The half that is left still begins with the JPEG signature, so the refusal has to come
        // from sharp.
        const whole = await photo(600, 400).jpeg().toBuffer();
        return whole.subarray(0, Math.floor(whole.length / 2));
      },
      'damaged',
    ],
    [
      'a truncated PNG',
      async () => {
        const whole = await photo(600, 400).png().toBuffer();
        return whole.subarray(0, Math.floor(whole.length / 2));
      },
      'damaged',
    ],
    ['a file over 5 MB', async () => Buffer.alloc(5 * 1024 * 1024 + 1, 0xff), 'tooLarge'],
  ])('refuses %s', async (_, make, reason) => {
    expect(await refusal(await make())).toBe(reason);
  });

  it('takes the limits it is given', async () => {
    const jpeg = await photo(400, 300).jpeg().toBuffer();
    // Both limits are inclusive: one byte or one pixel less than the picture has refuses it, and
    // the exact values below keep it.
    expect(await refusal(jpeg, { maxBytes: jpeg.length - 1, maxPixels: 25_000_000 })).toBe(
      'tooLarge',
    );
    expect(await refusal(jpeg, { maxBytes: 5 * 1024 * 1024, maxPixels: 400 * 300 - 1 })).toBe(
      'tooManyPixels',
    );
    const kept = await preparePicture(jpeg, { maxBytes: jpeg.length, maxPixels: 400 * 300 });
    expect(kept.small.width).toBe(400);
  });
});

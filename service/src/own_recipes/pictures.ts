// A cook's picture for an own recipe: checked before anything decodes it, then decoded and
// written anew as WebP, so what we keep and serve holds only pixels (no place, no camera).
import sharp from 'sharp';

export type PictureRefusalReason = 'notImage' | 'tooLarge' | 'tooManyPixels' | 'damaged';

export const PICTURE_REFUSALS: Record<PictureRefusalReason, { bg: string; en: string }> = {
  notImage: {
    bg: 'Това не е снимка. Избери файл JPEG, PNG или WebP.',
    en: 'This is not a picture. Choose a JPEG, PNG or WebP file.',
  },
  tooLarge: {
    bg: 'Снимката е твърде голяма: най-много 5 MB.',
    en: 'The picture is too large: 5 MB at most.',
  },
  tooManyPixels: {
    bg: 'Снимката има твърде много пиксели: най-много 25 мегапиксела.',
    en: 'The picture has too many pixels: 25 megapixels at most.',
  },
  damaged: {
    bg: 'Снимката е повредена и не може да се отвори.',
    en: 'The picture is damaged and cannot be opened.',
  },
};

export class PictureRefusal extends Error {
  constructor(readonly reason: PictureRefusalReason) {
    super(reason);
    this.name = 'PictureRefusal';
  }
}

export interface PictureLimits {
  maxBytes: number;
  maxPixels: number;
}

export const PICTURE_LIMITS: PictureLimits = { maxBytes: 5 * 1024 * 1024, maxPixels: 25_000_000 };

/** The widths kept: the detail page's picture and the card's. */
export const PICTURE_WIDTHS = { large: 1200, small: 824 } as const;

export interface PictureFile {
  /** WebP bytes. */
  data: Buffer;
  width: number;
  height: number;
}

export interface PreparedPicture {
  large: PictureFile;
  small: PictureFile;
}

type Format = 'jpeg' | 'png' | 'webp';

/** What the bytes themselves say they are; a file's name or declared type says nothing. */
function sniff(bytes: Uint8Array): Format | null {
  const starts = (sig: readonly number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return 'jpeg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return null;
}

const isPixelLimit = (error: unknown) =>
  error instanceof Error && /pixel limit/i.test(error.message);

/**
 * Checks a picture and writes it as a 1200 px and an 824 px wide WebP (never wider than it was).
 * Throws PictureRefusal for anything it will not keep.
 */
export async function preparePicture(
  bytes: Uint8Array,
  limits: PictureLimits = PICTURE_LIMITS,
): Promise<PreparedPicture> {
  if (bytes.length > limits.maxBytes) throw new PictureRefusal('tooLarge');
  const format = sniff(bytes);
  if (!format) throw new PictureRefusal('notImage');
  const options = { limitInputPixels: limits.maxPixels, failOn: 'warning' as const };

  // The header alone: a small file may declare gigapixels, and nothing decodes it then.
  let width: number;
  let height: number;
  try {
    const header = await sharp(bytes, options).metadata();
    if (header.format !== format) throw new PictureRefusal('notImage');
    width = header.width;
    height = header.pageHeight ?? header.height;
  } catch (error) {
    if (error instanceof PictureRefusal) throw error;
    throw new PictureRefusal(isPixelLimit(error) ? 'tooManyPixels' : 'damaged');
  }
  if (!(width > 0 && height > 0)) throw new PictureRefusal('damaged');
  if (width * height > limits.maxPixels) throw new PictureRefusal('tooManyPixels');

  // Turned upright first: the orientation tag goes with the rest of the metadata.
  const source = sharp(bytes, { ...options, autoOrient: true });
  const write = async (target: number): Promise<PictureFile> => {
    const { data, info } = await source
      .clone()
      .resize({ width: target, withoutEnlargement: true })
      .webp({ quality: 80 })
      .toBuffer({ resolveWithObject: true });
    return { data, width: info.width, height: info.height };
  };
  try {
    const [large, small] = await Promise.all([
      write(PICTURE_WIDTHS.large),
      write(PICTURE_WIDTHS.small),
    ]);
    return { large, small };
  } catch (error) {
    throw new PictureRefusal(isPixelLimit(error) ? 'tooManyPixels' : 'damaged');
  }
}

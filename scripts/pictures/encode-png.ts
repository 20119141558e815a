// The packaged PNGs through sharp: drawn art has few distinct colours, so a palette of 256
// (libimagequant, with its dithering) looks the same as full colour at about half the bytes.
// No metadata is written (no time stamp either), so the same pixels give the same file.

import sharp, { type Sharp } from 'sharp';
import type { Palette } from './picture';

/** The smaller of `image` at full colour and reduced to `palette`, both compressed at the highest level. */
export async function compactPng(image: Buffer | Sharp, palette: Palette = {}): Promise<Buffer> {
  const { colours = 256, dither = 1, quality = 100 } = palette;
  const source = Buffer.isBuffer(image) ? sharp(image) : image;
  const [full, reduced] = await Promise.all([
    source.clone().png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer(),
    source
      .clone()
      .png({ compressionLevel: 9, palette: true, colours, dither, quality, effort: 10 })
      .toBuffer(),
  ]);
  return reduced.length < full.length ? reduced : full;
}

// Palette reduction of the rendered pictures with Debian's `pngquant` (apt-get install
// pngquant): drawn art has few distinct colours, so 256 with its dithering look the same
// as the full-colour file at about half the bytes. Its output depends only on the input,
// so redrawing reproduces the committed files.

import { execFileSync } from 'node:child_process';

const PNGQUANT = process.env['PNGQUANT'] ?? '/usr/bin/pngquant';

export interface Palette {
  /** Colours kept (default 256). */
  colours?: number;
  /** Strength of the dithering, 0 to 1 (default 1): less is fewer bytes, and bands sooner. */
  dither?: number;
}

/** The smaller of `png` and its version reduced to `palette`. */
export function quantize(png: Buffer, palette: Palette = {}): Buffer {
  const { colours = 256, dither = 1 } = palette;
  let reduced: Buffer;
  try {
    // --speed 1: slowest, best palette; --strip: no metadata (no time stamp either).
    reduced = execFileSync(
      PNGQUANT,
      ['--speed', '1', '--strip', `--floyd=${dither}`, String(colours), '-'],
      {
        input: png,
        maxBuffer: 64 * 1024 * 1024,
      },
    );
  } catch (err) {
    throw new Error(
      `pngquant failed (${(err as Error).message}); install it with: apt-get install pngquant`,
    );
  }
  return reduced.length < png.length ? reduced : png;
}

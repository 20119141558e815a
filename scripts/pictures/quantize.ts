// Palette reduction of the rendered pictures with Debian's `pngquant` (apt-get install
// pngquant): drawn art has few distinct colours, so 256 with its dithering look the same
// as the full-colour file at about half the bytes. Its output depends only on the input,
// so redrawing reproduces the committed files.

import { execFileSync } from 'node:child_process';

const PNGQUANT = process.env['PNGQUANT'] ?? '/usr/bin/pngquant';

/** The smaller of `png` and its 256-colour version. */
export function quantize(png: Buffer): Buffer {
  let reduced: Buffer;
  try {
    // --speed 1: slowest, best palette; --strip: no metadata (no time stamp either).
    reduced = execFileSync(PNGQUANT, ['--speed', '1', '--strip', '256', '-'], {
      input: png,
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (err) {
    throw new Error(
      `pngquant failed (${(err as Error).message}); install it with: apt-get install pngquant`,
    );
  }
  return reduced.length < png.length ? reduced : png;
}

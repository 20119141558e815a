// Draws the app's own pictures (wordmark, section icons, menu icons, banners) and writes them
// as PNG under src/assets/imgs/ (or --out <folder>).
//
// Run with:  npm run pictures
//
// Every picture is vector art written here (./icons.ts, ./banners.ts); nothing is downloaded.
// Text uses generic system font families only. Chromium renders the SVG (./render-svg.ts),
// sharp writes the compact PNG (./encode-png.ts).

import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { isMain } from '../../tools/is-main';
import { REPO_DIR } from '../../tools/paths';
import { allPictures } from './catalogue';
import { compactPng } from './encode-png';
import { startSvgRenderer } from './render-svg';

export const PICTURES_DIR = join(REPO_DIR, 'src/assets/imgs');

/** Draws every picture into `outDir`; returns the files written, relative to it. */
export async function drawPictures(
  outDir: string,
  report: (line: string) => void = () => {},
): Promise<string[]> {
  const renderer = await startSvgRenderer();
  const written: string[] = [];
  try {
    for (const p of allPictures()) {
      const target = join(outDir, p.file);
      await mkdir(dirname(target), { recursive: true });
      const png = await compactPng(await renderer.render(p), p.palette);
      const { width, height } = await sharp(png).metadata();
      if (width !== p.width || height !== p.height) {
        throw new Error(`${p.file}: rendered ${width}×${height}, expected ${p.width}×${p.height}`);
      }
      await writeFile(target, png);
      written.push(p.file);
      report(
        `${relative(REPO_DIR, target)}  ${width}×${height}  ${(png.length / 1024).toFixed(1)} kB`,
      );
    }
  } finally {
    await renderer.close();
  }
  return written;
}

if (isMain(import.meta.url)) {
  const { values } = parseArgs({ options: { out: { type: 'string', default: PICTURES_DIR } } });
  drawPictures(values.out, console.log).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

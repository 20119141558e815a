// Draws the Android launcher icons and splash screens from the app's packaged pictures
// (the installed-app icon and the white wordmark that ./draw-pictures.ts renders), at
// every density the project asks for, into android/app/src/main/res/.
//
// Run with:  npx tsx scripts/pictures/android-resources.ts [--out <res folder>]
//
// Scaling and compositing are sharp's (Lanczos resampling); the files are written by
// ./encode-png.ts.

import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { parseArgs } from 'node:util';
import sharp, { type OverlayOptions, type Region } from 'sharp';
import { isMain } from '../../tools/is-main';
import { REPO_DIR } from '../../tools/paths';
import { PICTURES_DIR as IMGS } from './draw-pictures';
import { compactPng } from './encode-png';

export const RES = join(REPO_DIR, 'android/app/src/main/res');

/** The accent pink of the app's bars and installed-app manifest. */
export const BACKGROUND = '#EA4B69';

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** Portrait splash sizes per density, as the Capacitor template ships them (landscape: swapped). */
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;

export interface Resource {
  /** Path under android/app/src/main/res/. */
  file: string;
  width: number;
  height: number;
  /** Which packaged picture, where (in pixels) and how it is drawn. */
  source: 'icon' | 'logo';
  box: { x: number; y: number; width: number; height: number };
  background?: string;
  round?: boolean;
}

/** A box `share` of the smaller side wide (and as high), in the middle of a w×h picture. */
function centredLogo(w: number, h: number, share: number): Resource['box'] {
  const width = Math.round(Math.min(w, h) * share);
  const height = width;
  return { x: Math.round((w - width) / 2), y: Math.round((h - height) / 2), width, height };
}

export function androidResources(): Resource[] {
  const list: Resource[] = [];
  for (const [density, factor] of Object.entries(DENSITIES)) {
    const icon = 48 * factor;
    const full = { x: 0, y: 0, width: icon, height: icon };
    list.push({
      file: `mipmap-${density}/ic_launcher.png`,
      width: icon,
      height: icon,
      source: 'icon',
      box: full,
    });
    list.push({
      file: `mipmap-${density}/ic_launcher_round.png`,
      width: icon,
      height: icon,
      source: 'icon',
      box: full,
      round: true,
    });
    // Adaptive icon layer: 108 dp, of which the launcher's mask may show as little as the
    // middle 66 dp; the wordmark stays inside that.
    const layer = 108 * factor;
    list.push({
      file: `mipmap-${density}/ic_launcher_foreground.png`,
      width: layer,
      height: layer,
      source: 'logo',
      box: centredLogo(layer, layer, 56 / 108),
    });
  }
  const splash = (file: string, w: number, h: number): Resource => ({
    file,
    width: w,
    height: h,
    source: 'logo',
    box: centredLogo(w, h, 0.6),
    background: BACKGROUND,
  });
  list.push(splash('drawable/splash.png', 480, 320));
  for (const [density, [w, h]] of Object.entries(SPLASH)) {
    list.push(splash(`drawable-port-${density}/splash.png`, w, h));
    list.push(splash(`drawable-land-${density}/splash.png`, h, w));
  }
  return list;
}

/** The bounding box of the visible (not fully transparent) pixels of `picture`. */
async function visibleBox(picture: Buffer): Promise<Region> {
  const { info } = await sharp(picture)
    .ensureAlpha()
    .extractChannel('alpha')
    .trim({ background: '#000000', threshold: 0 })
    .toBuffer({ resolveWithObject: true });
  return {
    left: -(info.trimOffsetLeft ?? 0),
    top: -(info.trimOffsetTop ?? 0),
    width: info.width,
    height: info.height,
  };
}

async function draw(r: Resource, sources: Record<Resource['source'], Buffer>): Promise<Buffer> {
  const source = sources[r.source];
  // the wordmark sits at the left of its picture: draw its visible part only
  const visible = await visibleBox(source);
  // keep the visible part's proportions inside the box
  const scale = Math.min(r.box.width / visible.width, r.box.height / visible.height);
  const [width, height] = [visible.width * scale, visible.height * scale].map(Math.round);
  const art = await sharp(source)
    .extract(visible)
    .resize(width, height, { fit: 'fill', kernel: 'lanczos3' })
    .toBuffer();
  const layers: OverlayOptions[] = [
    {
      input: art,
      left: Math.round(r.box.x + (r.box.width - width) / 2),
      top: Math.round(r.box.y + (r.box.height - height) / 2),
    },
  ];
  if (r.round) {
    const c = r.width / 2;
    const disc = `<svg xmlns="http://www.w3.org/2000/svg" width="${r.width}" height="${r.height}"><circle cx="${c}" cy="${c}" r="${c}"/></svg>`;
    layers.push({ input: Buffer.from(disc), blend: 'dest-in' });
  }
  const canvas = sharp({
    create: {
      width: r.width,
      height: r.height,
      channels: 4,
      background: r.background ?? { r: 0, g: 0, b: 0, alpha: 0 },
    },
  }).composite(layers);
  return compactPng(await canvas.png().toBuffer());
}

/**
 * Draws every launcher icon and splash screen into `resDir` (laid out as the project's res/)
 * from the packaged pictures in `picturesDir`; returns the files written, relative to `resDir`.
 */
export async function drawAndroidResources(
  resDir: string,
  picturesDir = IMGS,
  report: (line: string) => void = () => {},
): Promise<string[]> {
  const sources = {
    icon: await readFile(join(picturesDir, 'icons/icon-512.png')),
    logo: await readFile(join(picturesDir, 'logo_blanco.png')),
  };
  const written: string[] = [];
  for (const r of androidResources()) {
    const target = join(resDir, r.file);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, await draw(r, sources));
    written.push(r.file);
    report(`${relative(REPO_DIR, target)}  ${r.width}×${r.height}`);
  }
  return written;
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { out: { type: 'string', default: RES } } });
  await drawAndroidResources(values.out, IMGS, console.log);
  // the adaptive icon's background colour, where the project keeps it
  const colour = join(values.out, 'values/ic_launcher_background.xml');
  if (!existsSync(colour)) return;
  await writeFile(
    colour,
    (await readFile(colour, 'utf8')).replace(
      /(name="ic_launcher_background">)[^<]*/,
      `$1${BACKGROUND}`,
    ),
  );
}

if (isMain(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

// Draws the Android launcher icons and splash screens from the app's packaged pictures
// (the installed-app icon and the white wordmark that ./draw-pictures.ts renders), at
// every density the project asks for, into android/app/src/main/res/.
//
// Run with:  npx tsx scripts/pictures/android-resources.ts
//
// Scaling is done by Chromium's canvas (high-quality smoothing); the files are then
// re-encoded compactly by ./png.ts.

import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { launchChromium } from '../../tools/chromium';
import { isMain } from '../../tools/is-main';
import { readPng, writePng } from './png';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const IMGS = join(ROOT, 'src/assets/imgs');
const RES = join(ROOT, 'android/app/src/main/res');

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

const dataUrl = (file: string): string =>
  `data:image/png;base64,${readFileSync(join(IMGS, file)).toString('base64')}`;

async function draw(
  tab: Page,
  r: Resource,
  sources: Record<Resource['source'], string>,
): Promise<Buffer> {
  const url = await tab.evaluate(
    async ({ r, src }) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = r.width;
      canvas.height = r.height;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no 2d canvas');
      g.imageSmoothingEnabled = true;
      g.imageSmoothingQuality = 'high';
      if (r.round) {
        g.beginPath();
        g.arc(r.width / 2, r.height / 2, r.width / 2, 0, 2 * Math.PI);
        g.clip();
      }
      if (r.background) {
        g.fillStyle = r.background;
        g.fillRect(0, 0, r.width, r.height);
      }
      // the wordmark sits at the left of its picture: draw its visible part only
      const probe = document.createElement('canvas');
      probe.width = img.width;
      probe.height = img.height;
      const p = probe.getContext('2d');
      if (!p) throw new Error('no 2d canvas');
      p.drawImage(img, 0, 0);
      const alpha = p.getImageData(0, 0, img.width, img.height).data;
      let [left, top, right, bottom] = [img.width, img.height, 0, 0];
      for (let y = 0; y < img.height; y++)
        for (let x = 0; x < img.width; x++)
          if (alpha[(y * img.width + x) * 4 + 3] > 0) {
            left = Math.min(left, x);
            right = Math.max(right, x + 1);
            top = Math.min(top, y);
            bottom = Math.max(bottom, y + 1);
          }
      const [sw, sh] = [right - left, bottom - top];
      // keep the visible part's proportions inside the box
      const scale = Math.min(r.box.width / sw, r.box.height / sh);
      const [dw, dh] = [sw * scale, sh * scale];
      const dx = r.box.x + (r.box.width - dw) / 2;
      const dy = r.box.y + (r.box.height - dh) / 2;
      g.drawImage(img, left, top, sw, sh, dx, dy, dw, dh);
      return canvas.toDataURL('image/png');
    },
    { r, src: sources[r.source] },
  );
  return writePng(readPng(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')));
}

async function main(): Promise<void> {
  const sources = { icon: dataUrl('icons/icon-512.png'), logo: dataUrl('logo_blanco.png') };
  const browser = await launchChromium();
  try {
    const tab = await browser.newPage();
    for (const r of androidResources()) {
      const target = join(RES, r.file);
      writeFileSync(target, await draw(tab, r, sources));
      console.log(`${relative(ROOT, target)}  ${r.width}×${r.height}`);
    }
  } finally {
    await browser.close();
  }
  const colour = join(RES, 'values/ic_launcher_background.xml');
  writeFileSync(
    colour,
    readFileSync(colour, 'utf8').replace(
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

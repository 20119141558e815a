// SVG to pixels with headless Chromium: its text layout is what shrinks a title to fit.

import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../../tools/chromium';
import type { Picture } from './picture';

/** Pictures are laid out at half their pixel size and shot at a device scale factor of 2. */
const SCALE = 2;

export interface SvgRenderer {
  /** The picture as a full-colour PNG of its pixel size, transparent where nothing is drawn. */
  render(picture: Picture): Promise<Buffer>;
  close(): Promise<void>;
}

export async function startSvgRenderer(): Promise<SvgRenderer> {
  const browser: Browser = await launchChromium();
  const context = await browser.newContext({
    deviceScaleFactor: SCALE,
    viewport: { width: 640, height: 400 },
  });
  const tab = await context.newPage();
  return {
    render: (picture) => render(tab, picture),
    close: () => browser.close(),
  };
}

async function render(tab: Page, picture: Picture): Promise<Buffer> {
  await tab.setContent(page(picture));
  // Shrink any text line that would run past its allotted width.
  await tab.evaluate(async () => {
    await document.fonts.ready;
    for (const el of Array.from(document.querySelectorAll<SVGTextElement>('text[data-fit]'))) {
      const max = Number(el.dataset['fit']);
      const length = el.getComputedTextLength();
      if (length > max) {
        const size = Number(el.getAttribute('font-size'));
        el.setAttribute('font-size', String(Math.floor((size * max) / length)));
      }
    }
  });
  return tab.locator('svg').screenshot({ omitBackground: true });
}

function page(p: Picture): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width / SCALE}" height="${p.height / SCALE}" ` +
    `viewBox="0 0 ${p.design?.width ?? p.width} ${p.design?.height ?? p.height}">${p.body}</svg>`;
  return (
    `<!doctype html><html><head><meta charset="utf-8">` +
    `<style>html,body{margin:0;padding:0;background:transparent}svg{display:block}</style>` +
    `</head><body>${svg}</body></html>`
  );
}

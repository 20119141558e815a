import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, launchChromiumOnDisk } from '../../tools/chromium';

export function launchBrowser(): Promise<Browser> {
  return launchChromium();
}

export interface Device {
  context: BrowserContext;
  page: Page;
  /** Console errors, uncaught page errors and failed HTTP responses seen so far (first line of each). */
  errors: string[];
}

const PHONE = { viewport: { width: 390, height: 780 }, locale: 'es-EC' } as const;

/** Records console errors, uncaught page errors and failed responses of `page`. */
function watch(page: Page): string[] {
  const errors: string[] = [];
  const note = (text: string) => errors.push(text.split('\n', 1)[0]);
  page.on('console', (message) => {
    // Failed loads are recorded with their path by the response handler below.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      note(message.text());
  });
  page.on('pageerror', (error) => note(error.message));
  page.on('response', (response) => {
    if (response.status() >= 400)
      note(`HTTP ${response.status()} ${new URL(response.url()).pathname}`);
  });
  return errors;
}

/**
 * A fresh device whose storage lives on disk: its own browser on a new, empty profile
 * folder (removed afterwards). Use it where storage speed is measured: fresh browser
 * contexts are off the record, their origin-private files are not the on-disk
 * ones a phone or a normal profile uses, and opfs-sahpool writes there measured about
 * 7× slower (20,000 rows in one INSERT … SELECT: 2.5 s against 0.33 s on disk).
 */
export async function withDiskDevice<T>(use: (device: Device) => Promise<T>): Promise<T> {
  const profile = await mkdtemp(join(tmpdir(), 'kelu-bench-profile-'));
  try {
    const context = await launchChromiumOnDisk(profile, PHONE);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      return await use({ context, page, errors: watch(page) });
    } finally {
      await context.close();
    }
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
}

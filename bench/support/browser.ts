import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Debian's Chromium; Playwright's own browser downloads are never used. */
export const CHROMIUM = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM, headless: true });
}

export interface Device {
  context: BrowserContext;
  page: Page;
  /** Console errors, uncaught page errors and failed HTTP responses seen so far (first line of each). */
  errors: string[];
}

/** A fresh browser context (empty storage, cold caches) with one phone-sized page. */
export async function newDevice(browser: Browser): Promise<Device> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 780 },
    locale: 'es-EC',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  const note = (text: string) => errors.push(text.split('\n', 1)[0]!);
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
  return { context, page, errors };
}

/** Runs `use` on a fresh device and always closes it afterwards. */
export async function withDevice<T>(
  browser: Browser,
  use: (device: Device) => Promise<T>,
): Promise<T> {
  const device = await newDevice(browser);
  try {
    return await use(device);
  } finally {
    await device.context.close();
  }
}

import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { launchChromium } from '../../tools/chromium';

export function launchBrowser(): Promise<Browser> {
  return launchChromium();
}

export interface AppPage {
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
}

const FEED_PATH = '/kelu/resources/cambios/desde/';

/** A phone-sized page; each context is a fresh device with empty storage. */
export async function openPage(context: BrowserContext): Promise<AppPage> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    // A server without the feed of changes answers its one request of a run with 404, which
    // the app takes as no feed; the browser still reports the status.
    if (message.type() === 'error' && !message.location().url.includes(FEED_PATH))
      errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors };
}

/** The phone every test device imitates. */
export const PHONE = { viewport: { width: 390, height: 780 }, locale: 'es-EC' } as const;

/** A phone with a touch screen, at the size of the common phones of today. */
export const TOUCH_PHONE = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  locale: 'es-EC',
} as const;

/**
 * A fresh device with empty storage. The app's service worker is blocked unless asked for:
 * once it controls a page, `page.route` no longer sees that page's requests.
 */
export function newDevice(
  browser: Browser,
  options: Pick<
    BrowserContextOptions,
    'serviceWorkers' | 'viewport' | 'hasTouch' | 'isMobile' | 'locale'
  > = {},
): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, serviceWorkers: 'block', ...options });
}

/** Texts of the alert dialogs currently shown. */
export async function alertTexts(page: Page): Promise<string[]> {
  return page.locator('ion-alert').allInnerTexts();
}

/** Waits for the first start's two import notices and closes them, top one first. */
export async function closeImportNotices(page: Page): Promise<void> {
  const notices = page.locator('ion-alert:not(.select-alert)');
  await notices.nth(1).waitFor({ timeout: 15_000 });
  while ((await notices.count()) > 0) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(150);
  }
}

/** The screens on the navigation stack, bottom first, as their element names. */
export function stackScreens(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelector('ion-nav')?.children ?? [], (c) => c.tagName.toLowerCase()),
  );
}

/**
 * Keeps `device` on the loopback: an address outside it gets a stand-in page. Returns the
 * addresses of the pages opened from now on (other than the app's own).
 */
export async function soloLocal(device: BrowserContext): Promise<string[]> {
  await device.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.fulfill({ contentType: 'text/html', body: '<p>fuera de la app</p>' }),
  );
  const abiertas: string[] = [];
  device.on('page', (opened) => abiertas.push(opened.url()));
  return abiertas;
}

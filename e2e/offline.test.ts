import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { closeImportNotices, launchBrowser, newDevice, openPage } from './support/browser';
import { startDemoServer } from './support/directory-server';
import type { TestServer } from './support/test-server';

describe('installed web app', () => {
  let browser: Browser;
  let server: TestServer;

  beforeAll(async () => {
    server = await startDemoServer();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('starts and browses its local data with no network once its files are kept', async () => {
    const device = await newDevice(browser);
    const { page } = await openPage(device);
    await page.goto(server.url);
    await closeImportNotices(page);
    // the service worker keeps the app's files once it is installed and idle
    await page.waitForFunction(
      async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        if (!registration?.active) return false;
        const names = await caches.keys();
        return names.some((n) => n.includes(':assets:app:cache'));
      },
      null,
      { timeout: 30_000, polling: 500 },
    );
    await page.waitForTimeout(1000);

    await device.setOffline(true);
    await page.reload();
    await page.locator('page-home').waitFor();
    await page.getByRole('button', { name: 'Secciones' }).click();
    await page.getByRole('button', { name: 'Taxis' }).click();
    await page.locator('page-publicidad-publico:not(.ion-page-hidden)').waitFor();
    await page.waitForTimeout(400);
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await page.locator('page-taxis:not(.ion-page-hidden)').waitFor();
    await page.waitForTimeout(400);
    await page.locator('page-taxis ion-select').first().click();
    await expect
      .poll(() => page.locator('ion-alert .alert-radio-label').allInnerTexts())
      .toEqual(['Ecuador', 'España']);
    await device.close();
  });
});

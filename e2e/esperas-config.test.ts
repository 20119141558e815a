// A deployment that sets the request waits in config.json far beyond what a browser timer
// holds (setTimeout fires at once past 2^31 − 1 ms) must still sync: every request would
// otherwise fail the moment it is sent.
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FOTOS_VISITA, directorioVisita } from './fixtures/directorio-visita';
import { TOUCH_PHONE, closeImportNotices, launchBrowser, openPage } from './support/browser';
import { startDirectoryServer } from './support/directory-server';
import { startHoldingProxy, type HoldingProxy } from './support/holding-proxy';
import { abrirTaxis, consola, corridasGuardadas, enCima } from './support/recorrido';
import { appEnCache } from './support/service-worker';
import type { TestServer } from './support/test-server';
import { QUERY_FAILED_LINE } from '../src/directory/contract';

const DIA = 24 * 60 * 60 * 1000;

describe('request waits in config.json beyond what a timer holds', () => {
  let browser: Browser;
  let server: TestServer | undefined;
  let proxy: HoldingProxy | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    { requestDeadlineMs: 3e9 },
    { requestIdleTimeoutMs: 1e308 },
    { requestIdleTimeoutMs: 30 * DIA, requestDeadlineMs: 30 * DIA },
  ])(
    '%o: a visit syncs all the same',
    async (ajustes) => {
      let device: BrowserContext | undefined;
      try {
        // the proxy serves config.json; the server's pictures go through it too
        proxy = await startHoldingProxy(ajustes);
        server = await startDirectoryServer(directorioVisita(), FOTOS_VISITA, {
          publicUrl: proxy.url,
        });
        proxy.forwardTo(server.url);
        device = await browser.newContext({ ...TOUCH_PHONE, serviceWorkers: 'allow' });
        const { page } = await openPage(device);
        const lines = consola(page);
        await page.goto(proxy.url);
        await closeImportNotices(page);
        // the next start as a kept app: the service worker in control
        await appEnCache(page);
        await page.reload();
        await enCima(page, 'page-home');
        expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
        await abrirTaxis(page);
        await corridasGuardadas(lines);
        expect(lines.filter((l) => l.startsWith(QUERY_FAILED_LINE))).toEqual([]);
      } finally {
        await device?.close();
        await proxy?.close();
        await server?.close();
        proxy = server = undefined;
      }
    },
    90_000,
  );
});

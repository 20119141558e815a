/*
 * Runs a first start and a search through an HTTPS front placed before the plain directory server,
 * and checks that what the page received came over HTTP/2. The protocols are read from the
 * browser's own performance entries, so they describe what was really negotiated. Setup goes from
 * the port to the server to the front, because each needs an address from the one before.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHttpsFront, type HttpsFront } from '../server/https-front';
import { freePort } from '../tools/free-port';
import { CELDAS_TAXIS_NORTE, FOTOS_VISITA, directorioVisita } from './fixtures/directorio-visita';
import { closeImportNotices, launchBrowser, openPage } from './support/browser';
import { startDirectoryServer } from './support/directory-server';
import { buscarEnQuitoNorte, consola, hasta, imagenesCargadas } from './support/recorrido';
import type { TestServer } from './support/test-server';
import { READY_MARK } from '../src/directory/contract';

/** Protocol of every response the page itself received (the document, scripts, styles, pulls, pictures). */
const protocols = (page: Page): Promise<{ name: string; protocol: string }[]> =>
  page.evaluate(() =>
    performance
      .getEntries()
      .filter((e): e is PerformanceResourceTiming => 'nextHopProtocol' in e)
      .map((e) => ({ name: new URL(e.name).pathname, protocol: e.nextHopProtocol })),
  );

describe('through the HTTPS deployment (Caddy, HTTP/2)', () => {
  let server: TestServer;
  let front: HttpsFront;
  let caddyData: string;
  let browser: Browser;

  beforeAll(async () => {
    // Chosen before anything listens on it, because the server must know its public address when
    // it starts, and the front comes up later.
    const httpsPort = await freePort();
    // As `npm run start:https` sets it: picture addresses point at the front, not the plain port.
    server = await startDirectoryServer(directorioVisita(), FOTOS_VISITA, {
      publicUrl: `https://localhost:${httpsPort}`,
    });
    caddyData = mkdtempSync(join(tmpdir(), 'kelu-caddy-'));
    // Started after the server, whose port it needs in order to pass requests on.
    front = await startHttpsFront({
      backendPort: Number(new URL(server.url).port),
      httpsPort,
      dataDir: caddyData,
    });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // Closed from the outside in: the browser first, then the front, then the server behind it.
    await browser?.close();
    await front?.close();
    await server?.close();
    // Still undefined when setup failed before the folder was made, and rmSync would throw on
    // that.
    if (caddyData) rmSync(caddyData, { recursive: true, force: true });
  });

  it('a first start and a search, every response over h2', async () => {
    // The certificate comes from Caddy's local authority, which is trusted nowhere.
    const device = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'es-EC',
      ignoreHTTPSErrors: true,
      hasTouch: true,
      // Chromium refuses a service worker script behind an untrusted certificate whatever
      // the context ignores, and the worker's registration would report it.
      serviceWorkers: 'block',
    });
    const { page, errors } = await openPage(device);
    const lines = consola(page);
    await page.goto(front.url);
    await closeImportNotices(page);
    await hasta('database ready', () =>
      page.evaluate((mark) => performance.getEntriesByName(mark).length > 0, READY_MARK),
    );

    await buscarEnQuitoNorte(page, lines);
    // The fixture gives the expected cells by group, and their sum is what the results screen must
    // hold in the end.
    const total = Object.values(CELDAS_TAXIS_NORTE).reduce((a, b) => a + b, 0);
    await expect.poll(() => page.locator('page-clietes .celda').count()).toBe(total);
    // The pictures have to be loaded before the entries are read, or some of their responses would
    // be missing from the list.
    await imagenesCargadas(page.locator('page-clietes'));

    const seen = await protocols(page);
    expect(seen.map((e) => e.name)).toEqual(
      expect.arrayContaining(['/', '/kelu/resources/servicio/desde/0']),
    );
    // This check and the one above show that the document, a pull and a picture are in the list.
    // Without them an empty list would pass the protocol check that follows.
    expect(seen.some((e) => e.name.startsWith('/kelu/imgs/'))).toBe(true);
    // Compares the offending entries with an empty list, so a failure prints their names and
    // protocols.
    expect(seen.filter((e) => e.protocol !== 'h2')).toEqual([]);
    expect(errors).toEqual([]);
    await device.close();
  });
});

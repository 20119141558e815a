// A server that accepts requests and never answers must not starve the app: each request is
// abandoned once nothing has arrived for the idle limit (lowered here through config.json),
// which frees the browser's six connections to the server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { closeImportNotices, launchBrowser, newDevice, openPage } from './support/browser';
import { startDemoServer } from './support/directory-server';
import { startHoldingProxy, type HoldingProxy } from './support/holding-proxy';
import {
  abrirPublicidadTaxis,
  atras,
  consola,
  diapositivas,
  enCima,
  hasta,
  imagenesCargadas,
} from './support/recorrido';
import type { TestServer } from './support/test-server';

const IDLE_MS = 1500;

describe('a server that holds every answer open', () => {
  let browser: Browser;
  let server: TestServer;
  let proxy: HoldingProxy;

  beforeAll(async () => {
    server = await startDemoServer();
    proxy = await startHoldingProxy(server.url, { requestIdleTimeoutMs: IDLE_MS });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await proxy?.close();
    await server?.close();
  });

  it('has its requests abandoned: the advertising pictures load, and the next run completes', async () => {
    const device = await newDevice(browser);
    const { page } = await openPage(device);
    const lines = consola(page);
    await page.goto(proxy.url);
    await closeImportNotices(page);

    // The adult entry starts a run of ten requests; the server holds the first six, one on
    // each of the browser's connections, and answers again after them. What the app asks
    // from now on waits for a free connection.
    proxy.hold(6);
    await page.locator('page-home').getByRole('button', { name: 'Secciones' }).click();
    const heldFrom = Date.now();
    await page.locator('page-home').getByRole('button', { name: 'Zona para adultos' }).click();
    await enCima(page, 'page-login');
    await hasta('six requests held', () => proxy.held.length === 6);

    await atras(page, 'page-login');
    await enCima(page, 'page-home');
    await abrirPublicidadTaxis(page);
    const carrusel = page.locator('page-publicidad-publico kelu-carrusel-imagenes');
    await hasta('the advertising list', async () => (await carrusel.count()) > 0, 15_000);
    expect(Date.now() - heldFrom).toBeGreaterThanOrEqual(IDLE_MS);
    expect((await diapositivas(carrusel)).length).toBeGreaterThan(0);
    await imagenesCargadas(carrusel);
    expect(
      await carrusel.evaluate((root) =>
        Array.from(root.querySelectorAll('img')).every((img) => img.naturalWidth > 0),
      ),
    ).toBe(true);

    // The held requests failed like any failed request and wrote nothing; the ones the
    // browser had kept waiting for a connection went out once the held ones were dropped.
    await hasta('the held requests dropped', () => proxy.abandoned() === proxy.held.length);
    const written = (l: string) => l === 'Correcto insert catalogo masivos';
    await hasta(
      'the first run over',
      () => lines.filter(written).length === 10 - proxy.held.length,
    );
    expect(lines.some((l) => l.includes(`nothing received for ${IDLE_MS} ms`))).toBe(true);

    await page.locator('page-publicidad-publico').getByRole('button', { name: 'Cerrar' }).click();
    await enCima(page, 'page-taxis');
    await hasta(
      'the next run written',
      () => lines.filter(written).length === 20 - proxy.held.length,
    );
    for (const line of lines.filter((l) => l.startsWith('Error en Select')))
      expect(line).toContain('nothing received');
  });
});

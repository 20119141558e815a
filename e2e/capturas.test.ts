import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOUCH_PHONE, closeImportNotices, launchBrowser, openPage } from './support/browser';
import { startDemoServer } from './support/directory-server';
import {
  abrirPublicidadTaxis,
  buscar,
  captura,
  consola,
  corridasGuardadas,
  diapositivas,
  elegirQuitoNorte,
  enCima,
  imagenesCargadas,
} from './support/recorrido';
import type { TestServer } from './support/test-server';

/**
 * The README's pictures of a visit, from the demo directory a new user sees (npm start),
 * written to docs/screenshots/ when KELU_SCREENSHOTS=1 (npm run screenshots). Without it the
 * walk still checks that each screen shows what its picture is meant to show.
 */
describe('a first visit to the demo directory, as the README shows it', () => {
  let server: TestServer;
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let lines: string[];

  beforeAll(async () => {
    server = await startDemoServer();
    browser = await launchBrowser();
    ({ page, errors } = await openPage(await browser.newContext({ ...TOUCH_PHONE })));
    lines = consola(page);
    await page.goto(server.url);
    await closeImportNotices(page);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('home, advertising, taxi search with its freshness line, results, details with WhatsApp, directions and share, gallery', async () => {
    await captura(page, 'home');

    await abrirPublicidadTaxis(page);
    const carrusel = page.locator('page-publicidad-publico kelu-carrusel-imagenes');
    await expect.poll(async () => (await diapositivas(carrusel)).length).toBeGreaterThan(0);
    await imagenesCargadas(carrusel);
    await captura(page, 'publicidad');

    await page.getByRole('button', { name: 'Cerrar' }).click();
    await enCima(page, 'page-taxis');
    await corridasGuardadas(lines);
    await expect
      .poll(() => page.locator('page-taxis kelu-frescura').innerText())
      .toBe('Actualizado hace un momento');
    await elegirQuitoNorte(page);
    await imagenesCargadas(page.locator('page-taxis'));
    await captura(page, 'categoria');

    await buscar(page);
    const celdas = page.locator('page-clietes .celda');
    await expect.poll(() => celdas.count()).toBeGreaterThan(0);
    await imagenesCargadas(page.locator('page-clietes'));
    await captura(page, 'resultados');

    await celdas.first().getByRole('button').click();
    await enCima(page, 'page-detalles');
    const detalles = page.locator('page-detalles');
    await expect.poll(() => detalles.locator('dl.bloque').count()).toBeGreaterThan(0);
    // a demo provider has a Quito mobile number and a street: every new control shows
    await expect
      .poll(() => detalles.getByRole('link', { name: /^Escribir por WhatsApp al / }).count())
      .toBeGreaterThan(0);
    expect(await detalles.getByRole('link', { name: 'Cómo llegar' }).count()).toBeGreaterThan(0);
    expect(await detalles.getByRole('button', { name: 'Compartir' }).count()).toBe(1);
    await imagenesCargadas(detalles);
    await captura(page, 'detalles', 'page-detalles dl.bloque .linea:last-child');

    await detalles.getByRole('button', { name: 'Galería' }).click();
    await enCima(page, 'page-galeria');
    const galeria = page.locator('page-galeria kelu-carrusel-imagenes');
    await expect.poll(async () => (await diapositivas(galeria)).length).toBeGreaterThan(0);
    await imagenesCargadas(galeria);
    await captura(page, 'galeria');

    expect(errors).toEqual([]);
  });
});

import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { TOUCH_PHONE, closeImportNotices, openPage } from './support/browser';
import { browserSuite } from './support/browser-suite';
import { startDemoServer } from './support/directory-server';
import {
  abrirPublicidadTaxis,
  atras,
  buscar,
  captura,
  consola,
  corridasGuardadas,
  diapositivas,
  elegirQuitoNorte,
  enCima,
  fotosMostradas,
  hasta,
  imagenesCargadas,
} from './support/recorrido';

/** What the visit types into "Buscar por nombre". */
const BUSCADO = 'union ma';

/** The pictures under `scope` that a user would see broken or replaced by the placeholder. */
async function fotosFallidas(scope: Locator): Promise<string[]> {
  return (await fotosMostradas(scope)).filter((foto) => foto === 'roto' || foto === 'ausente');
}

/**
 * The README's pictures of a visit, from the demo directory a new user sees (npm start),
 * written to docs/screenshots/ when KELU_SCREENSHOTS=1 (npm run screenshots). Without it the
 * walk still checks that each screen shows what its picture is meant to show.
 */
describe('a first visit to the demo directory, as the README shows it', () => {
  const suite = browserSuite(() => startDemoServer());
  let page: Page;
  let errors: string[];
  let lines: string[];

  beforeAll(async () => {
    ({ page, errors } = await openPage(await suite.browser.newContext({ ...TOUCH_PHONE })));
    lines = consola(page);
    await page.goto(suite.server.url);
    await closeImportNotices(page);
  });

  it('home, advertising, taxi search with its freshness line, results, details with its star, WhatsApp, directions and share, gallery, then name search and favourites', async () => {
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

    await buscar(page);
    const celdas = page.locator('page-clietes .celda');
    await expect.poll(() => celdas.count()).toBeGreaterThan(0);
    await imagenesCargadas(page.locator('page-clietes'));
    await captura(page, 'resultados');

    await celdas.first().getByRole('button').click();
    await enCima(page, 'page-detalles');
    const detalles = page.locator('page-detalles');
    await expect.poll(() => detalles.locator('dl.bloque').count()).toBeGreaterThan(0);
    const favorito = await detalles
      .locator('dl.bloque .linea', { hasText: 'Nombre comercial' })
      .first()
      .locator('dd')
      .innerText();
    const estrella = (nombre: string) =>
      detalles.locator('ion-header').getByRole('button', { name: nombre, exact: true });
    await estrella('Guardar en favoritos').tap();
    await estrella('Quitar de favoritos').waitFor();
    // a demo provider has a Quito mobile number and a street: every new control shows
    await expect
      .poll(() => detalles.getByRole('link', { name: /^Escribir por WhatsApp al / }).count())
      .toBeGreaterThan(0);
    expect(await detalles.getByRole('link', { name: 'Cómo llegar' }).count()).toBeGreaterThan(0);
    expect(await detalles.getByRole('button', { name: 'Compartir' }).count()).toBe(1);
    expect(await fotosFallidas(detalles)).toEqual([]);
    // from the gallery's control down: the first place's lines whole, a mobile number with
    // its WhatsApp, the street with its directions
    await captura(page, 'detalles', 'page-detalles .galeria', 'start');

    await detalles.getByRole('button', { name: 'Galería' }).click();
    await enCima(page, 'page-galeria');
    const galeria = page.locator('page-galeria kelu-carrusel-imagenes');
    await expect.poll(async () => (await diapositivas(galeria)).length).toBeGreaterThan(0);
    await imagenesCargadas(galeria);
    await captura(page, 'galeria');

    await atras(page, 'page-galeria');
    await enCima(page, 'page-detalles');
    await atras(page, 'page-detalles');
    await enCima(page, 'page-clietes');
    await atras(page, 'page-clietes');
    await enCima(page, 'page-taxis');
    const taxis = page.locator('page-taxis');
    // the category screen as it is then: the freshness line, the cascade's choices, the
    // rows of a name search and the favourite, in one screen
    await taxis.getByLabel('Buscar por nombre').fill(BUSCADO);
    const encontrados = taxis.locator('kelu-busqueda-nombre .encontrados li');
    await hasta('the name search rows', async () => (await encontrados.count()) > 0);
    expect(await encontrados.allInnerTexts()).toEqual([
      expect.stringMatching(/^Unión de Taxistas Malecón 2000\s/),
    ]);
    const favoritos = taxis.getByRole('region', { name: 'Favoritos' }).locator('li');
    await hasta('the favourites list', async () => (await favoritos.count()) === 1);
    expect(await favoritos.innerText()).toContain(favorito);
    expect(await taxis.locator('kelu-frescura').innerText()).toMatch(/^Actualizado hace /);
    expect(await fotosFallidas(taxis)).toEqual([]);
    for (const visible of [taxis.locator('kelu-frescura'), favoritos])
      expect(await visible.evaluate((el) => el.getBoundingClientRect().bottom)).toBeLessThan(
        TOUCH_PHONE.viewport.height,
      );
    await captura(page, 'categoria');

    expect(errors).toEqual([]);
  });
});

/*
 * Drives the country, city and sector selects of the taxi screen in a real page, against a server
 * filled from a fixture directory. The page is opened once and shared, so each test starts from
 * the selects and the screen stack the one before it left: the tests depend on their order and
 * cannot be run singly. Console lines and server requests are recorded from before the first load,
 * which lets the tests count runs and queries as well as read the screen. The last test looks back
 * over the whole walk for failures.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeImportNotices, newDevice, openPage, stackScreens } from './support/browser';
import { browserSuite } from './support/browser-suite';
import { startDirectoryServer } from './support/directory-server';
import { IMAGENES, PAIS_SIN_CIUDADES, directorioAdultos } from './fixtures/directorio-adultos';
import {
  abrirTaxis,
  aceptarSinElegir,
  alertasVisibles,
  consola,
  corridas,
  corridasGuardadas,
  elegir,
  enCima,
  leerAlertas,
  opciones,
  pedidosAlServidor,
  valorDe,
} from './support/recorrido';
import { ERROR_TITLE, QUERY_FAILED_LINE, SECTOR_REQUIRED } from '../src/directory/contract';

const TAXIS = 'page-taxis';
const SIN_SECTOR = { titulo: ERROR_TITLE, mensaje: SECTOR_REQUIRED };
/**
 * The stack from the bottom up while the taxi screen is on top. A refused search must leave
 * exactly this; an accepted one adds `page-clietes` at the end.
 */
const HASTA_TAXIS = ['page-home', 'page-publicidad-publico', TAXIS];

describe('the country, city and sector cascade of a category screen', () => {
  const suite = browserSuite(() => startDirectoryServer(directorioAdultos(), IMAGENES));
  let page: Page;
  let errors: string[];
  let lines: string[];
  let asked: string[];

  beforeAll(async () => {
    ({ page, errors } = await openPage(await newDevice(suite.browser)));
    // Both recorders are attached before `goto`. Attached later, they would miss the requests and
    // lines of the first load, which the run count of the first test rests on.
    lines = consola(page);
    asked = pedidosAlServidor(page);
    await page.goto(suite.server.url);
    await closeImportNotices(page);
    await abrirTaxis(page);
    await corridasGuardadas(lines, 1);
  });

  const buscar = () => page.locator(TAXIS).getByRole('button', { name: 'Buscar' }).click();
  // Reads the values held, not the texts shown. An unchosen country or city is null while an
  // unchosen sector is an empty string, so the comparisons keep the two apart.
  const valores = async () => ({
    pais: (await valorDe(page, TAXIS, 'pais')).valor,
    ciudad: (await valorDe(page, TAXIS, 'ciudad')).valor,
    sector: (await valorDe(page, TAXIS, 'sector')).valor,
  });

  it('starts empty, with its banner, having started one run after asking for the countries', async () => {
    const banner = page.locator(TAXIS).getByRole('img', { name: 'Taxis' });
    expect(await banner.getAttribute('src')).toBe('/assets/imgs/banners/banner_taxi.png');
    expect(await valores()).toEqual({ pais: null, ciudad: null, sector: '' });
    expect(corridas(asked)).toBe(1);
    // the country the run brought in came after the country query
    expect(await opciones(page, TAXIS, 'pais')).toEqual(['Ecuador', 'España']);
  });

  it('refuses "Buscar" after "Aceptar" on the sector list with nothing picked, empty or not', async () => {
    // The first pass runs with nothing chosen. The second picks Ecuador and Quito, and leaves them
    // chosen for the tests that follow.
    for (const paso of ['sin opciones', 'con opciones']) {
      if (paso === 'con opciones') {
        await elegir(page, TAXIS, 'pais', 'Ecuador');
        await elegir(page, TAXIS, 'ciudad', 'Quito');
        expect(await opciones(page, TAXIS, 'sector')).toEqual(['Centro', 'Norte', 'Sur']);
      }
      await aceptarSinElegir(page, TAXIS, 'sector');
      await buscar();
      expect(await leerAlertas(page)).toEqual([SIN_SECTOR]);
      expect(await stackScreens(page)).toEqual(HASTA_TAXIS);
    }
  });

  it('refuses "Buscar" on every tap until a sector is chosen, and pushes nothing', async () => {
    // A null step only taps "Buscar", with no choice before it. That makes four taps and four
    // refusals, the last one repeating the tap with nothing changed since Quito.
    for (const paso of [null, 'Ecuador', 'Quito', null]) {
      if (paso === 'Ecuador') await elegir(page, TAXIS, 'pais', paso);
      if (paso === 'Quito') await elegir(page, TAXIS, 'ciudad', paso);
      await buscar();
      // Comparing with a list of one also fails if a single tap raises two alerts.
      expect(await leerAlertas(page)).toEqual([SIN_SECTOR]);
      expect(await stackScreens(page)).toEqual(HASTA_TAXIS);
    }
  });

  it('keeps the city, the sector options and the sector when the country changes, and searches that sector', async () => {
    expect(await opciones(page, TAXIS, 'sector')).toEqual(['Centro', 'Norte', 'Sur']);
    await elegir(page, TAXIS, 'sector', 'Norte');
    expect(await opciones(page, TAXIS, 'ciudad')).toContain('Quito');

    // Only the city options follow the country. The value 'Quito' stays held although the new list
    // no longer offers it, and the sector hangs on that city.
    await elegir(page, TAXIS, 'pais', 'España');
    const ciudades = await opciones(page, TAXIS, 'ciudad');
    expect(ciudades).toContain('Madrid');
    expect(ciudades).not.toContain('Quito');
    // The sector's value carries its city: 'Quito-N' here, 'Madrid-S' further on. Both cities
    // offer the same three names, so the text alone could not tell whose sector is held.
    expect(await valores()).toEqual({ pais: 'ES', ciudad: 'Quito', sector: 'Quito-N' });
    expect(await opciones(page, TAXIS, 'sector')).toEqual(['Centro', 'Norte', 'Sur']);
    expect((await valorDe(page, TAXIS, 'sector')).texto).toBe('Norte');

    await buscar();
    await enCima(page, 'page-clietes');
    expect(await alertasVisibles(page)).toBe(0);
    expect(await stackScreens(page)).toEqual([...HASTA_TAXIS, 'page-clietes']);
  });

  it('comes back from the results as it was left, with no new query, run or first load', async () => {
    // Counted before going back: an equal length afterwards means the page asked the server for
    // nothing in between.
    const pedidos = asked.length;
    await page.locator('page-clietes').getByRole('button', { name: 'Atrás' }).click();
    await enCima(page, TAXIS);
    expect(await valores()).toEqual({ pais: 'ES', ciudad: 'Quito', sector: 'Quito-N' });
    expect((await valorDe(page, TAXIS, 'sector')).texto).toBe('Norte');
    expect(asked.length).toBe(pedidos);
  });

  it('replaces the sector options on another city but searches the former sector until a new one is chosen', async () => {
    await elegir(page, TAXIS, 'ciudad', 'Madrid');
    expect(await opciones(page, TAXIS, 'sector')).toEqual(['Centro', 'Norte', 'Sur']);
    expect(await valores()).toEqual({ pais: 'ES', ciudad: 'Madrid', sector: 'Quito-N' });
    await elegir(page, TAXIS, 'sector', 'Sur');
    expect(await valores()).toEqual({ pais: 'ES', ciudad: 'Madrid', sector: 'Madrid-S' });
  });

  it('starts empty again, with another run, when pushed anew; a country without cities lists none', async () => {
    // Going back removes the taxi screen and "Cerrar" pushes a new one, so a count of 1 below
    // shows that the former element did not linger.
    await page.locator(TAXIS).getByRole('button', { name: 'Atrás' }).click();
    await enCima(page, 'page-publicidad-publico');
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await enCima(page, TAXIS);
    expect(await page.locator(TAXIS).count()).toBe(1);
    expect(await valores()).toEqual({ pais: null, ciudad: null, sector: '' });
    await expect.poll(() => corridas(asked)).toBe(2);

    // The first visit listed two countries. The third, brought in by the first run, is offered now
    // because the new screen queries the countries again.
    expect(await opciones(page, TAXIS, 'pais')).toEqual([
      'Ecuador',
      'España',
      PAIS_SIN_CIUDADES.nombre,
    ]);
    await elegir(page, TAXIS, 'pais', 'Ecuador');
    await elegir(page, TAXIS, 'ciudad', 'Cuenca');
    await elegir(page, TAXIS, 'pais', PAIS_SIN_CIUDADES.nombre);
    expect(await opciones(page, TAXIS, 'ciudad')).toEqual([]);
    expect(await opciones(page, TAXIS, 'sector')).toEqual(['Centro', 'Norte', 'Sur']);
    // The sector options of Cuenca are still listed, but none was picked on this new screen, so
    // the search is refused.
    await buscar();
    expect(await leerAlertas(page)).toEqual([SIN_SECTOR]);
  });

  it('reports no query failures and no page errors', () => {
    expect(lines.filter((l) => l.startsWith(QUERY_FAILED_LINE))).toEqual([]);
    // A 404 is tolerated in the page errors; an error without that text fails the test.
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
  });
});

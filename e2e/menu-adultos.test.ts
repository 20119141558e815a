/*
 * Opens the adult menu once by the full route, through home, login and carousel, and then checks
 * its rows, the screens behind them and the way back. The tests share that page and run in order:
 * until the last back control is tapped, each one returns to the menu before it ends. The table of
 * rows drives both the check of the layout and the taps. The requests and console lines gathered
 * along the way let the closing tests show that all this moving about started no further run and
 * no failed query.
 */
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeImportNotices, newDevice, openPage, stackScreens } from './support/browser';
import { browserSuite } from './support/browser-suite';
import { startDirectoryServer } from './support/directory-server';
import { caja } from './support/caja';
import { CUENTAS, IMAGENES, directorioAdultos } from './fixtures/directorio-adultos';
import {
  alertasVisibles,
  consola,
  corridas,
  corridasGuardadas,
  elegir,
  enCima,
  entrarZonaAdultos,
  iniciarSesion,
  leerAlertas,
  PEDIDOS_CON_CAMBIOS,
  pedidosAlServidor,
} from './support/recorrido';
import {
  ADULT_ADVERTISING,
  ERROR_TITLE,
  QUERY_FAILED_LINE,
  SECTOR_REQUIRED,
  advertisingPath,
} from '../src/directory/contract';

const MENU = 'page-zidivavi';
/**
 * The stack from the bottom up, with the login still under the carousel. The tests add the screen
 * they open to the end of this list.
 */
const HASTA_MENU = ['page-home', 'page-login', 'page-publicidad-zidivavi', MENU];

/**
 * The order is checked, as row `i` on the screen is compared with entry `i` here. Titles must
 * equal the text shown, letter for letter. `pantalla` is the element found in the stack, while
 * `pagina` is the name the screen logs when it loads.
 */
const FILAS = [
  {
    titulo: 'Damas de compañía',
    icono: '/assets/imgs/icon_damas.png',
    pantalla: 'page-damas-compania',
    pagina: 'DamasCompaniaPage',
    banner: '/assets/imgs/banners/banner-damas.png',
  },
  {
    titulo: 'Stripers',
    icono: '/assets/imgs/icon_stripers.png',
    pantalla: 'page-stripers',
    pagina: 'StripersPage',
    banner: '/assets/imgs/banners/banner-striper.png',
  },
  {
    titulo: 'Nigth Clubs',
    icono: '/assets/imgs/icon_nigthclub.png',
    pantalla: 'page-night-club',
    pagina: 'NightClubPage',
    banner: '/assets/imgs/banners/banner-nigh.png',
  },
  {
    titulo: 'Swinger',
    icono: '/assets/imgs/icon_swingers.png',
    pantalla: 'page-swinger',
    pagina: 'SwingerPage',
    banner: '/assets/imgs/banners/banner-swinger.png',
  },
  {
    titulo: 'Sex Shop',
    icono: '/assets/imgs/icon_sexshop.png',
    pantalla: 'page-sex-shop',
    pagina: 'SexShopPage',
    banner: '/assets/imgs/banners/banner-sex.png',
  },
];

describe('the adult category menu', () => {
  const suite = browserSuite(() => startDirectoryServer(directorioAdultos(), IMAGENES));
  let page: Page;
  let errors: string[];
  let lines: string[];
  let asked: string[];

  beforeAll(async () => {
    ({ page, errors } = await openPage(await newDevice(suite.browser)));
    lines = consola(page);
    asked = pedidosAlServidor(page);
    await page.goto(suite.server.url);
    await closeImportNotices(page);
    await entrarZonaAdultos(page);
    // The login is decided from accounts held in the phone, so the run that brings them has to be
    // stored before the password is typed.
    await corridasGuardadas(lines, 1);
    await iniciarSesion(page, CUENTAS.demo.alias, CUENTAS.demo.clave);
    await enCima(page, 'page-publicidad-zidivavi');
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await enCima(page, MENU);
  });

  const menu = () => page.locator(MENU);

  it('shows the white logo and the five rows in order, each an 80 × 80 icon beside its white heading', async () => {
    expect(await stackScreens(page)).toEqual(HASTA_MENU);
    const logo = menu().getByRole('img', { name: 'kelu' });
    expect(await logo.getAttribute('src')).toBe('/assets/imgs/logo_blanco.png');
    // Only the size is compared; `toMatchObject` lets the position of the box be anything.
    expect(await logo.boundingBox()).toMatchObject({ width: 150, height: 30 });

    const filas = menu().locator('.fila');
    expect(await filas.count()).toBe(FILAS.length);
    for (const [i, fila] of FILAS.entries()) {
      const boton = filas.nth(i);
      expect(await boton.getAttribute('aria-label')).toBe(fila.titulo);
      const icono = boton.getByRole('img', { name: fila.titulo });
      expect(await icono.getAttribute('src')).toBe(fila.icono);
      const cajaIcono = await caja(icono);
      expect([cajaIcono.width, cajaIcono.height]).toEqual([80, 80]);
      const titulo = boton.locator('.titulo');
      expect(await titulo.innerText()).toBe(fila.titulo);
      const texto = await caja(titulo);
      // The heading may not overlap the icon: with an icon at x = 16 and 80 wide, the text has to
      // start at 96 or later.
      expect(texto.x).toBeGreaterThanOrEqual(cajaIcono.x + cajaIcono.width);
      // Compares the vertical centres, with less than 2 px allowed between them. An icon at y =
      // 100 and 80 high has its centre at 140, and so has a text at y = 128 that is 24 high.
      expect(
        Math.abs(texto.y + texto.height / 2 - (cajaIcono.y + cajaIcono.height / 2)),
      ).toBeLessThan(2);
      expect(await titulo.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
    }
    if (process.env['KELU_SCREENSHOTS'] === '1') {
      // the pointer still rests where the carousel's close control was, over the back control
      await page.mouse.move(380, 770);
      await page.waitForTimeout(300);
      mkdirSync('docs/screenshots', { recursive: true });
      await page.screenshot({ path: 'docs/screenshots/menu-adultos.png' });
    }
    // one control per row, reached by keyboard
    await menu().locator('.fila').first().focus();
    // A single Tab from the first row has to land on the second. If the icon or the heading took
    // the focus by itself, the label read here would be another.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      FILAS[1].titulo,
    );
  });

  // Two taps for each of the five rows, ten cases in all, because the whole row has to react and
  // not just one part of it.
  const toques = FILAS.flatMap((fila) => [
    { ...fila, parte: 'icon', objetivo: 'img' },
    { ...fila, parte: 'heading', objetivo: '.titulo' },
  ]);

  it.each(toques)(
    'opens a fresh $pagina from the $parte of $titulo, and its back control returns to the menu',
    async ({ titulo, pantalla, pagina, banner, objetivo }) => {
      // Counts the loads logged since the start. The second case of a row finds 1 and expects 2,
      // which shows that going back discarded the screen and that the next tap made a new one.
      const cargas = () => lines.filter((l) => l === `ionViewDidLoad ${pagina}`).length;
      const antes = cargas();
      await menu().getByRole('button', { name: titulo }).locator(objetivo).click();
      await enCima(page, pantalla);
      expect(await stackScreens(page)).toEqual([...HASTA_MENU, pantalla]);
      expect(await page.locator(`${pantalla} img.banner`).getAttribute('src')).toBe(banner);
      expect(cargas()).toBe(antes + 1);

      await page.locator(pantalla).getByRole('button', { name: 'Atrás' }).click();
      await enCima(page, MENU);
      expect(await stackScreens(page)).toEqual(HASTA_MENU);
    },
  );

  it('searches from the escort screen like from any other', async () => {
    const damas = 'page-damas-compania';
    await menu().getByRole('button', { name: 'Damas de compañía' }).click();
    await enCima(page, damas);
    await page.locator(damas).getByRole('button', { name: 'Buscar' }).click();
    // The first search is made with nothing chosen: it must be refused with an alert, and the same
    // screen must then still accept the choices and search.
    expect(await leerAlertas(page)).toEqual([{ titulo: ERROR_TITLE, mensaje: SECTOR_REQUIRED }]);
    await elegir(page, damas, 'pais', 'Ecuador');
    await elegir(page, damas, 'ciudad', 'Quito');
    await elegir(page, damas, 'sector', 'Norte');
    await page.locator(damas).getByRole('button', { name: 'Buscar' }).click();
    await enCima(page, 'page-clietes');
    expect(await alertasVisibles(page)).toBe(0);
    expect(await stackScreens(page)).toEqual([...HASTA_MENU, damas, 'page-clietes']);
    // Two steps back, one for the results and one for the escort screen, so that the next test
    // finds the menu on top.
    await page.locator('page-clietes').getByRole('button', { name: 'Atrás' }).click();
    await enCima(page, damas);
    await page.locator(damas).getByRole('button', { name: 'Atrás' }).click();
    await enCima(page, MENU);
  });

  it("starts no synchronisation run: after the login's run only the carousel's pictures were asked for", async () => {
    // The first `PEDIDOS_CON_CAMBIOS` requests are taken as the login's run, and each must be a
    // pull. What comes after may be one request for the adult advertising or none at all. The
    // check covers the screens opened by the tests above, so it has to come after them.
    const run = asked.slice(0, PEDIDOS_CON_CAMBIOS);
    expect(run.every((p) => /\/desde\//.test(p))).toBe(true);
    expect(corridas(asked)).toBe(1);
    const despues = asked.slice(PEDIDOS_CON_CAMBIOS);
    expect(despues.filter((p) => p !== advertisingPath(ADULT_ADVERTISING))).toEqual([]);
    expect(despues.length).toBeLessThanOrEqual(1);
  });

  it('goes back to the adult carousel, and from there home, past the login', async () => {
    await menu().getByRole('button', { name: 'Atrás' }).click();
    await enCima(page, 'page-publicidad-zidivavi');
    // Goes to the bottom of the stack in one step; the login under the carousel is dropped and not
    // shown again.
    await page.getByRole('button', { name: 'Inicio' }).click();
    await enCima(page, 'page-home');
    expect(await stackScreens(page)).toEqual(['page-home']);
  });

  it('reports no query failures and no page errors', () => {
    // Compared by its beginning, because the line goes on with the text of the failure.
    expect(lines.filter((l) => l.startsWith(QUERY_FAILED_LINE))).toEqual([]);
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
  });
});

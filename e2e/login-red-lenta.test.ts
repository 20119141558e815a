/*
 * Logs in to the adult section while the request for the users is held for 4 s or cut off, and
 * checks the button, the alerts and the screen stack meanwhile. The suite shares one page, one
 * intercepted route and the `red` switch which that route reads. The tests must run in order: the
 * first ends at home, the second ends on the login screen, and the third starts from there and
 * leaves the network cut. The last judges the errors gathered by them all.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeImportNotices, newDevice, openPage, stackScreens } from './support/browser';
import { browserSuite } from './support/browser-suite';
import { startDirectoryServer } from './support/directory-server';
import { CUENTAS, IMAGENES, directorioAdultos } from './fixtures/directorio-adultos';
import {
  alertasVisibles,
  consola,
  enCima,
  entrarZonaAdultos,
  hasta,
  iniciarSesion,
  leerAlertas,
} from './support/recorrido';
import { BATCH_WRITTEN_LINE, ERROR_TITLE, WRONG_PASSWORD } from '../src/directory/contract';

const INCORRECTA = { titulo: ERROR_TITLE, mensaje: WRONG_PASSWORD };
const RETRASO_MS = 4_000;

/** A first visit whose users' answer takes 4 s (or, `sinRed`, never comes: the request fails at once). */
describe('login on a first visit over a slow network', () => {
  const suite = browserSuite(() => startDirectoryServer(directorioAdultos(), IMAGENES));
  let page: Page;
  let errors: string[];
  let lines: string[];
  /** `retenidaDesde`: when the latest users' request reached the network, to be held. */
  const red = { sinRed: false, retenidaDesde: 0 };

  beforeAll(async () => {
    ({ page, errors } = await openPage(await newDevice(suite.browser)));
    lines = consola(page);
    // Set before `goto`, so that no users' request of this page goes out undelayed. The handler
    // reads `red` afresh on each request, which lets a later test cut the network without a new
    // route.
    await page.route('**/kelu/resources/usuario/desde/**', async (route) => {
      if (red.sinRed) return route.abort('internetdisconnected');
      red.retenidaDesde = Date.now();
      await new Promise((resolve) => setTimeout(resolve, RETRASO_MS));
      await route.continue();
    });
    await page.goto(suite.server.url);
    await closeImportNotices(page);
  });

  // A locator is looked up anew at each use, so this also finds the button of a login screen
  // opened later.
  const boton = () => page.locator('page-login ion-button', { hasText: 'Iniciar sesión' });
  const usuariosEscritos = () => lines.filter((l) => l === BATCH_WRITTEN_LINE);

  it('waits, showing it, for the accounts still on their way, then lets the right password in', async () => {
    await entrarZonaAdultos(page);
    await iniciarSesion(page, CUENTAS.demo.alias, CUENTAS.demo.clave);
    await hasta(
      'the button shows the wait',
      async () =>
        await boton().evaluate((b) => (b as HTMLElement & { disabled: boolean }).disabled),
    );
    expect(await boton().locator('ion-spinner').count()).toBe(1);
    expect(await alertasVisibles(page)).toBe(0);

    await enCima(page, 'page-publicidad-zidivavi');
    expect(red.retenidaDesde).toBeGreaterThan(0);
    // Shows that the login waited for the held answer: with a request caught at 1,000 ms, the
    // carousel may not be reached before 5,000 ms.
    expect(Date.now() - red.retenidaDesde).toBeGreaterThanOrEqual(RETRASO_MS);
    expect(await alertasVisibles(page)).toBe(0);
    expect(await stackScreens(page)).toEqual([
      'page-home',
      'page-login',
      'page-publicidad-zidivavi',
    ]);
    await page.getByRole('button', { name: 'Inicio' }).click();
    await enCima(page, 'page-home');
  });

  it('still refuses an alias nobody has, once the accounts are in', async () => {
    await entrarZonaAdultos(page);
    await iniciarSesion(page, 'nadie', CUENTAS.demo.clave);
    // the app renders on its own schedule, not within the tap
    await hasta(
      'the button shows the wait',
      async () =>
        await boton().evaluate((b) => (b as HTMLElement & { disabled: boolean }).disabled),
    );
    expect(await leerAlertas(page)).toEqual([INCORRECTA]);
    expect(await boton().evaluate((b) => (b as HTMLElement & { disabled: boolean }).disabled)).toBe(
      false,
    );
    expect(await boton().locator('ion-spinner').count()).toBe(0);
    expect(await stackScreens(page)).toEqual(['page-home', 'page-login']);
  });

  it('without network answers at once from the accounts already stored', async () => {
    await hasta('the runs written', () => usuariosEscritos().length >= 20, 20_000);
    // Cut only once the batches are written, because this login has to be answered from what the
    // phone already holds.
    red.sinRed = true;
    await page.locator('page-login').getByRole('button', { name: 'Atrás' }).click();
    await enCima(page, 'page-home');
    await entrarZonaAdultos(page);
    const inicio = Date.now();
    await iniciarSesion(page, CUENTAS.demo.alias, CUENTAS.demo.clave);
    await enCima(page, 'page-publicidad-zidivavi');
    // A held request takes at least 4,000 ms, so a shorter time shows that this login did not sit
    // one out.
    expect(Date.now() - inicio).toBeLessThan(RETRASO_MS);
  });

  it('reports nothing but the failed request, through the global error handler', () => {
    // The aborted requests leave lines of their own, which are dropped here by their text; an
    // error that fits none of the patterns fails the test.
    expect(
      errors.filter((e) => !/404|ERR_INTERNET_DISCONNECTED/.test(e) && !e.startsWith('ERROR')),
    ).toEqual([]);
  });
});

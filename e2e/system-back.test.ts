import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  CELDAS_TAXIS_NORTE,
  FOTOS_VISITA,
  SERVICIOS,
  directorioVisita,
} from './fixtures/directorio-visita';
import {
  TOUCH_PHONE,
  closeImportNotices,
  newDevice,
  openPage,
  stackScreens,
} from './support/browser';
import { browserSuite } from './support/browser-suite';
import { startDirectoryServer } from './support/directory-server';
import {
  abrirPublicidadTaxis,
  abrirTaxis,
  atras,
  buscar,
  buscarEnQuitoNorte,
  consola,
  corridasGuardadas,
  diapositivas,
  elegirQuitoNorte,
  empujarDesdeArriba,
  enCima,
  hasta,
  imagenesCargadas,
  elegidosEnTaxis,
  pedirDesdeArriba,
  pilaQuieta,
  tocarEnSeguida,
  tocarHastaLaGaleria,
} from './support/recorrido';
import { swEnControl } from './support/service-worker';

const CELDAS = Object.values(CELDAS_TAXIS_NORTE).reduce((a, b) => a + b, 0);
/** A touch phone whose browser lets the app's service worker run. */
const TELEFONO = { ...TOUCH_PHONE, serviceWorkers: 'allow' } as const;
const HASTA_TAXIS = ['page-home', 'page-publicidad-publico', 'page-taxis'];
const HASTA_REJILLA = [...HASTA_TAXIS, 'page-clietes'];

describe('the browser back pops one screen, and from home leaves the app', () => {
  const suite = browserSuite(() => startDirectoryServer(directorioVisita(), FOTOS_VISITA));

  beforeAll(async () => {});

  /** A fresh device that came to the app from another page, past the first start's notices. */
  async function llegar(
    device: Parameters<typeof newDevice>[1] = {},
  ): Promise<{ page: Page; errors: string[]; lines: string[] }> {
    const { page, errors } = await openPage(await newDevice(suite.browser, device));
    const lines = consola(page);
    await page.goto('about:blank');
    await page.goto(suite.server.url);
    await closeImportNotices(page);
    return { page, errors, lines };
  }

  /** On a touch phone whose service worker controls the app: the grid of Quito / Norte's taxis. */
  async function hastaLaRejilla(): Promise<{ page: Page; errors: string[] }> {
    const { page, errors, lines } = await llegar(TELEFONO);
    await swEnControl(page);
    await buscarEnQuitoNorte(page, lines);
    await expect.poll(() => page.locator('page-clietes .celda').count()).toBe(CELDAS);
    return { page, errors };
  }

  /** Grid → details → gallery, each tap as soon as it reaches its picture. */
  function hastaLaGaleria(page: Page): Promise<void> {
    return tocarHastaLaGaleria(
      page,
      page.locator('page-clietes .celda', { hasText: SERVICIOS.amigo }),
    );
  }

  /** The stack settles at `screens`, and the history's current entry stands for the top one. */
  async function asentada(page: Page, screens: readonly string[]): Promise<void> {
    await pilaQuieta(page, screens);
    expect(await page.evaluate(() => (history.state as { kelu?: number } | null)?.kelu)).toBe(
      screens.length - 1,
    );
  }

  /** The browser's back button; `screen` is then on top. */
  async function volver(page: Page, screen: string): Promise<void> {
    await page.goBack();
    await enCima(page, screen);
  }

  /** From the grid, one back to the taxi screen, its area still chosen; then no errors, and the device closes. */
  async function terminarEnTaxis(page: Page, errors: readonly string[]): Promise<void> {
    await volver(page, 'page-taxis');
    await asentada(page, HASTA_TAXIS);
    expect(await elegidosEnTaxis(page)).toEqual(['Ecuador', 'Quito', 'Norte']);
    expect(errors).toEqual([]);
    await page.context().close();
  }

  /** The browser's back button from the home screen: the page before the app shows. */
  async function salir(page: Page): Promise<void> {
    await page.goBack();
    await hasta('the page before the app', () => page.url() === 'about:blank');
  }

  function historial(page: Page): Promise<number> {
    return page.evaluate(() => history.length);
  }

  it('walks back details → grid → search → carousel → home, each screen as it was left', async () => {
    const { page, errors, lines } = await llegar();
    await page.locator('page-home').evaluate((el) => el.setAttribute('data-visita', 'inicio'));
    const alLlegar = await historial(page);

    await abrirPublicidadTaxis(page);
    const carrusel = page.locator('page-publicidad-publico kelu-carrusel-imagenes');
    await expect.poll(async () => (await diapositivas(carrusel)).length).toBe(3);
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await enCima(page, 'page-taxis');
    await corridasGuardadas(lines);
    await elegirQuitoNorte(page);
    await buscar(page);
    await expect.poll(() => page.locator('page-clietes .celda').count()).toBe(CELDAS);
    await page.locator('page-clietes').getByRole('button', { name: SERVICIOS.amigo }).click();
    await enCima(page, 'page-detalles');
    // one entry per screen above home
    expect(await historial(page)).toBe(alLlegar + 4);

    await volver(page, 'page-clietes');
    expect(await page.locator('page-clietes .celda').count()).toBe(CELDAS);
    await imagenesCargadas(page.locator('page-clietes'));

    await volver(page, 'page-taxis');
    expect(await elegidosEnTaxis(page)).toEqual(['Ecuador', 'Quito', 'Norte']);

    await volver(page, 'page-publicidad-publico');
    expect(await diapositivas(carrusel)).toHaveLength(3);
    await imagenesCargadas(carrusel);

    await volver(page, 'page-home');
    expect(await stackScreens(page)).toEqual(['page-home']);
    expect(await page.locator('page-home').getAttribute('data-visita')).toBe('inicio');

    await salir(page);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('follows the bar\'s back control, "Inicio" from any depth and a reload, never popping home', async () => {
    const { page, errors } = await llegar();

    // the bar's back consumes its entry: the next browser back pops one screen, not two
    await abrirTaxis(page);
    await atras(page, 'page-taxis');
    await enCima(page, 'page-publicidad-publico');
    await volver(page, 'page-home');
    expect(page.url()).toBe(suite.server.url);

    // forward leads to a screen already discarded: the home screen stays
    await page.goForward();
    await page.waitForTimeout(500);
    expect(await stackScreens(page)).toEqual(['page-home']);

    // "Inicio" three screens up leaves no entries that would later pop home
    await abrirTaxis(page);
    await empujarDesdeArriba(page, 'PublicidadPublicoPage', { url: 'TaxisPage' });
    await enCima(page, 'page-publicidad-publico');
    expect(await stackScreens(page)).toHaveLength(4);
    await page
      .locator('page-publicidad-publico:not(.ion-page-hidden)')
      .getByRole('button', { name: 'Inicio' })
      .click();
    await enCima(page, 'page-home');
    await salir(page);

    // a reload two screens up starts at home, and back from there still leaves
    await page.goForward();
    await page.locator('page-home').waitFor();
    await abrirTaxis(page);
    await page.reload();
    await page.locator('page-home').waitFor();
    await enCima(page, 'page-home');
    expect(await stackScreens(page)).toEqual(['page-home']);
    await salir(page);
    // later starts report the start-up column migration, which fails by design
    expect(errors.filter((e) => !e.includes('duplicate column name: EST_REGISTRO'))).toEqual([]);
    await page.context().close();
  });

  it('closes an open picture viewer or selection list first, keeping the screen', async () => {
    const { page, errors } = await llegar();
    await abrirPublicidadTaxis(page);
    const carrusel = page.locator('page-publicidad-publico kelu-carrusel-imagenes');
    await expect.poll(async () => (await diapositivas(carrusel)).length).toBe(3);
    await carrusel.locator('.swiper-slide-active button').click();
    const visor = page.locator('ion-modal kelu-visor-imagen');
    await visor.waitFor();
    await page.goBack();
    await visor.waitFor({ state: 'detached' });
    await enCima(page, 'page-publicidad-publico');

    await page.getByRole('button', { name: 'Cerrar' }).click();
    await enCima(page, 'page-taxis');
    await page.locator('page-taxis ion-select').first().click();
    const lista = page.locator('ion-alert.select-alert');
    await lista.waitFor();
    await page.goBack();
    await lista.waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
    expect(await stackScreens(page)).toEqual([
      'page-home',
      'page-publicidad-publico',
      'page-taxis',
    ]);

    // the entries are still there: one back per screen, then out
    await volver(page, 'page-publicidad-publico');
    await volver(page, 'page-home');
    await salir(page);
    expect(errors).toEqual([]);
    await page.context().close();
  });
  it('follows taps with no pause between them: grid → details → gallery, then one screen per back', async () => {
    const { page, errors } = await hastaLaRejilla();
    const alLlegar = (await historial(page)) - 3;

    await hastaLaGaleria(page);
    await asentada(page, [...HASTA_REJILLA, 'page-detalles', 'page-galeria']);
    expect(await historial(page)).toBe(alLlegar + 5);

    await volver(page, 'page-detalles');
    await asentada(page, [...HASTA_REJILLA, 'page-detalles']);
    await volver(page, 'page-clietes');
    await asentada(page, HASTA_REJILLA);
    await terminarEnTaxis(page, errors);
  });

  it('pops the opening screen on a back pressed while it opens, and nothing beneath', async () => {
    const { page, errors } = await hastaLaRejilla();
    // the first while its code still loads, the others while it moves in
    for (const pausa of [0, 50, 150, 0]) {
      await tocarEnSeguida(
        page,
        page.locator('page-clietes').getByRole('button', { name: SERVICIOS.amigo }),
      );
      if (pausa > 0) await page.waitForTimeout(pausa);
      await page.goBack();
      await asentada(page, HASTA_REJILLA);
      expect(await page.locator('page-clietes .celda').count()).toBe(CELDAS);
    }
    await terminarEnTaxis(page, errors);
  });

  it('pops two screens on two backs in a row, whatever the first one still animates', async () => {
    const { page, errors } = await hastaLaRejilla();
    await hastaLaGaleria(page);
    await enCima(page, 'page-galeria');
    await page.goBack();
    await page.goBack();
    await asentada(page, HASTA_REJILLA);

    // and two while the screen they start from still opens
    await hastaLaGaleria(page);
    await page.goBack();
    await page.goBack();
    await asentada(page, HASTA_REJILLA);
    await terminarEnTaxis(page, errors);
  });

  it('keeps one entry per screen when pushes overlap and when a pop to root comes during a push', async () => {
    const { page, errors } = await llegar(TELEFONO);
    await swEnControl(page);
    const carrusel = { push: 'PublicidadPublicoPage', params: { url: 'TaxisPage' } };

    // a push during a push
    await pedirDesdeArriba(page, [carrusel, carrusel]);
    await asentada(page, ['page-home', 'page-publicidad-publico', 'page-publicidad-publico']);
    await volver(page, 'page-publicidad-publico');
    await asentada(page, ['page-home', 'page-publicidad-publico']);

    // "Inicio" on the carousel while its close control's push loads, and while it moves in
    for (const pausa of [0, 100]) {
      await pedirDesdeArriba(page, [{ push: 'TaxisPage' }, { pausa }, 'popToRoot']);
      await asentada(page, ['page-home']);
      await abrirPublicidadTaxis(page);
      await asentada(page, ['page-home', 'page-publicidad-publico']);
    }
    await volver(page, 'page-home');
    await asentada(page, ['page-home']);
    await salir(page);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

/*
 * Checks that a favourite saved from a service's details screen is listed on the taxi screen and
 * stays there through a reload, a visit without network and a rebuilt database. The first group of
 * tests passes one page along, from nothing saved to saved and removed again, so its order
 * matters. The second uses a separate device, damages the stored file between two pages and checks
 * that the new start brings the favourite back. Both groups use one directory server.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FOTOS_VISITA, SERVICIOS, directorioVisita } from './fixtures/directorio-visita';
import {
  TOUCH_PHONE,
  alertTexts,
  closeImportNotices,
  launchBrowser,
  openPage,
} from './support/browser';
import { startDirectoryServer } from './support/directory-server';
import { appEnCache } from './support/service-worker';
import { newDiskDevice, onPoolFile, type DiskDevice } from './support/disk-device';
import { abrirTaxis, atras, consola, corridasGuardadas, enCima, hasta } from './support/recorrido';
import type { TestServer } from './support/test-server';

const TAXIS = 'page-taxis';
/**
 * The star's accessible name tells its state: it names what a tap would do. Waiting for one of
 * these names is therefore how the tests know whether the service is saved.
 */
const GUARDAR = 'Guardar en favoritos';
const QUITAR = 'Quitar de favoritos';

/**
 * Started outside the groups, so it is up before either setup runs and closes after both have
 * ended.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startDirectoryServer(directorioVisita(), FOTOS_VISITA);
});
afterAll(async () => {
  await server?.close();
});

/** Errors but the one every later start reports (the column migration that ran on the first). */
const inesperados = (errors: readonly string[]) =>
  errors.filter((e) => !e.includes('duplicate column name: EST_REGISTRO'));

/** The taxi screen's favourites, as their rows read. */
const favoritos = (page: Page) => page.locator(`${TAXIS} kelu-favoritos li`).allInnerTexts();
const listaFavoritos = (page: Page) =>
  page.locator(TAXIS).getByRole('region', { name: 'Favoritos' });

/** The app from its start page to the taxi screen, with the run it starts written. */
async function hastaTaxis(page: Page, { primera }: { primera: boolean }): Promise<void> {
  // A new list for each visit, started before the load, so the one run waited for below belongs to
  // this visit and not to an earlier one.
  const lines = consola(page);
  await page.goto(server.url);
  // Only the first start on a device imports the data and shows these notices, so a later visit
  // has none to close.
  if (primera) await closeImportNotices(page);
  await abrirTaxis(page);
  await corridasGuardadas(lines, 1);
}

/** The name search → the details of Taxi Amigo (tapped, or clicked where the phone has no touch). */
async function detallesDeAmigo(page: Page, tocar = true): Promise<void> {
  await page.locator(TAXIS).getByLabel('Buscar por nombre').fill('taxi amigo');
  const fila = page.locator(`${TAXIS} kelu-busqueda-nombre li button`);
  // Waits for exactly one row, because the list narrows as the search takes effect and an early
  // tap could hit another service.
  await hasta('the search row', async () => (await fila.count()) === 1);
  // `tap` throws in a browser context without touch, which is why the caller can ask for a click.
  await (tocar ? fila.tap() : fila.click());
  await enCima(page, 'page-detalles');
}

const estrella = (page: Page, nombre: string) =>
  page.locator('page-detalles ion-header').getByRole('button', { name: nombre, exact: true });

describe('a favourite', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    browser = await launchBrowser();
    context = await browser.newContext({ ...TOUCH_PHONE, serviceWorkers: 'allow' });
    ({ page, errors } = await openPage(context));
    await hastaTaxis(page, { primera: true });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('none saved: no "Favoritos" list', async () => {
    expect(await listaFavoritos(page).count()).toBe(0);
  });

  it('is saved by the star in the details bar, which then offers to take it out', async () => {
    await detallesDeAmigo(page);
    const star = estrella(page, GUARDAR);
    await star.waitFor();
    const box = await star.boundingBox();
    // A star that is not shown has no box. The expression is then null, not true, and the check
    // fails as it should.
    expect(box && box.width >= 48 && box.height >= 48).toBe(true);
    await star.tap();
    await estrella(page, QUITAR).waitFor();
    expect(await page.locator('kelu-estrella-favorito ion-icon').getAttribute('name')).toBe('star');

    await atras(page, 'page-detalles');
    await enCima(page, TAXIS);
    await hasta('the favourites list', async () => (await favoritos(page)).length === 1);
    // The list has a single row, so this check and the next describe the same one: it must hold
    // both the name and the sector.
    expect(await favoritos(page)).toEqual([expect.stringContaining(SERVICIOS.amigo)]);
    expect(await favoritos(page)).toEqual([expect.stringContaining('Norte')]);
  });

  it('survives a reload and the run of the next visit, and opens the details', async () => {
    // The favourite has to come from storage now, as a reload discards all that the page held in
    // memory.
    await page.reload();
    await hastaTaxis(page, { primera: false });
    await hasta('the favourites list', async () => (await favoritos(page)).length === 1);
    await page.locator(`${TAXIS} kelu-favoritos li button`).tap();
    await enCima(page, 'page-detalles');
    await hasta('the details', async () =>
      (await page.locator('page-detalles .bloque').innerText()).includes(SERVICIOS.amigo),
    );
    await estrella(page, QUITAR).waitFor();
  });

  it('works offline: the list, its details and the star', async () => {
    // Checked before the network goes, since the offline visit may add errors of its own.
    expect(inesperados(errors)).toEqual([]);
    // Without the app in the cache, the reload below would have nothing to load from.
    await appEnCache(page);
    await context.setOffline(true);
    try {
      await page.reload();
      await page.locator('page-home').waitFor();
      await abrirTaxis(page);
      await hasta('the favourites list', async () => (await favoritos(page)).length === 1);
      await page.locator(`${TAXIS} kelu-favoritos li button`).tap();
      await enCima(page, 'page-detalles');
      await estrella(page, QUITAR).waitFor();
    } finally {
      // In `finally`, so that a failure above does not leave the context offline for the next
      // test, which uses the same page.
      await context.setOffline(false);
    }
  });

  it('taken out by the star, leaves the list', async () => {
    // the offline visit's run failed, as it should: only what follows counts
    const desde = errors.length;
    // Starts on the details page that the offline test left open.
    await estrella(page, QUITAR).tap();
    await estrella(page, GUARDAR).waitFor();
    await atras(page, 'page-detalles');
    await enCima(page, TAXIS);
    // With the last favourite gone the whole region disappears; an empty list would not do.
    await hasta('no favourites list', async () => (await listaFavoritos(page).count()) === 0);
    expect(inesperados(errors.slice(desde))).toEqual([]);
  });
});

describe('a favourite on a phone whose store is rebuilt after damage', () => {
  let device: DiskDevice;

  beforeAll(async () => {
    device = await newDiskDevice();
  });
  afterAll(async () => {
    await device?.close();
  });

  it('is still there, listed as soon as the run brings its provider back', async () => {
    const first = (await openPage(device.context)).page;
    await hastaTaxis(first, { primera: true });
    await detallesDeAmigo(first, false);
    await estrella(first, GUARDAR).click();
    await estrella(first, QUITAR).waitFor();
    // Closed before the file is overwritten, so it is the next start that meets the damage.
    await first.close();

    // junk over the directory's file: the next start deletes it and imports the seed again
    const junk = Array.from({ length: 4096 }, (_, i) => (i * 131 + 7) & 0xff);
    await onPoolFile(device.context, server.url, { op: 'write', at: 0, bytes: junk });

    const { page, errors } = await openPage(device.context);
    // Not done through `hastaTaxis`, because the notices must be read before they are closed.
    await page.goto(server.url);
    // Both import notices, in this order, show that the start imported the data again instead of
    // opening the old file.
    await expect
      .poll(() => alertTexts(page), { timeout: 15_000 })
      .toEqual([
        expect.stringMatching(/Se van a importar los datos a la BD/),
        expect.stringMatching(/Se importarón todos los datos\./),
      ]);
    await closeImportNotices(page);
    // Listening starts before the taxi screen opens, since opening it starts the run that is
    // waited for.
    const lines = consola(page);
    await abrirTaxis(page);
    await corridasGuardadas(lines, 1);
    await hasta('the favourite, available again', async () => {
      const rows = page.locator(`${TAXIS} kelu-favoritos li button.fila`);
      // The count comes first: reading the text of no row would wait, and of several would throw,
      // while a false here simply leads to another try.
      return (await rows.count()) === 1 && (await rows.innerText()).includes(SERVICIOS.amigo);
    });
    // the rebuild's own line, and nothing else
    expect(inesperados(errors)).toEqual([
      expect.stringContaining('La base de datos está dañada, se crea de nuevo'),
    ]);
  });
});

/*
 * Drives the taxi screen's favourites through a real browser, with one directory server behind all
 * the groups. The first group is a chain on a single page: the favourite saved by one test is
 * reloaded, read offline and taken out by those after it, so their order matters. The other two
 * groups use devices with files on disk, so that a database file can be overwritten between two
 * starts. The last group shares one device as well, and the favourite saved in its first test is
 * still listed in its second. Errors are collected per opened page and checked at the points where
 * nothing unexpected may have been reported.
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
import { appEnCache, swEnControl } from './support/service-worker';
import { newDiskDevice, onPoolFile, type DiskDevice } from './support/disk-device';
import {
  abrirTaxis,
  atras,
  consola,
  corridasGuardadas,
  empujarDesdeArriba,
  enCima,
  hasta,
} from './support/recorrido';
import type { TestServer } from './support/test-server';
import {
  DAMAGED_DATABASE_LINE,
  IMPORT_DONE_NOTICE,
  IMPORT_STARTING_NOTICE,
} from '../src/directory/contract';

const TAXIS = 'page-taxis';
/**
 * The star's accessible name tells what a tap would do, so finding QUITAR means the provider is
 * shown as a favourite, and GUARDAR that it is not.
 */
const GUARDAR = 'Guardar en favoritos';
const QUITAR = 'Quitar de favoritos';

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
/**
 * Found by role and name, so a count of 0 says that the region itself is absent, heading included,
 * and not merely that it has no rows.
 */
const listaFavoritos = (page: Page) =>
  page.locator(TAXIS).getByRole('region', { name: 'Favoritos' });

/** The app from its start page to the taxi screen, with the run it starts written. */
async function hastaTaxis(page: Page, { primera }: { primera: boolean }): Promise<void> {
  // Listening starts before the navigation, so that lines written early in this start are
  // collected too.
  const lines = consola(page);
  await page.goto(server.url);
  // The import notices belong to a start that fills an empty store. A later start shows none, and
  // there would be nothing to close.
  if (primera) await closeImportNotices(page);
  await abrirTaxis(page);
  await corridasGuardadas(lines, 1);
}

/** The name search → the details of Taxi Amigo (tapped, or clicked where the phone has no touch). */
async function detallesDeAmigo(page: Page, tocar = true): Promise<void> {
  await page.locator(TAXIS).getByLabel('Buscar por nombre').fill('taxi amigo');
  const fila = page.locator(`${TAXIS} kelu-busqueda-nombre li button`);
  // The list narrows as the search is applied. Waiting for exactly one row keeps the tap off a
  // provider that is about to disappear, and Playwright would refuse a locator that matches
  // several buttons.
  await hasta('the search row', async () => (await fila.count()) === 1);
  // Playwright's tap throws in a context without touch, hence the click for the device opened
  // without the phone option.
  await (tocar ? fila.tap() : fila.click());
  await enCima(page, 'page-detalles');
}

const estrella = (page: Page, nombre: string) =>
  page.locator('page-detalles ion-header').getByRole('button', { name: nombre, exact: true });

// One page and one context serve the whole group, and each test starts on the screen where the one
// before it ended.
describe('a favourite', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    browser = await launchBrowser();
    // Service workers are allowed because the offline test reloads the app with no network, and
    // something on the device has to answer that request.
    context = await browser.newContext({ ...TOUCH_PHONE, serviceWorkers: 'allow' });
    // The errors array goes on filling while the page lives, so later tests can either read it
    // whole or slice it from a remembered length.
    ({ page, errors } = await openPage(context));
    await hastaTaxis(page, { primera: true });
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Has to run before the star is first tapped, as the context keeps the favourite from then on.
  it('none saved: no "Favoritos" list', async () => {
    expect(await listaFavoritos(page).count()).toBe(0);
  });

  it('is saved by the star in the details bar, which then offers to take it out', async () => {
    await detallesDeAmigo(page);
    const star = estrella(page, GUARDAR);
    await star.waitFor();
    const box = await star.boundingBox();
    // A touch target of at least 48 by 48 px. boundingBox gives null for an element that is not
    // visible, and null is not true, so that fails here as well.
    expect(box && box.width >= 48 && box.height >= 48).toBe(true);
    await star.tap();
    await estrella(page, QUITAR).waitFor();
    expect(await page.locator('kelu-estrella-favorito ion-icon').getAttribute('name')).toBe('star');

    await atras(page, 'page-detalles');
    await enCima(page, TAXIS);
    await hasta('the favourites list', async () => (await favoritos(page)).length === 1);
    // Comparing with a list of one element also proves that there is a single row. The same row
    // must carry both the provider's name and its zone.
    expect(await favoritos(page)).toEqual([expect.stringContaining(SERVICIOS.amigo)]);
    expect(await favoritos(page)).toEqual([expect.stringContaining('Norte')]);
  });

  it('survives a reload and the run of the next visit, and opens the details', async () => {
    await page.reload();
    // hastaTaxis loads the address again after the reload, and the store is kept, so no import
    // notices are expected.
    await hastaTaxis(page, { primera: false });
    await hasta('the favourites list', async () => (await favoritos(page)).length === 1);
    await page.locator(`${TAXIS} kelu-favoritos li button`).tap();
    await enCima(page, 'page-detalles');
    await hasta('the details', async () =>
      (await page.locator('page-detalles .bloque').innerText()).includes(SERVICIOS.amigo),
    );
    // Opened from the list this time and not by the search: the star must still know that the
    // provider is saved.
    await estrella(page, QUITAR).waitFor();
  });

  it('works offline: the list, its details and the star', async () => {
    // Checked before the network goes, because the run made offline fails and adds its own errors
    // to the same array.
    expect(inesperados(errors)).toEqual([]);
    // The app has to be in the service worker's cache before the connection is cut, or the reload
    // below would find no page to load.
    await appEnCache(page);
    await context.setOffline(true);
    try {
      await page.reload();
      await page.locator('page-home').waitFor();
      await abrirTaxis(page);
      await hasta('the favourites list', async () => (await favoritos(page)).length === 1);
      await page.locator(`${TAXIS} kelu-favoritos li button`).tap();
      await enCima(page, 'page-detalles');
      // Leaves the details screen open with the star set, which is where the next test begins.
      await estrella(page, QUITAR).waitFor();
    } finally {
      // Restored even when a step fails, so that the next test does not inherit a context without
      // network.
      await context.setOffline(false);
    }
  });

  it('taken out by the star, leaves the list', async () => {
    // the offline visit's run failed, as it should: only what follows counts
    const desde = errors.length;
    await estrella(page, QUITAR).tap();
    await estrella(page, GUARDAR).waitFor();
    await atras(page, 'page-detalles');
    await enCima(page, TAXIS);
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
    // Closed before the file is overwritten, so that this page no longer has the store open while
    // the junk is written.
    await first.close();

    // junk over the directory's file: the next start deletes it and imports the seed again
    const junk = Array.from({ length: 4096 }, (_, i) => (i * 131 + 7) & 0xff);
    // Written from offset 0, so the beginning of the database file is lost and it can't be opened
    // as it was.
    await onPoolFile(device.context, server.url, { op: 'write', at: 0, bytes: junk });

    // A new page brings a new errors array: what the first start reported does not count in the
    // last check.
    const { page, errors } = await openPage(device.context);
    await page.goto(server.url);
    // The same two notices as on a first start, in that order, show that the seed was imported
    // again.
    await expect
      .poll(() => alertTexts(page), { timeout: 15_000 })
      .toEqual([
        expect.stringContaining(IMPORT_STARTING_NOTICE),
        expect.stringContaining(IMPORT_DONE_NOTICE),
      ]);
    await closeImportNotices(page);
    const lines = consola(page);
    await abrirTaxis(page);
    await corridasGuardadas(lines, 1);
    await hasta('the favourite, available again', async () => {
      const rows = page.locator(`${TAXIS} kelu-favoritos li button.fila`);
      // The count comes first because innerText would wait on no row and throw on several. With &&
      // it is read only when there is exactly one.
      return (await rows.count()) === 1 && (await rows.innerText()).includes(SERVICIOS.amigo);
    });
    // the rebuild's own line, and nothing else
    expect(inesperados(errors)).toEqual([expect.stringContaining(DAMAGED_DATABASE_LINE)]);
  });
});

describe('favourites on a phone whose favourites file is damaged, or whose storage is full', () => {
  let device: DiskDevice;
  // The pattern [\s\S]* also crosses line breaks, which a plain dot would not, so the title and
  // the message may stand on separate lines of the dialog.
  const PERDIDOS = /^Información[\s\S]*El archivo de favoritos estaba dañado y se creó de nuevo/;

  beforeAll(async () => {
    // Opened as a phone, which gives it the touch that the taps in this group need.
    device = await newDiskDevice({ phone: true });
  });
  afterAll(async () => {
    await device?.close();
  });

  /** A start of the app as the phone keeps it: served by its service worker. */
  async function arrancar(): Promise<{ page: Page; errors: string[] }> {
    const abierta = await openPage(device.context);
    await abierta.page.goto(server.url);
    await enCima(abierta.page, 'page-home');
    await swEnControl(abierta.page);
    return abierta;
  }

  it('damaged: made anew on the next start, the loss said once, and the star works again', async () => {
    // a first start, kept by the service worker, and a favourite saved with a tap
    const first = (await openPage(device.context)).page;
    await first.goto(server.url);
    await closeImportNotices(first);
    await appEnCache(first);
    await first.reload();
    // The notices were closed on the start above, so this one is not treated as a first start
    // although it is the first to reach the taxi screen.
    await hastaTaxis(first, { primera: false });
    await detallesDeAmigo(first);
    await estrella(first, GUARDAR).tap();
    await estrella(first, QUITAR).waitFor();
    await first.close();

    // A fixed pattern, the same on each test run: byte 0 is 7, byte 1 is 138, and byte 2 is 269 &
    // 0xff = 13.
    const junk = Array.from({ length: 8192 }, (_, i) => (i * 131 + 7) & 0xff);
    // Names the favourites file, so the directory's own database stays whole and no import should
    // follow.
    await onPoolFile(device.context, server.url, {
      op: 'write',
      at: 0,
      bytes: junk,
      file: 'kelu-favoritos.db',
    });

    const { page, errors } = await arrancar();
    const lines = consola(page);
    await abrirTaxis(page);
    // said once, and the directory itself not rebuilt (no import notices)
    await expect
      .poll(() => alertTexts(page), { timeout: 15_000 })
      .toEqual([expect.stringMatching(PERDIDOS)]);
    await page.keyboard.press('Escape');
    await corridasGuardadas(lines);
    // The file was made anew, so the favourite saved before the damage is gone. Read after the run
    // is written, when a late list would have had time to appear.
    expect(await listaFavoritos(page).count()).toBe(0);
    await detallesDeAmigo(page);
    await estrella(page, GUARDAR).tap();
    await estrella(page, QUITAR).waitFor();
    await atras(page, 'page-detalles');
    await enCima(page, TAXIS);
    await hasta('the favourites list', async () => (await favoritos(page)).length === 1);
    // The notice was closed with Escape, and saving into the new file must not bring it back.
    expect(await alertTexts(page)).toEqual([]);
    expect(inesperados(errors)).toEqual([
      expect.stringContaining('El archivo de favoritos está dañado, se crea de nuevo'),
    ]);
    await page.close();
    expect(await onPoolFile(device.context, server.url, { op: 'marked' })).toBe(false);

    // the start after: the favourite is there, and nothing is said
    const again = await arrancar();
    await abrirTaxis(again.page);
    await hasta('the favourites list', async () => (await favoritos(again.page)).length === 1);
    expect(await alertTexts(again.page)).toEqual([]);
    expect(inesperados(again.errors)).toEqual([]);
    await again.page.close();
  });

  it('full: a star tap that was not written turns back and says why; with room it is written', async () => {
    const { page } = await arrancar();
    await abrirTaxis(page);
    // a favourite whose picture is a few megabytes of address: more than the room left
    const url = `data:image/png;base64,${'A'.repeat(3_000_000)}`;
    // Pushes the details screen directly, with a picture address the directory does not hold, so
    // the size of what the star saves is set by this test.
    await empujarDesdeArriba(page, 'DetallesPage', { servicio: 2, url });
    await enCima(page, 'page-detalles');
    const cdp = await device.context.newCDPSession(page);
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    // The room left is 64 * 1024 = 65,536 bytes above what is in use now, while the address alone
    // has over 3,000,000 characters, so the write can't fit.
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: server.url,
      quotaSize: usage + 64 * 1024,
    });
    try {
      await estrella(page, GUARDAR).tap();
      await expect
        .poll(() => alertTexts(page), { timeout: 15_000 })
        .toEqual([
          expect.stringMatching(
            /^Error\.[\s\S]*No se pudo guardar en favoritos: no hay espacio suficiente en el almacenamiento del teléfono/,
          ),
        ]);
      // The star must offer saving again: a favourite that was not written may not look saved.
      await estrella(page, GUARDAR).waitFor();
      expect(await page.locator('kelu-estrella-favorito ion-icon').getAttribute('name')).toBe(
        'star-outline',
      );
      await page.keyboard.press('Escape');
    } finally {
      // Sent without a quotaSize, the command lifts the override. It stands in finally because the
      // limit would otherwise outlast a failed step.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: server.url });
    }
    // The dialog has to be gone before the next tap, which it would otherwise cover, and before
    // the later check that no alert is open.
    await hasta('the dialog closed', async () => (await alertTexts(page)).length === 0);
    await estrella(page, GUARDAR).tap();
    await estrella(page, QUITAR).waitFor();
    expect(await alertTexts(page)).toEqual([]);
    await atras(page, 'page-detalles');
    await enCima(page, TAXIS);
    // Looks for the new row among all of them, since the favourite from the test above is still
    // listed and the count is not one.
    await hasta('the new favourite listed', async () =>
      (await favoritos(page)).some((fila) => fila.includes(SERVICIOS.dosFotos)),
    );
  });
});

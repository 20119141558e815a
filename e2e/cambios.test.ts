/*
 * Checks that records changed on the server reach a phone that already holds the directory. The
 * one test stars a provider, imports a new number for a second provider and a withdrawal of the
 * starred one, then reloads and reads the favourites, the grid and the details. `wire` asks the
 * server from the test process, so the ids and the revision expected come from the server and not
 * from the page under test. A second reload checks where the next request for changes starts.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { FOTOS_VISITA, SERVICIOS, directorioVisita } from './fixtures/directorio-visita';
import { TOUCH_PHONE, closeImportNotices, openPage } from './support/browser';
import { browserSuite } from './support/browser-suite';
import { importInto, startDirectoryServer } from './support/directory-server';
import {
  abrirTaxis,
  atras,
  buscar,
  consola,
  corridasGuardadas,
  elegirQuitoNorte,
  enCima,
  hasta,
  pedidosAlServidor,
} from './support/recorrido';
import type { TestServer } from './support/test-server';

const TAXIS = 'page-taxis';
const GONE = 'Ya no está en el directorio';
const NUEVO_CELULAR = '+593 98 765 4321';

type Wire = Record<string, unknown>;

async function wire(server: TestServer, path: string): Promise<Wire[]> {
  const res = await fetch(new URL(`/kelu/resources/${path}`, server.url));
  // The lists come wrapped in an object under `result`; only the list is handed on.
  return ((await res.json()) as { result: Wire[] }).result;
}

async function detallesPorNombre(page: Page, texto: string): Promise<void> {
  await page.locator(TAXIS).getByLabel('Buscar por nombre').fill(texto);
  const fila = page.locator(`${TAXIS} kelu-busqueda-nombre li button`);
  // Waits for exactly one row, so a text that matches several providers times out here instead of
  // opening the wrong one.
  await hasta('the search row', async () => (await fila.count()) === 1);
  await fila.tap();
  await enCima(page, 'page-detalles');
}

describe('a correction and a withdrawal from the server', () => {
  const suite = browserSuite(() => startDirectoryServer(directorioVisita(), FOTOS_VISITA));
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    context = await suite.browser.newContext({ ...TOUCH_PHONE, serviceWorkers: 'allow' });
    ({ page } = await openPage(context));
  });

  it('reach the phone at its next run: the new number on the details, the withdrawn provider gone from the grid, its favourite read as gone', async () => {
    const { server } = suite;
    const lines = consola(page);
    await page.goto(server.url);
    await closeImportNotices(page);
    await abrirTaxis(page);
    await corridasGuardadas(lines, 1);
    await detallesPorNombre(page, 'dos fotos');
    await page
      .locator('page-detalles ion-header')
      .getByRole('button', { name: 'Guardar en favoritos' })
      .tap();
    // The star's button changes its name once the favourite is taken; the screen is left only
    // after that.
    await page
      .locator('page-detalles ion-header')
      .getByRole('button', { name: 'Quitar de favoritos' })
      .waitFor();
    await atras(page, 'page-detalles');

    const servicios = await wire(server, 'servicio/desde/0');
    const id = (nombre: string) =>
      servicios.find((s) => s['nomServicio'] === nombre)?.['idServicio'];
    const sedeAmigo = (await wire(server, 'ubicacion/desde/0')).find(
      (u) => u['idServicio'] === id(SERVICIOS.amigo),
    );
    const dosFotos = servicios.find((s) => s['idServicio'] === id(SERVICIOS.dosFotos));
    // Spreading undefined raises no error, so without this check a record not found would be
    // imported with its changed field alone.
    expect(sedeAmigo && dosFotos).toBeTruthy();
    // the operator corrects the number and withdraws the provider by an import of the two records
    importInto(server.dbFile, {
      ubicacion: [{ ...sedeAmigo, numTelefonoMovil: NUEVO_CELULAR }],
      servicio: [{ ...dosFotos, estRegistro: 'INA' }],
    });
    const cambios = await wire(server, 'cambios/desde/0');
    expect(cambios.map((c) => c['recurso']).sort()).toEqual(['servicio', 'ubicacion']);
    // The highest revision is the one to ask from once both changes are applied: with revisions 4
    // and 5, the later request would be `cambios/desde/5`.
    const revision = Math.max(...cambios.map((c) => c['revision'] as number));

    // Recording starts after the first visit, so the request from 0 checked below belongs to the
    // reload.
    const asked = pedidosAlServidor(page);
    await page.reload();
    await abrirTaxis(page);
    await hasta('the favourite read as gone', async () =>
      (await page.locator(`${TAXIS} kelu-favoritos li`).allInnerTexts()).some((t) =>
        t.includes(GONE),
      ),
    );
    expect(asked).toContain('cambios/desde/0');

    await elegirQuitoNorte(page);
    await buscar(page);
    const rejilla = page.locator('page-clietes');
    // The provider that stays is awaited first. On a grid not yet filled, the count of 0 below
    // would pass without proving anything.
    await rejilla.getByRole('button', { name: SERVICIOS.amigo }).first().waitFor();
    expect(await rejilla.getByRole('button', { name: SERVICIOS.dosFotos }).count()).toBe(0);

    await rejilla.getByRole('button', { name: SERVICIOS.amigo }).first().tap();
    await enCima(page, 'page-detalles');
    const enlaces = page.locator('page-detalles a[href^="tel:"]');
    await hasta('the new number', async () =>
      (await enlaces.evaluateAll((as) => as.map((a) => a.getAttribute('href')))).includes(
        'tel:+593987654321',
      ),
    );

    // the next run asks from the revision the phone now holds
    await page.reload();
    await abrirTaxis(page);
    // The recorder outlives the reload and still holds the earlier request from 0, hence a search
    // for this exact path.
    await hasta('the feed asked from the revision applied', async () =>
      asked.includes(`cambios/desde/${revision}`),
    );
  });
});

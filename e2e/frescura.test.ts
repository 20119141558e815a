/*
 * Follows the line that tells how fresh the data is, through a complete run, a stopped server and
 * a clock set back. The three tests share one page and one on-disk profile and must run in order:
 * the first leaves the time of a complete run on the device, the second stops the server for good,
 * and the third relies on both. The server is a process of its own, so it can be stopped while the
 * browser goes on.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { launchChromiumOnDisk } from '../tools/chromium';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FOTOS_VISITA, directorioVisita } from './fixtures/directorio-visita';
import { TOUCH_PHONE, closeImportNotices, openPage } from './support/browser';
import { writeDirectory } from './support/directory-server';
import { abrirTaxis, atras, consola, corridasGuardadas, enCima } from './support/recorrido';
import { appEnCache } from './support/service-worker';
import { startServerProcess, type ServerProcess } from './support/server-process';

/**
 * Screens lower in the stack stay in the document with the class ion-page-hidden. Leaving them
 * out, and taking the last match, reads the line of the screen in front.
 */
const linea = (page: Page, pantalla: string) =>
  page.locator(`${pantalla}:not(.ion-page-hidden) kelu-frescura [role="status"]`).last();

async function leer(page: Page, pantalla: string): Promise<string> {
  return (await linea(page, pantalla).innerText()).trim();
}

/** From the taxi screen back to the start-up home screen. */
async function volverAlInicio(page: Page): Promise<void> {
  // The carousel lies between the two screens, so going back from the taxis reaches it first, and
  // its own button leads home.
  await atras(page, 'page-taxis');
  await enCima(page, 'page-publicidad-publico');
  await page.getByRole('button', { name: 'Inicio' }).click();
  await enCima(page, 'page-home');
}

describe('the freshness line of the category screens', () => {
  const folders: string[] = [];
  let context: BrowserContext;
  let server: ServerProcess;
  let page: Page;
  let errors: string[];
  let lines: string[];

  beforeAll(async () => {
    const directorio = mkdtempSync(join(tmpdir(), 'kelu-frescura-'));
    const perfil = mkdtempSync(join(tmpdir(), 'kelu-frescura-perfil-'));
    folders.push(directorio, perfil);
    server = await startServerProcess(writeDirectory(directorio, directorioVisita(), FOTOS_VISITA));
    // an on-disk profile with the app's service worker, as a phone's browser keeps them
    context = await launchChromiumOnDisk(perfil, TOUCH_PHONE);
    ({ page, errors } = await openPage(context));
    // Attached before the navigation, and kept for the whole group.
    lines = consola(page);
    await page.goto(server.url);
    await closeImportNotices(page);
    await appEnCache(page);
  });

  afterAll(async () => {
    await context?.close();
    await server?.stop();
    // The folders go last, once the browser and the server that use them have ended.
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  it('says a run is going, then that the data has just been brought up to date', async () => {
    const visto: string[] = [];
    await abrirTaxis(page);
    // the line shows while the run goes on, and the cascade can be used meanwhile
    visto.push(await leer(page, 'page-taxis'));
    await corridasGuardadas(lines);
    await expect.poll(() => leer(page, 'page-taxis')).toBe('Actualizado hace un momento');
    // Either text is right for the early reading: a quick run may have ended before the line was
    // read.
    expect(['Sincronizando…', 'Actualizado hace un momento']).toContain(visto[0]);
    // one line, small, out of the way of the lists
    const caja = await linea(page, 'page-taxis').boundingBox();
    expect(caja?.height).toBeLessThan(24);
    const banner = await page.locator('page-taxis img.banner').boundingBox();
    const lista = await page.locator('page-taxis ion-list').first().boundingBox();
    // One pixel of tolerance on both edges allows for fractional layout positions. A missing box
    // makes the expression null or undefined, which is not true and fails.
    expect(caja && banner && lista && caja.y >= banner.y + banner.height - 1).toBe(true);
    expect(caja && lista && caja.y + caja.height <= lista.y + 1).toBe(true);
    expect(errors).toEqual([]);
  });

  it('reads "Sin conexión" with the age of the last complete run once the server is stopped, also after a new start', async () => {
    await volverAlInicio(page);
    // Stopped before the taxi screen is opened, so the run which that starts finds no server.
    await server.stop();
    await abrirTaxis(page);
    await expect
      .poll(() => leer(page, 'page-taxis'), { timeout: 20_000 })
      .toBe('Sin conexión · datos de hace menos de 1 min');

    // a new start, served by the service worker: the time was kept on the device
    await page.reload();
    await enCima(page, 'page-home');
    await abrirTaxis(page);
    // Accepts a number of minutes too, because the reload and the waits above may have carried the
    // age past the first minute.
    await expect
      .poll(() => leer(page, 'page-taxis'), { timeout: 20_000 })
      .toMatch(/^Sin conexión · datos de hace (menos de 1|\d+) min$/);
  });

  it('tells no age once the clock has been set back since the last complete run', async () => {
    // the phone's clock three hours behind: the run of the first test ended "in the future"
    await page.clock.setSystemTime(Date.now() - 3 * 60 * 60 * 1000);
    await page.reload();
    await enCima(page, 'page-home');
    await abrirTaxis(page);
    await expect
      .poll(() => leer(page, 'page-taxis'), { timeout: 20_000 })
      .toBe('Sin conexión · datos de fecha desconocida');
  });
});

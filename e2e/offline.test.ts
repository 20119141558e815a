import express from 'express';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import {
  CELDAS_TAXIS_NORTE,
  FOTOS_VISITA,
  SERVICIOS,
  directorioVisita,
  imagen,
} from './fixtures/directorio-visita';
import {
  abrirCategoria,
  abrirPublicidadTaxis,
  abrirTaxis,
  atras,
  buscar,
  captura,
  consola,
  corridasGuardadas,
  diapositivas,
  elegir,
  elegirQuitoNorte,
  enCima,
  fotosMostradas,
  hasta,
  imagenesCargadas,
  opciones,
  FOTO_AUSENTE,
  PEDIDOS_DE_UNA_CORRIDA,
} from './support/recorrido';
import type { DirectoryFile } from '../server/directory-loader';
import { PHONE, TOUCH_PHONE, closeImportNotices, openPage, stackScreens } from './support/browser';
import { launchChromiumOnDisk } from '../tools/chromium';
import { freePort } from '../tools/free-port';
import { startDirectoryServer, writeDirectory } from './support/directory-server';
import {
  startServerProcess,
  type ServerProcess,
  type ServerProcessOptions,
} from './support/server-process';
import { appEnCache, swEnControl } from './support/service-worker';
import type { TestServer } from './support/test-server';
import { QUERY_FAILED_LINE, REST_ROOT } from '../src/directory/contract';

/**
 * The sum over the groups in the fixture is the number of cells the Quito / Norte taxi results
 * must show.
 */
const CELDAS = Object.values(CELDAS_TAXIS_NORTE).reduce((a, b) => a + b, 0);

/**
 * A phone's browser on the on-disk profile `perfil` (as a phone keeps its storage and its
 * service workers), after its first visit to `url`: the notices closed, the worker in control.
 */
async function primeraVisita(
  perfil: string,
  url: string,
  telefono: BrowserContextOptions = PHONE,
): Promise<{ context: BrowserContext; page: Page; errors: string[]; lines: string[] }> {
  const context = await launchChromiumOnDisk(perfil, telefono);
  try {
    const { page, errors } = await openPage(context);
    const lines = consola(page);
    await page.goto(url);
    await closeImportNotices(page);
    await swEnControl(page);
    return { context, page, errors, lines };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** Addresses of the pictures under `scope` that did not load (the placeholder shows instead). */
async function fotosRotas(scope: Locator): Promise<string[]> {
  // Waits first, because an image still loading also has a natural width of 0 and would be taken
  // for a broken one.
  await imagenesCargadas(scope);
  // Both conditions are needed: a picture that failed has no width, but one already swapped for
  // the placeholder has loaded an image and is known by its class. Such a picture is listed under
  // the placeholder's address, so a non-empty list says that something failed, not which picture
  // it was.
  return scope.evaluate((root) =>
    Array.from(root.querySelectorAll('img'))
      .filter((img) => img.naturalWidth === 0 || img.classList.contains('kelu-foto-ausente'))
      .map((img) => img.getAttribute('src') ?? ''),
  );
}

/**
 * Taxis in Quito / Norte down to the gallery of "Taxi Amigo Quito"; every picture on the way
 * must show. `fotos` is where the server says its pictures are.
 */
async function recorrerHastaGaleria(page: Page, fotos: string): Promise<void> {
  // Expects the taxi screen on top and ends on the gallery, three screens higher, from where
  // volverAlInicio can unwind the stack.
  await elegirQuitoNorte(page);
  await buscar(page);
  const grid = page.locator('page-clietes');
  // The count is awaited before the pictures are judged; a grid still empty would have no broken
  // picture and pass.
  await expect.poll(() => grid.locator('.celda').count()).toBe(CELDAS);
  expect(await fotosRotas(grid)).toEqual([]);

  await grid.getByRole('button', { name: SERVICIOS.amigo }).click();
  await enCima(page, 'page-detalles');
  const detalles = page.locator('page-detalles');
  await expect.poll(() => detalles.locator('dl.bloque').count()).toBe(1);
  expect(await detalles.locator('ion-card img').getAttribute('src')).toBe(
    new URL(imagen('amigo-principal.svg'), fotos).href,
  );
  expect(await fotosRotas(detalles)).toEqual([]);

  await detalles.getByRole('button', { name: 'Galería' }).click();
  await enCima(page, 'page-galeria');
  const galeria = page.locator('page-galeria kelu-carrusel-imagenes');
  await expect.poll(() => galeria.locator('.swiper-slide img').count()).toBe(3);
  expect(await fotosRotas(galeria)).toEqual([]);
}

/** From the gallery back down the stack to the start-up home screen. */
async function volverAlInicio(page: Page): Promise<void> {
  // Pairs of the screen to leave and the one that must appear, from the top down. The carousel at
  // the end is left by its home control, outside the loop.
  for (const [arriba, debajo] of [
    ['page-galeria', 'page-detalles'],
    ['page-detalles', 'page-clietes'],
    ['page-clietes', 'page-taxis'],
    ['page-taxis', 'page-publicidad-publico'],
  ]) {
    await atras(page, arriba);
    await enCima(page, debajo);
  }
  await page.getByRole('button', { name: 'Inicio' }).click();
  await enCima(page, 'page-home');
}

/** What the page reported: uncaught errors, console errors, and every answer of status 400 or more. */
interface Informe {
  /**
   * Messages of exceptions the page did not catch.
   */
  pageErrors: string[];
  /**
   * Promises, because the details of a console message have to be fetched from the page; await
   * them all before comparing.
   */
  consola: Promise<string>[];
  /**
   * Entries have two forms: an answer with an error status as "404 /path", and a request that got
   * no answer as "failed /path".
   */
  fallidas: string[];
}

/**
 * Console errors are read with the failure the global error handler was given (its status and
 * address), so that an expected failed pull can be told from anything else.
 */
function informar(page: Page): Informe {
  // Events before this call are not recorded, so calling it after the cut keeps the online visit
  // out of the report.
  const informe: Informe = { pageErrors: [], consola: [], fallidas: [] };
  page.on('pageerror', (error) => informe.pageErrors.push(error.message));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const [primero, segundo] = message.args();
    // The async function is started at once and its promise stored straight away, so the list
    // keeps the order of the messages even if their details arrive out of order.
    informe.consola.push(
      (async () => {
        const texto = message.text();
        // Anything that is not the word ERROR followed by a second argument is reported by its
        // plain text. The catch covers a value that can no longer be read, for instance because
        // the page was reloaded meanwhile.
        if ((await primero?.jsonValue().catch(() => undefined)) !== 'ERROR' || !segundo)
          return texto;
        // Shortens an HTTP failure to status and path. Status 0 with an address ending in
        // /kelu/resources/catalogo/desde/0 becomes "ERROR http 0
        // /kelu/resources/catalogo/desde/0". An object without a status, or with no usable
        // address, yields null and falls back to the text.
        const fallo = await segundo
          .evaluate((e: { status?: number; url?: string }) =>
            e.status === undefined ? null : `${e.status} ${new URL(e.url ?? '').pathname}`,
          )
          .catch(() => null);
        return fallo ? `ERROR http ${fallo}` : texto;
      })(),
    );
  });
  // An answer with an error status still counts as a completed request for the browser, so it does
  // not reach the requestfailed listener below; the two together cover both kinds of failure.
  page.on('response', (response) => {
    if (response.status() >= 400)
      informe.fallidas.push(`${response.status()} ${new URL(response.url()).pathname}`);
  });
  page.on('requestfailed', (request) =>
    informe.fallidas.push(`failed ${new URL(request.url()).pathname}`),
  );
  return informe;
}

/** Console errors an offline start is expected to print, and nothing else. */
const ESPERADOS_SIN_RED = [
  // the start-up column migration, reported on every start after the first
  /^ERROR Error: SQLITE_ERROR: sqlite3 result code 1: duplicate column name: EST_REGISTRO\n/,
  // a failed pull or advertising list, past the service worker to the network: the browser's
  // line, then the error handler's or the log's
  /^Failed to load resource: net::ERR_(CONNECTION_REFUSED|INTERNET_DISCONNECTED)$/,
  /^ERROR http 0 \/kelu\/resources\/[a-z]+\/(desde|publicidad)\/[\w/]+$/,
  new RegExp(
    `^${QUERY_FAILED_LINE} Http failure response for http://127\\.0\\.0\\.1:\\d+${REST_ROOT}catalogo/desde/\\d+: 0 Unknown Error$`,
  ),
];

interface Corte {
  /**
   * Inserted into the test's title.
   */
  como: string;
  /** Pictures on another origin than the app's (another host, as a picture service would be). */
  fotosAjenas: boolean;
  /** Takes the server out of reach. */
  cortar(context: BrowserContext, server: ServerProcess): Promise<void>;
  /** Brings it back on the same address. */
  restablecer(
    context: BrowserContext,
    server: ServerProcess,
    arranque: ServerProcessOptions,
  ): Promise<ServerProcess>;
}

/**
 * Two ways to lose the server, run through the same test. The first ends the process, so
 * connections are refused; the second leaves it running and takes the browser off the network.
 */
const CORTES: Corte[] = [
  {
    como: 'the server process stopped',
    fotosAjenas: false,
    cortar: (_context, server) => server.stop(),
    // The port must be the old one: the browser ties stored data and the service worker to the
    // origin, and another port would be another origin with nothing in it.
    restablecer: (_context, server, arranque) =>
      startServerProcess({ ...arranque, port: server.port }),
  },
  {
    como: 'the network off, pictures from another origin',
    fotosAjenas: true,
    cortar: (context) => context.setOffline(true),
    // The process was never stopped, so the same handle is returned for the cleanup to stop later.
    restablecer: async (context, server) => {
      await context.setOffline(false);
      return server;
    },
  },
];

describe('offline start after one visit', () => {
  const folders: string[] = [];
  let context: BrowserContext | undefined;
  let server: ServerProcess | undefined;

  afterEach(async () => {
    await context?.close();
    await server?.stop();
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  it.each(CORTES)(
    'with $como: every screen opens, also one never opened, with the pictures seen before; back online the next run pulls',
    async (corte) => {
      const directorio = mkdtempSync(join(tmpdir(), 'kelu-offline-'));
      const perfil = mkdtempSync(join(tmpdir(), 'kelu-offline-profile-'));
      folders.push(directorio, perfil);
      const arranque: ServerProcessOptions = writeDirectory(
        directorio,
        directorioVisita(),
        FOTOS_VISITA,
      );
      if (corte.fotosAjenas) {
        // the same server under another name: localhost is not the app's origin 127.0.0.1
        arranque.port = await freePort();
        arranque.publicUrl = `http://localhost:${arranque.port}/`;
      }
      server = await startServerProcess(arranque);
      const fotos = arranque.publicUrl ?? server.url;
      // one visit while online
      const visita = await primeraVisita(perfil, server.url);
      context = visita.context;
      const { page, errors, lines } = visita;
      await abrirTaxis(page);
      await corridasGuardadas(lines);
      await recorrerHastaGaleria(page, fotos);
      await appEnCache(page);
      // the server's registration page is never answered with the app
      const registro = await context.newPage();
      await registro.goto(`${server.url}kelu/`);
      expect(await registro.title()).toBe('Kelu · Registro de proveedores y usuarios');
      await registro.close();
      expect(errors).toEqual([]);

      await corte.cortar(context, server);
      const informe = informar(page);
      await page.reload();
      await page.locator('page-home').waitFor();
      await enCima(page, 'page-home');
      expect(await page.title()).toBe('kelu');

      await abrirCategoria(page, 'Taxis', 'page-taxis');
      await recorrerHastaGaleria(page, fotos);
      await volverAlInicio(page);
      // a screen never opened before, with the areas of the seed
      await abrirCategoria(page, 'Hoteles', 'page-hoteles');
      expect(await opciones(page, 'page-hoteles', 'pais')).toEqual(['Ecuador', 'España']);
      await elegir(page, 'page-hoteles', 'pais', 'Ecuador');
      expect(await opciones(page, 'page-hoteles', 'ciudad')).toHaveLength(221);

      expect(informe.pageErrors).toEqual([]);
      // only the pulls, the feed of changes and the advertising lists of the two screens
      // failed, nothing of the app itself
      expect(informe.fallidas).toHaveLength(2 * (PEDIDOS_DE_UNA_CORRIDA + 2));
      expect(informe.fallidas.filter((f) => !/^failed \/kelu\/resources\//.test(f))).toEqual([]);
      const consolaSinRed = await Promise.all(informe.consola);
      expect(consolaSinRed.filter((l) => !ESPERADOS_SIN_RED.some((e) => e.test(l)))).toEqual([]);
      expect(consolaSinRed.filter((l) => l.startsWith('ERROR http 0 '))).toHaveLength(
        2 * (PEDIDOS_DE_UNA_CORRIDA + 1),
      );

      // back online: the next run reaches the server and writes its batches
      server = await corte.restablecer(context, server, arranque);
      const despues = consola(page);
      await atras(page, 'page-hoteles');
      await enCima(page, 'page-publicidad-publico');
      await page.getByRole('button', { name: 'Inicio' }).click();
      await enCima(page, 'page-home');
      await abrirCategoria(page, 'Taxis', 'page-taxis');
      await corridasGuardadas(despues);
      expect(await stackScreens(page)).toEqual([
        'page-home',
        'page-publicidad-publico',
        'page-taxis',
      ]);
      // pulls never went into a cache
      const enCaches = await guardadas(page);
      expect(enCaches.filter((u) => u.includes('/kelu/resources/'))).toEqual([]);
      expect(enCaches).toContain(new URL(imagen('amigo-flota.svg'), fotos).href);
    },
    180_000,
  );
});

/** Addresses held by the service worker's caches. */
function guardadas(page: Page): Promise<string[]> {
  // Runs in the page, which sees the same cache storage as the service worker of its origin. It
  // goes through every cache, so an address held in two of them is listed twice.
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });
}

describe('offline, with the server stopped after one visit', () => {
  const folders: string[] = [];
  let context: BrowserContext | undefined;
  let server: ServerProcess | undefined;

  afterEach(async () => {
    await context?.close();
    await server?.stop();
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  it('the carousel shows the advertising seen last, and a picture never seen shows the placeholder', async () => {
    const directorio = mkdtempSync(join(tmpdir(), 'kelu-offline-'));
    const perfil = mkdtempSync(join(tmpdir(), 'kelu-offline-profile-'));
    folders.push(directorio, perfil);
    server = await startServerProcess(writeDirectory(directorio, directorioVisita(), FOTOS_VISITA));
    const visita = await primeraVisita(perfil, server.url);
    context = visita.context;
    const { page, lines } = visita;
    // The const assertion keeps the exact file names as types for imagen. The names are in
    // alphabetical order, which the sorted comparisons below rely on.
    const anuncios = ['publicidad-1.svg', 'publicidad-2.svg', 'publicidad-3.svg'] as const;
    const carrusel = page.locator('page-publicidad-publico kelu-carrusel-imagenes');
    await abrirPublicidadTaxis(page);
    await hasta('the carousel', async () => (await carrusel.count()) === 1);
    expect((await fotosMostradas(carrusel)).sort()).toEqual(anuncios.map((a) => imagen(a)));
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await enCima(page, 'page-taxis');
    await corridasGuardadas(lines);
    await elegirQuitoNorte(page);
    await buscar(page);
    // This check also waits for the grid's pictures to load while the server is up, among them the
    // one that must still show in the gallery later.
    expect(await fotosRotas(page.locator('page-clietes'))).toEqual([]);
    await appEnCache(page);
    // Having been displayed does not mean a picture has been stored yet, so the server stays up
    // until all three addresses are found in a cache. The server is read with an optional call
    // because TypeScript does not carry the assignment into a callback.
    await hasta('the advertising pictures kept', async () => {
      const urls = await guardadas(page);
      return anuncios.every((a) => urls.includes(new URL(imagen(a), server?.url).href));
    });

    await server.stop();
    await page.reload();
    await enCima(page, 'page-home');
    // The clock starts before the walk to the carousel, so the limit below includes the taps and
    // screen changes as well as the failed request.
    const antes = Date.now();
    await abrirPublicidadTaxis(page);
    await hasta('the carousel offline', async () => (await carrusel.count()) === 1, 10_000);
    // a failed request shows the copy at once, not after the wait for a slow server
    expect(Date.now() - antes).toBeLessThan(2500);
    // Checks the addresses and the order of the slides; the poll that follows checks that the
    // pictures themselves are displayed and not replaced by the placeholder.
    expect((await diapositivas(carrusel)).map((d) => d.src)).toEqual(
      anuncios.map((a) => imagen(a)),
    );
    await expect
      .poll(async () => (await fotosMostradas(carrusel)).sort())
      .toEqual(anuncios.map((a) => imagen(a)));
    await captura(page, 'publicidad-sin-red');

    // the details' and gallery's pictures of a provider never opened were never seen
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await enCima(page, 'page-taxis');
    await elegirQuitoNorte(page);
    await buscar(page);
    expect(await fotosRotas(page.locator('page-clietes'))).toEqual([]);
    await page.locator('page-clietes').getByRole('button', { name: SERVICIOS.ejecutivo }).click();
    await enCima(page, 'page-detalles');
    await page.locator('page-detalles').getByRole('button', { name: 'Galería' }).click();
    await enCima(page, 'page-galeria');
    const galeria = page.locator('page-galeria kelu-carrusel-imagenes');
    await expect.poll(() => galeria.locator('.swiper-slide img').count()).toBe(3);
    // One of the three was seen in the results grid while online and still shows. The other two
    // belong to screens that were not opened for this provider, so they appear as ausente, which
    // sorts after the address.
    await expect
      .poll(async () => (await fotosMostradas(galeria)).sort())
      .toEqual([imagen('ejecutivo.svg'), 'ausente', 'ausente']);
    // the logo on a tile as large as a picture, and no alternative text drawn
    const ausente = galeria.locator('img.kelu-foto-ausente').first();
    expect(await ausente.getAttribute('src')).toBe(FOTO_AUSENTE);
    // A height above 200 tells a full-size tile from a small broken-image icon. An image that is
    // not rendered has no box, and the undefined height fails the check too.
    expect((await ausente.boundingBox())?.height).toBeGreaterThan(200);
    await galeria.locator('.swiper-slide-active button').click();
    const visor = page.locator('ion-modal kelu-visor-imagen');
    await visor.waitFor();
    await page.waitForTimeout(500);
    await captura(page, 'visor-sin-red');
    await page.keyboard.press('Escape');
    // Waits until the viewer has left the page, otherwise the next picture could still show it
    // over the gallery.
    await visor.waitFor({ state: 'detached' });
    await captura(page, 'galeria-sin-red');

    // a results grid and a details card of pictures never seen
    await volverAlInicio(page);
    await abrirCategoria(page, 'Hoteles', 'page-hoteles');
    await elegir(page, 'page-hoteles', 'pais', 'Ecuador');
    await elegir(page, 'page-hoteles', 'ciudad', 'Quito');
    await elegir(page, 'page-hoteles', 'sector', 'Norte');
    await page.locator('page-hoteles').getByRole('button', { name: 'Buscar' }).click();
    await enCima(page, 'page-clietes');
    const grid = page.locator('page-clietes');
    // The hotel search was never made online, so its single result has no stored picture and must
    // show the placeholder.
    await expect.poll(() => fotosMostradas(grid)).toEqual(['ausente']);
    await captura(page, 'resultados-sin-red');
    await grid.getByRole('button', { name: SERVICIOS.hotel }).click();
    await enCima(page, 'page-detalles');
    await expect
      .poll(() => fotosMostradas(page.locator('page-detalles ion-card')))
      .toEqual(['ausente']);
    await captura(page, 'detalles-sin-red');
  }, 180_000);
});

/** Pictures as a phone would get them: photos that do not compress, 40 KB each. */
async function fotosDeCuota(n: number): Promise<Record<string, Buffer>> {
  const fotos: Record<string, Buffer> = {};
  for (let i = 1; i <= n; i++)
    fotos[`cuota-${i}.png`] = await sharp(randomBytes(120 * 110 * 3), {
      raw: { width: 120, height: 110, channels: 3 },
    })
      .png()
      .toBuffer();
  return fotos;
}

/** The visit's directory with one taxi more per picture, in Quito's centre. */
function conTaxisDelCentro(nombres: string[]): DirectoryFile {
  const d = directorioVisita();
  const servicios = d.servicio as Record<string, unknown>[];
  const ubicaciones = d.ubicacion as Record<string, unknown>[];
  const archivos = d.archivo as Record<string, unknown>[];
  // Every name adds three linked rows: a service, its location and its picture. The rows are
  // pushed into the tables of the directory object, which is then returned.
  nombres.forEach((nombre, i) => {
    // Numbering starts at 1000, so 50 names take 1000 to 1049. The three rows share the service
    // number, which is what joins them; the fixture's own rows must stay outside that range.
    const idServicio = 1000 + i;
    servicios.push({
      idServicio,
      idPerPro: null,
      idCatServicio: 14,
      nomServicio: `Taxi del centro ${i + 1}`,
      txtDescripcion: null,
      numValor: 2,
      estRegistro: 'ACT',
    });
    ubicaciones.push({
      idUbicacion: 1000 + i,
      idAmbGeo: 'Quito-C',
      idServicio,
      nomCallePrincipal: 'Av. Guayaquil',
      estRegistro: 'ACT',
    });
    // The address is a path without a host, so where the picture is fetched from depends on the
    // public address of the server that delivers the directory.
    archivos.push({
      idArchivo: 1000 + i,
      idServicio,
      nomArchivo: nombre,
      nomUid: 'SERVI',
      txtUrl: `/kelu/imgs/${nombre}`,
      nomTipo: 'image/png',
      estRegistro: 'ACT',
    });
  });
  return d;
}

/** The origin's usage as the browser counts it, once two readings a second apart agree. */
async function usoEstable(page: Page): Promise<number> {
  // Starts at -1, a value no reading can have, so even a first reading of 0 needs a second one to
  // confirm it. Readings of 500, 620 and 620 return 620 at the third; thirty readings without two
  // equal neighbours end in the error.
  let antes = -1;
  for (let i = 0; i < 30; i++) {
    const uso = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    if (uso === antes) return uso;
    antes = uso;
    await page.waitForTimeout(1000);
  }
  throw new Error('the storage usage never settled');
}

describe('pictures from another origin in the service worker', () => {
  const folders: string[] = [];
  let context: BrowserContext | undefined;
  const servers: TestServer[] = [];

  afterEach(async () => {
    await context?.close();
    // The browser is already closed here, so it holds no open connections that could delay a
    // server's shutdown.
    for (const server of servers.splice(0)) await server.close();
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  it('are kept at their own size: 50 of them grow the usage by no more than their bytes + 10 %', async () => {
    const fotos = await fotosDeCuota(50);
    const bytes = Object.values(fotos).reduce((total, f) => total + f.length, 0);
    // every picture on a second server of 127.0.0.1, another origin than the app's: the
    // directory's addresses point there, as to a picture host (its public address)
    const servidorFotos = await startDirectoryServer(
      { catalogo: directorioVisita().catalogo },
      { ...FOTOS_VISITA, ...fotos },
    );
    servers.push(servidorFotos);
    const server = await startDirectoryServer(
      conTaxisDelCentro(Object.keys(fotos)),
      {},
      { publicUrl: servidorFotos.url },
    );
    servers.push(server);
    const perfil = mkdtempSync(join(tmpdir(), 'kelu-cuota-profile-'));
    folders.push(perfil);
    const visita = await primeraVisita(perfil, server.url, TOUCH_PHONE);
    context = visita.context;
    const { page, errors, lines } = visita;
    await abrirTaxis(page);
    await corridasGuardadas(lines);
    await appEnCache(page);
    const antes = await usoEstable(page);

    await elegir(page, 'page-taxis', 'pais', 'Ecuador');
    await elegir(page, 'page-taxis', 'ciudad', 'Quito');
    await elegir(page, 'page-taxis', 'sector', 'Centro');
    await buscar(page);
    const grid = page.locator('page-clietes');
    await expect.poll(() => grid.locator('.celda').count()).toBe(50);
    expect(await fotosRotas(grid)).toEqual([]);
    const direcciones = Object.keys(fotos).map(
      (f) => new URL(`/kelu/imgs/${f}`, servidorFotos.url).href,
    );
    await hasta('the 50 pictures kept', async () => {
      const urls = await guardadas(page);
      return direcciones.every((d) => urls.includes(d));
    });
    const crecimiento = (await usoEstable(page)) - antes;
    console.info(
      `50 cross-origin pictures, ${bytes} bytes: usage grew by ${crecimiento} bytes (${((crecimiento / bytes) * 100).toFixed(1)} %)`,
    );
    const tipos = await page.evaluate(async (urls) => {
      const vistos = new Set<string>();
      for (const url of urls) vistos.add((await caches.match(url))?.type ?? 'none');
      return [...vistos];
    }, direcciones);
    expect(tipos).toEqual(['cors']);
    expect(crecimiento).toBeLessThanOrEqual(bytes * 1.1);
    expect(errors).toEqual([]);
  }, 180_000);

  it('from a host that sends no CORS header still show, and are not kept', async () => {
    const carpeta = mkdtempSync(join(tmpdir(), 'kelu-sin-cors-'));
    folders.push(carpeta);
    // Called for the picture files it writes; the folder it returns is what the plain host below
    // serves.
    const { picturesDir } = writeDirectory(carpeta, {}, FOTOS_VISITA);
    // A bare static handler adds no Access-Control-Allow-Origin header, which is the condition
    // under test.
    const sinCors = express().use('/kelu/imgs', express.static(picturesDir));
    // Port 0 lets the system choose a free one. The promise resolves from the listening callback,
    // because the port can be read only after that.
    const anfitrion = await new Promise<Server>((resolve) => {
      const s = sinCors.listen(0, '127.0.0.1', () => resolve(s));
    });
    const fotos = `http://127.0.0.1:${(anfitrion.address() as AddressInfo).port}/`;
    // Wrapped with an address and a promise-based close, so the common cleanup can treat it like
    // the other servers.
    servers.push({ url: fotos, close: () => new Promise((r) => anfitrion.close(() => r())) });
    const server = await startDirectoryServer(directorioVisita(), {}, { publicUrl: fotos });
    servers.push(server);
    const perfil = mkdtempSync(join(tmpdir(), 'kelu-sin-cors-profile-'));
    folders.push(perfil);
    const visita = await primeraVisita(perfil, server.url, TOUCH_PHONE);
    context = visita.context;
    const { page, lines } = visita;
    await abrirTaxis(page);
    await corridasGuardadas(lines);
    await elegirQuitoNorte(page);
    await buscar(page);
    const grid = page.locator('page-clietes');
    await expect.poll(() => grid.locator('.celda').count()).toBe(CELDAS);
    // Polled instead of read once, so a picture may need more than one attempt before it shows.
    await expect.poll(() => fotosRotas(grid)).toEqual([]);
    // long enough for the worker to have written them, had it kept them
    await page.waitForTimeout(1000);
    // The address includes the port and ends in a slash, so the prefix matches entries of this
    // host and not those of the app's server on the same IP address.
    expect((await guardadas(page)).filter((u) => u.startsWith(fotos))).toEqual([]);
  }, 180_000);
});

/*
 * Damages or starves the SQLite file that the app keeps in browser storage, then starts the app
 * again and checks both what the user is told and what the file holds. Notices and console lines
 * are read while a page is open. The page is then closed before the raw file is read, altered or
 * measured, and the bytes are opened here as a separate database copy. The damage cases share one
 * device and one file, so each must leave that file rebuilt and full for the next. The storage and
 * second-page cases each create their own device and set quotas on it.
 */
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CELDAS_TAXIS_NORTE, FOTOS_VISITA, directorioVisita } from './fixtures/directorio-visita';
import { alertTexts, closeImportNotices, openPage } from './support/browser';
import { startDirectoryServer } from './support/directory-server';
import { newDiskDevice, onPoolFile, type DiskDevice } from './support/disk-device';
import {
  abrirPublicidadTaxis,
  abrirTaxis,
  buscarEnQuitoNorte,
  consola,
  corridasGuardadas,
  hasta,
} from './support/recorrido';
import type { TestServer } from './support/test-server';
import {
  BATCH_WRITTEN_LINE,
  IMPORT_DONE_NOTICE,
  IMPORT_STARTING_NOTICE,
  QUERY_FAILED_LINE,
} from '../src/directory/contract';
import { aviso } from './support/alertas';

const SERVICIOS_DEL_SERVIDOR = (directorioVisita().servicio ?? []).length;
/**
 * Sums the cells expected for each provider, so counts of 3, 2 and 4 would mean a grid of 9.
 */
const CELDAS_NORTE = Object.values(CELDAS_TAXIS_NORTE).reduce((a, b) => a + b, 0);
/**
 * `[\s\S]*` lets the match run across line breaks between the title and the message, which `.`
 * would not.
 */
const ESPACIO_LLENO = /Error\.[\s\S]*No hay espacio suficiente en el almacenamiento del teléfono/;

/** From the file's header: a deserialised copy reports its own default instead. */
const pageSizeOf = (bytes: Buffer) => bytes.readUInt16BE(16);

/** Junk no SQLite file holds, the same every run. */
const junk = (length: number) => Array.from({ length }, (_, i) => (i * 131 + 7) & 0xff);

describe('a damaged or full store on a phone', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startDirectoryServer(directorioVisita(), FOTOS_VISITA);
  });
  afterAll(async () => {
    // The optional call keeps a failed server start from being followed by a second error here.
    await server?.close();
  });

  /** One start of the app on the device: its page, and the console lines from the start on. */
  async function start(
    context: BrowserContext,
    { sinSemilla = false } = {},
  ): Promise<{ page: Page; lines: string[] }> {
    // The console is attached, and the seed's route blocked, before navigation. Done after `goto`,
    // early lines could be missed and the seed could already have been fetched.
    const { page } = await openPage(context);
    const lines = consola(page);
    if (sinSemilla) await page.route('**/assets/CrearBaseDatos.sql', (route) => route.abort());
    await page.goto(server.url);
    return { page, lines };
  }

  /** Taxis → a run → Quito, Norte → "Buscar": the grid shows the server's providers. */
  async function runAndSearch(page: Page, lines: string[]): Promise<void> {
    await buscarEnQuitoNorte(page, lines);
    const celdas = page.locator('page-clietes .celda');
    // Waits for the exact count, so a partly drawn grid does not end the wait.
    await hasta('the grid of Quito, Norte', async () => (await celdas.count()) === CELDAS_NORTE);
  }

  /** The file's bytes as the device holds them, read with the app's page closed. */
  async function bytesOf(context: BrowserContext): Promise<Buffer> {
    // The device answers with a plain array of byte values, which becomes a Buffer so that the
    // header can be read and SQLite can open it.
    return Buffer.from((await onPoolFile(context, server.url, { op: 'read' })) as number[]);
  }

  // Opens an in-memory copy of the device's file: nothing done through it reaches the device, and
  // the caller must close it.
  async function fileOf(context: BrowserContext): Promise<Database.Database> {
    return new Database(await bytesOf(context));
  }

  // Proves three separate things: the file is structurally sound, the seed's two top-level areas
  // are there, and a run has stored as many services as the server holds. A file that was rebuilt
  // but not yet filled by a run would pass the first two and fail the last.
  async function expectSoundAndFull(context: BrowserContext): Promise<void> {
    const db = await fileOf(context);
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(
        db
          .prepare('SELECT NOM_AMB_GEO FROM kelu_ambito_geografico WHERE NUM_NIVEL = 1 ORDER BY 1')
          .pluck()
          .all(),
      ).toEqual(['Ecuador', 'España']);
      expect(db.prepare('SELECT count(*) FROM kelu_servicio').pluck().get()).toBe(
        SERVICIOS_DEL_SERVIDOR,
      );
    } finally {
      db.close();
    }
  }

  describe('damaged database file', () => {
    let device: DiskDevice;

    // Runs once for all the cases below. The final check establishes that the file was sound and
    // full beforehand, so a later failure comes from the damage and not from a poor starting
    // state.
    beforeAll(async () => {
      device = await newDiskDevice();
      // a first start and a run: the file holds the seed and the server's directory
      const { page, lines } = await start(device.context);
      await closeImportNotices(page);
      await runAndSearch(page, lines);
      await page.close();
      await expectSoundAndFull(device.context);
    });
    afterAll(async () => {
      await device?.close();
    });

    /** The next start rebuilds: both first-start notices, then a run fills it again. */
    async function expectRebuilt(): Promise<void> {
      const { page, lines } = await start(device.context);
      // Polling tolerates the moment when only the first notice is up. It passes once exactly
      // these two are shown, in this order.
      await expect
        .poll(() => alertTexts(page), { timeout: 15_000 })
        .toEqual([
          expect.stringMatching(aviso(IMPORT_STARTING_NOTICE)),
          expect.stringMatching(aviso(IMPORT_DONE_NOTICE)),
        ]);
      await closeImportNotices(page);
      await runAndSearch(page, lines);
      await page.close();
      await expectSoundAndFull(device.context);
    }

    // Both kinds of damage are there before the app opens the file, so a single start has to
    // notice and repair them. This differs from the page damage further down, which takes two
    // starts.
    it.each<[string, () => Promise<unknown>]>([
      [
        'junk over its header',
        () => onPoolFile(device.context, server.url, { op: 'write', at: 0, bytes: junk(4096) }),
      ],
      [
        'cut short',
        async () => {
          // Keeps the first three pages: with a page size of 4096 the file is cut to 12288 bytes.
          // The header survives, but the pages after it that the database refers to are gone.
          const size = pageSizeOf(await bytesOf(device.context)) * 3;
          return onPoolFile(device.context, server.url, { op: 'truncate', size });
        },
      ],
    ])('with %s is rebuilt at the next start', async (_, damage) => {
      await damage();
      await expectRebuilt();
    });

    // Each row gives what is damaged, what comes across the damage, the table whose pages are
    // overwritten, and the action that leads the app there. The first two only fill in the test's
    // title.
    it.each<[string, string, string, (page: Page, lines: string[]) => Promise<void>]>([
      [
        'the services',
        'their pull',
        'kelu_servicio',
        async (page, lines) => {
          await abrirTaxis(page);
          // The failed query must also mention "malformed", SQLite's word for a corrupt file, so a
          // pull that failed for another reason does not count.
          await hasta('the failed pull', () =>
            lines.some((l) => l.startsWith(QUERY_FAILED_LINE) && l.includes('malformed')),
          );
        },
      ],
      // no screen reads the contracts: only the check made while the worker waits finds it
      [
        'the contracts',
        'the check while the app waits on the home screen',
        'kelu_contrato',
        async () => undefined,
      ],
    ])(
      "with %s' pages damaged is marked once %s meets the damage, and rebuilt at the start after",
      async (_, __, table, meet) => {
        const bytes = await bytesOf(device.context);
        const pageSize = pageSizeOf(bytes);
        const db = new Database(bytes);
        // `dbstat` has one row for each page of a table's own b-tree, which limits the damage to
        // that table. Its indexes are listed under their own names and stay intact.
        const pages = db
          .prepare('SELECT pageno FROM dbstat WHERE name = ?')
          .pluck()
          .all(table) as number[];
        db.close();
        // SQLite numbers pages from 1, hence the subtraction: page 5 of 4096 bytes starts at byte
        // 16384. Junk of exactly one page leaves the neighbouring pages untouched.
        for (const page of pages)
          await onPoolFile(device.context, server.url, {
            op: 'write',
            at: (page - 1) * pageSize,
            bytes: junk(pageSize),
          });

        // The areas are sound: this start opens as usual, without a word.
        const { page, lines } = await start(device.context);
        await page.locator('page-home').waitFor();
        await meet(page, lines);
        // Marking happens apart from the screen, so it is polled for. The page has to stay open
        // until then, because the running app is what sets the mark.
        await hasta(
          'the file marked',
          async () => Boolean(await onPoolFile(device.context, server.url, { op: 'marked' })),
          15_000,
        );
        // Read after the mark is set, so it also shows that finding the damage raised no dialog.
        expect(await alertTexts(page)).toEqual([]);
        await page.close();

        await expectRebuilt();
        // The rebuild must clear the mark as well.
        expect(await onPoolFile(device.context, server.url, { op: 'marked' })).toBe(false);
      },
    );
  });

  it('without room says the storage is full, and imports normally once there is room', async () => {
    const device = await newDiskDevice();
    try {
      const { context } = device;
      // The quota is changed again after each app page has been closed, so the session needs a
      // page that outlives them.
      const cdp = await context.newCDPSession(context.pages()[0] ?? (await context.newPage()));
      // Called with undefined, it drops the override and the browser's normal quota applies again.
      const quota = (quotaSize?: number) =>
        cdp.send('Storage.overrideQuotaForOrigin', { origin: server.url, quotaSize });

      // Not even room for the pool's files: the opening itself fails.
      await quota(1024);
      let { page } = await start(context);
      await expect
        .poll(() => alertTexts(page), { timeout: 15_000 })
        .toEqual([expect.stringMatching(ESPACIO_LLENO)]);
      await page.close();

      // A start that ends before its import (the seed does not arrive) leaves the pool's
      // files and an empty database: what the pool itself takes.
      await quota(undefined);
      ({ page } = await start(context, { sinSemilla: true }));
      await expect
        .poll(() => alertTexts(page), { timeout: 15_000 })
        .toEqual([expect.stringContaining(IMPORT_STARTING_NOTICE)]);
      await page.close();
      // Measured with the page closed and before any seed is stored. The next quota adds 16 KiB,
      // or 16384 bytes, to this figure.
      const pool = (await onPoolFile(context, server.url, { op: 'usage' })) as number;

      // Room for the pool, not for the seed: the import fails and says why.
      await quota(pool + 16 * 1024);
      ({ page } = await start(context));
      await expect
        .poll(() => alertTexts(page), { timeout: 15_000 })
        .toEqual([
          expect.stringContaining(IMPORT_STARTING_NOTICE),
          expect.stringMatching(ESPACIO_LLENO),
        ]);
      await page.close();

      await quota(undefined);
      ({ page } = await start(context));
      await closeImportNotices(page);
      await page.close();
      // No run was started here, so only the seed can be checked, not the server's services.
      await expectSoundAndFullSeed(context);
    } finally {
      await device.close();
    }
  });

  it('without room for a pull fails that batch quietly and leaves its table as it was', async () => {
    // a few megabytes: more than the room left, which the app's own files (the page's
    // cached copy among them) still get
    const servicio = Array.from({ length: 20_000 }, (_, i) => ({
      idServicio: i + 1,
      idPerPro: null,
      idCatServicio: 14,
      nomServicio: `Servicio ${i + 1}`,
      txtDescripcion: 'Un servicio de la guía con una descripción de unas cuantas palabras.',
      numValor: 10,
      estRegistro: 'ACT',
    }));
    // The descriptions alone take 70 bytes each in UTF-8, about 1.4 million bytes over 20,000
    // services, which already exceeds the 1,048,576 bytes of room allowed below.
    const grande = await startDirectoryServer({ catalogo: directorioVisita().catalogo, servicio });
    const device = await newDiskDevice();
    try {
      const { context } = device;
      const cdp = await context.newCDPSession(context.pages()[0] ?? (await context.newPage()));
      // `start` and `bytesOf` are tied to the shared server's origin. Storage belongs to an
      // origin, so this test opens pages and reads the file under its own server's address.
      const abrirApp = async (origin: string) => {
        const { page } = await openPage(context);
        const lines = consola(page);
        await page.goto(origin);
        return { page, lines };
      };
      let { page, lines } = await abrirApp(grande.url);
      await closeImportNotices(page);
      await page.close();
      // Taken once the seed is imported, so the extra megabyte is room for pulled data only.
      const usage = (await onPoolFile(context, grande.url, { op: 'usage' })) as number;
      await cdp.send('Storage.overrideQuotaForOrigin', {
        origin: grande.url,
        quotaSize: usage + 1024 * 1024,
      });

      ({ page, lines } = await abrirApp(grande.url));
      await abrirTaxis(page);
      // A batch ends in one line or the other, so both are counted together: eight written and two
      // failed would end the wait.
      await hasta(
        'the run ended',
        () =>
          lines.filter((l) => l === BATCH_WRITTEN_LINE || l.startsWith(QUERY_FAILED_LINE)).length >=
          10,
      );
      // every batch that needed more room failed the same way, the services' among them
      const fallos = lines.filter((l) => l.startsWith(QUERY_FAILED_LINE));
      // Needed because `every` on an empty list is true, and the next check would then pass
      // without a single failure.
      expect(fallos.length).toBeGreaterThan(0);
      expect(fallos.every((l) => /database or disk is full/.test(l))).toBe(true);
      expect(await alertTexts(page)).toEqual([]);
      await page.close();
      let db = new Database(
        Buffer.from((await onPoolFile(context, grande.url, { op: 'read' })) as number[]),
      );
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      // Zero, not some part of the 20,000: the failed batch left no rows behind.
      expect(db.prepare('SELECT count(*) FROM kelu_servicio').pluck().get()).toBe(0);
      db.close();
      // A full disk must not be taken for damage, or the next start would rebuild a sound file.
      expect(await onPoolFile(context, grande.url, { op: 'marked' })).toBe(false);

      // with room again, the next run is the retry
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: grande.url });
      ({ page, lines } = await abrirApp(grande.url));
      await abrirPublicidadTaxis(page);
      await page.getByRole('button', { name: 'Cerrar' }).click();
      // `lines` belongs to this latest start, so earlier failures are not in it. Closing the page
      // before the run is stored could leave the table short.
      await corridasGuardadas(lines);
      await page.close();
      db = new Database(
        Buffer.from((await onPoolFile(context, grande.url, { op: 'read' })) as number[]),
      );
      expect(db.prepare('SELECT count(*) FROM kelu_servicio').pluck().get()).toBe(20_000);
      db.close();
    } finally {
      await device.close();
      await grande.close();
    }
  });

  it('held by another page of the app names that cause, not a full phone', async () => {
    const device = await newDiskDevice();
    try {
      // The first page is left open on purpose: it must still hold the file while the second one
      // starts.
      const first = await start(device.context);
      await closeImportNotices(first.page);
      const second = await start(device.context);
      await expect
        .poll(() => alertTexts(second.page), { timeout: 15_000 })
        .toEqual([expect.stringMatching(/Error\.[\s\S]*Si kelu está abierta en otra pestaña/)]);
    } finally {
      await device.close();
    }
  });

  // The check for a file that has seen an import but no run: sound, and with all 1016 areas of the
  // seed.
  async function expectSoundAndFullSeed(context: BrowserContext): Promise<void> {
    const db = await fileOf(context);
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(db.prepare('SELECT count(*) FROM kelu_ambito_geografico').pluck().get()).toBe(1016);
    } finally {
      db.close();
    }
  }
});

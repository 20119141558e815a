/*
 * Drives the favourites through a whole app: a scripted server feeds the directory, a sync run
 * fills it, and the store saves, lists and removes. Because favourites sit in their own file, the
 * tests restart the app on the same device and damage or fill one file while watching the other.
 * Results are judged by the rows returned, the dialogs shown and the errors logged, so a silent
 * failure shows as well as a wrong row. Tests share the server, and each begins by setting its
 * script again through the same helper.
 */
import { describe, expect, it } from 'vitest';
import { fileBytes, junk, pagesOf, writeFile } from '../../platform/sqlite/testing/damaged-files';
import { eventually } from '../../platform/testing/eventually';
import { ScriptedServer, directory, records } from '../user-service/testing/scripted-server';
import { FAVORITOS_DANADOS, FAVORITOS_PERDIDOS } from './favoritos-almacen';
import { ARCHIVO_FAVORITOS } from './favoritos-sentencias';
import { ERROR_CONSULTA } from './consultas-almacen';
import { openDatabase, restarted, runSync, seededApp, type App } from './testing/sync-fixture';

const server = ScriptedServer.forTests(directory());

/**
 * Two services share category 14 so that order can be checked, and one stands alone in 15. Service
 * 3 has no picture record, which leaves the url given at saving as its sole source.
 */
const DIRECTORIO = directory({
  servicio: records(
    { idServicio: 1, idCatServicio: 14, nomServicio: 'Taxi Amigo', estRegistro: 'ACT' },
    { idServicio: 2, idCatServicio: 14, nomServicio: 'Radio Taxi', estRegistro: 'ACT' },
    { idServicio: 3, idCatServicio: 15, nomServicio: 'Hotel Quito', estRegistro: 'ACT' },
  ),
  ubicacion: records(
    { idUbicacion: 1, idAmbGeo: 'Quito-N', idServicio: 1 },
    { idUbicacion: 2, idAmbGeo: 'Quito-S', idServicio: 2 },
    { idUbicacion: 3, idAmbGeo: 'Quito-C', idServicio: 3 },
  ),
  archivo: records(
    { idArchivo: 1, idServicio: 1, nomUid: 'SERVI', txtUrl: '/f/amigo.png' },
    { idArchivo: 2, idServicio: 2, nomUid: 'SERVI', txtUrl: '/f/radio.png' },
  ),
});

/**
 * The script has to be in place before the run, since a save copies name, category and sector from
 * the directory rows that the run wrote.
 */
async function directoryApp(): Promise<App> {
  server.script = DIRECTORIO;
  const app = await seededApp(server.url);
  await runSync(app);
  return app;
}

/**
 * Holds what the list gives while the directory still has service 1; once it is gone, the saved
 * copy gives the same values and just `disponible` turns false.
 */
const AMIGO = {
  codigo: 1,
  nombre: 'Taxi Amigo',
  sector: 'Norte',
  url: '/f/amigo.png',
  disponible: true,
};

describe('favourites', () => {
  it('are saved, listed by category latest first, and removed', async () => {
    const app = await directoryApp();
    // Starting the app and syncing may already have moved the counter, so the difference is what
    // gets checked.
    const before = app.store.cambiosFavoritos();
    expect(await app.store.esFavorito(1)).toBe(false);

    await app.store.guardarFavorito(1, '/f/amigo.png');
    await app.store.guardarFavorito(3, '/f/hotel.png');
    // The save time is an ISO text with milliseconds, and equal times fall back to ascending id.
    // Without the pause, services 1 and 2 could tie and list 1 first, where the test expects 2.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await app.store.guardarFavorito(2, '/f/radio.png');

    // Three saves bump the counter once each; the reads in between add nothing.
    expect(app.store.cambiosFavoritos()).toBe(before + 3);
    expect(await app.store.esFavorito(1)).toBe(true);
    // The category goes in as text although its column is INTEGER: SQLite's column affinity turns
    // '14' into 14 for the comparison, so text and number find the same rows.
    expect(await app.store.obtenerFavoritos('14')).toEqual([
      { codigo: 2, nombre: 'Radio Taxi', sector: 'Sur', url: '/f/radio.png', disponible: true },
      AMIGO,
    ]);
    // a hotel without a main picture keeps the one its details showed
    expect(await app.store.obtenerFavoritos('15')).toEqual([
      { codigo: 3, nombre: 'Hotel Quito', sector: 'Centro', url: '/f/hotel.png', disponible: true },
    ]);
    expect(await app.store.obtenerFavoritos('16')).toEqual([]);

    await app.store.quitarFavorito(2);
    expect(await app.store.esFavorito(2)).toBe(false);
    expect(await app.store.obtenerFavoritos('14')).toEqual([AMIGO]);
    expect(app.log.errors()).toEqual([]);
  });

  it('live in a file of their own: starts, pulls and a rebuild of the store leave them', async () => {
    const app = await directoryApp();
    await app.store.guardarFavorito(1, '/f/amigo.png');
    expect(
      app.device.database(ARCHIVO_FAVORITOS).selectValue('SELECT count(*) FROM kelu_favorito'),
    ).toBe(1);

    // a later start, and a run that brings more rows
    const again = await restarted(app.device, server.url);
    await runSync(again);
    expect(await again.store.obtenerFavoritos(14)).toEqual([AMIGO]);

    // the directory's file found damaged: the next start rebuilds it from the seed
    await writeFile(app.device, junk((await fileBytes(app.device)).length));
    // Set before the restart, so that a pull cannot bring service 1 back before the list is read
    // as gone.
    server.script = directory();
    const rebuilt = await restarted(app.device, server.url);
    await eventually(() => rebuilt.dialogs.shown.length === 2);
    expect(await rebuilt.store.obtenerFavoritos('14')).toEqual([{ ...AMIGO, disponible: false }]);

    // the next run brings the provider back
    server.script = DIRECTORIO;
    // A new start has a store and a counter of its own, so the base is read again here. The check
    // is for a greater value, as the number of bumps in a run is not what matters.
    const seen = rebuilt.store.cambiosFavoritos();
    await runSync(rebuilt);
    expect(rebuilt.store.cambiosFavoritos()).toBeGreaterThan(seen);
    expect(await rebuilt.store.obtenerFavoritos('14')).toEqual([AMIGO]);
    expect(rebuilt.reported).toEqual([]);
  });

  it('a saved provider the directory no longer shows is listed as gone, never an error', async () => {
    const app = await directoryApp();
    await app.store.guardarFavorito(1, '/f/amigo.png');
    await app.store.guardarFavorito(2, '/f/radio.png');
    const database = openDatabase(app.store);
    // One service loses its row and the other just its active state. The lookup of current
    // services asks for 'ACT', so both come back missing and are listed from the copy in the
    // favourites file.
    await database.executeSql('DELETE FROM kelu_servicio WHERE ID_SERVICIO = 1');
    await database.executeSql(
      "UPDATE kelu_servicio SET EST_REGISTRO = 'INA' WHERE ID_SERVICIO = 2",
    );

    expect(await app.store.obtenerFavoritos('14')).toEqual([
      { codigo: 2, nombre: 'Radio Taxi', sector: 'Sur', url: '/f/radio.png', disponible: false },
      { ...AMIGO, disponible: false },
    ]);
    expect(app.log.errors()).toEqual([]);
  });

  it.each<[string, (app: App) => Promise<void>]>([
    ['junk over it', (app) => writeFile(app.device, junk(8192), ARCHIVO_FAVORITOS)],
    [
      "its table's pages damaged",
      async (app) => {
        // Ids 100 to 399 stay clear of the saved service 1. With 200 characters each, the 300 rows
        // hold some 60,000 characters, which spreads the table over many pages.
        const file = app.device.database(ARCHIVO_FAVORITOS);
        // enough rows for pages of their own beyond the file's first
        for (let i = 100; i < 400; i++)
          file.exec({
            sql: `INSERT INTO kelu_favorito (ID_SERVICIO, TXT_URL) VALUES (?, ?)`,
            bind: [i, 'x'.repeat(200)],
          });
        const { pages, pageSize } = pagesOf(app.device, 'kelu_favorito', ARCHIVO_FAVORITOS);
        const bytes = await fileBytes(app.device, ARCHIVO_FAVORITOS);
        // SQLite numbers pages from 1, hence the subtraction: with pages of 4096 bytes, page 5
        // starts at byte 16384. The first page listed is left as it was.
        for (const page of pages.slice(1)) bytes.set(junk(pageSize), (page - 1) * pageSize);
        await writeFile(app.device, bytes, ARCHIVO_FAVORITOS);
      },
    ],
  ])(
    'a file with %s is made anew at its first use after, said once, and works again',
    async (_, damage) => {
      const app = await directoryApp();
      await app.store.guardarFavorito(1, '/f/amigo.png');
      await damage(app);

      // The check runs once per store, on first use, so the damage has to be met by a new start.
      const again = await restarted(app.device, server.url);
      // a screen's list and a star asking at once: one rebuild, one notice
      const [lista, guardado] = await Promise.all([
        again.store.obtenerFavoritos('14'),
        again.store.esFavorito(1),
      ]);
      // Both calls fail on the same opening, wait for one shared rebuild and run again on the new
      // file. Empty and false are thus real answers from an empty table, which the single logged
      // error below confirms.
      expect([lista, guardado]).toEqual([[], false]);
      expect(again.dialogs.shown).toEqual([['Información', FAVORITOS_PERDIDOS]]);
      expect(again.log.errors()).toEqual([[FAVORITOS_DANADOS, expect.any(String)]]);

      expect(await again.store.guardarFavorito(1, '/f/amigo.png')).toBe(true);
      expect(await again.store.obtenerFavoritos('14')).toEqual([AMIGO]);
      // the directory's own file is sound, and the start after neither rebuilds it nor speaks
      expect(await app.device.isMarkedDamaged('kelu.db')).toBe(false);
      // The rebuilt file passes its check on this start, so the favourite saved after the damage
      // is still there and no dialog appears.
      const third = await restarted(app.device, server.url);
      expect(await third.store.obtenerFavoritos('14')).toEqual([AMIGO]);
      expect(third.dialogs.shown).toEqual([]);
    },
  );

  it('a save that finds no room is not written, says so, and the next one with room is', async () => {
    const app = await directoryApp();
    expect(await app.store.guardarFavorito(1, '/f/amigo.png')).toBe(true);
    // Dialogs shown before this point are left out of the later checks.
    const avisos = app.dialogs.shown.length;
    const file = app.device.database(ARCHIVO_FAVORITOS);
    // the file may grow no more: a save that needs a page more finds the device full
    file.exec(`PRAGMA max_page_count = ${file.selectValue('PRAGMA page_count') as number}`);

    // The address is over 20,000 characters long, too much for the free space of one 4096-byte
    // page, so the insert must ask for pages the cap refuses.
    expect(await app.store.guardarFavorito(2, `/f/${'radio'.repeat(4000)}.png`)).toBe(false);
    expect(await app.store.esFavorito(2)).toBe(false);
    expect(app.dialogs.shown.slice(avisos)).toEqual([
      [
        'Error.',
        expect.stringMatching(/^No se pudo guardar en favoritos: no hay espacio suficiente/),
      ],
    ]);
    expect(app.log.errors()).toEqual([[ERROR_CONSULTA, expect.stringMatching(/full/)]]);

    // taking one out needs no room
    expect(await app.store.quitarFavorito(1)).toBe(true);
    // Lifts the cap, so a later failure could not be blamed on room.
    file.exec('PRAGMA max_page_count = 1073741823');
    expect(await app.store.guardarFavorito(2, '/f/radio.png')).toBe(true);
    expect(await app.store.esFavorito(2)).toBe(true);
    expect(app.dialogs.shown).toHaveLength(avisos + 1);
  });
});

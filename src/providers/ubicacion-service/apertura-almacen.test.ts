/*
 * Runs the store's opening against an in-process SQLite device and checks which path it takes:
 * import the seed, keep an existing database, or stay not ready. A device outlives the app started
 * on it, so a second `startApp` on the same device plays a later start. Outcomes are read from the
 * dialogs shown, the errors reported or logged, the store's signals, and SQL run directly on the
 * device. Queries are often called before readiness on purpose, to show that they are held and
 * then answered.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import type { InProcessStorage } from '../../platform/sqlite/testing/in-process-sql-bridge';
import { SEED_SCRIPT, settled, startApp, type StartedApp } from './testing/store-fixture';
import { KELU_TABLES } from './testing/sync-fixture';
import { eventually } from '../../platform/testing/eventually';
import { newDevice } from '../../platform/sqlite/testing/in-process-device';

const AVISO_IMPORTACION = ['Información', 'Se van a importar los datos a la BD'];
const AVISO_IMPORTADO = ['Información', 'Se importarón todos los datos.'];

/**
 * Goes past the store to the stored tables; the name has to match the one the opening passes to
 * the bridge.
 */
function deviceDb(device: InProcessStorage): Database {
  return device.database('kelu.db');
}

/** The seed's tables that the database holds; the store's own beside them aside. */
function keluTables(db: Database): number {
  // One `?` is made for each table name, so the list can be bound as it stands. A complete import
  // gives 10, a rolled back one 0.
  return db.selectValue(
    `SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name IN (${KELU_TABLES.map(() => '?').join(',')})`,
    KELU_TABLES,
  ) as number;
}

/**
 * The condition goes into the SQL text as written; `'1'` holds for every row and so counts the
 * whole table.
 */
function areasWhere(db: Database, condition: string): number {
  return db.selectValue(`SELECT count(*) FROM kelu_ambito_geografico WHERE ${condition}`) as number;
}

/**
 * Readiness alone is too early to check results: the queries held until then still have to bring
 * their rows.
 */
async function ready(app: StartedApp): Promise<void> {
  await eventually(() => app.store.databaseReady);
  await settled(app.store);
}

/**
 * Used before checking that something has not happened, where there is no condition to wait for.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Goes through a whole first start and hands back just the storage, so the next app on it finds
 * the area table and skips the import.
 */
async function seededDevice(): Promise<InProcessStorage> {
  const device = await newDevice();
  await ready(startApp(device));
  return device;
}

describe('first start', () => {
  it('announces the import, imports the seed, then becomes ready and says so', async () => {
    const device = await newDevice();
    const app = startApp(device);
    const dialogsWhenReady: string[][][] = [];
    app.store.getDatabaseState().subscribe((isReady) => {
      // The list is copied at this moment; holding the array itself would let the closing notice
      // show up in it later.
      if (isReady) dialogsWhenReady.push([...app.dialogs.shown]);
    });
    const paises = app.store.obtenerPaises();
    expect(paises()).toEqual([]);

    await ready(app);

    // Just the first notice is there: the opening calls `preparada` before it shows the closing
    // one.
    expect(dialogsWhenReady).toEqual([[AVISO_IMPORTACION]]);
    expect(app.dialogs.shown).toEqual([AVISO_IMPORTACION, AVISO_IMPORTADO]);
    expect(paises().map((p) => p.text)).toEqual(['Ecuador', 'España']);
    expect(keluTables(deviceDb(device))).toBe(10);
    // The import path does not run the reactivation, so 193 of the seed's 1016 areas keep the
    // inactive status until a later start.
    expect(areasWhere(deviceDb(device), "EST_REGISTRO = 'INA'")).toBe(193);
    expect(app.reported).toEqual([]);
    expect(app.log.errors()).toEqual([]);
  });
});

describe('later start', () => {
  it('opens the existing database without a dialog and makes every area active', async () => {
    const device = await seededDevice();
    // What an earlier run may have left: areas marked inactive, a pulled area without status.
    deviceDb(device).exec(`
      UPDATE kelu_ambito_geografico SET EST_REGISTRO = 'INA' WHERE ID_AMB_GEO = 'Quito';
      INSERT INTO kelu_ambito_geografico VALUES ('Nueva', 'EC', 'Nueva Loja', 2, 1017, NULL);
    `);

    const app = startApp(device);
    const ciudades = app.store.obtenerCiudades('EC');
    await ready(app);
    // The failed migration is reported from its own promise, which readiness does not wait for.
    await eventually(() => app.reported.length > 0);

    expect(app.dialogs.shown).toEqual([]);
    expect(app.reported).toHaveLength(1);
    // The seed's table already has the column, so adding it again fails. That error is reported
    // and the opening goes on, which makes it the expected result of a later start on a seeded
    // device.
    expect(String(app.reported[0])).toMatch(/duplicate column name: EST_REGISTRO/);
    expect(app.log.errors()).toEqual([]);
    // The seed's 1016 areas plus the one inserted above.
    expect(areasWhere(deviceDb(device), '1')).toBe(1017);
    // `IS NOT` also counts rows whose status is NULL, as 'Nueva' had; `<>` would pass over them.
    expect(areasWhere(deviceDb(device), "EST_REGISTRO IS NOT 'ACT'")).toBe(0);
    // The reactivation ran before the query held during opening: all 221 cities plus the new one.
    expect(ciudades()).toHaveLength(222);
    expect(ciudades().map((c) => c.value)).toEqual(
      expect.arrayContaining(['Quito', 'Chordeleg', 'Nueva']),
    );
  });

  it('adds the status column to an area table that lacks it and makes every row active', async () => {
    const device = await newDevice();
    deviceDb(device).exec(`
      CREATE TABLE kelu_ambito_geografico (
        ID_AMB_GEO TEXT PRIMARY KEY, ID_AMB_GEO_PADRE TEXT, NOM_AMB_GEO TEXT, NUM_NIVEL INTEGER, NUM_SECUENCIAL INTEGER
      );
      INSERT INTO kelu_ambito_geografico VALUES ('EC', NULL, 'Ecuador', 1, 1), ('Quito', 'EC', 'Quito', 2, 2),
        ('Quito-C', 'Quito', 'Centro', 3, 3);
    `);

    const app = startApp(device);
    await ready(app);

    // The probe selects from the area table without naming the status column, so this older shape
    // still counts as an existing database and no import is announced.
    expect(app.dialogs.shown).toEqual([]);
    expect(app.reported).toEqual([]);
    const db = deviceDb(device);
    expect(
      db.selectValues('SELECT name FROM pragma_table_info(?)', ['kelu_ambito_geografico']),
    ).toContain('EST_REGISTRO');
    expect(db.selectValues('SELECT EST_REGISTRO FROM kelu_ambito_geografico')).toEqual([
      'ACT',
      'ACT',
      'ACT',
    ]);
    const sectores = app.store.obtenerSectores('Quito');
    await settled(app.store);
    expect(sectores()).toEqual([{ value: 'Quito-C', text: 'Centro' }]);
  });

  // The probe asks whether the table can be read, not whether it has rows: an empty result still
  // leads to the existing path.
  it('takes an existing but empty area table as an existing database', async () => {
    const device = await newDevice();
    deviceDb(device).exec(`
      CREATE TABLE kelu_ambito_geografico (
        ID_AMB_GEO TEXT PRIMARY KEY, ID_AMB_GEO_PADRE TEXT, NOM_AMB_GEO TEXT, NUM_NIVEL INTEGER,
        NUM_SECUENCIAL INTEGER, EST_REGISTRO TEXT
      );
    `);

    const app = startApp(device);
    await ready(app);
    const paises = app.store.obtenerPaises();
    await settled(app.store);

    expect(app.dialogs.shown).toEqual([]);
    expect(paises()).toEqual([]);
    // Just the table created above; an import would have brought the count to 10.
    expect(keluTables(deviceDb(device))).toBe(1);
  });
});

describe('failed opening', () => {
  it('logs a failed import once, stays not ready and leaves nothing, so the next start imports again', async () => {
    const lines = SEED_SCRIPT.split('\n');
    const middle = Math.floor(lines.length / 2);
    // Makes sure the cut falls at the start of an area insert, so the bad line does not split a
    // statement and the ones before it have work to roll back.
    expect(lines[middle]).toMatch(/^INSERT INTO kelu_ambito_geografico/);
    const badSeed = [
      ...lines.slice(0, middle),
      'INSERT INTO kelu_tabla_perdida VALUES (1);',
      ...lines.slice(middle),
    ].join('\n');

    const device = await newDevice();
    const app = startApp(device, { seed: badSeed });
    const paises = app.store.obtenerPaises();
    await eventually(() => app.log.errors().length > 0);
    await settled(app.store);
    // Asked after the import has failed: the query stays held and its signal keeps the empty list.
    const heldLater = app.store.obtenerGenerico();
    await pause(20);

    expect(app.log.errors()).toEqual([
      [
        'Error al importar la base de datos',
        expect.stringContaining('no such table: kelu_tabla_perdida'),
      ],
    ]);
    expect(app.dialogs.shown).toEqual([AVISO_IMPORTACION]);
    expect(app.store.databaseReady).toBe(false);
    expect(paises()).toEqual([]);
    expect(heldLater()).toEqual([]);
    expect(app.reported).toEqual([]);
    // The next start depends on this: an area table left behind would pass the probe and be taken
    // for a finished database, with no import.
    expect(keluTables(deviceDb(device))).toBe(0);

    const next = startApp(device);
    await ready(next);
    expect(next.dialogs.shown).toEqual([AVISO_IMPORTACION, AVISO_IMPORTADO]);
    expect(areasWhere(deviceDb(device), '1')).toBe(1016);
  });

  // Reading the script and running it fail by different routes: a read error goes to the error
  // handler, a failed import to the log. The starting notice is shown before the read, so it
  // appears in both cases.
  it('reports an unreadable seed script to the error handler and stays not ready', async () => {
    const unreadable = new Error('no se pudo leer el recurso');
    const app = startApp(await newDevice(), { seed: unreadable });
    const paises = app.store.obtenerPaises();
    await eventually(() => app.reported.length > 0);
    await pause(20);

    expect(app.reported).toEqual([unreadable]);
    expect(app.dialogs.shown).toEqual([AVISO_IMPORTACION]);
    expect(app.log.errors()).toEqual([]);
    expect(app.store.databaseReady).toBe(false);
    expect(paises()).toEqual([]);
  });
});

describe('readiness', () => {
  // `holdPlatform` keeps the opening from beginning until `makeReady`, so the first value can be
  // checked without a race.
  it('gives observers the current value at once and the change to ready later', async () => {
    const app = startApp(await newDevice(), { holdPlatform: true });
    const early: boolean[] = [];
    app.store.getDatabaseState().subscribe((v) => early.push(v));
    expect(early).toEqual([false]);

    app.platform.makeReady();
    await ready(app);
    const late: boolean[] = [];
    app.store.getDatabaseState().subscribe((v) => late.push(v));

    expect(early).toEqual([false, true]);
    // A late observer gets the current value alone, without the earlier `false`.
    expect(late).toEqual([true]);
  });

  it('holds queries called before readiness and runs them in call order once ready', async () => {
    const app = startApp(await newDevice(), { holdPlatform: true });
    const { store } = app;
    const seen: string[] = [];
    // Reads signals declared further down. That works because the callbacks run after `makeReady`,
    // when all three constants have been set.
    const snapshot = (label: string) => () =>
      seen.push(
        `${label}: ${paises().length} países, ${ciudades().length} ciudades, ${sectores().length} sectores`,
      );

    const paises = store.obtenerPaises();
    // A lookup for a user that does not exist serves as a marker: its callback runs when its turn
    // in the queue comes and notes what the queries before it have delivered.
    store.obtenerUserPassword('nadie', snapshot('primera'));
    const ciudades = store.obtenerCiudades('ES');
    store.obtenerUserPassword('nadie', snapshot('segunda'));
    const sectores = store.obtenerSectores('Madrid');
    store.obtenerUserPassword('nadie', snapshot('tercera'));

    await pause(20);
    expect([paises(), ciudades(), sectores()]).toEqual([[], [], []]);
    expect(seen).toEqual([]);
    expect(app.dialogs.shown).toEqual([]);

    app.platform.makeReady();
    await ready(app);
    await eventually(() => seen.length === 3);

    // Each marker sees the results of the queries called before it and none of the later ones:
    // countries first, then the 34 cities, then the 3 sectors. Another order would change these
    // counts.
    expect(seen).toEqual([
      'primera: 2 países, 0 ciudades, 0 sectores',
      'segunda: 2 países, 34 ciudades, 0 sectores',
      'tercera: 2 países, 34 ciudades, 3 sectores',
    ]);
    expect(sectores().map((s) => s.value)).toEqual(['Madrid-C', 'Madrid-N', 'Madrid-S']);
    expect(app.log.errors()).toEqual([]);
  });
});

describe('keeping the storage', () => {
  it.each([
    { start: 'a first start whose import succeeds', times: 1, seeded: false, seed: undefined },
    { start: 'a first start whose import fails', times: 0, seeded: false, seed: 'NOT SQL;' },
    { start: 'a later start', times: 0, seeded: true, seed: undefined },
  ])('asks the browser to keep it $times time(s) on $start', async ({ times, seeded, seed }) => {
    const device = seeded ? await seededDevice() : await newDevice();
    const app = startApp(device, { seed });
    // Waits for either ending, since the failing import logs an error and never becomes ready.
    await eventually(() => app.store.databaseReady || app.log.errors().length > 0);
    await settled(app.store);

    // The request follows `importada`, which the opening calls after a successful import and not
    // when it finds an existing database.
    expect(app.persistence.asked).toBe(times);
    // Ready in the first and third cases: 1 request, or a device seeded beforehand.
    expect(app.store.databaseReady).toBe(times === 1 || seeded);
  });
});

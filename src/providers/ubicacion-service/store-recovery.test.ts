/*
 * Checks how the store comes through a damaged file, a full device and a storage that refuses to
 * open. The tests seed a device, spoil its file or limit its size, then start the store again and
 * compare dialogs, log lines, reported errors and the damage mark. Damage met while opening or
 * importing is repaired in that same start, while damage found later marks the file for the next
 * start to rebuild. Lack of room leaves the file unmarked.
 */
import { describe, expect, it } from 'vitest';
import type { InProcessStorage } from '../../platform/sqlite/testing/in-process-sql-bridge';
import { sqlError } from '../../platform/sqlite/sql-errors';
import { SqlBridge } from '../../platform/sqlite/sql-types';
import { fileBytes, junk, pagesOf, writeFile } from '../../platform/sqlite/testing/damaged-files';
import { ScriptedServer, directory, records } from '../user-service/testing/scripted-server';
import { eventually } from '../../platform/testing/eventually';
import { newDevice } from '../../platform/sqlite/testing/in-process-device';
import { settled, startApp, type StartedApp } from './testing/store-fixture';
import { failureLines, runSync, seededApp } from './testing/sync-fixture';
import { pause } from '../../platform/testing/eventually';
import { BASE_DANADA } from './apertura-almacen';
import { ERROR_INDICE } from './busqueda-almacen';
import { ERROR_APERTURA, ERROR_CONSULTA, ERROR_ESPACIO } from './ubicacion-service';

const AVISO_IMPORTACION = ['Información', 'Se van a importar los datos a la BD'];
const AVISO_IMPORTADO = ['Información', 'Se importarón todos los datos.'];
const ALERTA_ESPACIO = ['Error.', ERROR_ESPACIO];
const IMPORT_FAILED = 'Error al importar la base de datos';
/**
 * Short times, so that the quiet check runs within the waits of a test.
 */
const QUICK = { quietMs: 30, stepMs: 1 };

async function ready(app: StartedApp): Promise<void> {
  await eventually(() => app.store.databaseReady);
  await settled(app.store);
}

/**
 * Waits for both import notices, so the seed is completely written before a test touches the file.
 */
async function seededDevice(): Promise<InProcessStorage> {
  const device = await newDevice();
  const app = startApp(device);
  await ready(app);
  await eventually(() => app.dialogs.shown.length === 2);
  return device;
}

function integrity(device: InProcessStorage): unknown[] {
  return device.database('kelu.db').selectValues('PRAGMA integrity_check');
}

function countries(device: InProcessStorage): unknown[] {
  return device
    .database('kelu.db')
    .selectValues('SELECT NOM_AMB_GEO FROM kelu_ambito_geografico WHERE NUM_NIVEL = 1 ORDER BY 1');
}

/** Rows enough for `table` to span several pages, as pulls leave it. */
function fill(device: InProcessStorage, table: 'kelu_servicio' | 'kelu_contrato'): void {
  // Each fragment ends in a SELECT that the statement below completes with FROM n. The printf
  // repeats one character 200 times, so 300 rows carry at least 60,000 characters, enough to
  // spread over several pages.
  const columns =
    table === 'kelu_servicio'
      ? "(ID_SERVICIO, NOM_SERVICIO, TXT_DESCRIPCION, EST_REGISTRO) SELECT v, 'Servicio ' || v, printf('%.200c', 'x'), 'ACT'"
      : "(ID_CONTRATO, NOM_TIPO_PAGO, EST_CONTRATO, EST_REGISTRO) SELECT v, printf('%.200c', 'p'), 'ACT', 'ACT'";
  device
    .database('kelu.db')
    .exec(
      `WITH RECURSIVE n(v) AS (SELECT 1 UNION ALL SELECT v + 1 FROM n WHERE v < 300) INSERT INTO ${table} ${columns} FROM n`,
    );
}

/** Junk over every page of `table` in the device's file. */
async function damagePagesOf(device: InProcessStorage, table: string): Promise<void> {
  const { pages, pageSize } = pagesOf(device, table);
  // Guards the test itself: if the table took only a page or two, the damage might be too small to
  // prove anything.
  expect(pages.length).toBeGreaterThan(2);
  const bytes = await fileBytes(device);
  // SQLite numbers its pages from 1, so page 3 starts two page sizes into the file.
  for (const page of pages) bytes.set(junk(pageSize), (page - 1) * pageSize);
  await writeFile(device, bytes);
}

/** The start after the damage was noticed: a new file, the seed, both notices. */
async function expectRebuiltAtNextStart(device: InProcessStorage): Promise<void> {
  // Two notices prove that the import ran, since a start on a sound, seeded file shows none. The
  // mark must be gone at the end, or the following start would find the new file still marked as
  // damaged.
  const next = startApp(device);
  await ready(next);
  await eventually(() => next.dialogs.shown.length === 2);
  expect(next.dialogs.shown).toEqual([AVISO_IMPORTACION, AVISO_IMPORTADO]);
  expect(countries(device)).toEqual(['Ecuador', 'España']);
  expect(integrity(device)).toEqual(['ok']);
  expect(await device.isMarkedDamaged('kelu.db')).toBe(false);
}

describe('a file damaged before the start', () => {
  // The name of the case, the damage done to the bytes, the log line expected and the pattern for
  // SQLite's message.
  const CASES: Array<[string, (bytes: Uint8Array) => Uint8Array, string, RegExp]> = [
    [
      'junk over its header',
      (bytes) => (bytes.set(junk(4096)), bytes),
      BASE_DANADA,
      /file is not a database/,
    ],
    ['cut short', (bytes) => bytes.slice(0, bytes.length >> 1), BASE_DANADA, /malformed/],
  ];

  it.each(CASES)(
    'with %s is deleted and the seed imported into a new file in the same start',
    async (_, damage, line, message) => {
      const device = await seededDevice();
      await writeFile(device, damage(await fileBytes(device)));

      const app = startApp(device);
      // Asked before the database is ready, so the answer shows that a query waiting through the
      // rebuild gets the countries of the new file.
      const paises = app.store.obtenerPaises();
      await ready(app);
      await eventually(() => app.dialogs.shown.length === 2);

      expect(app.dialogs.shown).toEqual([AVISO_IMPORTACION, AVISO_IMPORTADO]);
      expect(paises().map((p) => p.text)).toEqual(['Ecuador', 'España']);
      // Exactly one line: the damage is logged once, and nothing of the rebuild adds another.
      expect(app.log.errors()).toEqual([[line, expect.stringMatching(message)]]);
      expect(app.reported).toEqual([]);
      expect(integrity(device)).toEqual(['ok']);
      expect(
        device.database('kelu.db').selectValue('SELECT count(*) FROM kelu_ambito_geografico'),
      ).toBe(1016);
    },
  );

  it('whose free pages are junk fails the import, which then runs again on a new file, announced once', async () => {
    const device = await newDevice();
    const db = device.database('kelu.db');
    // Filling this table with about 100,000 characters and dropping it leaves its pages in the
    // file as free pages, which the import will take up again.
    db.exec('CREATE TABLE vieja (x TEXT)');
    db.exec(
      "WITH RECURSIVE n(v) AS (SELECT 1 UNION ALL SELECT v + 1 FROM n WHERE v < 200) INSERT INTO vieja SELECT printf('%.500c', 'v') FROM n",
    );
    db.exec('DROP TABLE vieja');
    const bytes = await fileBytes(device);
    // The file header holds the number of the first free-list page at byte 32, big-endian, which
    // is how getUint32 reads by default.
    const trunk = new DataView(bytes.buffer, bytes.byteOffset).getUint32(32);
    const pageSize = db.selectValue('PRAGMA page_size') as number;
    bytes.set(junk(pageSize), (trunk - 1) * pageSize);
    await writeFile(device, bytes);

    const app = startApp(device);
    await ready(app);
    await eventually(() => app.dialogs.shown.length === 2);

    // The import runs twice, yet its opening notice appears once, and the closing one follows the
    // attempt that succeeds.
    expect(app.dialogs.shown).toEqual([AVISO_IMPORTACION, AVISO_IMPORTADO]);
    expect(app.log.errors()).toEqual([[IMPORT_FAILED, expect.stringMatching(/malformed/)]]);
    expect(integrity(device)).toEqual(['ok']);
    expect(countries(device)).toEqual(['Ecuador', 'España']);
  });
});

describe('damage found while the file is in use', () => {
  it('by a statement marks the file, which the next start rebuilds', async () => {
    const device = await seededDevice();
    fill(device, 'kelu_servicio');
    await damagePagesOf(device, 'kelu_servicio');

    const app = startApp(device);
    await ready(app);
    // The pull reads its watermark before it sends a request, so it fails on the damaged table
    // without reaching for the server.
    await app.store.insertarServicio();

    // The areas are sound: this start opens as usual; the name search's fill, which reads the
    // services first, fails, and so does the services' pull on its watermark.
    expect(app.dialogs.shown).toEqual([]);
    expect(app.log.errors()).toEqual([
      [ERROR_INDICE, expect.stringMatching(/malformed/)],
      [ERROR_CONSULTA, expect.stringMatching(/malformed/)],
    ]);
    expect(await device.isMarkedDamaged('kelu.db')).toBe(true);

    await expectRebuiltAtNextStart(device);
    // The 300 rows went with the old file, and the seed brings no services; later pulls have to
    // fetch them again.
    expect(device.database('kelu.db').selectValue('SELECT count(*) FROM kelu_servicio')).toBe(0);
  });

  it('by the check made while nothing is asked marks the file; a sound file stays unmarked', async () => {
    const sound = await seededDevice();
    const damaged = await seededDevice();
    // The start does not stumble over damage in this table, as the empty error log below confirms,
    // so the mark can come only from the quiet check.
    fill(damaged, 'kelu_contrato');
    await damagePagesOf(damaged, 'kelu_contrato');

    const onSound = startApp(sound, { quietCheck: QUICK });
    const onDamaged = startApp(damaged, { quietCheck: QUICK });
    await Promise.all([ready(onSound), ready(onDamaged)]);
    await eventually(() => damaged.isMarkedDamaged('kelu.db'));
    // A mark that never comes cannot be awaited, so the sound device gets 200 ms, well beyond the
    // 30 ms of QUICK, for its check to run.
    await pause(200);

    expect(onDamaged.dialogs.shown).toEqual([]);
    expect(onDamaged.log.errors()).toEqual([]);
    expect(await sound.isMarkedDamaged('kelu.db')).toBe(false);

    await expectRebuiltAtNextStart(damaged);
    const again = startApp(sound);
    await ready(again);
    // Leaves time for a late notice to show before the dialogs are expected to be empty.
    await pause(20);
    expect(again.dialogs.shown).toEqual([]);
  });
});

describe('a device without room', () => {
  const server = ScriptedServer.forTests();

  // SQLite keeps this limit per connection and not in the file, so it has to be set on the
  // connection the store writes through. It cannot go below the pages already in use.
  function limitTo(device: InProcessStorage, pages: number): void {
    device.database('kelu.db').exec(`PRAGMA max_page_count = ${pages}`);
  }

  it('for the seed says the storage is full, stays not ready, and the next start imports again', async () => {
    const device = await newDevice();
    limitTo(device, 3);

    const app = startApp(device);
    await eventually(() => app.dialogs.shown.length === 2);
    await pause(20);

    expect(app.dialogs.shown).toEqual([AVISO_IMPORTACION, ALERTA_ESPACIO]);
    expect(app.log.errors()).toEqual([[IMPORT_FAILED, expect.stringMatching(/full/)]]);
    expect(app.store.databaseReady).toBe(false);
    // A full device is not damage: the file stays unmarked, and the next start imports because the
    // seed was never completed.
    expect(await device.isMarkedDamaged('kelu.db')).toBe(false);

    limitTo(device, 1_000_000);
    await expectRebuiltAtNextStart(device);
  });

  it('for a pull fails that batch quietly and leaves its table as it was; the next run stores it', async () => {
    const servicios = Array.from({ length: 300 }, (_, i) => ({
      idServicio: i + 1,
      nomServicio: `Servicio ${i + 1}`,
      txtDescripcion: 'x'.repeat(200),
      estRegistro: 'ACT',
    }));
    server.script = directory({ servicio: records(...servicios) });
    const app = await seededApp(server.url);
    const db = app.device.database('kelu.db');
    // Capped at its present size, the file cannot grow, and the 300 descriptions of 200 characters
    // do not fit in what is left.
    limitTo(app.device, db.selectValue('PRAGMA page_count') as number);

    await runSync(app);

    // The failure belongs to the batch and not to the answer's form, so it is logged and does not
    // reach the global error handler.
    expect(failureLines(app)).toEqual([[ERROR_CONSULTA, expect.stringMatching(/full/)]]);
    expect(app.dialogs.shown).toEqual([AVISO_IMPORTACION, AVISO_IMPORTADO]);
    expect(app.reported).toEqual([]);
    // The batch is one transaction, so the rows written before the space ran out are undone too.
    expect(db.selectValue('SELECT count(*) FROM kelu_servicio')).toBe(0);
    expect(db.selectValues('PRAGMA integrity_check')).toEqual(['ok']);

    limitTo(app.device, 1_000_000);
    // With the table still empty, the watermark has not moved and the server is asked for the same
    // 300 records again.
    await runSync(app);
    expect(db.selectValue('SELECT count(*) FROM kelu_servicio')).toBe(300);
  });
});

describe('an opening refused by the storage', () => {
  // The error code picks the alert: 5 and 13 have their own, and a refusal without a code gets the
  // general one.
  it.each<[string, number | undefined, string[][]]>([
    ['held by another page', 5, [['Error.', expect.stringContaining('otra pestaña')]]],
    ['without room', 13, [ALERTA_ESPACIO]],
    ['for any other reason', undefined, [['Error.', ERROR_APERTURA]]],
  ])('%s shows only the alert for that cause', async (_, code, alerts) => {
    // What the worker's reply becomes when the pool cannot be installed.
    const refusal = sqlError('refused', code);
    // Opening, recreating and the file set aside all reject with the same error, so no way around
    // the refusal is left to the store.
    const refusing = new (class extends SqlBridge {
      open = () => Promise.reject(refusal);
      recreate = () => Promise.reject(refusal);
      asideFile = () => ({
        executeSql: () => Promise.reject(refusal),
        recreate: () => Promise.reject(refusal),
      });
    })();
    const app = startApp(await newDevice(), { bridge: refusing });
    await eventually(() => app.reported.length > 0);
    // The report may come before a second alert would, so the pause gives an unwanted one time to
    // appear.
    await pause(20);

    expect(app.dialogs.shown).toEqual(alerts);
    expect(app.reported).toEqual([refusal]);
    expect(app.store.databaseReady).toBe(false);
  });
});

/*
 * Checks which indexes a start leaves in kelu.db, whether the listing and the gallery use them,
 * and in what order the gallery's pictures come. The tests start the store on an in-process
 * device, then read the same database directly for its indexes and query plans. The device keeps
 * its database between starts, so a second start on it meets what the first one left.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { eventually } from '../../platform/testing/eventually';
import { newDevice } from '../../platform/sqlite/testing/in-process-device';
import { VERSION_ESQUEMA } from './esquema-dispositivo';
import { settled, startApp } from './testing/store-fixture';

const LISTADO =
  'SELECT s.ID_SERVICIO FROM kelu_servicio s' +
  ' INNER JOIN kelu_ubicacion u ON u.ID_SERVICIO = s.ID_SERVICIO' +
  " INNER JOIN kelu_archivo a ON a.ID_SERVICIO = s.ID_SERVICIO AND a.NOM_UID = 'SERVI'" +
  " WHERE s.EST_REGISTRO = 'ACT' AND u.ID_AMB_GEO = 'Quito-N' AND s.ID_CAT_SERVICIO = '14'";
/**
 * With no ORDER BY, the rows come in the order of whichever index SQLite walks, so the choice of
 * index decides what the gallery shows.
 */
const GALERIA = 'SELECT distinct TXT_URL  from kelu_archivo WHERE ID_SERVICIO = 7';
/** The index an earlier version made: the gallery walked it and came sorted by role and address. */
const INDICE_ANTIGUO =
  'CREATE INDEX IX_ARCHIVO_SERVICIO ON kelu_archivo (ID_SERVICIO, NOM_UID, TXT_URL)';

/**
 * Joins the steps of the plan into one line, so that a single pattern can look across them; the
 * query itself is not run.
 */
const plan = (db: Database, sql: string) =>
  db
    .selectObjects(`EXPLAIN QUERY PLAN ${sql}`)
    .map((row) => row['detail'] as string)
    .join(' | ');

/**
 * The wait for databaseReady must come first: settled does nothing while the store has no database
 * yet.
 */
async function started(device: Awaited<ReturnType<typeof newDevice>>) {
  const app = startApp(device);
  await eventually(() => app.store.databaseReady);
  await settled(app.store);
  return app;
}

describe('indexes for the screens’ joins', () => {
  it('are created on the first start and kept on later ones; the listing and the gallery use them instead of scanning', async () => {
    const device = await newDevice();
    for (let start = 0; start < 2; start++) {
      await started(device);
      const db = device.database('kelu.db');
      expect(db.selectValue('PRAGMA user_version')).toBe(VERSION_ESQUEMA);
      const indices = db.selectValues(
        "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'IX_%' ORDER BY name",
      );
      expect(indices).toEqual([
        'IX_ARCHIVO_GALERIA',
        'IX_ARCHIVO_PRINCIPAL',
        'IX_UBICACION_AMBITO',
        'IX_UBICACION_SERVICIO',
      ]);
      const listado = plan(db, LISTADO);
      expect(listado).toMatch(/IX_UBICACION_AMBITO/);
      expect(listado).toMatch(/COVERING INDEX IX_ARCHIVO_PRINCIPAL/);
      // Matches the aliases u and a, so walking a whole index of either table fails too; the
      // services' table is left out of this check.
      expect(listado).not.toMatch(/SCAN (u|a)\b/);
      expect(plan(db, GALERIA)).toMatch(/^SEARCH kelu_archivo USING INDEX IX_ARCHIVO_GALERIA/);
    }
  });

  it('give the gallery in the order the directory delivered the pictures, also where the old sorting index was', async () => {
    const device = await newDevice();
    const app = await started(device);
    const db = device.database('kelu.db');
    // main picture last, addresses and roles out of alphabetical order
    db.exec(
      'INSERT INTO kelu_archivo (ID_ARCHIVO, ID_SERVICIO, NOM_UID, TXT_URL) VALUES' +
        " (1, 7, 'GALER', 'http://img/zeta.jpg'), (2, 7, 'GALER', 'http://img/alfa.jpg')," +
        " (3, 7, 'SERVI', 'http://img/principal.jpg'), (4, 8, 'SERVI', 'http://img/otro.jpg')",
    );
    // The order of ID_ARCHIVO 1, 2, 3; picture 4 belongs to service 8 and must not appear.
    const entregado = ['http://img/zeta.jpg', 'http://img/alfa.jpg', 'http://img/principal.jpg'];
    const galeria = async (store: typeof app.store) => {
      const lista = store.cargarGaleria(7);
      await settled(store);
      return lista().map((r) => r.url);
    };
    expect(await galeria(app.store)).toEqual(entregado);

    // as a database of that version was: before the schema kept its version
    db.exec(`${INDICE_ANTIGUO}; PRAGMA user_version = 0`);
    // Shows that the old index really changes the order; otherwise the last expectation would pass
    // even if the restart left that index in place.
    expect(db.selectValues(GALERIA)).not.toEqual(entregado);
    const reabierta = await started(device);
    expect(
      db.selectValue("SELECT count(*) FROM sqlite_master WHERE name = 'IX_ARCHIVO_SERVICIO'"),
    ).toBe(0);
    expect(await galeria(reabierta.store)).toEqual(entregado);
  });
});

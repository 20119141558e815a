/*
 * Checks the table descriptions in `src/directory/tables` against the columns SQLite itself
 * reports for the seeded schema. One in-memory database is built before the tests, which only read
 * it; each description then goes through the naming, column and type checks as a case of its own,
 * labelled by its resource. A last case pins the order of the pulls and what `entityTable` finds.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSeedTables } from './directory-schema';
import { ENTITY_TABLES, PERSONA_PROVEEDOR, PUBLICIDAD, entityTable } from '../src/directory/tables';

/** The wire naming rule: words in lower case, joined, later words capitalised. */
const camel = (column: string): string =>
  column.toLowerCase().replace(/_([a-z])/g, (_m, ch: string) => ch.toUpperCase());

// Columns a pull does not fill: areas arrive without status, the catalogue without its order.
const UNPUBLISHED: Record<string, string[]> = {
  kelu_ambito_geografico: ['EST_REGISTRO'],
  kelu_catalogo: ['NUM_ORDEN'],
};

let db: Database.Database;
beforeAll(() => {
  db = new Database(':memory:');
  // The shared tables as the seed script declares them: the server's revisions are its own.
  createSeedTables(db);
});
afterAll(() => db.close());

describe('directory tables', () => {
  const tables = [...ENTITY_TABLES, PERSONA_PROVEEDOR, PUBLICIDAD];

  it.each(tables.map((t) => [t.resource, t]))('%s keys follow the naming rule', (_r, t) => {
    for (const [column, key] of t.columns) {
      // `NUM_ORDEN` becomes `numOrden`; this one column is the exception, its wire key starting
      // with `num` although the column starts with `NOM`.
      const expected = column === 'NOM_CALLE_SECUNDARIA' ? 'numCalleSecundaria' : camel(column);
      expect(key, column).toBe(expected);
    }
  });

  it.each(tables.map((t) => [t.resource, t]))(
    '%s publishes every column of its table, key first',
    (_r, t) => {
      const columns = db.prepare(`PRAGMA table_info(${t.table})`).all() as {
        name: string;
        pk: number;
      }[];
      const published = columns
        .map((c) => c.name)
        .filter((c) => !(UNPUBLISHED[t.table] ?? []).includes(c));
      // Arrays are compared, so order counts as well: a column added to the schema must stand at
      // the same position in the description or be listed in `UNPUBLISHED`.
      expect(t.columns.map(([c]) => c)).toEqual(published);
      expect(t.columns[0][0]).toBe(columns.find((c) => c.pk === 1)?.name);
      expect(t.columns.map(([c]) => c)).toContain(t.keyColumn);
    },
  );

  it.each(tables.map((t) => [t.resource, t]))(
    '%s lists every column of its table with its SQL type',
    (_r, t) => {
      const columns = db.prepare(`PRAGMA table_info(${t.table})`).all() as {
        name: string;
        type: string;
      }[];
      expect(t.tableColumns.map((c) => [c.name, c.type])).toEqual(
        columns.map((c) => [c.name, c.type]),
      );
    },
  );

  it('lists the nine pulls in order and compares areas by sequence number', () => {
    expect(ENTITY_TABLES.map((t) => t.resource)).toEqual([
      'ambgeo',
      'catalogo',
      'persona',
      'usuario',
      'proveedor',
      'ubicacion',
      'servicio',
      'contrato',
      'archivo',
    ]);
    expect(entityTable('ambgeo')?.keyColumn).toBe('NUM_SECUENCIAL');
    // Advertising has a description but is not one of the pulls, so a lookup by resource must not
    // find it.
    expect(entityTable('publicidad')).toBeUndefined();
  });
});

/*
 * Checks sqlBatch through the in-process bridge by reading back what SQLite stored. Seven sample
 * rows, repeated under fresh IDs, fill two identical tables in batches of different sizes, and the
 * tables must then match. The other cases spoil one row of a batch, or put an update between
 * inserts, and count what remains.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { newDevice } from './testing/in-process-device';
import { InProcessSqlBridge } from './testing/in-process-sql-bridge';
import type { SqlDatabase, SqlParam, SqlStatement } from './sql-types';

// A large batch of one insert lands exactly what small batches of it write, and a bad row
// anywhere leaves none.
const COLUMNS = '(ID INTEGER PRIMARY KEY, CODIGO INTEGER, VALOR REAL, NOMBRE TEXT, NOTA TEXT)';
const insertInto = (table: string) =>
  `insert  into ${table}(ID,CODIGO,VALOR,NOMBRE,NOTA) values (?,?,?,?,?)`;

/**
 * Column affinity and binding change some of these: '14' in CODIGO is stored as integer 14, while
 * '0x10' stays text because affinity converts no hexadecimal. undefined binds as NULL and true as
 * 1, which the TEXT column NOTA keeps as '1'.
 */
const SAMPLES: SqlParam[][] = [
  [1, 14, 2.5, 'Taxi Amigo', null],
  [2, '14', '2.5', 'Ñandú «Córdoba»', undefined],
  [3, 15.0, 3, '', 'línea\nsegunda'],
  [4, null, -0.1, '0042', true],
  [5, '0x10', 1e21, 'x'.repeat(500), false],
  [6, 9007199254740991, 0.30000000000000004, '{"a":1}', '[1,2]'],
  [7, 1, 1, 'Zeta\ud800Sur', '\udc00\ud83d\ude00'],
];

function rows(n: number): SqlParam[][] {
  return Array.from({ length: n }, (_, i) => {
    const sample = SAMPLES[i % SAMPLES.length];
    // The sample's own ID gives way to i + 1, so keys stay unique: row 8 repeats the first sample
    // under ID 8.
    return [i + 1, ...sample.slice(1)];
  });
}

function batch(table: string, values: SqlParam[][]): SqlStatement[] {
  return values.map((params) => ({ sql: insertInto(table), params }));
}

/**
 * typeof tells apart values that JavaScript would show alike, such as integer 1 and real 1.0.
 */
async function contents(db: SqlDatabase, table: string): Promise<unknown[]> {
  const { rows: found } = await db.executeSql(
    `SELECT ID, CODIGO, typeof(CODIGO) tc, VALOR, typeof(VALOR) tv, NOMBRE, typeof(NOMBRE) tn, NOTA, typeof(NOTA) tt FROM ${table} ORDER BY ID`,
  );
  return [...found];
}

describe('large insert batches', () => {
  let db: SqlDatabase;

  beforeEach(async () => {
    db = await new InProcessSqlBridge(await newDevice()).open('prueba.db');
    await db.executeSql(`CREATE TABLE por_fila ${COLUMNS}`);
    await db.executeSql(`CREATE TABLE en_bloque ${COLUMNS}`);
  });

  it('store every value with the type and form one insert per row gives it', async () => {
    const values = rows(300);
    // batches under the bulk size go row by row
    for (let i = 0; i < values.length; i += 10)
      await db.sqlBatch(batch('por_fila', values.slice(i, i + 10)));
    await db.sqlBatch(batch('en_bloque', values));
    const expected = await contents(db, 'por_fila');
    // Without this, two empty tables would also compare equal.
    expect(expected).toHaveLength(300);
    expect(await contents(db, 'en_bloque')).toEqual(expected);
  });

  it.each([
    ['an object value', (v: SqlParam[][]) => v[150].splice(3, 1, { nombre: 'x' })],
    ['an array value', (v: SqlParam[][]) => v[10].splice(4, 1, ['a'])],
    ['a repeated key', (v: SqlParam[][]) => v[299].splice(0, 1, 7)],
    ['a row with a value missing', (v: SqlParam[][]) => v[42].pop()],
  ])('write nothing at all when one row has %s', async (_what, spoil) => {
    const values = rows(300);
    // Edits the row in place; rows() builds new arrays on each call, so SAMPLES stays intact.
    spoil(values);
    await expect(db.sqlBatch(batch('en_bloque', values))).rejects.toThrow();
    expect((await db.executeSql('SELECT count(*) n FROM en_bloque')).rows[0]['n']).toBe(0);
  });

  it('keep the order of a batch that mixes statements', async () => {
    const values = rows(100);
    await db.sqlBatch([
      ...batch('en_bloque', values.slice(0, 80)),
      { sql: "update en_bloque set NOTA = 'cambiada' where ID <= 80", params: [] },
      ...batch('en_bloque', values.slice(80)),
    ]);
    const { rows: notas } = await db.executeSql(
      "SELECT count(*) n FROM en_bloque WHERE NOTA = 'cambiada'",
    );
    // Run ahead of the first 80 inserts, the update would have matched no row and this would be 0.
    expect(notas[0]['n']).toBe(80);
    expect((await db.executeSql('SELECT count(*) n FROM en_bloque')).rows[0]['n']).toBe(100);
  });
});

import { describe, expect, it } from 'vitest';
import { newDevice } from './testing/in-process-device';
import { InProcessSqlBridge } from './testing/in-process-sql-bridge';
import type { SqlDatabase } from './sql-types';

const MIGRATIONS = [
  ['CREATE TABLE a (ID INTEGER PRIMARY KEY)'],
  ['CREATE TABLE b (ID INTEGER PRIMARY KEY)', 'INSERT INTO b VALUES (1)'],
  ['ALTER TABLE a ADD COLUMN NOM TEXT'],
];

async function open(): Promise<SqlDatabase> {
  return new InProcessSqlBridge(await newDevice()).open('prueba.db');
}

async function state(db: SqlDatabase) {
  const version = (await db.executeSql('PRAGMA user_version')).rows[0]['user_version'];
  const tables = (
    await db.executeSql("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
  ).rows.map((r) => r['name']);
  const columns = (await db.executeSql("SELECT name FROM pragma_table_info('a')")).rows.map(
    (r) => r['name'],
  );
  return { version, tables, columns };
}

describe('schema migrations', () => {
  it.each([
    ['a new database runs them all', 0, []],
    ['a database at version 2 runs the third alone', 2, MIGRATIONS.slice(0, 2)],
    ['an up-to-date database runs none', 3, MIGRATIONS],
  ])('%s, once', async (_, from, applied) => {
    const db = await open();
    for (const migration of applied) for (const sql of migration) await db.executeSql(sql);
    await db.executeSql(`PRAGMA user_version = ${from}`);

    await db.migrate(MIGRATIONS);
    // a second call finds nothing to do (the ALTER would fail if run again)
    await db.migrate(MIGRATIONS);

    expect(await state(db)).toEqual({ version: 3, tables: ['a', 'b'], columns: ['ID', 'NOM'] });
    expect((await db.executeSql('SELECT count(*) n FROM b')).rows[0]['n']).toBe(1);
  });

  it('stops at one that fails, keeping those before it and nothing of it, and resumes there', async () => {
    const db = await open();
    const broken = [
      MIGRATIONS[0],
      ['CREATE TABLE b (ID INTEGER PRIMARY KEY)', 'INSERT INTO falta VALUES (1)'],
      MIGRATIONS[2],
    ];

    await expect(db.migrate(broken)).rejects.toThrow(/no such table: falta/);
    // The second entry had already created b when its INSERT failed; the rollback takes b away and
    // leaves version 1, set in the first entry's own transaction.
    expect(await state(db)).toEqual({ version: 1, tables: ['a'], columns: ['ID'] });

    // Starts at index 1 and creates b again, which works only because the failed attempt left no
    // b.
    await db.migrate(MIGRATIONS);
    expect(await state(db)).toEqual({ version: 3, tables: ['a', 'b'], columns: ['ID', 'NOM'] });
  });
});

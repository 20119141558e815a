/*
 * Drives an in-process SQLite database through `SqlDatabase` and checks what single statements,
 * batches and script imports store, return and reject with. Failure cases look at the database
 * afterwards, since a rejected promise alone does not show that the writes were undone. The tests
 * share only the helpers and SQL texts at the top; each one opens a database of its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { newDevice } from './testing/in-process-device';
import { InProcessSqlBridge } from './testing/in-process-sql-bridge';
import { resultCodeOf } from './sql-errors';
import type { SqlDatabase, SqlParam, SqlStatement } from './sql-types';

/**
 * Without IF NOT EXISTS, setup would fail on a database that already held `t`, so a test cannot
 * start on another's rows unnoticed.
 */
const CREATE_T = 'CREATE TABLE t (ID INTEGER PRIMARY KEY, NOM TEXT)';
const INSERT_T = 'INSERT INTO t (ID, NOM) VALUES (?, ?)';

async function openDb(): Promise<SqlDatabase> {
  const bridge = new InProcessSqlBridge(await newDevice());
  return bridge.open('prueba.db');
}

async function count(db: SqlDatabase, table = 't'): Promise<unknown> {
  const { rows } = await db.executeSql(`SELECT count(*) AS n FROM ${table}`);
  return rows[0]['n'];
}

describe('statements', () => {
  let db: SqlDatabase;

  beforeEach(async () => {
    db = await openDb();
    await db.executeSql(CREATE_T);
  });

  it('keys each row by alias where one is given, else by the bare column name', async () => {
    await db.sqlBatch([
      { sql: INSERT_T, params: [1, 'uno'] },
      { sql: INSERT_T, params: [2, 'dos'] },
    ]);

    // Without the alias the key would be the expression's own text, `max(ID)`.
    const max = await db.executeSql('SELECT max(ID) AS max FROM t');
    expect(max.rows).toEqual([{ max: 2 }]);

    // Only ID 1 finds a partner (1 + 1 = 2); ID 2 would need a row 3, so the join yields one row.
    // `a.NOM` comes back as `NOM`, without its table prefix.
    const joined = await db.executeSql(
      'SELECT a.NOM, b.ID, b.NOM otro FROM t a INNER JOIN t b ON b.ID = a.ID + 1',
    );
    expect(joined.rows).toEqual([{ NOM: 'uno', ID: 2, otro: 'dos' }]);
  });

  it("gives a failure that carries SQLite's message", async () => {
    await expect(db.executeSql('SELECT * FROM no_existe')).rejects.toThrow(
      /no such table: no_existe/,
    );
  });

  // An extended code keeps the primary code in its low byte: 1555 is 6 × 256 + 19, where 19 is the
  // general constraint failure. Getting 19 here would mean the detail was lost on the way. Code 1
  // is SQLite's generic error, which covers both the missing table and the syntax error.
  it.each<[string, () => Promise<unknown>, number]>([
    ['a missing table', () => db.executeSql('SELECT * FROM no_existe'), 1],
    [
      'a key already held, in a batch',
      () =>
        db.sqlBatch([
          { sql: INSERT_T, params: [1, 'uno'] },
          { sql: INSERT_T, params: [1, 'otra vez'] },
        ]),
      1555, // SQLITE_CONSTRAINT_PRIMARYKEY
    ],
    ['a script with a wrong statement', () => db.importSqlScript('SELEC 1;'), 1],
  ])("gives the failure of %s with SQLite's extended result code", async (_, run, code) => {
    await expect(run()).rejects.toSatisfy((e) => resultCodeOf(e) === code);
  });

  // `typeof` is needed because JavaScript has one number type: 3 from a REAL column reads as 3
  // either way, and only SQLite can tell that it is stored as a real. The text `'14'` becomes the
  // integer 14 through the column's affinity, not through any conversion before binding.
  it.each<[string, SqlParam, string, unknown, string]>([
    ['an integer', 7, 'I', 7, 'integer'],
    ['a decimal text into an INTEGER column', '14', 'I', 14, 'integer'],
    ['a real', 2.5, 'R', 2.5, 'real'],
    ['an integer into a REAL column', 3, 'R', 3, 'real'],
    ['a text', 'Cañar', 'S', 'Cañar', 'text'],
    ['null', null, 'S', null, 'null'],
    ['undefined', undefined, 'S', null, 'null'],
  ])(
    'binds %s and reads it back typed as SQLite holds it',
    async (_, param, column, value, type) => {
      await db.executeSql('CREATE TABLE v (I INTEGER, R REAL, S TEXT)');
      await db.executeSql(`INSERT INTO v (${column}) VALUES (?)`, [param]);

      const { rows } = await db.executeSql(
        `SELECT ${column} AS valor, typeof(${column}) AS tipo FROM v`,
      );
      expect(rows).toEqual([{ valor: value, tipo: type }]);
    },
  );

  // `toBindable` throws while the parameters are being bound, before the statement is stepped, so
  // there is no row to undo.
  it.each<[string, SqlParam]>([
    ['an object', { id: 1 }],
    ['an array', [1, 2]],
  ])('refuses %s as a parameter without writing anything', async (_, param) => {
    await expect(db.executeSql(INSERT_T, [1, param])).rejects.toThrow();
    expect(await count(db)).toBe(0);
  });

  it('completes requests in the order they were issued, each seeing the writes before it', async () => {
    const done: string[] = [];
    // `push` returns the new length, at least 1, so `&&` goes on to pass the result through. The
    // failure handler turns a rejection into a resolved value; otherwise the duplicate key would
    // reject the `Promise.all` below.
    const track = (name: string, request: Promise<unknown>) =>
      request.then(
        (result) => done.push(name) && result,
        () => done.push(`${name} (falló)`),
      );

    // All five are issued without awaiting between them. The duplicate fails alone and stops
    // nothing after it, so the count sees rows 1, 2 and 3.
    const requests = [
      track('insertar', db.executeSql(INSERT_T, [1, 'uno'])),
      track('lote', db.sqlBatch([{ sql: INSERT_T, params: [2, 'dos'] }])),
      track('duplicado', db.executeSql(INSERT_T, [1, 'otra vez'])),
      track('script', db.importSqlScript("INSERT INTO t VALUES (3, 'tres');")),
      track('contar', db.executeSql('SELECT count(*) AS n FROM t')),
    ];
    const results = await Promise.all(requests);

    expect(done).toEqual(['insertar', 'lote', 'duplicado (falló)', 'script', 'contar']);
    expect(results[4]).toEqual({ rows: [{ n: 3 }] });
  });
});

describe('batches', () => {
  let db: SqlDatabase;

  beforeEach(async () => {
    db = await openDb();
    await db.executeSql(CREATE_T);
  });

  it('writes every statement, reusing one text with different values', async () => {
    // The update sits between inserts of the same text: row 1 reads 'UNO' only if the update ran
    // after the first insert.
    await db.sqlBatch([
      { sql: INSERT_T, params: [1, 'uno'] },
      { sql: INSERT_T, params: [2, null] },
      { sql: 'UPDATE t SET NOM = ? WHERE ID = ?', params: ['UNO', 1] },
      { sql: INSERT_T, params: [3, 'tres'] },
    ]);

    const { rows } = await db.executeSql('SELECT ID, NOM FROM t ORDER BY ID');
    expect(rows).toEqual([
      { ID: 1, NOM: 'UNO' },
      { ID: 2, NOM: null },
      { ID: 3, NOM: 'tres' },
    ]);
  });

  it('succeeds when empty and changes nothing', async () => {
    await expect(db.sqlBatch([])).resolves.toBeUndefined();
    expect(await count(db)).toBe(0);
  });

  // The failing statement comes third, after two inserts that are valid on their own, so a count
  // of 0 proves a rollback and not merely a stop. The pattern `/./` accepts any message that is
  // not empty.
  it.each<[string, SqlStatement, RegExp]>([
    ['a duplicate key', { sql: INSERT_T, params: [1, 'repetido'] }, /UNIQUE constraint failed/],
    ['an unknown table', { sql: 'INSERT INTO no_existe VALUES (?)', params: [1] }, /no such table/],
    ['an object parameter', { sql: INSERT_T, params: [9, { nom: 'x' }] }, /./],
    ['an array parameter', { sql: INSERT_T, params: [9, ['x']] }, /./],
  ])(
    'writes nothing when a statement fails on %s, and stays usable',
    async (_, failing, message) => {
      await expect(
        db.sqlBatch([
          { sql: INSERT_T, params: [1, 'uno'] },
          { sql: INSERT_T, params: [2, 'dos'] },
          failing,
          { sql: INSERT_T, params: [3, 'tres'] },
        ]),
      ).rejects.toThrow(message);
      expect(await count(db)).toBe(0);

      // The failed batch's transaction is closed: the next one commits on its own.
      await db.sqlBatch([{ sql: INSERT_T, params: [5, 'cinco'] }]);
      expect(await count(db)).toBe(1);
    },
  );
});

describe('script import', () => {
  it('runs a multi-line UTF-8 script with accents and keeps the text intact', async () => {
    const db = await openDb();
    // Joined with CRLF and opened by a comment line, so the script must run with Windows line
    // endings too.
    await db.importSqlScript(
      [
        '-- áreas de prueba',
        'CREATE TABLE IF NOT EXISTS area (',
        '  ID TEXT PRIMARY KEY,',
        '  NOM TEXT',
        ');',
        '',
        "INSERT INTO area VALUES ('ES', 'España');",
        "INSERT INTO area VALUES ('Cordoba', 'Córdoba');",
        "INSERT INTO area VALUES ('La Coruna', 'La Coruña');",
        "INSERT INTO area VALUES ('Sucumbios', 'Sucumbíos');",
      ].join('\r\n'),
    );

    // `length` counts characters, not bytes: 'España' has 6 letters but 7 bytes in UTF-8. An
    // accent decoded as two characters would show up as 7 here.
    const { rows } = await db.executeSql(
      'SELECT NOM, length(NOM) AS letras FROM area ORDER BY NOM',
    );
    expect(rows).toEqual([
      { NOM: 'Córdoba', letras: 7 },
      { NOM: 'España', letras: 6 },
      { NOM: 'La Coruña', letras: 9 },
      { NOM: 'Sucumbíos', letras: 9 },
    ]);
  });

  // SQLite's transactions cover CREATE TABLE as well, so the rollback removes `area` itself. The
  // last query must therefore fail for a missing table; an empty result would mean that the table
  // had survived.
  it('leaves nothing behind, tables included, when a statement in the middle fails', async () => {
    const db = await openDb();
    const script = [
      'CREATE TABLE area (ID TEXT PRIMARY KEY, NOM TEXT);',
      "INSERT INTO area VALUES ('EC', 'Ecuador');",
      "INSERT INTO falta VALUES ('x');",
      "INSERT INTO area VALUES ('ES', 'España');",
    ].join('\n');

    await expect(db.importSqlScript(script)).rejects.toThrow(/no such table: falta/);
    await expect(db.executeSql('SELECT * FROM area')).rejects.toThrow(/no such table: area/);
  });
});

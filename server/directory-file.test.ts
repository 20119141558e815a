/*
 * Writes JSON text to a file, imports it into a temporary SQLite database and checks either the
 * refusal message or the rows stored. Each test starts with its own database, so keys and services
 * from one test never reach the next. Cases that import twice rely on their order, since the first
 * import sets the highest key held for the second.
 */
import Database from 'better-sqlite3';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImportError } from './directory-loader';
import { importDirectoryFile } from './import-directory';
import { SMALL_DIRECTORY, tempDirectoryDb, type TempDirectory } from './testing/directory-db';

let db: TempDirectory;
beforeEach(() => {
  db = tempDirectoryDb({ catalogo: SMALL_DIRECTORY.catalogo });
});
afterEach(() => db.remove());

/**
 * Built as text, because `JSON.stringify` could not name a member twice. `extra` goes in unescaped
 * before the closing brace, so it must begin with a comma.
 */
const service = (id: number, extra = '') =>
  `{"idServicio":${id},"idCatServicio":14,"nomServicio":"Servicio ${id}","estRegistro":"ACT"${extra}}`;

/** Imports a file holding exactly `text`. */
async function importText(text: string): Promise<Record<string, number>> {
  const file = join(db.dir, 'directory.json');
  writeFileSync(file, text);
  return importDirectoryFile(file, db.dbFile);
}

async function refusal(text: string): Promise<string> {
  // A successful import becomes a plain `Error`, which is no `ImportError`, so a file wrongly
  // accepted fails the check below.
  const err: unknown = await importText(text).then(
    () => new Error('imported'),
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(ImportError);
  return (err as Error).message;
}

/**
 * Names are read as hex to compare the stored bytes themselves, with no text decoding in between.
 */
const services = () => {
  const conn = new Database(db.dbFile, { readonly: true });
  try {
    return conn
      .prepare('SELECT ID_SERVICIO AS id, hex(NOM_SERVICIO) AS name FROM kelu_servicio')
      .all();
  } finally {
    conn.close();
  }
};

describe('an import file read as a stream', () => {
  it.each([
    [
      'a section named twice',
      `{"servicio":[${service(1)}],"servicio":[${service(2)}]}`,
      'servicio: member appears twice',
    ],
    [
      'a member of a record named twice',
      `{"servicio":[${service(1, ',"nomServicio":"Otro"')}]}`,
      'servicio[0].nomServicio: member appears twice',
    ],
    [
      'an advertising channel named twice',
      '{"publicidad":{"PUBLIC":[],"PUBLIC":[{"idPublicidad":1,"txtUrl":"/a.svg"}]}}',
      'publicidad.PUBLIC: member appears twice',
    ],
    [
      'a key past 2^53 - 1',
      `{"servicio":[${service(9007199254740992)}]}`,
      'servicio[0].idServicio: expected a whole number up to 9007199254740991',
    ],
    [
      'a NUL character in a text',
      `{"servicio":[${service(1, ',"txtDescripcion":"a\\u0000b"')}]}`,
      'servicio[0].txtDescripcion: expected a text without NUL characters',
    ],
    ['text that is not JSON', '{"servicio":[', 'directory.json, line 1, column 14: not JSON: '],
    [
      'a comma before the end of a list, where it stands',
      `{"servicio": [\n  ${service(1)},\n]}`,
      "directory.json, line 3, column 1: not JSON: unexpected token ']'",
    ],
    [
      'a missing comma between members, where it stands',
      '{\n  "catalogo": [],\n  "servicio": []\n  "ubicacion": []\n}',
      "directory.json, line 4, column 3: not JSON: expected ','",
    ],
    [
      "a bad escape past the parser's first chunk, where it stands",
      `{"servicio": [${Array.from({ length: 2000 }, (_, i) => service(i + 1)).join(',\n')}, "\\q"]}`,
      'directory.json, line 2000, column ',
    ],
    ['an array instead of an object', '[]', 'the file must hold a JSON object'],
  ])('refuses %s in one line and imports nothing', async (_case, text, line) => {
    const message = await refusal(text);
    expect(message).toContain(line);
    // `ImportError` puts a single issue on the same line and several on lines of their own, so
    // this also proves that one fault gives one issue.
    expect(message).not.toContain('\n');
    expect(services()).toEqual([]);
  });

  it('accepts a UTF-8 byte-order mark, as many editors write one', async () => {
    expect(await importText(`\uFEFF{"servicio":[${service(1)}]}`)).toMatchObject({
      kelu_servicio: 1,
    });
  });

  it('stores a lone surrogate as U+FFFD, as the app does, never as invalid UTF-8', async () => {
    await importText(
      '{"servicio":[{"idServicio":1,"idCatServicio":14,"nomServicio":"a\\ud800b","estRegistro":"ACT"}]}',
    );
    // 61 and 62 are `a` and `b`; EFBFBD between them is U+FFFD in UTF-8.
    expect(services()).toEqual([{ id: 1, name: '61EFBFBD62' }]);
  });

  it('after the highest key a phone can hold, says so instead of "imported before?"', async () => {
    await importText(`{"servicio":[${service(Number.MAX_SAFE_INTEGER)}]}`);
    // Key 5 is below the highest held but not held itself, so it can neither replace a record nor
    // be added.
    const message = await refusal(`{"servicio":[${service(5)}]}`);
    expect(message).toMatch(/kelu_servicio already holds the key 9007199254740991/);
    expect(message).not.toMatch(/imported before/);
  });

  it('a file imported twice changes nothing the second time', async () => {
    const text = `{"servicio":[${service(1)},${service(2)}]}`;
    expect(await importText(text)).toMatchObject({ kelu_servicio: 2 });
    const summary = await importText(text);
    // Looks at every count, so changed rows would show up as well as added ones.
    expect(Object.values(summary).filter((n) => n > 0)).toEqual([]);
    expect(services()).toHaveLength(2);
  });

  it('lists keys named twice with where they are', async () => {
    const message = await refusal(`{"servicio":[${service(1)},${service(2)},${service(1)}]}`);
    // Indexes start at 0, and the later record of the pair is the one named.
    expect(message).toContain('servicio[2].idServicio: 1 appears twice');
  });
});

/*
 * Tests the import at three levels: `importDirectory` on an open connection, `importDirectoryFile`
 * within this process, and the command as a child process. Each test starts from a new temporary
 * store, and refusals are proved by comparing dumps of the tables taken before and after. The last
 * group sets imports against each other, with files large enough to keep the SQLite write lock
 * busy, and first loads the catalogue its services refer to.
 */
import Database from 'better-sqlite3';
import { execFile, spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APP_TABLES, PUBLICIDAD } from '../src/directory/tables';
import { ImportError, importDirectory } from './directory-loader';
import { importDirectoryFile } from './import-directory';
import { SMALL_DIRECTORY, tempDirectoryDb, type TempDirectory } from './testing/directory-db';
import { linesBesideTheWait } from './testing/import-lines';

// every table the server holds: the app's and the advertising pictures
const TABLES = [...APP_TABLES, PUBLICIDAD].map((t) => t.table);

let db: TempDirectory;
beforeEach(() => {
  db = tempDirectoryDb();
});
afterEach(() => db.remove());

/** Every row of every table, to prove a refused import changed nothing. */
function snapshot(file: string): string {
  // A connection of its own sees only what was committed, and being read-only it cannot alter the
  // store it checks. Ordering by rowid makes two dumps comparable as text.
  const conn = new Database(file, { readonly: true });
  try {
    return JSON.stringify(
      TABLES.map((t) => conn.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()),
    );
  } finally {
    conn.close();
  }
}

/**
 * Opens a connection for one piece of synchronous work and closes it before returning. If `fn`
 * were async, the connection would be closed while its work was still going on.
 */
const withDb = <T>(fn: (conn: Database.Database) => T): T => {
  const conn = new Database(db.dbFile);
  try {
    return fn(conn);
  } finally {
    conn.close();
  }
};

/** A copy of the small directory with one change applied. */
const variant = (change: (d: any) => void): unknown => {
  // Cloned so that a change never reaches the constant the other tests share. What `change`
  // returns is ignored, which lets the cases pass a bare assignment or `delete`.
  const copy = structuredClone(SMALL_DIRECTORY) as any;
  change(copy);
  return copy;
};

describe('importDirectory', () => {
  it('loads a valid directory', () => {
    const summary = withDb((conn) => importDirectory(conn, SMALL_DIRECTORY));
    expect(summary).toMatchObject({
      kelu_servicio: 2,
      kelu_archivo: 3,
      kelu_publicidad: 4,
      'inactive areas': 1,
    });
    // Seeded areas are numbered up to 1016, so the filter leaves only the imported ones.
    // `Montanita-N` is the one counted as inactive above.
    withDb((conn) => {
      expect(
        conn
          .prepare(
            'SELECT ID_AMB_GEO, EST_REGISTRO FROM kelu_ambito_geografico WHERE NUM_SECUENCIAL > 1016',
          )
          .all(),
      ).toEqual([
        { ID_AMB_GEO: 'Montanita-C', EST_REGISTRO: 'ACT' },
        { ID_AMB_GEO: 'Montanita-N', EST_REGISTRO: 'INA' },
      ]);
      // The column is filled from `numCalleSecundaria` and holds a web address here; the spelling
      // `nomCalleSecundaria` is refused as unknown in the cases below.
      expect(conn.prepare('SELECT NOM_CALLE_SECUNDARIA AS s FROM kelu_ubicacion').get()).toEqual({
        s: 'https://www.taxiamigo.example',
      });
      expect(
        conn.prepare("SELECT count(*) AS n FROM kelu_publicidad WHERE NOM_UID = 'PUBLIC'").get(),
      ).toEqual({ n: 3 });
    });
  });

  it('accepts an empty directory', () => {
    expect(withDb((conn) => importDirectory(conn, {}))).toMatchObject({ kelu_servicio: 0 });
  });

  // Each row holds a name, a function that builds the input, and a pattern for the expected
  // message. Where a message points into the file it gives section, index and member, as in
  // `ubicacion[0].nomCalleSecundaria`. Some cases depend on the store as well: renaming the new
  // area to "Quito" leaves it with number 1017, which clashes with the number the held "Quito"
  // already has.
  it.each([
    ['not an object', () => [], /JSON object/],
    [
      'unknown top-level member',
      () => variant((d) => (d.servicios = [])),
      /servicios: unknown member/,
    ],
    [
      'section not an array',
      () => variant((d) => (d.servicio = {})),
      /servicio: expected an array/,
    ],
    [
      'misspelt member',
      () => variant((d) => (d.ubicacion[0].nomCalleSecundaria = 'x')),
      /ubicacion\[0\]\.nomCalleSecundaria: unknown member/,
    ],
    [
      'price as text',
      () => variant((d) => (d.servicio[0].numValor = '2.5')),
      /servicio\[0\]\.numValor: expected a number/,
    ],
    [
      'fractional key',
      () => variant((d) => (d.servicio[0].idServicio = 1.5)),
      /servicio\[0\]\.idServicio: expected a whole number/,
    ],
    [
      'missing key',
      () => variant((d) => delete d.contrato[0].idContrato),
      /contrato\[0\]\.idContrato: required/,
    ],
    [
      'area id as a number',
      () => variant((d) => (d.ubicacion[0].idAmbGeo = 7)),
      /ubicacion\[0\]\.idAmbGeo: expected a text/,
    ],
    [
      'plain password',
      () => variant((d) => (d.usuario[0].nomClave = 'test')),
      /usuario\[0\]\.nomClave: expected the SHA-1/,
    ],
    [
      'upper-case digest',
      () => variant((d) => (d.usuario[0].nomClave = d.usuario[0].nomClave.toUpperCase())),
      /nomClave/,
    ],
    [
      'unknown status',
      () => variant((d) => (d.servicio[0].estRegistro = 'ACTIVO')),
      /estRegistro: expected "ACT" or "INA"/,
    ],
    [
      'bad date',
      () => variant((d) => (d.persona[0].fecNacimiento = '02/04/1990')),
      /fecNacimiento: expected a date/,
    ],
    [
      'duplicate key',
      () => variant((d) => (d.archivo[1].idArchivo = 1)),
      /archivo\[1\]\.idArchivo: 1 appears twice/,
    ],
    [
      'area inside the seeded numbering',
      () => variant((d) => (d.ambgeo[0].numSecuencial = 900)),
      /not above the highest held \(1016\)/,
    ],
    [
      'held area with another sequence number',
      () => variant((d) => (d.ambgeo[0].idAmbGeo = 'Quito')),
      /ambgeo\[0\]\.numSecuencial: 1017 is not the \d+ of the held area "Quito"/,
    ],
    [
      'location in an unknown sector',
      () => variant((d) => (d.ubicacion[0].idAmbGeo = 'Atlantis-C')),
      /ubicacion idUbicacion 1: idAmbGeo "Atlantis-C" names no ambgeo \(no idAmbGeo "Atlantis-C" in the file or the database\)/,
    ],
    [
      'picture of an unknown service',
      () => variant((d) => (d.archivo[0].idServicio = 42)),
      /archivo idArchivo 1: idServicio 42 names no servicio \(no idServicio 42 in/,
    ],
    [
      'service of an unknown category',
      () => variant((d) => (d.servicio[0].idCatServicio = 99)),
      /servicio idServicio 2: idCatServicio 99 names no catalogo \(no idCatalogo 99 in/,
    ],
    [
      'unknown inactive area',
      () => variant((d) => d.ambgeoInactivo.push({ idAmbGeo: 'Atlantis' })),
      /no area "Atlantis"/,
    ],
    [
      'unknown advertising channel',
      () => variant((d) => (d.publicidad.OTROS = [])),
      /publicidad\.OTROS: unknown advertising channel/,
    ],
    [
      'advertising without a picture',
      () => variant((d) => delete d.publicidad.RIZOR[0].txtUrl),
      /publicidad\.RIZOR\[0\]\.txtUrl: required/,
    ],
    [
      'advertising filed under the other channel',
      () => variant((d) => (d.publicidad.RIZOR[0].nomUid = 'PUBLIC')),
      /nomUid: must be "RIZOR"/,
    ],
  ])('refuses %s and leaves the database unchanged', (_name, input, message) => {
    const before = snapshot(db.dbFile);
    let error: unknown;
    withDb((conn) => {
      try {
        importDirectory(conn, input());
      } catch (err) {
        // Kept for later because the list of issues is checked as well as the type. If the import
        // goes through, `error` stays undefined and the type check fails.
        error = err;
      }
    });
    expect(error).toBeInstanceOf(ImportError);
    expect((error as ImportError).issues.join('\n')).toMatch(message);
    expect(snapshot(db.dbFile)).toBe(before);
  });

  it('refuses new records at or below what is already held, so every phone can still pull them', () => {
    withDb((conn) => importDirectory(conn, SMALL_DIRECTORY));
    withDb((conn) =>
      importDirectory(conn, { servicio: [{ ...SMALL_DIRECTORY.servicio[0], idServicio: 5 }] }),
    );
    const before = snapshot(db.dbFile);
    const again = variant((d) => {
      for (const r of d.servicio) r.idServicio += 10;
      // Keys 3 and 4 are free, yet lie below the 5 already held. A phone that has pulled up to 5
      // asks only for what comes after it, so it would miss them.
      d.servicio[0].idServicio = 3;
      d.servicio[1].idServicio = 4;
      delete d.publicidad;
    });
    // Both services are refused, but only the first is spelled out; the second is folded into "1
    // more".
    expect(() => withDb((conn) => importDirectory(conn, again))).toThrow(
      /servicio\[0\]\.idServicio: 3 is not above the highest held \(5\) \(and 1 more in servicio\)$/,
    );
    expect(snapshot(db.dbFile)).toBe(before);
  });
});

// Each case starts `npx tsx`: seconds on a busy machine.
describe('import-directory command', { timeout: 30_000 }, () => {
  const run = promisify(execFile);
  const command = (jsonFile: string) =>
    run('npx', ['tsx', 'server/import-directory.ts', jsonFile, db.dbFile], {
      cwd: join(import.meta.dirname, '..'),
    });

  it('imports a valid file and reports the rows added', async () => {
    const file = join(db.dir, 'ok.json');
    writeFileSync(file, JSON.stringify(SMALL_DIRECTORY));
    const { stdout } = await command(file);
    expect(stdout).toMatch(/kelu_servicio: 2/);
    withDb((conn) =>
      expect(conn.prepare('SELECT count(*) AS n FROM kelu_servicio').get()).toEqual({ n: 2 }),
    );
  });

  it('exits with 1 on an invalid file and changes nothing', async () => {
    const file = join(db.dir, 'bad.json');
    writeFileSync(file, JSON.stringify(variant((d) => (d.servicio[1].numValor = 'gratis'))));
    const before = snapshot(db.dbFile);
    await expect(command(file)).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringMatching(/servicio\[1\]\.numValor/),
    });
    expect(snapshot(db.dbFile)).toBe(before);
  });

  it('reports a file that is not JSON', async () => {
    const file = join(db.dir, 'broken.json');
    writeFileSync(file, '{"servicio": [');
    // The text breaks off inside an array. The parse failure has to arrive as an `ImportError`,
    // like the other refusals, and not as a bare `SyntaxError`.
    await expect(importDirectoryFile(file, db.dbFile)).rejects.toThrow(ImportError);
  });
});

describe('concurrent imports and closed output', () => {
  const cwd = join(import.meta.dirname, '..');

  /** Runs the command through a shell, so that `| head` behaves as it does for a user. */
  const shell = (script: string) =>
    new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
      const child = spawn('bash', ['-c', script], { cwd });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (d) => (stdout += d));
      child.stderr.on('data', (d) => (stderr += d));
      // `close` comes after both output streams have ended, whereas `exit` may come while text is
      // still pending. A failing command resolves too, so callers must check `code` themselves.
      child.on('close', (code) => resolve({ code, stdout, stderr }));
    });
  const importCommand = (file: string) => `npx tsx server/import-directory.ts ${file} ${db.dbFile}`;

  /** Enough services that an import holds the write lock for a noticeable time. */
  const servicesFile = (name: string, first: number, count: number): string => {
    const file = join(db.dir, name);
    // Keys run without a gap from `first`: 1,000 records from 60,001 end at 61,000. Category 14 is
    // not part of this file, so the store must hold it already.
    const servicio = Array.from({ length: count }, (_, i) => ({
      idServicio: first + i,
      idPerPro: null,
      idCatServicio: 14,
      nomServicio: `Servicio ${first + i}`,
      txtDescripcion: 'Descripción del servicio '.repeat(4),
      numValor: 1,
      estRegistro: 'ACT',
    }));
    writeFileSync(file, JSON.stringify({ servicio }));
    return file;
  };
  const serviceKeys = () =>
    withDb(
      (conn) =>
        conn.prepare('SELECT count(*) AS n, max(ID_SERVICIO) AS max FROM kelu_servicio').get() as {
          n: number;
          max: number;
        },
    );

  /** Resolves once some other connection holds the write lock. */
  const writeLockTaken = async (): Promise<void> => {
    // With a timeout of 0, `BEGIN IMMEDIATE` fails at once when another connection holds the lock,
    // instead of waiting for it.
    const conn = new Database(db.dbFile, { timeout: 0 });
    try {
      for (;;) {
        try {
          conn.exec('BEGIN IMMEDIATE');
          // Reaching this line means nobody else was writing. The lock is given back immediately,
          // since keeping it would block the very import being waited for.
          conn.exec('ROLLBACK');
        } catch {
          return;
        }
        await new Promise((r) => setTimeout(r, 2));
      }
    } finally {
      conn.close();
    }
  };

  // The services name a category, so the catalogue goes in first. This import takes revision 1,
  // which is why the services imported next carry 2.
  beforeEach(() => withDb((conn) => importDirectory(conn, { catalogo: SMALL_DIRECTORY.catalogo })));

  it('the same file twice at once: one imports it, the other waits and changes nothing', async () => {
    const file = servicesFile('same.json', 1, 60_000);
    const [a, b] = await Promise.all([shell(importCommand(file)), shell(importCommand(file))]);
    // Either process may get the lock first. Only the one that added rows prints a `kelu_servicio`
    // line, which tells them apart.
    const [won, second] = a.stdout.includes('kelu_servicio') ? [a, b] : [b, a];
    expect(won.stdout).toMatch(/kelu_servicio: 60000/);
    // Every record is held and the same: nothing to add, nothing to change.
    expect([won.code, second.code]).toEqual([0, 0]);
    // The pattern allows exactly one line: no table follows the headline when no rows were added.
    expect(second.stdout).toMatch(/^kelu: imported .*\n$/);
    expect(second.stderr).not.toMatch(/database is locked/);
    // Beside the wait, at most the warning every import of these services gives.
    expect(
      linesBesideTheWait(second.stderr).filter((line) => !line.startsWith('kelu: warning:')),
    ).toEqual([]);
    expect(serviceKeys()).toEqual({ n: 60_000, max: 60_000 });
    // `raw` returns the values as an array: the store's counter, then the lowest and the highest
    // revision among the services.
    expect(
      withDb((conn) =>
        conn
          .prepare(
            'SELECT (SELECT NUM_REVISION FROM kelu_revision), min(NUM_REVISION), max(NUM_REVISION) FROM kelu_servicio',
          )
          .raw(true)
          .get(),
      ),
      // The first import's own revision: the second took none.
    ).toEqual([2, 2, 2]);
  }, 60_000);

  it('a second file started while the first is writing waits, then goes in as well', async () => {
    const first = servicesFile('first.json', 1, 60_000);
    const second = servicesFile('second.json', 60_001, 1_000);
    const a = shell(importCommand(first));
    // Without this wait the second import could get the lock first. Its keys from 60,001 would
    // then put the first file's 1 to 60,000 below the highest held, and that file would be
    // refused.
    await writeLockTaken();
    // In-process, so that it starts within the other import's transaction.
    let waited = false;
    const summary = await importDirectoryFile(second, db.dbFile, {
      onWait: () => (waited = true),
    });
    expect(waited).toBe(true);
    expect(summary).toMatchObject({ kelu_servicio: 1_000 });
    expect((await a).code).toBe(0);
    expect(serviceKeys()).toEqual({ n: 61_000, max: 61_000 });
  }, 60_000);

  it('refuses with one line once the wait for the other import runs out', async () => {
    const conn = new Database(db.dbFile);
    try {
      // Plays the other import by holding the write lock, without writing anything.
      conn.exec('BEGIN IMMEDIATE');
      const file = servicesFile('late.json', 1, 10);
      // The wait of 50 ms shows up as 0 in the message, which counts in whole seconds.
      await expect(importDirectoryFile(file, db.dbFile, { waitMs: 50 })).rejects.toThrow(
        /is still busy with another import after 0 s: nothing was imported/,
      );
    } finally {
      conn.exec('ROLLBACK');
      conn.close();
    }
    expect(serviceKeys().n).toBe(0);
  });

  it('output piped into a reader that stops early (| head) is not an error', async () => {
    const file = servicesFile('head.json', 1, 100);
    // `head -n 0` quits without reading, so the import may be writing to a closed pipe. A pipeline
    // normally reports the status of its last command; PIPESTATUS, a bash feature, gives that of
    // the import. The backslash keeps JavaScript from filling in the braces itself.
    const res = await shell(`${importCommand(file)} | head -n 0; exit \${PIPESTATUS[0]}`);
    expect(res.stderr).not.toMatch(/EPIPE|Error/);
    expect(res.code).toBe(0);
    expect(serviceKeys().n).toBe(100);
  }, 30_000);
});

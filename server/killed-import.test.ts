/*
 * Kills imports at several points of their run and checks that servers on the same SQLite file go
 * on answering with the data from before. Statuses and bodies recorded before the first import are
 * the reference for later answers. The cases of the first group share one database, one input file
 * and one server variable, and their order matters: the interrupted imports must change nothing,
 * and the last case lets an import finish, after which the reference no longer holds. The second
 * group uses a database of its own and leaves a rollback journal behind instead of a WAL.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app-server';
import { SMALL_DIRECTORY, tempDirectoryDb, type TempDirectory } from './testing/directory-db';
import { rawRequest } from './testing/http';
import { ENTITY_TABLES } from '../src/directory/tables';
import {
  ADVERTISING_CHANNELS,
  INACTIVE_AREAS_PATH,
  REST_ROOT,
  advertisingPath,
} from '../src/directory/contract';

const REPO = join(import.meta.dirname, '..');
// Fixed, so answers (picture addresses) compare across restarts on other ports.
const PUBLIC_URL = 'http://kelu.test';

/**
 * Built from the directory's own table list and channels, so a table added there is compared here
 * without a change to this test.
 */
const RESOURCES = [
  ...ENTITY_TABLES.map((t) => `/kelu/resources/${t.resource}/desde/0`),
  `${REST_ROOT}${INACTIVE_AREAS_PATH}`,
  ...ADVERTISING_CHANNELS.map((c) => REST_ROOT + advertisingPath(c)),
];

/** Every resource's status and body. */
async function everyResource(server: RunningServer): Promise<string[]> {
  const answers = [];
  // Asked one after another, so the answers keep the order of RESOURCES and two runs can be
  // compared as plain arrays.
  for (const path of RESOURCES) {
    const res = await rawRequest(server.url, path);
    // The status comes first because the setup checks for a leading '200 '; the path makes a
    // mismatch name its resource.
    answers.push(`${res.status} ${path} ${res.body}`);
  }
  return answers;
}

/** Services, locations and pictures enough for an import to write for a second or more. */
function largeFile(dir: string, services: number): string {
  const servicio = [];
  const ubicacion = [];
  const archivo = [];
  for (let i = 0; i < services; i++) {
    // Ids run from 100 up, to 40099 for 40,000 services. The picture ids must stay clear of those
    // in the small directory, or the final row count would not add up.
    const id = 100 + i;
    servicio.push({
      idServicio: id,
      idCatServicio: 14,
      nomServicio: `Servicio ${id}`,
      txtDescripcion: 'Descripción larga del servicio, con acentos: ñandú. '.repeat(3),
      numValor: (i % 500) / 10,
      estRegistro: 'ACT',
    });
    ubicacion.push({ idUbicacion: id, idAmbGeo: 'Quito-N', idServicio: id, estRegistro: 'ACT' });
    archivo.push({
      idArchivo: id,
      idServicio: id,
      nomUid: 'SERVI',
      txtUrl: `/kelu/imgs/${id}.svg`,
    });
  }
  const file = join(dir, 'large.json');
  writeFileSync(file, JSON.stringify({ servicio, ubicacion, archivo }));
  return file;
}

function startImport(file: string, dbFile: string): ChildProcess {
  // node itself, not npx: a signal must reach the importing process.
  return spawn(process.execPath, ['--import', 'tsx', 'server/import-directory.ts', file, dbFile], {
    cwd: REPO,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

const exited = (child: ChildProcess) =>
  new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
    // The exit event fires once. A child that has already ended would leave a late listener
    // waiting for ever, so its recorded result is used instead.
    if (child.exitCode !== null || child.signalCode !== null)
      resolve({ code: child.exitCode, signal: child.signalCode });
    else child.once('exit', (code, signal) => resolve({ code, signal }));
  });

/**
 * A WAL that does not exist counts as 0 bytes, so polling can begin before the import has written
 * anything.
 */
const walSize = (dbFile: string) =>
  existsSync(`${dbFile}-wal`) ? statSync(`${dbFile}-wal`).size : 0;

/** Resolves once `ready` holds, polling every few ms; fails if the child ends first. */
async function when(child: ChildProcess, ready: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (!ready()) {
    if (child.exitCode !== null) throw new Error(`the import ended before ${what}`);
    if (Date.now() > deadline) throw new Error(`no ${what} within 60 s`);
    // Kept very short: with a longer pause the import could commit between two looks, and the kill
    // would come too late.
    await new Promise((r) => setTimeout(r, 2));
  }
}

/**
 * The table name is put into the SQL text because SQLite cannot bind an identifier as a parameter;
 * pass only fixed names.
 */
const count = (dbFile: string, table: string): number => {
  const db = new Database(dbFile, { readonly: true });
  try {
    return (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  } finally {
    db.close();
  }
};

describe('an import killed half-way', () => {
  // Makes 120,000 rows over the three lists. The WAL has to pass 8 MiB before the commit, or the
  // last kill point is never reached, so lower this with care.
  const SERVICES = 40_000;
  let db: TempDirectory;
  let file: string;
  let server: RunningServer;
  let before: string[];

  beforeAll(async () => {
    db = tempDirectoryDb(SMALL_DIRECTORY);
    file = largeFile(db.dir, SERVICES);
    server = await startServer({
      port: 0,
      appDir: db.dir,
      dbFile: db.dbFile,
      publicUrl: PUBLIC_URL,
    });
    before = await everyResource(server);
    // Without this, a server that answered with the same error before and after would pass the
    // comparisons.
    expect(before.every((a) => a.startsWith('200 '))).toBe(true);
  });
  afterAll(async () => {
    await server.close();
    db.remove();
  });

  // Points of the import's life: starting up and reading the file, then
  // writing with some and with many pages already in the WAL.
  const points: [string, (child: ChildProcess) => Promise<void>][] = [
    ['while it starts and reads the file', () => new Promise((r) => setTimeout(r, 150))],
    [
      'once it has written a few pages',
      (c) => when(c, () => walSize(db.dbFile) > 256 * 1024, 'a growing WAL'),
    ],
    [
      'with most rows written',
      (c) => when(c, () => walSize(db.dbFile) > 8 * 1024 * 1024, 'a large WAL'),
    ],
  ];
  // Two signals times three points give six cases, each with its own import.
  const cases = (['SIGKILL', 'SIGINT'] as const).flatMap((signal) =>
    points.map(([point, wait]) => [signal, point, wait] as const),
  );

  it.each(cases)(
    '%s %s: the running server, and a restarted one, answer 200 with the data from before',
    async (signal, _point, wait) => {
      const child = startImport(file, db.dbFile);
      await wait(child);
      child.kill(signal);
      // Proves that the signal ended the import. One that had finished first would report a null
      // signal, and the comparisons below would no longer test an interruption.
      expect((await exited(child)).signal).toBe(signal);

      // This server was open throughout; it must not show rows from the transaction that never
      // committed.
      expect(await everyResource(server)).toEqual(before);
      await server.close();
      // Opens the database anew after the writer's death. The shared variable is reassigned so
      // that the next case and the final clean-up use the live server.
      server = await startServer({
        port: 0,
        appDir: db.dir,
        dbFile: db.dbFile,
        publicUrl: PUBLIC_URL,
      });
      expect(await everyResource(server)).toEqual(before);
    },
    90_000,
  );

  it('a server started while an import is stopped mid-write starts and serves the data from before', async () => {
    const child = startImport(file, db.dbFile);
    try {
      await when(child, () => walSize(db.dbFile) > 256 * 1024, 'a growing WAL');
      // Frozen mid-write, holding the write lock, for as long as this takes.
      child.kill('SIGSTOP');
      const second = await startServer({
        port: 0,
        appDir: db.dir,
        dbFile: db.dbFile,
        publicUrl: PUBLIC_URL,
      });
      try {
        // Answers are compared while the writer is still frozen, so neither start-up nor reading
        // may depend on getting the write lock.
        expect(await everyResource(second)).toEqual(before);
      } finally {
        await second.close();
      }
    } finally {
      // SIGKILL ends even a stopped process. Waiting for the exit makes sure the write lock is
      // gone before the next case starts its import.
      child.kill('SIGKILL');
      await exited(child);
    }
  }, 90_000);

  it('the next import of the same file succeeds, and the server serves it at once', async () => {
    const child = startImport(file, db.dbFile);
    let stderr = '';
    child.stderr?.on('data', (d) => (stderr += d));
    // The second argument is evaluated after the await, so a failed import shows its collected
    // error output in the assertion message.
    expect(await exited(child), stderr).toEqual({ code: 0, signal: null });
    // Asks from 40098 when the last id is 40099. Exactly one result shows that the listing starts
    // after the given id and that the last service arrived.
    const answer = await rawRequest(
      server.url,
      `/kelu/resources/servicio/desde/${100 + SERVICES - 2}`,
    );
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body).result).toHaveLength(1);
    // The small directory's 3 pictures plus 40,000 new ones make 40003, so the import added to the
    // existing data and the killed runs left nothing extra.
    expect(count(db.dbFile, 'kelu_archivo')).toBe(3 + SERVICES);
  }, 90_000);
});

describe('a hot rollback journal left by an import of an older version', () => {
  let db: TempDirectory;
  afterAll(() => db?.remove());

  it('is rolled back at start-up: every resource answers 200 with the data from before', async () => {
    db = tempDirectoryDb(SMALL_DIRECTORY);
    const reference = await startServer({
      port: 0,
      appDir: db.dir,
      dbFile: db.dbFile,
      publicUrl: PUBLIC_URL,
    });
    const before = await everyResource(reference);
    // Closed before the journal mode changes, since SQLite can leave WAL mode only when no other
    // connection has the database open.
    await reference.close();

    // What imports did before WAL: a rollback journal, pages written into the
    // database file itself once the cache is full, then killed.
    const legacy = new Database(db.dbFile);
    // WAL mode is recorded in the database file. Leaving it here means that the writer process,
    // which sets no mode itself, opens the file with a rollback journal.
    legacy.pragma('journal_mode = DELETE');
    legacy.close();
    // Inserts 20,000 rows of over 200 characters, about 4 MB, through a cache of 10 pages, so
    // changed pages spill into the database file before any commit. The timer then keeps the
    // process alive with its transaction open.
    const writer = spawn(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import Database from 'better-sqlite3';
         const db = new Database(${JSON.stringify(db.dbFile)});
         db.pragma('cache_size = 10');
         db.exec('BEGIN IMMEDIATE');
         const insert = db.prepare("INSERT INTO kelu_servicio (ID_SERVICIO, NOM_SERVICIO, ID_CAT_SERVICIO, EST_REGISTRO) VALUES (?, ?, 14, 'ACT')");
         for (let i = 100; i < 20100; i++) insert.run(i, 'Servicio ' + 'x'.repeat(200));
         console.log('written');
         setInterval(() => {}, 1000);`,
      ],
      { cwd: REPO, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // The writer prints only after its last insert, so the kill cannot come before the pages are
    // written.
    await new Promise((r) => writer.stdout?.once('data', r));
    writer.kill('SIGKILL');
    await exited(writer);
    // Confirms the starting point: without a journal on disk there would be nothing to roll back,
    // and the comparison below would prove little.
    expect(existsSync(`${db.dbFile}-journal`)).toBe(true);

    const server = await startServer({
      port: 0,
      appDir: db.dir,
      dbFile: db.dbFile,
      publicUrl: PUBLIC_URL,
    });
    try {
      expect(await everyResource(server)).toEqual(before);
    } finally {
      await server.close();
    }
    // The journal is deleted once its pages have been restored, so its absence shows that the
    // recovery was completed.
    expect(existsSync(`${db.dbFile}-journal`)).toBe(false);
  }, 60_000);
});

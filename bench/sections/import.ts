// Directory imports: how long small requests wait on a server whose database
// a large import is writing and committing, and the memory of an import of a
// file larger than any string (read as a stream). Imports and the server run
// as processes of their own, as an operator runs them.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import pg from 'pg';
import { createDirectorySchema } from '../../server/directory-schema';
import { importDirectoryIntoPg } from '../../server/pg/pg-import';
import { createPgSchema } from '../../server/pg/pg-schema';
import { startPgCluster } from '../../server/testing/pg-cluster';
import { APP_DIR, REPO_DIR } from '../../tools/paths';
import type { BenchEnv, Check, Section, SectionReport } from '../support/section';
import { percentile, summarize } from '../support/stats';

/**
 * Services 1 to HELD are in a store before an import. Generated files start at HELD + 1, so their
 * records are additions and collide with none of these.
 */
const HELD = 1_000;
const IMPORTED = Number(process.env['BENCH_IMPORT_RECORDS'] ?? 500_000);
/**
 * One request each 20 ms is 50 a second, so a two-second idle phase gives about 100 samples.
 */
const SMALL_EVERY_MS = 20;
const SMALL_P99_MS = 50;
const STREAMED_MB = Number(process.env['BENCH_IMPORT_FILE_MB'] ?? 1024);
/**
 * Well under the default file size of 1024 MB, so an import that kept the whole file in memory
 * would fail the check.
 */
const STREAMED_RSS_MB = 400;
const STORES_RECORDS = 100_000;
const STORES_RUNS = 3;
/**
 * The total in the store being moved, with the HELD services counted in.
 */
const MOVED = 100_000;
/** Export and import stream: their memory stays that of a page, whatever the directory's size. */
const MOVE_RSS_MB = 300;

/**
 * Services `first`… written as an import file, one record at a time, until
 * there are `count` of them or the file holds `bytes`; resolves with its size.
 */
async function writeServicesFile(
  file: string,
  first: number,
  size: { count: number } | { bytes: number },
): Promise<number> {
  // Records go through a stream because the file may be larger than a single string can be.
  const out = createWriteStream(file);
  const description = 'Servicio de confianza, atención las 24 horas, pagos con tarjeta. '.repeat(3);
  // The catalogue stays empty because `buildDatabase` and the PostgreSQL preparation already
  // insert category 14, the one these services refer to.
  out.write('{"catalogo":[],"servicio":[');
  // The bound that was not asked for becomes Infinity, so one loop condition covers both forms of
  // `size`.
  const count = 'count' in size ? size.count : Infinity;
  const bytes = 'bytes' in size ? size.bytes : Infinity;
  // `bytesWritten` leaves out what the stream still buffers, so `writableLength` is added to it.
  // The test comes before each record, so the file ends up slightly over `bytes`, by part of a
  // record and the closing brackets.
  for (let i = 0; i < count && out.bytesWritten + out.writableLength < bytes; i++) {
    const id = first + i;
    const record = {
      idServicio: id,
      idPerPro: null,
      idCatServicio: 14,
      nomServicio: `Servicio ${id}`,
      txtDescripcion: description,
      numValor: (id % 5000) / 100,
      estRegistro: 'ACT',
    };
    // A false return means the buffer is full. Waiting for `drain` keeps this process's memory
    // bounded; ignoring it would pile up the unwritten file in memory. The comma goes before each
    // record but the first, so none trails at the end.
    if (!out.write((i ? ',' : '') + JSON.stringify(record)))
      await new Promise<void>((r) => out.once('drain', () => r()));
  }
  // `end` calls back once the data has been flushed, so the size read next covers the closing
  // brackets too.
  await new Promise<void>((resolve, reject) => out.end(']}', () => resolve()).on('error', reject));
  return (await stat(file)).size;
}

/**
 * Creates the starting state shared by the SQLite measurements: the schema, category 14 and
 * services 1 to HELD. It expects a path with no database yet.
 */
function buildDatabase(dbFile: string): void {
  const db = new Database(dbFile);
  try {
    createDirectorySchema(db);
    db.exec(
      "INSERT INTO kelu_catalogo (ID_CATALOGO, NOM_CATALOGO, NOM_VALOR, EST_REGISTRO) VALUES (14, 'Taxis', '14', 'ACT')",
    );
    const insert = db.prepare(
      "INSERT INTO kelu_servicio (ID_SERVICIO, ID_CAT_SERVICIO, NOM_SERVICIO, EST_REGISTRO) VALUES (?, 14, ?, 'ACT')",
    );
    // One transaction commits the rows together instead of once per insert. `db.transaction` only
    // returns a function, hence the call at the end.
    db.transaction(() => {
      for (let id = 1; id <= HELD; id++) insert.run(id, `Servicio ${id}`);
    })();
  } finally {
    // Closed even after a failure, so this process holds no handle on the file when the server or
    // an import opens it.
    db.close();
  }
}

/**
 * A process started by `startNode`. `exited` resolves with the exit code, or with null when a
 * signal ended the process, and it does not reject on a failing code: callers must look at the
 * value.
 */
interface Child {
  pid: number;
  exited: Promise<number | null>;
  stop(): void;
}

/**
 * Runs a TypeScript entry point in a Node process of its own, with tsx registered as loader.
 * Script paths in `args` are relative to REPO_DIR, and `env` entries win over the inherited
 * environment.
 */
function startNode(
  args: string[],
  options: { onLine?: (line: string) => void; env?: Record<string, string> } = {},
): Child {
  const { onLine, env = {} } = options;
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: REPO_DIR,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  if (child.pid === undefined) throw new Error(`${args[0]} did not start`);
  let stderr = '';
  child.stderr.on('data', (d) => (stderr += d));
  // Standard output is a pipe and must be read by someone: without a line handler it is drained
  // and dropped, since a full pipe would block the child.
  if (onLine) createInterface({ input: child.stdout }).on('line', onLine);
  else child.stdout.resume();
  // The listener is attached straight away, so a child that exits before anybody awaits `exited`
  // still has its code recorded.
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => {
      // Error output is held back and shown just for a failing exit code. A null code comes from a
      // signal such as the one `stop` sends, and stays quiet.
      if (code !== 0 && code !== null) process.stderr.write(stderr);
      resolve(code);
    }),
  );
  return { pid: child.pid, exited, stop: () => child.kill('SIGTERM') };
}

/** Peak resident memory of a running process, from the kernel's own high-water mark. */
async function peakRssMb(pid: number): Promise<number> {
  // Needs Linux's /proc. The kernel gives VmHWM in kB, so 204800 becomes 200 MB; a status without
  // that entry reads as 0, which cannot lower the maximum kept by `runCommand`.
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/** Runs an import to its end; its peak RSS is read until the process is gone. */
function runImport(
  file: string,
  dbFile: string | null,
  env: Record<string, string> = {},
): Promise<{ ms: number; rssMb: number }> {
  return runCommand('import', file, dbFile, env);
}

/** `npm run <name>-directory` to its end, timed, its peak RSS read until the process is gone. */
async function runCommand(
  name: 'import' | 'export',
  file: string,
  dbFile: string | null,
  env: Record<string, string> = {},
): Promise<{ ms: number; rssMb: number }> {
  const started = performance.now();
  // Without `dbFile` no database argument is passed and the store comes from the environment.
  // DATABASE_URL is set here so that the value inherited from the bench's own shell does not reach
  // the child; a caller's `env` is spread after it and wins.
  const child = startNode([`server/${name}-directory.ts`, file, ...(dbFile ? [dbFile] : [])], {
    env: { DATABASE_URL: '', ...env },
  });
  let rss = 0;
  let done = false;
  const sampler = (async () => {
    while (!done) {
      // The kernel's mark never falls while the process runs, so a poll each 50 ms can miss only
      // growth just before the exit. Once the process is gone the read fails, and the catch keeps
      // the last value.
      rss = Math.max(rss, await peakRssMb(child.pid).catch(() => rss));
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  // The sampler stops only when `done` is set, so the exit is awaited first, then the flag is
  // raised, then the sampler's last turn is awaited. Awaiting the sampler first would never
  // return.
  const code = await child.exited;
  done = true;
  await sampler;
  if (code !== 0) throw new Error(`the ${name} of ${file} failed (${code})`);
  return { ms: performance.now() - started, rssMb: rss };
}

/**
 * A small request every SMALL_EVERY_MS, each on a new connection and timed from
 * when it was due, so a stalled server is not sampled less.
 */
async function smallRequests(url: URL, paths: string[], until: () => boolean): Promise<number[]> {
  // Replies are collected as promises and not awaited inside the loop, so a slow one does not hold
  // back the requests due after it.
  const times: Promise<number>[] = [];
  const start = performance.now();
  for (let i = 0; !until(); i++) {
    // Due times lie on a fixed grid: request 10 is due 200 ms after the start. If the loop runs
    // late, the wait is negative and the request leaves at once, with the delay counted in its
    // time.
    const due = start + i * SMALL_EVERY_MS;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    times.push(
      new Promise((resolve, reject) => {
        // `agent: false` gives each request a fresh connection, so accepting connections is part
        // of what is timed. The paths take turns through the modulo.
        const req = request(
          { host: url.hostname, port: url.port, path: paths[i % paths.length], agent: false },
          (res) => {
            // The body must be consumed, or `end` would not fire and the promise would stay
            // pending.
            res.resume();
            res.on('end', () =>
              res.statusCode === 200
                ? resolve(performance.now() - due)
                : reject(new Error(`small request: HTTP ${res.statusCode}`)),
            );
          },
        );
        req.on('error', reject);
        req.end();
      }),
    );
  }
  // Waits for requests still under way after the last one was sent. A single error or status other
  // than 200 rejects the whole measurement, so failures are not hidden among the times.
  return Promise.all(times);
}

async function serverDuringImport(env: BenchEnv, folder: string): Promise<SectionReport> {
  const dbFile = join(folder, 'directory.db');
  buildDatabase(dbFile);
  const file = join(folder, 'large.json');
  env.progress(`import: writing ${IMPORTED.toLocaleString('en')} services`);
  const bytes = await writeServicesFile(file, HELD + 1, { count: IMPORTED });

  // The promise's executor runs synchronously, so `announce` is already the real resolver when the
  // server is started below. The empty function only satisfies the type checker until then.
  let announce: (url: URL) => void = () => {};
  const listening = new Promise<URL>((resolve) => (announce = resolve));
  // The server makes its address known on standard output. Each line is parsed as a URL, and the
  // first settles the promise; later ones change nothing.
  const server = startNode(['bench/support/load-server.ts', dbFile, APP_DIR], {
    onLine: (line) => announce(new URL(line)),
  });
  try {
    const url = await listening;
    // Small before and after the commit: the newest services, areas the import
    // leaves alone, a static file.
    const paths = [
      `/kelu/resources/servicio/desde/${HELD + IMPORTED - 5}`,
      '/kelu/resources/ambgeo/desde/1011',
      '/index.html',
    ];
    // A baseline on the same server and paths before the import starts, to tell the import's
    // effect from the ordinary cost of a request.
    const idleEnd = performance.now() + 2_000;
    const idle = await smallRequests(url, paths, () => performance.now() > idleEnd);

    env.progress('import: small requests while the import runs and commits');
    let importing = true;
    // Started without awaiting, so the requests run alongside the import. The loop looks at
    // `importing` before each request.
    const probe = smallRequests(url, paths, () => !importing);
    // The flag falls whether the import succeeds or fails; otherwise a failed import would leave
    // the probe sending requests for ever.
    const imported = await runImport(file, dbFile).finally(() => (importing = false));
    const during = await probe;
    return {
      title: `Small requests (a ${SMALL_EVERY_MS} ms cadence, new connections, timed from when due) while ${IMPORTED.toLocaleString('en')} services (${(bytes / 1e6).toFixed(0)} MB) are imported into the served database`,
      figures: [
        { label: 'small request, no import', samples: idle, unit: 'ms' },
        { label: 'small request, during the import', samples: during, unit: 'ms' },
      ],
      checks: [
        {
          label: 'small request p99 during the import',
          value: percentile(during, 99),
          limit: SMALL_P99_MS,
          unit: 'ms',
        },
      ],
      notes: [
        `no import: p99 ${percentile(idle, 99).toFixed(1)} ms; during the import: p99 ${percentile(during, 99).toFixed(1)} ms, max ${Math.max(...during).toFixed(1)} ms, n ${during.length}`,
        `the import took ${(imported.ms / 1000).toFixed(1)} s, peak RSS ${imported.rssMb.toFixed(0)} MB`,
      ],
    };
  } finally {
    // The exit is awaited because the server works on a database in `folder`, which the section
    // deletes at its end.
    server.stop();
    await server.exited;
  }
}

/** An import file larger than any string (V8's limit is 512 MB), read as a stream. */
async function streamedImport(env: BenchEnv, folder: string): Promise<SectionReport> {
  const dbFile = join(folder, 'streamed.db');
  buildDatabase(dbFile);
  const file = join(folder, 'streamed.json');
  env.progress(`import: writing a ${STREAMED_MB.toLocaleString('en')} MB file`);
  // The size is in binary megabytes: the default of 1024 asks for 1,073,741,824 bytes. The number
  // of services follows from it and is counted in the database afterwards.
  const bytes = await writeServicesFile(file, HELD + 1, { bytes: STREAMED_MB * 1024 * 1024 });
  env.progress('import: importing it');
  const imported = await runImport(file, dbFile);
  // Opened after the import's process has ended, so the count sees its committed rows. It includes
  // the HELD services, which the title subtracts.
  const rows = new Database(dbFile, { readonly: true });
  const { n } = rows.prepare('SELECT count(*) AS n FROM kelu_servicio').get() as { n: number };
  rows.close();
  return {
    title: `A ${(bytes / 1024 / 1024).toFixed(0)} MB import file (${(n - HELD).toLocaleString('en')} services), read as a stream`,
    figures: [{ label: 'streamed import', samples: [imported.ms], unit: 'ms' }],
    checks: [
      {
        label: 'import memory (peak RSS)',
        value: imported.rssMb,
        limit: STREAMED_RSS_MB,
        unit: 'MB',
      },
    ],
    notes: [
      `${(bytes / 1e6 / (imported.ms / 1000)).toFixed(1)} MB/s, peak RSS ${imported.rssMb.toFixed(0)} MB`,
    ],
  };
}

/** The same import into each store, by the command as an operator runs it, runs alternated. */
async function storesSideBySide(env: BenchEnv, folder: string): Promise<SectionReport> {
  const file = join(folder, 'stores.json');
  // One file serves both stores in each run, so they read identical input.
  await writeServicesFile(file, HELD + 1, { count: STORES_RECORDS });
  env.progress('import: starting a throwaway PostgreSQL cluster');
  const cluster = await startPgCluster();
  const admin = new pg.Pool({ connectionString: cluster.url });
  try {
    const times = { sqlite: [] as number[], pg: [] as number[] };
    // Each run gets a new SQLite file and a new PostgreSQL database. Importing into a store that
    // already held these records would measure updates instead of additions.
    for (let run = 0; run < STORES_RUNS; run++) {
      env.progress(`import: ${STORES_RECORDS.toLocaleString('en')} services, run ${run + 1}`);
      const dbFile = join(folder, `stores-${run}.db`);
      buildDatabase(dbFile);
      times.sqlite.push((await runImport(file, dbFile)).ms);

      const name = `bench_${run}`;
      // A database name cannot be a bound parameter, so it goes into the text; it is made from the
      // loop counter alone.
      await admin.query(`CREATE DATABASE ${name}`);
      const url = new URL(cluster.url);
      url.pathname = `/${name}`;
      const db = new pg.Pool({ connectionString: url.href });
      try {
        await createPgSchema(db);
        // Gives PostgreSQL what `buildDatabase` gives SQLite, category 14 and services 1 to HELD,
        // so the timed imports start from equal content. This preparation is not timed.
        await importDirectoryIntoPg(db, {
          catalogo: [{ idCatalogo: 14, nomCatalogo: 'Taxis', nomValor: '14', estRegistro: 'ACT' }],
          servicio: Array.from({ length: HELD }, (_, i) => ({
            idServicio: i + 1,
            idCatServicio: 14,
            nomServicio: `Servicio ${i + 1}`,
            estRegistro: 'ACT',
          })),
        });
      } finally {
        // The pool is closed before the timed import, which then has the database to itself.
        await db.end();
      }
      times.pg.push((await runImport(file, null, { DATABASE_URL: url.href })).ms);
    }
    // The check compares medians: if SQLite takes 3 s, PostgreSQL may take up to 6 s.
    const sqlite = summarize(times.sqlite).median;
    const postgres = summarize(times.pg).median;
    return {
      title: `npm run import-directory of ${STORES_RECORDS.toLocaleString('en')} services into each store (${STORES_RUNS} runs each, alternated)`,
      figures: [
        { label: 'import into SQLite', samples: times.sqlite, unit: 'ms' },
        { label: 'import into PostgreSQL (COPY)', samples: times.pg, unit: 'ms' },
      ],
      checks: [
        {
          label: 'PostgreSQL import over SQLite import',
          value: postgres / sqlite,
          limit: 2,
          unit: '×',
        },
      ],
      notes: [
        `median: SQLite ${(sqlite / 1000).toFixed(2)} s, PostgreSQL ${(postgres / 1000).toFixed(2)} s (each a process of its own, start-up included)`,
      ],
    };
  } finally {
    // Connections end before the cluster is removed, since clients still open would fail when
    // their server disappears.
    await admin.end();
    cluster.remove();
  }
}

/**
 * The move between stores as an operator makes it: SQLite holding MOVED
 * services exported, imported into an empty PostgreSQL database, exported
 * from there and imported into an empty SQLite file, each a process timed
 * with its peak RSS.
 */
async function moveBetweenStores(env: BenchEnv, folder: string): Promise<SectionReport> {
  const start = join(folder, 'move-start.db');
  buildDatabase(start);
  const services = join(folder, 'move-services.json');
  // `buildDatabase` has already put in HELD services, so the file adds 99,000 more, ids 1,001 to
  // 100,000, which makes MOVED in total.
  await writeServicesFile(services, HELD + 1, { count: MOVED - HELD });
  // Fills the starting store; its time and memory are not reported.
  await runImport(services, start);
  await rm(services);
  env.progress('import: a throwaway PostgreSQL cluster for the move');
  const cluster = await startPgCluster();
  try {
    const pgEnv = { DATABASE_URL: cluster.url };
    // Not there yet: the import creates it, as it creates PostgreSQL's tables.
    const back = join(folder, 'move-back.db');
    const first = join(folder, 'move-1.json');
    const second = join(folder, 'move-2.json');
    // Steps are functions so that nothing starts until the loop calls them. The order matters:
    // each step reads the file or store that the one before it wrote.
    const steps: [string, () => Promise<{ ms: number; rssMb: number }>][] = [
      ['export from SQLite', () => runCommand('export', first, start)],
      ['import into PostgreSQL', () => runCommand('import', first, null, pgEnv)],
      ['export from PostgreSQL', () => runCommand('export', second, null, pgEnv)],
      ['import into SQLite', () => runCommand('import', second, back)],
    ];
    const done: { label: string; ms: number; rssMb: number }[] = [];
    for (const [label, step] of steps) {
      env.progress(`import: move, ${label}`);
      done.push({ label, ...(await step()) });
    }
    // The size of the export from SQLite, the file that PostgreSQL imports.
    const bytes = (await stat(first)).size;
    return {
      title: `The move between stores: ${MOVED.toLocaleString('en')} services (${(bytes / 1e6).toFixed(0)} MB file) exported and imported each way, each step a process of its own`,
      figures: done.map((d) => ({ label: d.label, samples: [d.ms], unit: 'ms' })),
      checks: done.map((d) => ({
        label: `${d.label} memory (peak RSS)`,
        value: d.rssMb,
        limit: MOVE_RSS_MB,
        unit: 'MB',
      })),
      notes: done.map(
        (d) => `${d.label}: ${(d.ms / 1000).toFixed(2)} s, peak RSS ${d.rssMb.toFixed(0)} MB`,
      ),
    };
  } finally {
    cluster.remove();
  }
}

export const importSection: Section = {
  name: 'import',
  async run(env: BenchEnv): Promise<SectionReport> {
    const folder = await mkdtemp(join(tmpdir(), 'kelu-bench-import-'));
    try {
      // The reports are made one after another, so that no measurement competes with another for
      // the processor or the disk.
      const reports = [await serverDuringImport(env, folder)];
      // Gives back the disk space before the next report writes a still larger file by default.
      await rm(join(folder, 'large.json'));
      reports.push(await streamedImport(env, folder));
      reports.push(await storesSideBySide(env, folder));
      reports.push(await moveBetweenStores(env, folder));
      return merge(reports);
    } finally {
      // Runs after a failure as well, since the folder can hold more than a gigabyte of files and
      // databases.
      await rm(folder, { recursive: true, force: true });
    }
  },
};

/**
 * Joins the reports into one section, keeping their order. A report without tables contributes an
 * empty list.
 */
function merge(reports: SectionReport[]): SectionReport {
  return {
    title: reports.map((r) => r.title).join('; '),
    figures: reports.flatMap((r) => r.figures),
    checks: reports.flatMap((r): Check[] => r.checks),
    notes: reports.flatMap((r) => r.notes),
    tables: reports.flatMap((r) => r.tables ?? []),
  };
}

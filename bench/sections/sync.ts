// Synchronisation: a run of the app against a server with 10,000 new records in each
// of the nine tables, and one with 100,000 services alone, each timed from the run's
// start (first watermark query) to its tenth batch line, beside the engine's raw
// prepared-statement insert of the very same rows (one transaction per table, on
// opfs-sahpool in a worker, separate origin, the same tables and indexes). Also the
// longest main-thread task of each run, and where a 100,000-record answer's time goes.
// The 100,000-service run also goes once more without the name-search index and once with
// it kept as it was before its fill (per-row triggers in each pull's transaction), side by
// side.
import { insertStatement } from '../../src/directory/statements';
import { ENTITY_TABLES, SERVICIO, type WireTable } from '../../src/directory/tables';
import { INDEXADO } from '../../src/providers/ubicacion-service/busqueda-sentencias';
import { ESQUEMA_BUSQUEDA } from '../../src/providers/ubicacion-service/esquema-dispositivo';
import type { RawInsertTable, RawInsertTimes } from '../raw-engine/raw-protocol';
import { startAppServer } from '../support/app';
import {
  buildServerDirectory,
  resourceOf,
  SEED_AREAS,
  type Counts,
  type DirectorySize,
  type ServerDirectory,
} from '../support/directory-data';
import type { RawEngine } from '../support/raw-engine';
import type {
  BenchEnv,
  Check,
  Figure,
  ReportTable,
  Section,
  SectionReport,
} from '../support/section';
import { summarize } from '../support/stats';
import { storeIndexes } from '../support/store-sql';
import { overlap, syncRun, type RunResult, type TablePath } from '../support/sync-run';
import { BATCH_WRITTEN_LINE } from '../../src/directory/contract';

/**
 * Given to every table in ENTITY_TABLES. The "× 9" in the labels is fixed text, so it must be
 * changed by hand if that list grows or shrinks.
 */
const PER_TABLE = 10_000;
/**
 * The size of the services-only directory, and also the numerator of its time limit.
 */
const SERVICES = 100_000;
/**
 * Applies to the wide run only; the services run has its own, tighter ratio below.
 */
const RUN_OVER_RAW_TARGET = 1.5;
/** 100,000 services: the run at most this much slower than the raw engine's insert… */
const SERVICES_OVER_RAW_TARGET = 1.1;
/** …and than the same run without the name-search index. */
const INDEX_COST_TARGET = 1.15;
/** Runs of each variant, taken in turn. */
const VARIANT_ROUNDS = 2;
/**
 * Serves both as the limit of the two longest-task checks and as the threshold for the count of
 * long tasks in the notes.
 */
const LONG_TASK_TARGET_MS = 50;
/** 10,000 records in each of the nine tables, run start to tenth batch line. */
const WIDE_RUN_TARGET_MS = 500;
/** 100,000 services at 100,000 rows/s or more, end to end. */
const SERVICES_PER_SECOND_TARGET = 100_000;
/**
 * Passed to each app run separately, so it does not cover a whole set of variants.
 */
const RUN_TIMEOUT_MS = 90_000;

/** A run of the same directory with the device prepared otherwise before it. */
interface Variant {
  /**
   * Also the key of the runs in Measured.variants, so two variants must not share a name.
   */
  name: string;
  /**
   * SQL statements handed to syncRun for the device; an empty list leaves it as the app set it up.
   */
  prepare: readonly string[];
}

/**
 * The first entry of VARIANTS uses this name, and that position matters: measureRun takes its
 * headline run from the first variant.
 */
const AHORA = 'index filled after each pull (now)';
/**
 * The baseline: the index-cost check and the side-by-side table divide by this variant's median.
 */
const SIN_INDICE = 'without the index';
const ANTES = 'index kept by triggers (before)';
/**
 * Plain DROP TABLE without IF EXISTS, so SQLite reports an error if the device does not have one
 * of these tables, rather than passing over it.
 */
const SIN_TABLAS = ['kelu_busqueda', 'kelu_busqueda_sede', INDEXADO].map((t) => `DROP TABLE ${t}`);
/** Its fill then fails at once, on a table it lacks, and costs nothing. */
const VARIANTS: Variant[] = [
  { name: AHORA, prepare: [] },
  { name: SIN_INDICE, prepare: SIN_TABLAS },
  { name: ANTES, prepare: [...SIN_TABLAS, ...ESQUEMA_BUSQUEDA] },
];

/**
 * Everything measured against one directory. The app's runs and the raw insert used the same rows,
 * which is what makes their ratios meaningful.
 */
interface Measured {
  run: RunResult;
  /** By variant, one run per round, the first variant's first being `run`. */
  variants: Map<string, RunResult[]>;
  /**
   * One entry per table that had rows; empty tables are skipped and have none.
   */
  raw: RawInsertTimes[];
  /**
   * The sum of the per-table insert times, measured once and used as the divisor for every
   * variant.
   */
  rawMs: number;
  /**
   * Records in the server directory, not rows on the device, which also holds the seed's areas.
   */
  rows: number;
}

/** The app's expected table sizes after a run from the seed. */
function expectedStored(size: Counts, table: WireTable): number {
  // Only ambgeo keeps seed rows beside the pulled ones. In the wide run it should hold 10,000 +
  // SEED_AREAS and every other table exactly 10,000; in the services run servicio should hold
  // 100,000 and ambgeo just SEED_AREAS.
  return size[resourceOf(table)] + (table.resource === 'ambgeo' ? SEED_AREAS : 0);
}

/**
 * Gives the raw engine the rows the server would answer with and the app's own insert statements,
 * so that the difference in time comes from the way the rows travel and not from the data or the
 * SQL.
 */
async function rawInsert(
  raw: RawEngine,
  dir: ServerDirectory,
  label: string,
): Promise<RawInsertTimes[]> {
  const tables: RawInsertTable[] = [];
  for (const table of ENTITY_TABLES) {
    // A table left out here has no raw time, and perTable shows a dash for it.
    if (dir.size[resourceOf(table)] === 0) continue;
    // The rows are published as a file and the worker gets only its URL. The label is part of the
    // name, so the two directories' files for one table do not collide.
    const rowsUrl = await raw.addFile(
      `${label}-${table.resource}.json`,
      JSON.stringify(dir.answerRows(table)),
    );
    tables.push({ table: table.table, insertSql: insertStatement(table), rowsUrl });
  }
  // All tables go into one database in a single request, in ENTITY_TABLES order, with the seed and
  // the store's indexes in place as on the app's side.
  const reply = await raw.run('runRawInsert', {
    seedUrl: raw.seedPath,
    indexes: storeIndexes(),
    dbName: `${label}.db`,
    tables,
  });
  // Compares rows gained with rows given. Rows that the insert statement skipped or replaced would
  // make the time look better than the work done, so any difference stops the bench.
  for (const t of reply.tables) {
    if (reply.added[t.table] !== t.rows)
      throw new Error(`raw engine: ${t.table} gained ${reply.added[t.table]} of ${t.rows} rows`);
  }
  return reply.tables;
}

/** One app run per variant against a directory of `size`, then the raw engine on the same rows. */
async function measureRun(
  env: BenchEnv,
  label: string,
  size: DirectorySize,
  variants: readonly Variant[] = VARIANTS.slice(0, 1),
): Promise<Measured> {
  env.progress(`sync: ${label}: building the server directory`);
  // Built before the try block: if building fails there is no directory to close yet.
  const dir = await buildServerDirectory(size);
  try {
    const server = await startAppServer(dir.dbFile);
    // Every variant gets its empty list up front, so the push in the loop always finds one.
    const runs = new Map<string, RunResult[]>(variants.map((v) => [v.name, []]));
    // variants in turn, round after round: what the machine does meanwhile falls on all alike
    const rounds = variants.length > 1 ? VARIANT_ROUNDS : 1;
    try {
      // With three variants and two rounds the order is 1, 2, 3, 1, 2, 3. A lone variant runs just
      // once.
      for (let round = 1; round <= rounds; round++) {
        for (const { name, prepare } of variants) {
          env.progress(`sync: ${label}: app run (${dir.totalRecords} records), ${name}, ${round}`);
          const { run } = await syncRun(server.url, RUN_TIMEOUT_MS, { prepare });
          // Checked before the run is kept, so no figure can come from a run that failed or stored
          // too little.
          checkStored(run, dir);
          runs.get(name)?.push(run);
        }
      }
    } finally {
      // Closed before the raw insert starts, and before the directory whose database file it
      // answers from. The nested finally blocks keep that order even when a run throws.
      await server.close();
    }
    env.progress(`sync: ${label}: raw engine insert`);
    const raw = await rawInsert(await env.rawEngine(), dir, label);
    // The first variant's first round becomes the headline run. Figures built on it are single
    // samples, while those built on `variants` can use medians.
    const run = runs.get(variants[0].name)?.[0];
    if (!run) throw new Error('no run was measured');
    return {
      run,
      variants: runs,
      raw,
      rawMs: raw.reduce((s, t) => s + t.insertMs, 0),
      rows: dir.totalRecords,
    };
  } finally {
    // Runs last, because the raw insert above still reads its rows from the directory.
    await dir.close();
  }
}

function checkStored(run: RunResult, dir: ServerDirectory): void {
  // All ten batches must have succeeded. The run's error lines go into the message, since the row
  // counts alone would not tell why it failed.
  if (run.okBatches !== 10) throw new Error(`the run failed: ${run.errorLines.join('; ')}`);
  // The comparison is exact, so surplus rows fail as well as missing ones.
  for (const table of ENTITY_TABLES) {
    const want = expectedStored(dir.size, table);
    if (run.stored[table.table] !== want)
      throw new Error(
        `after the run ${table.table} holds ${run.stored[table.table]} rows, not ${want}`,
      );
  }
}

/**
 * A missing or NaN time becomes a dash, while a real 0 is still printed as 0.0. This lets the
 * tables tell "not measured" from "no time at all".
 */
const f1 = (v: number | undefined) => (v === undefined || Number.isNaN(v) ? '–' : v.toFixed(1));
const f0 = (v: number | undefined) => (v === undefined || Number.isNaN(v) ? '–' : v.toFixed(0));
/**
 * Takes milliseconds: 100,000 rows in 800 ms give 125000. An undefined or zero time gives a dash
 * instead of a division by zero.
 */
const perSecond = (rows: number, ms: number | undefined) =>
  ms && ms > 0 ? f0((rows * 1000) / ms) : '–';
/**
 * The leading 0 matters when a run had no long tasks, as Math.max of nothing is -Infinity.
 */
const longest = (run: RunResult) => Math.max(0, ...run.longTasks.map((t) => t.duration));

/**
 * One row per batch of the headline run, with the raw engine's time for the same table beside the
 * worker's.
 */
function perTable(m: Measured, title: string): ReportTable {
  // Batches that brought no rows are dropped, so the services run shows only the tables that were
  // really filled.
  const rows = m.run.tables
    .filter((t) => t.rows > 0)
    .map((t: TablePath) => {
      const table = t.table;
      // Matched by table name. A batch without a table, or one the raw engine did not insert,
      // leaves this falsy and its raw cells show dashes.
      const raw = table && m.raw.find((r) => r.table === table.table);
      return [
        t.label,
        String(t.rows),
        f0(t.answerBytes !== undefined ? t.answerBytes / 1024 : undefined),
        f1(t.getMs),
        f1(t.toParseMs),
        f1(t.parseMs),
        f1(t.buildMs),
        f1(t.postMs),
        f0(t.longestTaskMs),
        f1(t.workerMs),
        perSecond(t.rows, t.workerMs),
        f1(raw?.insertMs),
        perSecond(t.rows, raw?.insertMs),
        raw && t.workerMs ? `${(t.workerMs / raw.insertMs).toFixed(2)}×` : '–',
        f0(t.doneAt),
      ];
    });
  return {
    title,
    header: [
      'batch',
      'rows',
      'kB',
      'GET',
      '→parse',
      'parse',
      'build',
      'post',
      'task',
      'worker',
      'rows/s',
      'raw',
      'raw rows/s',
      'wkr/raw',
      'done at',
    ],
    rows,
  };
}

/** The 100,000-record answer's way, phase by phase, with the long-task time inside each. */
function whereTimeGoes(m: Measured): ReportTable {
  // Phases need the marks of the servicio batch; without them a table holding only a title is
  // returned, and the report still gets written.
  const t = m.run.tables.find((x) => x.table === SERVICIO);
  const k = t?.marks;
  if (!t || !k) return { title: 'services: phases not measurable', header: [''], rows: [] };
  const start = m.run.runStart;
  // Each phase begins at the mark where the one before it ended, so together they cover run start
  // to run end without gap or overlap. A new phase has to split an existing one to keep that true.
  const phases: [string, number, number, string][] = [
    ['run start → GET servicio begins (watermark query)', start, k.getStart, 'page + worker'],
    ['GET (server query, JSON, transfer)', k.getStart, k.responseEnd, 'network'],
    [
      'last byte → request posted (HttpClient, store; no parse)',
      k.responseEnd,
      k.postStart,
      'main thread',
    ],
    ['postMessage (the body transferred, not copied)', k.postStart, k.postEnd, 'main thread'],
    ['worker: BEGIN, one checked statement over the body, COMMIT', k.postEnd, k.reply, 'worker'],
    ['reply → tenth batch line', k.reply, m.run.runEnd, 'page'],
  ];
  // A long task that crosses a boundary is shared out by its overlap with each phase, not counted
  // twice. Shares are rounded one by one, so they may add up to 99% or 101%.
  return {
    title: `${t.rows} services — where the run's ${f0(m.run.runMs)} ms go (page clock, ms)`,
    header: ['phase', 'ms', 'share', 'in long tasks', 'where'],
    rows: phases.map(([label, from, to, where]) => [
      label,
      f1(to - from),
      `${((100 * (to - from)) / m.run.runMs).toFixed(0)}%`,
      f1(m.run.longTasks.reduce((s, task) => s + overlap(task, from, to), 0)),
      where,
    ]),
  };
}

/**
 * Uses the headline run of each directory, not the medians, so its ratio can differ from the one
 * in the side-by-side table.
 */
function throughput(runs: [string, Measured][]): ReportTable {
  return {
    title: 'throughput (run: start → tenth batch line; raw: the insert transactions only)',
    header: ['run', 'rows', 'run ms', 'rows/s', 'raw ms', 'raw rows/s', 'run/raw', 'longest task'],
    rows: runs.map(([label, m]) => [
      label,
      String(m.rows),
      f0(m.run.runMs),
      perSecond(m.rows, m.run.runMs),
      f0(m.rawMs),
      perSecond(m.rows, m.rawMs),
      `${(m.run.runMs / m.rawMs).toFixed(2)}×`,
      `${f0(longest(m.run))} ms`,
    ]),
  };
}

/** The runs of `m` in one variant. */
function variantOf(m: Measured, name: string): RunResult[] {
  const runs = m.variants.get(name);
  // Catches both an unknown name and a variant with an empty list, which would otherwise reach the
  // median with no samples.
  if (!runs?.length) throw new Error(`no ${name} run`);
  return runs;
}

/**
 * Picks one number from each run and takes the median over the rounds.
 */
const medianOf = (runs: RunResult[], pick: (run: RunResult) => number) =>
  summarize(runs.map(pick)).median;

/** The same run in each variant, side by side: medians of its rounds. */
function indexCost(m: Measured, what: string): ReportTable {
  // Needs a Measured that was taken with all of VARIANTS; with the default single variant the
  // lookup throws.
  const runMs = (name: string) => medianOf(variantOf(m, name), (r) => r.runMs);
  // The common divisor of the "run / without" column, so the row without the index reads 1.00×.
  // Medians of 880 ms with it and 800 ms without give 1.10×.
  const without = runMs(SIN_INDICE);
  return {
    title: `${what} — the name-search index, side by side (medians of ${VARIANT_ROUNDS} runs each, taken in turn, same directory)`,
    header: ['variant', 'runs ms', 'run / raw', 'run / without', 'last reply ms', 'longest task'],
    rows: VARIANTS.map(({ name }) => {
      // The individual times are listed beside the ratios so that a wide spread stays visible. The
      // longest task is the worst over all rounds, not a median.
      const runs = variantOf(m, name);
      return [
        name,
        runs.map((r) => f0(r.runMs)).join(' / '),
        `${(runMs(name) / m.rawMs).toFixed(2)}×`,
        `${(runMs(name) / without).toFixed(2)}×`,
        f0(medianOf(runs, (r) => r.settledMs)),
        `${f0(Math.max(...runs.map(longest)))} ms`,
      ];
    }),
  };
}

export const syncSection: Section = {
  name: 'sync',
  async run(env: BenchEnv): Promise<SectionReport> {
    // Built from the table list, so a table added there joins the wide run by itself. The cast is
    // needed because Object.fromEntries loses the key names.
    const all = Object.fromEntries(ENTITY_TABLES.map((t) => [t.resource, PER_TABLE])) as Counts;
    const wide = await measureRun(env, '10k-per-table', all, VARIANTS);
    // Only servicio is given a size. It starts after the wide measurement has ended and closed its
    // server, so the two never compete for the machine.
    const big = await measureRun(env, '100k-services', { servicio: SERVICES }, VARIANTS);
    const bigMs = (name: string) => medianOf(variantOf(big, name), (r) => r.runMs);

    // The headline figures carry one sample each, while the per-variant ones carry a sample for
    // every round.
    const figures: Figure[] = [
      {
        label: `${PER_TABLE} × 9 tables: run start → tenth batch line`,
        samples: [wide.run.runMs],
        unit: 'ms',
      },
      { label: `${PER_TABLE} × 9 tables: raw engine inserts`, samples: [wide.rawMs], unit: 'ms' },
      {
        label: `${PER_TABLE} × 9 tables: longest main-thread task`,
        samples: [longest(wide.run)],
        unit: 'ms',
      },
      {
        label: `${SERVICES} services: run start → tenth batch line`,
        samples: [big.run.runMs],
        unit: 'ms',
      },
      { label: `${SERVICES} services: raw engine insert`, samples: [big.rawMs], unit: 'ms' },
      ...VARIANTS.flatMap(({ name }) => [
        {
          label: `${SERVICES} services, ${name}: run start → tenth batch line`,
          samples: variantOf(big, name).map((r) => r.runMs),
          unit: 'ms' as const,
        },
        {
          label: `${SERVICES} services, ${name}: run start → its last request answered`,
          samples: variantOf(big, name).map((r) => r.settledMs),
          unit: 'ms' as const,
        },
      ]),
      {
        label: `${SERVICES} services: longest main-thread task`,
        samples: [longest(big.run)],
        unit: 'ms',
      },
    ];
    // The times and longest tasks come from the headline runs, as does the wide ratio; the two
    // services ratios use medians. The services limit works out as 100,000 × 1000 / 100,000 = 1000
    // ms.
    const checks: Check[] = [
      {
        label: `${PER_TABLE} × 9 tables: run start → tenth batch line`,
        value: wide.run.runMs,
        limit: WIDE_RUN_TARGET_MS,
        unit: 'ms',
      },
      {
        label: `${SERVICES} services: run start → tenth batch line (${perSecond(big.rows, big.run.runMs)} rows/s, target ≥ ${SERVICES_PER_SECOND_TARGET})`,
        value: big.run.runMs,
        limit: (SERVICES * 1000) / SERVICES_PER_SECOND_TARGET,
        unit: 'ms',
      },
      {
        label: `${SERVICES} services: longest main-thread task`,
        value: longest(big.run),
        limit: LONG_TASK_TARGET_MS,
        unit: 'ms',
      },
      {
        label: `${PER_TABLE} × 9: run / raw insert`,
        value: wide.run.runMs / wide.rawMs,
        limit: RUN_OVER_RAW_TARGET,
        unit: '×',
      },
      {
        label: `${SERVICES} services: run / raw insert (median of ${VARIANT_ROUNDS} runs)`,
        value: bigMs(AHORA) / big.rawMs,
        limit: SERVICES_OVER_RAW_TARGET,
        unit: '×',
      },
      {
        label: `${SERVICES} services: run with the name-search index / without (medians of ${VARIANT_ROUNDS} runs)`,
        value: bigMs(AHORA) / bigMs(SIN_INDICE),
        limit: INDEX_COST_TARGET,
        unit: '×',
      },
      {
        label: `${PER_TABLE} × 9: longest main-thread task`,
        value: longest(wide.run),
        limit: LONG_TASK_TARGET_MS,
        unit: 'ms',
      },
    ];
    // Strictly greater, so a task of exactly 50 ms is not counted, just as it would still be
    // within the limit.
    const over50 = (run: RunResult) =>
      run.longTasks.filter((t) => t.duration > LONG_TASK_TARGET_MS).length;
    const indexes = storeIndexes();
    // Messages that occur in both headline runs are listed once, and the notes show at most six.
    const pageErrors = [...new Set([...wide.run.pageErrors, ...big.run.pageErrors])];
    const notes = [
      'one run each, every run on a fresh on-disk device (new profile: first start, seed import, then home "Secciones" → "Zona para adultos"); ' +
        'the raw engine on another fresh on-disk profile',
      `run start = the first watermark query posted to the worker; the run ends with the tenth "${BATCH_WRITTEN_LINE}" line`,
      'per batch: GET = fetch start (when the request got its turn: a run sends four at once) → last byte; →parse and parse = JSON.parse on the page, ' +
        'which pulled answers no longer go through (–); build = last byte (or parse end) → request posted; ' +
        'post = postMessage itself (the body transferred); ' +
        'task = longest main-thread task between last byte and post; worker = from when the worker was free (or the post) to its reply; ' +
        'done at = reply, from the run start',
      `raw engine: the app's insert statement per table, stmt.bind(array) + step + reset per row, one BEGIN/COMMIT per table, ` +
        `in a fresh database with the seed and the ${indexes.length} index(es) the store creates on opening`,
      `each directory is run ${VARIANTS.length} times on fresh devices against the same server: ` +
        VARIANTS.map((v) => `"${v.name}"`).join(', ') +
        " (the last two set up in the app's worker after the first start: the index's tables dropped, " +
        'then for "before" the triggers that kept it inside each pull\'s transaction made again); ' +
        '"last reply" = run start → the last reply to a request posted since (the fill after the last pull included)',
      `long tasks over ${LONG_TASK_TARGET_MS} ms: ${over50(wide.run)} in the ${PER_TABLE} × 9 run, ${over50(big.run)} in the ${SERVICES}-service run` +
        (wide.run.longTaskError ? ` (long-task observer failed: ${wide.run.longTaskError})` : ''),
      ...pageErrors.slice(0, 6).map((e) => `app page reported: ${e}`),
    ];
    return {
      title: 'Synchronisation runs (headless Chromium, opfs-sahpool)',
      figures,
      checks,
      notes,
      tables: [
        throughput([
          [`${PER_TABLE} × 9 tables`, wide],
          [`${SERVICES} services`, big],
        ]),
        perTable(wide, `${PER_TABLE} records per table — per table (page clock, ms)`),
        perTable(big, `${SERVICES} services (other tables empty beyond the seed)`),
        whereTimeGoes(big),
        indexCost(wide, `${PER_TABLE} × 9 tables`),
        indexCost(big, `${SERVICES} services`),
      ],
    };
  },
};

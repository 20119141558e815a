// Screen queries at scale: the store's own listing, details and gallery statements
// (read from its source) over 100,000 services, 100,000 locations and 100,000
// pictures — the rows the server answers a freshly seeded phone's run with — on the
// raw-engine page (opfs-sahpool, dedicated worker, separate origin). Each query is
// timed the way the app's worker runs a statement, median of 20: first without any
// index beyond the seed's keys, then with the indexes the store creates on opening.
import type {
  RawQuery,
  RawQueryReply,
  RawQueryResult,
  RawQueryTable,
} from '../raw-engine/raw-protocol';
import { ARCHIVO, SERVICIO, UBICACION } from '../../src/directory/tables';
import { BUSY_SECTORS, buildServerDirectory, CATEGORIES } from '../support/directory-data';
import type { BenchEnv, Check, Figure, Section, SectionReport } from '../support/section';
import { summarize } from '../support/stats';
import {
  DETALLE_SERVICIO,
  GALERIA,
  SERVICIOS_SECTOR,
  storeIndexNames,
  storeIndexes,
} from '../support/store-sql';

const RECORDS = 100_000;
const RUNS = 20;
const WARMUPS = 2;
const QUERY_TARGET_MS = 10;
/** A query whose warm-up takes longer is timed twice only (the warm-up and one more). */
const SLOW_MS = 1000;

interface Query extends RawQuery {
  /** The store's method that runs it. */
  method: string;
}

export const queriesSection: Section = {
  name: 'queries',
  async run(env: BenchEnv): Promise<SectionReport> {
    const indexes = storeIndexes();
    env.progress('queries: building the server directory');
    const dir = await buildServerDirectory({
      servicio: RECORDS,
      ubicacion: RECORDS,
      archivo: RECORDS,
    });
    const raw = await env.rawEngine();
    let reply: Extract<RawQueryReply, { ok: true }>;
    let queries: Query[];
    try {
      const example = dir.exampleService;
      if (example === undefined) throw new Error('the directory has no service to show');
      // Parameters in the order the store passes them.
      queries = [
        {
          label: 'listing',
          method: 'obtenerClientesUbicacionServicio',
          sql: SERVICIOS_SECTOR,
          // status, sector, category id as text (as the category screens hold it)
          params: ['ACT', BUSY_SECTORS[0], String(CATEGORIES[0])],
        },
        {
          label: 'details',
          method: 'obtenerDetalleClienteUbicacionServicio',
          sql: DETALLE_SERVICIO,
          params: ['ACT', example],
        },
        {
          label: 'gallery',
          method: 'cargarGaleria',
          sql: GALERIA,
          params: [example],
        },
      ];
      const tables: RawQueryTable[] = [];
      for (const table of [SERVICIO, UBICACION, ARCHIVO]) {
        const rowsUrl = await raw.addFile(
          `queries-${table.resource}.json`,
          JSON.stringify(dir.answerRows(table)),
        );
        tables.push({ table: table.table, columns: table.columns.map(([c]) => c), rowsUrl });
      }
      env.progress(`queries: raw engine (${dir.totalRecords} rows)`);
      reply = await raw.run('runRawQueries', {
        seedUrl: raw.seedPath,
        dbName: 'queries.db',
        tables,
        indexes,
        queries: queries.map(({ label, sql, params }) => ({ label, sql, params })),
        runs: RUNS,
        warmups: WARMUPS,
        slowMs: SLOW_MS,
      });
    } finally {
      await dir.close();
    }
    for (const t of [SERVICIO, UBICACION, ARCHIVO]) {
      if (reply.rows[t.table] !== RECORDS)
        throw new Error(`raw engine: ${t.table} holds ${reply.rows[t.table]} rows`);
    }

    const method = (r: RawQueryResult) => queries.find((q) => q.label === r.label)?.method ?? '?';
    const figures: Figure[] = reply.results.map((r) => ({
      label: `${r.label} (${method(r)}), ${r.state}`,
      samples: r.times,
      unit: 'ms',
    }));
    const checks: Check[] = reply.results
      .filter((r) => r.state === 'store indexes')
      .map((r) => ({
        label: `${r.label}, store indexes (median)`,
        value: summarize(r.times).median,
        limit: QUERY_TARGET_MS,
        unit: 'ms',
      }));
    const load = Object.entries(reply.loadMs)
      .map(([t, ms]) => `${t.replace(/^kelu_/, '')} ${ms.toFixed(0)} ms`)
      .join(', ');
    const notes = [
      `data: ${RECORDS} services, ${RECORDS} locations and ${RECORDS} pictures as the server answers a run from the seed, ` +
        `one service in ten in ${BUSY_SECTORS.join(', ')}; categories ${CATEGORIES.join(', ')}; ` +
        `loaded with one INSERT … SELECT FROM json_each(?) per table (${load})`,
      `params: ${queries.map((q) => `${q.label} ${JSON.stringify(q.params)}`).join(', ')}`,
      `each figure: ${RUNS} runs after ${WARMUPS} warm-up(s), timed in the worker as the app's worker runs a statement ` +
        `(prepare, bind, step + get({}) per row, finalize; the app adds its message round trip); ` +
        `a query whose warm-up takes over ${SLOW_MS} ms is timed twice (the warm-up and one more); ` +
        `first runs (cold): ${reply.results.map((r) => `${r.label}/${r.state} ${r.firstMs.toFixed(1)} ms`).join(', ')}`,
      `store indexes (from the store's source, created after the unindexed runs in ${reply.indexMs.toFixed(0)} ms): ` +
        `${storeIndexNames().join(', ') || 'none'}`,
      ...reply.results.map((r) => `plan, ${r.label}, ${r.state} (${r.rows} rows): ${r.plan}`),
    ];
    return {
      title: `Screen queries at ${RECORDS} services (raw engine, opfs-sahpool)`,
      figures,
      checks,
      notes,
    };
  },
};

// The name search at 100,000 providers, on the raw-engine page (opfs-sahpool, dedicated
// worker, separate origin): what its index costs the seed import and a run's writes (the
// store's own answer statements over 100,000 services, locations and pictures, rounds
// without and with the index alternating on fresh databases), and one search per keystroke
// as a user types, with the store's own statement and match expressions.
import { answerInsert } from '../../src/directory/answer-statements';
import { ARCHIVO, SERVICIO, UBICACION, type WireTable } from '../../src/directory/tables';
import {
  COLUMNA_NOMBRE,
  expresionBusqueda,
} from '../../src/providers/ubicacion-service/busqueda-expresion';
import {
  BUSCAR_EN_SEDES,
  BUSCAR_EN_SERVICIOS,
  MAXIMO_BUSQUEDA,
} from '../../src/providers/ubicacion-service/busqueda-sentencias';
import { ESQUEMA_BUSQUEDA } from '../../src/providers/ubicacion-service/esquema-dispositivo';
import type { RawSearchAnswer, RawSearchReply, RawSearchRound } from '../raw-engine/raw-protocol';
import { buildServerDirectory, CATEGORIES } from '../support/directory-data';
import type { BenchEnv, Check, Figure, Section, SectionReport } from '../support/section';
import { percentile, summarize } from '../support/stats';
import { storeIndexes } from '../support/store-sql';

const RECORDS = 100_000;
const ROUNDS = 3;
const RUNS = 10;
const KEYSTROKE_MEDIAN_MS = 20;
const KEYSTROKE_P95_MS = 40;
/** The index may make the seed import and a run's writes this much slower, no more. */
const SLOWER_AT_MOST = 1.1;
const TABLES = [SERVICIO, UBICACION, ARCHIVO];

/** What a user types, one search per keystroke from the second character on. */
const TYPED = ['maria andrade', 'jose cev', 'rapido', 'amazonas', 'servicio 12'];

function keystrokes(typed: string): string[] {
  const prefixes: string[] = [];
  for (let n = 2; n <= typed.length; n++) {
    const prefix = typed.slice(0, n);
    if (!prefix.endsWith(' ')) prefixes.push(prefix);
  }
  return prefixes;
}

/** The answer a freshly seeded phone gets for `table`, as the server writes it. */
function answerBody(table: WireTable, rows: unknown[][]): string {
  const keys = table.columns.map(([, key]) => key);
  return JSON.stringify({
    result: rows.map((row) => Object.fromEntries(keys.map((key, i) => [key, row[i]]))),
  });
}

const flatOrFull = (statement: { sql: string; flatSql?: string }) =>
  statement.flatSql ?? statement.sql;

const sum = (round: RawSearchRound) => Object.values(round.writeMs).reduce((a, b) => a + b, 0);

export const searchSection: Section = {
  name: 'search',
  async run(env: BenchEnv): Promise<SectionReport> {
    env.progress('search: building the server directory');
    const dir = await buildServerDirectory({
      servicio: RECORDS,
      ubicacion: RECORDS,
      archivo: RECORDS,
    });
    const raw = await env.rawEngine();
    const category = String(CATEGORIES[0]);
    const typed = TYPED.flatMap(keystrokes);
    let reply: Extract<RawSearchReply, { ok: true }>;
    try {
      const answers: RawSearchAnswer[] = [];
      for (const table of TABLES) {
        const bodyUrl = await raw.addFile(
          `search-${table.resource}.json`,
          answerBody(table, dir.answerRows(table)),
        );
        answers.push({
          table: table.table,
          // flat: as the app writes an answer that nests nothing
          sql: flatOrFull(answerInsert(table)),
          bodyUrl,
        });
      }
      env.progress(`search: raw engine, ${ROUNDS} rounds without and with the index`);
      reply = await raw.run('runRawSearch', {
        seedUrl: raw.seedPath,
        indexes: storeIndexes(),
        searchSchema: [...ESQUEMA_BUSQUEDA],
        answers,
        rounds: ROUNDS,
        category,
        limit: MAXIMO_BUSQUEDA,
        // the store's steps: trade name hits, then every column, then later locations
        keystrokes: typed.map((t) => {
          const all = expresionBusqueda(t, category) ?? '';
          return {
            typed: t,
            steps: [
              {
                sql: BUSCAR_EN_SERVICIOS,
                match: expresionBusqueda(t, category, COLUMNA_NOMBRE) ?? '',
              },
              { sql: BUSCAR_EN_SERVICIOS, match: all },
              { sql: BUSCAR_EN_SEDES, match: all },
            ],
          };
        }),
        runs: RUNS,
      });
    } finally {
      await dir.close();
    }
    for (const round of reply.rounds)
      for (const t of TABLES)
        if (round.rows[t.table] !== RECORDS)
          throw new Error(`raw engine: ${t.table} holds ${round.rows[t.table]} rows`);

    const plain = reply.rounds.filter((r) => !r.indexed);
    const indexed = reply.rounds.filter((r) => r.indexed);
    const median = (values: number[]) => summarize(values).median;
    const ratio = (pick: (r: RawSearchRound) => number) =>
      median(indexed.map(pick)) / median(plain.map(pick));
    const all = reply.keystrokes.flatMap((k) => k.times.slice());
    const perKeystroke = reply.keystrokes.map((k) => median(k.times));

    const figures: Figure[] = [
      { label: 'keystroke search (all keystrokes, all runs)', samples: all, unit: 'ms' },
      { label: 'seed import, without the index', samples: plain.map((r) => r.seedMs), unit: 'ms' },
      { label: 'seed import, with the index', samples: indexed.map((r) => r.seedMs), unit: 'ms' },
      ...TABLES.flatMap((t) => [
        {
          label: `${RECORDS} ${t.resource} written, without the index`,
          samples: plain.map((r) => r.writeMs[t.table]),
          unit: 'ms' as const,
        },
        {
          label: `${RECORDS} ${t.resource} written, with the index`,
          samples: indexed.map((r) => r.writeMs[t.table]),
          unit: 'ms' as const,
        },
      ]),
    ];
    const checks: Check[] = [
      {
        label: 'keystroke search at 100k providers (median)',
        value: median(all),
        limit: KEYSTROKE_MEDIAN_MS,
        unit: 'ms',
      },
      {
        label: 'keystroke search at 100k providers (p95)',
        value: percentile(all, 95),
        limit: KEYSTROKE_P95_MS,
        unit: 'ms',
      },
      {
        label: 'seed import with the index / without',
        value: ratio((r) => r.seedMs),
        limit: SLOWER_AT_MOST,
        unit: '×',
      },
      {
        label: `${RECORDS} services written with the index / without`,
        value: ratio((r) => r.writeMs[SERVICIO.table]),
        limit: SLOWER_AT_MOST,
        unit: '×',
      },
      {
        label: 'services + locations + pictures written with the index / without',
        value: ratio(sum),
        limit: SLOWER_AT_MOST,
        unit: '×',
      },
    ];
    const notes = [
      `data: ${RECORDS} services, locations and pictures as the server answers a run from the seed, ` +
        `each table written by the store's answer statement over the whole body in one transaction`,
      `rounds: ${ROUNDS} without and ${ROUNDS} with the index, alternating, each on a fresh database`,
      `keystrokes (category ${category}, ${RUNS} runs each after a warm-up, median ms / rows): ` +
        reply.keystrokes
          .map((k, i) => `${JSON.stringify(k.typed)} ${perKeystroke[i].toFixed(1)}/${k.rows}`)
          .join(', '),
      `plan: ${reply.plan}`,
    ];
    return {
      title: `Name search at ${RECORDS} providers (raw engine, opfs-sahpool)`,
      figures,
      checks,
      notes,
    };
  },
};

// The name search at 100,000 providers, on the raw-engine page (opfs-sahpool, dedicated
// worker, separate origin): what its index costs the seed import and a run's writes (the
// store's own answer statements over 100,000 services, locations and pictures, rounds of
// three variants on fresh databases: no index; the schema before the fill, per-row triggers
// inside each answer's transaction; the store's schema now, each answer's transaction
// followed by the fill in its own), and one search per keystroke as a user types, with the
// store's own statement and match expressions.
import { answerInsert } from '../../src/directory/answer-statements';
import { ARCHIVO, SERVICIO, UBICACION, type WireTable } from '../../src/directory/tables';
import {
  COLUMNA_NOMBRE,
  expresionBusqueda,
} from '../../src/providers/ubicacion-service/busqueda-expresion';
import {
  BUSCAR_EN_SEDES,
  BUSCAR_EN_SERVICIOS,
  LLENAR_INDICE,
  MAXIMO_BUSQUEDA,
} from '../../src/providers/ubicacion-service/busqueda-sentencias';
import {
  ESQUEMA_INDICE,
  MIGRACIONES,
} from '../../src/providers/ubicacion-service/esquema-dispositivo';
import type {
  RawSearchAnswer,
  RawSearchReply,
  RawSearchRound,
  RawSearchVariant,
} from '../raw-engine/raw-protocol';
import { buildServerDirectory, CATEGORIES } from '../support/directory-data';
import type {
  BenchEnv,
  Check,
  Figure,
  ReportTable,
  Section,
  SectionReport,
} from '../support/section';
import { percentile, summarize } from '../support/stats';
import { storeIndexes } from '../support/store-sql';

const RECORDS = 100_000;
const ROUNDS = 3;
const RUNS = 10;
const KEYSTROKE_MEDIAN_MS = 10;
const KEYSTROKE_P95_MS = 20;
/** The index may make the seed import and a pull's own transaction this much slower, no more. */
const SLOWER_AT_MOST = 1.1;
/**
 * This order is the one in which the answers are listed for the raw engine and the figures are
 * reported.
 */
const TABLES = [SERVICIO, UBICACION, ARCHIVO];

const NINGUNO = 'no index';
const ANTES = 'triggers (before)';
const AHORA = 'fill (now)';

/** Every schema version before the fill's: the index the pulls' triggers kept. */
const ANTES_DEL_LLENADO = MIGRACIONES.slice(0, MIGRACIONES.indexOf(ESQUEMA_INDICE)).flat();

/** Keystrokes run on the last variant's database: the store's index as it is now. */
const VARIANTS: RawSearchVariant[] = [
  { name: NINGUNO, schema: [], fill: [] },
  { name: ANTES, schema: ANTES_DEL_LLENADO, fill: [] },
  { name: AHORA, schema: MIGRACIONES.flat(), fill: [...LLENAR_INDICE] },
];

/** What a user types, one search per keystroke from the second character on. */
const TYPED = ['maria andrade', 'jose cev', 'rapido', 'amazonas', 'servicio 12'];

/**
 * Prefixes ending in a space are skipped, as the space adds no letter to search for. "jose cev"
 * gives "jo", "jos", "jose", "jose c", "jose ce" and "jose cev". Text shorter than two characters
 * gives none.
 */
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
  // Each column entry pairs the database column with its key in the answer, and the key is what
  // goes into the body. Rows are positional: row[i] has to belong to the i-th column, or values
  // would land under the wrong keys.
  const keys = table.columns.map(([, key]) => key);
  return JSON.stringify({
    result: rows.map((row) => Object.fromEntries(keys.map((key, i) => [key, row[i]]))),
  });
}

/**
 * Takes the statement's flat form where it has one and the full form otherwise.
 */
const flatOrFull = (statement: { sql: string; flatSql?: string }) =>
  statement.flatSql ?? statement.sql;

/**
 * One round's write time over its tables, in milliseconds.
 */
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
      env.progress(`search: raw engine, ${ROUNDS} rounds of ${VARIANTS.length} variants`);
      reply = await raw.run('runRawSearch', {
        seedUrl: raw.seedPath,
        indexes: storeIndexes(),
        variants: VARIANTS,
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

    const median = (values: number[]) => summarize(values).median;
    const of = (variant: string) => reply.rounds.filter((r) => r.variant === variant);
    /** The median over `variant`'s rounds of what `pick` takes from each. */
    const at = (variant: string, pick: (r: RawSearchRound) => number) =>
      median(of(variant).map(pick));
    const ratio = (variant: string, pick: (r: RawSearchRound) => number) =>
      at(variant, pick) / at(NINGUNO, pick);
    const write = (t: WireTable) => (r: RawSearchRound) => r.writeMs[t.table];
    const fill = (t: WireTable) => (r: RawSearchRound) => r.fillMs[t.table];
    const filled = (r: RawSearchRound) =>
      TABLES.reduce((n, t) => n + r.fillMs[t.table], 0) + sum(r);
    const all = reply.keystrokes.flatMap((k) => k.times.slice());
    const perKeystroke = reply.keystrokes.map((k) => median(k.times));

    const figures: Figure[] = [
      { label: 'keystroke search (all keystrokes, all runs)', samples: all, unit: 'ms' },
      ...VARIANTS.map((v) => ({
        label: `seed import, ${v.name}`,
        samples: of(v.name).map((r) => r.seedMs),
        unit: 'ms' as const,
      })),
      ...TABLES.flatMap((t) =>
        VARIANTS.map((v) => ({
          label: `${RECORDS} ${t.resource}: the pull's transaction, ${v.name}`,
          samples: of(v.name).map(write(t)),
          unit: 'ms' as const,
        })),
      ),
      ...TABLES.map((t) => ({
        label: `${RECORDS} ${t.resource}: the fill's transaction after it, ${AHORA}`,
        samples: of(AHORA).map(fill(t)),
        unit: 'ms' as const,
      })),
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
        value: ratio(AHORA, (r) => r.seedMs),
        limit: SLOWER_AT_MOST,
        unit: '×',
      },
      {
        label: `${RECORDS} services: the pull's transaction with the index / without`,
        value: ratio(AHORA, write(SERVICIO)),
        limit: SLOWER_AT_MOST,
        unit: '×',
      },
      {
        label: "services + locations + pictures: the pulls' transactions with the index / without",
        value: ratio(AHORA, sum),
        limit: SLOWER_AT_MOST,
        unit: '×',
      },
    ];
    const ms = (v: number) => v.toFixed(0);
    const x = (v: number) => `${v.toFixed(2)}×`;
    const table: ReportTable = {
      title: 'each variant, medians (ms) and the ratio to no index',
      header: [
        'variant',
        'seed',
        ...TABLES.map((t) => `${t.resource} pull`),
        ...TABLES.map((t) => `${t.resource} fill`),
        'pulls',
        'pulls / none',
        'pulls + fills',
        'pulls + fills / none',
      ],
      rows: VARIANTS.map(({ name }) => [
        name,
        ms(at(name, (r) => r.seedMs)),
        ...TABLES.map((t) => ms(at(name, write(t)))),
        ...TABLES.map((t) => ms(at(name, fill(t)))),
        ms(at(name, sum)),
        x(ratio(name, sum)),
        ms(at(name, filled)),
        x(at(name, filled) / at(NINGUNO, sum)),
      ]),
    };
    const notes = [
      `data: ${RECORDS} services, locations and pictures as the server answers a run from the seed, ` +
        `each table written by the store's answer statement over the whole body in one transaction`,
      `rounds: ${ROUNDS} of ${VARIANTS.map((v) => v.name).join(', ')} in turn, each on a fresh database; ` +
        `"${ANTES}" is every schema version before the fill's (per-row triggers in each pull's transaction), ` +
        `"${AHORA}" the store's schema, each pull's transaction followed by the fill in its own`,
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
      tables: [table],
    };
  },
};

// Server directories of a chosen size for the synchronisation and query benchmarks:
// the seeded schema (createDirectorySchema) plus generated records, written with
// better-sqlite3 prepared inserts in one transaction. Records are deterministic
// (fixed pseudo-random seed) and consistent with each other: location i and picture
// i belong to service i, locations sit in seeded sectors, and a share of them in the
// sectors of Quito and Guayaquil, where the listings are measured.
import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DirectoryReader } from '../../server/directory-reader';
import { createDirectorySchema } from '../../server/directory-schema';
import { AMBGEO, ENTITY_TABLES, type WireTable } from '../../src/directory/tables';

type Value = string | number | null;
export type Resource =
  | 'ambgeo'
  | 'catalogo'
  | 'persona'
  | 'usuario'
  | 'proveedor'
  | 'ubicacion'
  | 'servicio'
  | 'contrato'
  | 'archivo';
export type Counts = Record<Resource, number>;
/** How many records each resource gets beyond the seed; absent means none. */
export type DirectorySize = Partial<Counts>;

const resourceOf = (table: WireTable): Resource => table.resource as Resource;

/** The seed holds areas with sequence numbers 1..1016; the app asks for what lies beyond. */
export const SEED_AREAS = 1016;
/** The category ids the public and adult screens list. */
export const CATEGORIES = [14, 15, 16, 18, 19, 20, 21, 22] as const;
/** Where one service in ten is located; the listing is measured on the first sector. */
export const BUSY_SECTORS = [
  'Quito-N',
  'Quito-C',
  'Quito-S',
  'Guayaquil-N',
  'Guayaquil-C',
  'Guayaquil-S',
];
const BUSY_SHARE = 0.1;

const STREETS = [
  'Av. Amazonas',
  'Av. 6 de Diciembre',
  'Calle Bolívar',
  'Av. 9 de Octubre',
  'Calle Sucre',
  'Av. Colón',
];
const NAMES = [
  'María',
  'José',
  'Lucía',
  'Carlos',
  'Ana',
  'Luis',
  'Elena',
  'Jorge',
  'Rosa',
  'Diego',
];
const SURNAMES = [
  'Andrade',
  'Benítez',
  'Cevallos',
  'Duque',
  'Espinoza',
  'Flores',
  'Guerrero',
  'Herrera',
];
const WORDS = [
  'servicio',
  'atención',
  'rápido',
  'seguro',
  'cómodo',
  'económico',
  'las 24 horas',
  'a domicilio',
];

/** mulberry32: small, fast and the same on every run. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Generator {
  rand: () => number;
  sectors: readonly string[];
  cities: readonly string[];
}

const pick = <T>(g: Generator, list: readonly T[]): T => list[Math.floor(g.rand() * list.length)];
const digits = (g: Generator, n: number): string => {
  let text = '';
  while (text.length < n) text += String(Math.floor(g.rand() * 1e9)).padStart(9, '0');
  return text.slice(0, n);
};
const phrase = (g: Generator, words: number): string =>
  Array.from({ length: words }, () => pick(g, WORDS)).join(' ');
const upTo = (g: Generator, n: number): number => 1 + Math.floor(g.rand() * Math.max(1, n));

/** One record's values in the wire table's column order (= the app's insert order). */
type RowMaker = (g: Generator, i: number, size: Counts) => Value[];

const MAKERS: Record<Resource, RowMaker> = {
  ambgeo: (g, i) => [`BQ-${i}`, pick(g, g.cities), `Barrio ${i}`, 3, SEED_AREAS + i],
  catalogo: (g, i) => [
    i,
    i > 30 ? 1 + (i % 30) : null,
    `Categoría ${i}`,
    'CATEG',
    `valor-${i}`,
    phrase(g, 6),
    'ACT',
  ],
  persona: (g, i, s) => [
    i,
    upTo(g, s.catalogo),
    pick(g, NAMES),
    `${pick(g, SURNAMES)} ${pick(g, SURNAMES)}`,
    'CED',
    digits(g, 10),
    `alias${i}`,
    `19${60 + Math.floor(g.rand() * 40)}-0${1 + Math.floor(g.rand() * 9)}-1${Math.floor(g.rand() * 9)}`,
    g.rand() < 0.5 ? 'F' : 'M',
    `persona${i}@correo.ec`,
    `02${digits(g, 7)}`,
    `09${digits(g, 8)}`,
    `/kelu/imgs/personas/${i}.jpg`,
    'ACT',
  ],
  usuario: (g, i, s) => [i, upTo(g, s.persona), `usuario${i}`, digits(g, 40), `alias${i}`, 'ACT'],
  proveedor: (g, i, s) => [
    i,
    upTo(g, s.catalogo),
    `Proveedor ${pick(g, SURNAMES)} ${i}`,
    `${digits(g, 10)}001`,
    `proveedor${i}@correo.ec`,
    `02${digits(g, 7)}`,
    `09${digits(g, 8)}`,
    'ACT',
  ],
  ubicacion: (g, i, s) => [
    i,
    g.rand() < BUSY_SHARE ? pick(g, BUSY_SECTORS) : pick(g, g.sectors),
    upTo(g, s.persona),
    upTo(g, s.proveedor),
    s.servicio > 0 ? 1 + ((i - 1) % s.servicio) : i,
    `${pick(g, STREETS)} N${Math.floor(g.rand() * 90)}-${Math.floor(g.rand() * 200)}`,
    pick(g, STREETS),
    `Frente a ${phrase(g, 3)}`,
    `${Math.floor(g.rand() * 2000)}`,
    `02${digits(g, 7)}`,
    `09${digits(g, 8)}`,
    'ACT',
  ],
  servicio: (g, i) => [
    i,
    upTo(g, 5000),
    pick(g, CATEGORIES),
    `${pick(g, NAMES)} ${pick(g, SURNAMES)} – servicio ${i}`,
    `Servicio ${phrase(g, 10)}. Llame o escriba, atendemos ${phrase(g, 3)}.`,
    Math.round(g.rand() * 10000) / 100,
    'ACT',
  ],
  contrato: (g, i, s) => [
    i,
    upTo(g, s.servicio),
    Math.round(g.rand() * 5000) / 100,
    pick(g, ['MENSUAL', 'ANUAL', 'SEMANAL']),
    'VIG',
    'ACT',
  ],
  archivo: (g, i, s) => [
    i,
    s.servicio > 0 ? 1 + ((i - 1) % s.servicio) : i,
    upTo(g, 5000),
    `servicio-${i}.jpg`,
    `Foto principal del servicio ${i}`,
    'SERVI',
    `/kelu/imgs/servicios/${i}.jpg`,
    'image/jpeg',
    'ACT',
  ],
};

/** The watermark a freshly seeded phone sends for each resource. */
export { resourceOf };

export function seedWatermark(table: WireTable): number {
  return table === AMBGEO ? SEED_AREAS : 0;
}

export interface ServerDirectory {
  dbFile: string;
  size: Counts;
  /** Records pulled by a run from the seed watermarks, over all nine resources. */
  totalRecords: number;
  /** A service in the first busy sector, of the first category: the details and gallery example. */
  exampleService: number | undefined;
  /**
   * What the server answers a freshly seeded phone, as rows in the insert's column
   * order, per table name. Read back through the server's own reader.
   */
  answerRows(table: WireTable): Value[][];
  close(): Promise<void>;
}

/** Builds a server directory of the given size in a temporary folder (removed on close). */
export async function buildServerDirectory(wanted: DirectorySize): Promise<ServerDirectory> {
  const size = Object.fromEntries(
    ENTITY_TABLES.map((t) => [t.resource, wanted[resourceOf(t)] ?? 0]),
  ) as Counts;
  const folder = await mkdtemp(join(tmpdir(), 'kelu-bench-dir-'));
  const dbFile = join(folder, 'directory.db');
  let exampleService: number | undefined;
  try {
    const db = new Database(dbFile);
    try {
      // A run of one resource alone (services with no catalogue behind them) is what
      // is measured, so references are not enforced here; the app never checks them.
      db.pragma('foreign_keys = OFF');
      createDirectorySchema(db);
      const sectors = db
        .prepare(
          'SELECT ID_AMB_GEO FROM kelu_ambito_geografico WHERE NUM_NIVEL = 3 ORDER BY ID_AMB_GEO',
        )
        .pluck()
        .all() as string[];
      const cities = db
        .prepare(
          'SELECT ID_AMB_GEO FROM kelu_ambito_geografico WHERE NUM_NIVEL = 2 ORDER BY ID_AMB_GEO',
        )
        .pluck()
        .all() as string[];
      for (const busy of BUSY_SECTORS)
        if (!sectors.includes(busy)) throw new Error(`the seed has no sector ${busy}`);
      const g: Generator = { rand: random(20261223), sectors, cities };
      db.transaction(() => {
        for (const table of ENTITY_TABLES) {
          const count = size[resourceOf(table)];
          if (count === 0) continue;
          // The areas' status is not on the wire, but the server keeps it (inactive areas).
          const extra = table === AMBGEO ? ['EST_REGISTRO'] : [];
          const columns = [...table.columns.map(([c]) => c), ...extra];
          const insert = db.prepare(
            `INSERT INTO ${table.table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
          );
          const make = MAKERS[resourceOf(table)];
          for (let i = 1; i <= count; i++) {
            const values = make(g, i, size);
            insert.run(table === AMBGEO ? [...values, 'ACT'] : values);
          }
        }
      })();
      if (size.servicio > 0 && size.ubicacion > 0) {
        exampleService = db
          .prepare(
            `SELECT s.ID_SERVICIO FROM kelu_servicio s JOIN kelu_ubicacion u ON u.ID_SERVICIO = s.ID_SERVICIO
             WHERE u.ID_AMB_GEO = ? AND s.ID_CAT_SERVICIO = ? ORDER BY s.ID_SERVICIO LIMIT 1`,
          )
          .pluck()
          .get(BUSY_SECTORS[0], CATEGORIES[0]) as number | undefined;
      }
    } finally {
      db.close();
    }
  } catch (error) {
    await rm(folder, { recursive: true, force: true });
    throw error;
  }

  return {
    dbFile,
    size,
    totalRecords: ENTITY_TABLES.reduce((sum, t) => sum + size[resourceOf(t)], 0),
    exampleService,
    answerRows(table) {
      const reader = new DirectoryReader(dbFile);
      try {
        const keys = table.columns.map(([, key]) => key);
        return reader
          .after(table, seedWatermark(table))
          .map((record) => keys.map((k) => record[k] ?? null));
      } finally {
        reader.close();
      }
    },
    close: () => rm(folder, { recursive: true, force: true }),
  };
}

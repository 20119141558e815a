// The store's own SQL texts, so the benchmarks always run the statements the app runs.
import { INDICES } from '../../src/providers/ubicacion-service/store-statements';

export {
  DETALLE_SERVICIO,
  GALERIA,
  SERVICIOS_SECTOR,
} from '../../src/providers/ubicacion-service/store-statements';

/** The indexes the store creates when it opens the database. */
export function storeIndexes(): string[] {
  return INDICES.filter((sql) => /^\s*CREATE\s+(UNIQUE\s+)?INDEX/i.test(sql));
}

/** `CREATE INDEX [IF NOT EXISTS] name ON …` → name. */
export function indexName(createSql: string): string {
  const match = /INDEX\s+(?:IF\s+NOT\s+EXISTS\s+)?("?)(\w+)\1\s+ON/i.exec(createSql);
  if (!match) throw new Error(`cannot read the index name of: ${createSql}`);
  return match[2];
}

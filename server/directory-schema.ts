import type Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { useWal } from './directory-database';
import { addRevisions } from './directory-revisions';

/**
 * The app's seed script: the ten tables and the 1016 seeded areas with their
 * sequence numbers 1..1016. Running the very same script keeps the server's
 * schema and area ids identical to what every phone starts with.
 */
export const SEED_SCRIPT = fileURLToPath(
  new URL('../src/assets/CrearBaseDatos.sql', import.meta.url),
);

/** Server-only table: the advertising pictures of the two carousels. */
const ADVERTISING_TABLE = `
CREATE TABLE IF NOT EXISTS kelu_publicidad (
  ID_PUBLICIDAD INTEGER PRIMARY KEY,
  NOM_UID TEXT NOT NULL,
  NOM_ARCHIVO TEXT,
  TXT_DESCRIPCION TEXT,
  TXT_URL TEXT NOT NULL,
  EST_REGISTRO TEXT
);
CREATE INDEX IF NOT EXISTS IX_AMB_GEO_SECUENCIAL ON kelu_ambito_geografico (NUM_SECUENCIAL);
`;

/** The seed script's tables and areas and the advertising table: what every store shares. */
export function createSeedTables(db: Database.Database): void {
  const seed = readFileSync(SEED_SCRIPT, 'utf8');
  db.transaction(() => {
    db.exec(seed);
    db.exec(ADVERTISING_TABLE);
  })();
}

/** Creates the directory tables, the seeded areas and the revisions in an empty database. */
export function createDirectorySchema(db: Database.Database): void {
  useWal(db);
  db.transaction(() => {
    createSeedTables(db);
    addRevisions(db);
  })();
}

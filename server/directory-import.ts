import type Database from 'better-sqlite3';
import { checkRecord, isObject, keyOf, type ColumnTypes, type JsonRecord } from './record-check';
import {
  ADVERTISING_CHANNELS,
  AMBGEO,
  ENTITY_TABLES,
  PERSONA_PROVEEDOR,
  PUBLICIDAD,
  type WireTable,
} from '../src/directory/tables';

/**
 * A directory in the wire format: one member per resource holding its wire
 * records, plus the areas to mark inactive and the advertising pictures.
 */
export interface DirectoryFile {
  ambgeo?: JsonRecord[];
  catalogo?: JsonRecord[];
  persona?: JsonRecord[];
  usuario?: JsonRecord[];
  proveedor?: JsonRecord[];
  ubicacion?: JsonRecord[];
  servicio?: JsonRecord[];
  contrato?: JsonRecord[];
  archivo?: JsonRecord[];
  personaProveedor?: JsonRecord[];
  /** Areas (already held or in this file) to mark inactive. */
  ambgeoInactivo?: { idAmbGeo: string }[];
  publicidad?: { PUBLIC?: JsonRecord[]; RIZOR?: JsonRecord[] };
}

export class ImportError extends Error {
  constructor(readonly issues: readonly string[]) {
    const shown = issues.slice(0, 20).join('\n  ');
    const more = issues.length > 20 ? `\n  … and ${issues.length - 20} more` : '';
    super(
      issues.length === 1
        ? `the directory was not imported: ${issues[0]}`
        : `the directory was not imported:\n  ${shown}${more}`,
    );
  }
}

/** Rows added per table. */
export type ImportSummary = Record<string, number>;

const RECORD_TABLES = [...ENTITY_TABLES, PERSONA_PROVEEDOR];
const TOP_LEVEL = new Set([
  ...RECORD_TABLES.map((t) => t.resource),
  'ambgeoInactivo',
  'publicidad',
]);

interface Section {
  t: WireTable;
  records: JsonRecord[];
  /** Values written regardless of the file: area status, advertising channel. */
  fixed: Record<string, string>;
  where: string;
}

function columnTypes(db: Database.Database, t: WireTable): ColumnTypes {
  const rows = db.prepare(`PRAGMA table_info(${t.table})`).all() as {
    name: string;
    type: string;
  }[];
  return new Map(rows.map((r) => [r.name, r.type.toUpperCase()]));
}

function arrayMember(value: unknown, where: string, issues: string[]): unknown[] {
  if (value === undefined) return [];
  if (Array.isArray(value)) return value;
  issues.push(`${where}: expected an array`);
  return [];
}

/** Shape and type checks; collects every problem instead of stopping at the first. */
function readSections(db: Database.Database, input: unknown, issues: string[]): Section[] {
  if (!isObject(input)) {
    issues.push('the file must hold a JSON object');
    return [];
  }
  for (const member of Object.keys(input)) {
    if (!TOP_LEVEL.has(member)) issues.push(`${member}: unknown member`);
  }
  const sections: Section[] = [];
  const add = (t: WireTable, value: unknown, where: string, fixed: Record<string, string>) => {
    const types = columnTypes(db, t);
    const records = arrayMember(value, where, issues).filter((r, i) =>
      checkRecord(t, types, r, `${where}[${i}]`, issues),
    );
    sections.push({ t, records, fixed, where });
  };

  for (const t of RECORD_TABLES) {
    // Areas arrive without a status on the wire; a published area is active.
    add(t, input[t.resource], t.resource, t === AMBGEO ? { EST_REGISTRO: 'ACT' } : {});
  }
  const ads = input['publicidad'] ?? {};
  if (!isObject(ads)) {
    issues.push('publicidad: expected an object with the members PUBLIC and RIZOR');
  } else {
    for (const channel of Object.keys(ads)) {
      if (!(ADVERTISING_CHANNELS as readonly string[]).includes(channel)) {
        issues.push(`publicidad.${channel}: unknown advertising channel`);
      }
    }
    for (const channel of ADVERTISING_CHANNELS) {
      const where = `publicidad.${channel}`;
      add(PUBLICIDAD, ads[channel], where, { NOM_UID: channel });
      for (const [i, r] of sections[sections.length - 1].records.entries()) {
        if (typeof r['txtUrl'] !== 'string' || r['txtUrl'] === '')
          issues.push(`${where}[${i}].txtUrl: required`);
        if (r['nomUid'] != null && r['nomUid'] !== channel) {
          issues.push(`${where}[${i}].nomUid: must be "${channel}" or left out`);
        }
      }
    }
  }
  return sections;
}

/**
 * New keys must lie beyond what phones may already hold, or no pull would ever
 * fetch them. This is also what lets the server stream an answer page by page
 * without holding a read transaction: rows are only ever added above the
 * highest key, so a reader that fixed its upper bound first sees exactly the
 * rows that existed when it started. The highest key is read inside the write
 * transaction (begun IMMEDIATE), so two imports cannot both pass this check.
 */
function checkKeysAppend(db: Database.Database, sections: Section[], issues: string[]): void {
  const seen = new Map<WireTable, Set<unknown>>();
  let records = 0;
  let held = 0;
  const heldIssues: string[] = [];
  for (const { t, records: rows, where } of sections) {
    const key = keyOf(t);
    const { max } = db
      .prepare(`SELECT IFNULL(max(${t.keyColumn}), 0) AS max FROM ${t.table}`)
      .get() as {
      max: number;
    };
    const keys = seen.get(t) ?? new Set();
    seen.set(t, keys);
    const low: string[] = [];
    for (const [i, r] of rows.entries()) {
      const value = r[key] as number;
      if (value <= max) low.push(`${where}[${i}].${key}: ${value}`);
      if (keys.has(value)) issues.push(`${where}[${i}].${key}: ${value} appears twice`);
      keys.add(value);
    }
    records += rows.length;
    held += low.length;
    // One line per section: a file imported twice must not print a line per record.
    if (low.length > 0) {
      const more = low.length > 1 ? ` (and ${low.length - 1} more in ${where})` : '';
      heldIssues.push(`${low[0]} is not above the highest held (${max})${more}`);
    }
  }
  if (records > 0 && held === records) {
    issues.push('every record is at or below what the database already holds: imported before?');
  } else issues.push(...heldIssues);
}

function insertSection(db: Database.Database, s: Section, issues: string[]): void {
  const columns = [...s.t.columns.map(([c]) => c), ...Object.keys(s.fixed)];
  const unique = [...new Set(columns)];
  const stmt = db.prepare(
    `INSERT INTO ${s.t.table} (${unique.join(', ')}) VALUES (${unique.map(() => '?').join(', ')})`,
  );
  const keyFor = new Map(s.t.columns);
  for (const [i, r] of s.records.entries()) {
    const values = unique.map((c) => s.fixed[c] ?? r[keyFor.get(c) as string] ?? null);
    try {
      stmt.run(values);
    } catch (err) {
      // A record the schema refuses is the file's fault and is listed with the
      // others; anything else (busy, full, I/O) ends the import at once.
      if (!String((err as { code?: unknown }).code).startsWith('SQLITE_CONSTRAINT')) throw err;
      issues.push(`${s.where}[${i}]: ${(err as Error).message}`);
    }
  }
}

function markInactive(db: Database.Database, value: unknown, issues: string[]): number {
  const update = db.prepare(`UPDATE ${AMBGEO.table} SET EST_REGISTRO = 'INA' WHERE ID_AMB_GEO = ?`);
  let count = 0;
  for (const [i, r] of arrayMember(value, 'ambgeoInactivo', issues).entries()) {
    const id = isObject(r) ? r['idAmbGeo'] : undefined;
    if (typeof id !== 'string') {
      issues.push(`ambgeoInactivo[${i}].idAmbGeo: expected a text`);
    } else if (update.run(id).changes === 0) {
      issues.push(`ambgeoInactivo[${i}].idAmbGeo: no area "${id}"`);
    } else count++;
  }
  return count;
}

/** References that point nowhere, found by SQLite from the declared foreign keys. */
function checkReferences(db: Database.Database, issues: string[]): void {
  const rows = db.prepare('PRAGMA foreign_key_check').all() as {
    table: string;
    rowid: number;
    parent: string;
  }[];
  for (const { table, rowid, parent } of rows.slice(0, 50)) {
    const t = [...RECORD_TABLES, PUBLICIDAD].find((x) => x.table === table);
    const [column] = t?.columns[0] ?? ['rowid'];
    const key = (
      db.prepare(`SELECT ${column} AS k FROM ${table} WHERE rowid = ?`).get(rowid) as { k: unknown }
    )?.k;
    issues.push(`${table} ${String(key)}: refers to a row of ${parent} that does not exist`);
  }
}

/**
 * Adds a directory to the database in one transaction: either every record
 * goes in or, on the first problem found, nothing does.
 */
export function importDirectory(db: Database.Database, input: unknown): ImportSummary {
  // Records may reference rows later in the same file (a location before its
  // service), so references are checked once at the end, not row by row.
  // (The pragma has no effect inside a transaction, hence here.)
  db.pragma('foreign_keys = OFF');
  return db
    .transaction(() => {
      const issues: string[] = [];
      const sections = readSections(db, input, issues);
      if (issues.length === 0) checkKeysAppend(db, sections, issues);
      if (issues.length > 0) throw new ImportError(issues);

      const summary: ImportSummary = {};
      for (const s of sections) {
        insertSection(db, s, issues);
        summary[s.t.table] = (summary[s.t.table] ?? 0) + s.records.length;
      }
      summary['inactive areas'] = markInactive(
        db,
        isObject(input) ? input['ambgeoInactivo'] : undefined,
        issues,
      );
      checkReferences(db, issues);
      if (issues.length > 0) throw new ImportError(issues);
      return summary;
    })
    .immediate();
}

import {
  checkRecord,
  columnTypes,
  isObject,
  keyOf,
  type ColumnTypes,
  type JsonRecord,
} from './record-check';
import {
  ADVERTISING_CHANNELS,
  AMBGEO,
  ENTITY_TABLES,
  PERSONA_PROVEEDOR,
  PUBLICIDAD,
  type WireTable,
} from '../src/directory/tables';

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

/** Rows added per table, and the areas marked inactive. */
export type ImportSummary = Record<string, number>;

export const RECORD_TABLES: readonly WireTable[] = [...ENTITY_TABLES, PERSONA_PROVEEDOR];

/** One array of records in the file and the table it fills. */
export interface Section {
  t: WireTable;
  /** Values written regardless of the file: area status, advertising channel. */
  fixed: Readonly<Record<string, string>>;
  /** Where it is in the file, for messages: `servicio`, `publicidad.RIZOR`. */
  where: string;
  /** The columns written, in order: the published ones, then the fixed ones. */
  columns: readonly string[];
  types: ColumnTypes;
  /** Wire key of each published column. */
  keyFor: ReadonlyMap<string, string>;
}

function section(t: WireTable, where: string, fixed: Record<string, string> = {}): Section {
  const columns = [...new Set([...t.columns.map(([c]) => c), ...Object.keys(fixed)])];
  return { t, fixed, where, columns, types: columnTypes(t), keyFor: new Map(t.columns) };
}

/** What a member of the file holds, from its path. */
export type Member =
  | { kind: 'records'; section: Section }
  | { kind: 'inactive' }
  | { kind: 'channels' }
  | { kind: 'unknown'; issue: string };

const SECTIONS = new Map<string, Section>([
  // Areas arrive without a status on the wire; a published area is active.
  ...RECORD_TABLES.map((t): [string, Section] => [
    t.resource,
    section(t, t.resource, t === AMBGEO ? { EST_REGISTRO: 'ACT' } : {}),
  ]),
  ...ADVERTISING_CHANNELS.map((c): [string, Section] => [
    `publicidad.${c}`,
    section(PUBLICIDAD, `publicidad.${c}`, { NOM_UID: c }),
  ]),
]);

export const INACTIVE_MEMBER = 'ambgeoInactivo';
export const ADVERTISING_MEMBER = 'publicidad';

/** A top-level member (`channel` absent) or an advertising channel. */
export function memberOf(name: string, channel?: string): Member {
  if (channel === undefined) {
    if (name === INACTIVE_MEMBER) return { kind: 'inactive' };
    if (name === ADVERTISING_MEMBER) return { kind: 'channels' };
    const s = SECTIONS.get(name);
    return s
      ? { kind: 'records', section: s }
      : { kind: 'unknown', issue: `${name}: unknown member` };
  }
  const s = SECTIONS.get(`${name}.${channel}`);
  return s
    ? { kind: 'records', section: s }
    : { kind: 'unknown', issue: `${name}.${channel}: unknown advertising channel` };
}

/** What the store holds already, read inside the import's transaction. */
export interface HeldKeys {
  /** Highest key (for areas the sequence number) per table, 0 when empty. */
  max: ReadonlyMap<WireTable, number>;
  /** Area ids, whose uniqueness the sequence number does not give. */
  areaIds: ReadonlySet<string>;
}

/** Where checked rows go; a pending promise holds back the reading (a store's backpressure). */
export interface RowWriter {
  write(s: Section, rows: unknown[][], indexes: number[]): void | Promise<void>;
}

/** Keys of one table in file order, with where each came from. */
class KeyLog {
  keys = new Float64Array(1024);
  indexes = new Int32Array(1024);
  sections: Section[] = [];
  bounds: number[] = [];
  n = 0;

  add(s: Section, key: number, index: number): void {
    if (this.n === this.keys.length) {
      const keys = new Float64Array(this.n * 2);
      keys.set(this.keys);
      this.keys = keys;
      const indexes = new Int32Array(this.n * 2);
      indexes.set(this.indexes);
      this.indexes = indexes;
    }
    if (this.sections[this.sections.length - 1] !== s) {
      this.sections.push(s);
      this.bounds.push(this.n);
    }
    this.keys[this.n] = key;
    this.indexes[this.n++] = index;
  }

  /** Each second and later record of a key already listed, in file order. */
  repeats(limit: number): { s: Section; index: number; key: number }[] {
    const sorted = this.keys.slice(0, this.n).sort();
    const repeated = new Set<number>();
    for (let i = 1; i < sorted.length && repeated.size < limit; i++)
      if (sorted[i] === sorted[i - 1]) repeated.add(sorted[i]);
    if (repeated.size === 0) return [];
    const seen = new Set<number>();
    const found: { s: Section; index: number; key: number }[] = [];
    let part = 0;
    for (let i = 0; i < this.n && found.length < limit; i++) {
      while (part + 1 < this.bounds.length && this.bounds[part + 1] <= i) part++;
      const key = this.keys[i];
      if (!repeated.has(key)) continue;
      if (seen.has(key)) found.push({ s: this.sections[part], index: this.indexes[i], key });
      seen.add(key);
    }
    return found;
  }
}

const BATCH = 1000;
const MAX_REPEATS = 50;

/**
 * The checks of a directory file that need no store: shape, types, keys above
 * what is held and unique. A reader of the file (an object or a stream) hands
 * it every member and record in file order; it hands the sound records on to
 * a store's writer in batches, and stops doing so at the first problem, since
 * the import will then be refused anyway. Every problem is still collected.
 */
export class DirectoryCheck {
  private readonly issues: string[] = [];
  private readonly summary: ImportSummary = {};
  private readonly keyLogs = new Map<WireTable, KeyLog>();
  private readonly low = new Map<Section, { first: string; n: number; records: number }>();
  private readonly areaIds = new Set<string>();
  private readonly keyIssues: string[] = [];
  private readonly inactive: { index: number; id: string }[] = [];
  private batch: { s: Section; rows: unknown[][]; indexes: number[] } | null = null;
  /** Set while the writer holds back the reading. */
  pending: Promise<void> | null = null;

  constructor(
    private readonly held: HeldKeys,
    private readonly writer: RowWriter,
  ) {
    for (const t of [...RECORD_TABLES, PUBLICIDAD]) this.summary[t.table] = 0;
  }

  issue(text: string): void {
    this.issues.push(text);
  }

  /** A member that should hold an array and holds something else. */
  notArray(where: string): void {
    this.issue(`${where}: expected an array`);
  }

  notChannels(): void {
    this.issue(`${ADVERTISING_MEMBER}: expected an object with the members PUBLIC and RIZOR`);
  }

  notObject(): void {
    this.issue('the file must hold a JSON object');
  }

  record(s: Section, index: number, value: unknown): void {
    const where = `${s.where}[${index}]`;
    const before = this.issues.length;
    if (!checkRecord(s.t, s.types, value, where, this.issues)) return;
    if (s.t === PUBLICIDAD) this.checkAdvertising(s, value, where);
    if (this.issues.length > before) return;
    this.checkKey(s, value, index, where);
    this.summary[s.t.table]++;
    if (this.issues.length > 0 || this.keyIssues.length > 0) {
      this.batch = null;
      return;
    }
    const row = s.columns.map((c) => s.fixed[c] ?? value[s.keyFor.get(c) as string] ?? null);
    if (this.batch && this.batch.s !== s) this.flush();
    this.batch ??= { s, rows: [], indexes: [] };
    this.batch.rows.push(row);
    this.batch.indexes.push(index);
    if (this.batch.rows.length >= BATCH) this.flush();
  }

  inactiveArea(index: number, value: unknown): void {
    const id = isObject(value) ? value['idAmbGeo'] : undefined;
    if (typeof id === 'string') this.inactive.push({ index, id: id.toWellFormed() });
    else this.issue(`${INACTIVE_MEMBER}[${index}].idAmbGeo: expected a text`);
  }

  private checkAdvertising(s: Section, r: JsonRecord, where: string): void {
    const channel = s.fixed['NOM_UID'];
    if (typeof r['txtUrl'] !== 'string' || r['txtUrl'] === '')
      this.issue(`${where}.txtUrl: required`);
    if (r['nomUid'] != null && r['nomUid'] !== channel)
      this.issue(`${where}.nomUid: must be "${channel}" or left out`);
  }

  /**
   * New keys must lie beyond what phones may already hold, or no pull would ever
   * fetch them. This is also what lets the server stream an answer page by page
   * without holding a read transaction: rows are only ever added above the
   * highest key, so a reader that fixed its upper bound first sees exactly the
   * rows that existed when it started. The store reads the highest keys inside
   * its write transaction, so two imports cannot both pass this check.
   */
  private checkKey(s: Section, r: JsonRecord, index: number, where: string): void {
    const name = keyOf(s.t);
    const key = r[name] as number;
    let log = this.keyLogs.get(s.t);
    if (!log) this.keyLogs.set(s.t, (log = new KeyLog()));
    log.add(s, key, index);
    const low = this.low.get(s) ?? { first: '', n: 0, records: 0 };
    this.low.set(s, low);
    low.records++;
    if (key <= (this.held.max.get(s.t) ?? 0)) {
      if (low.n++ === 0) low.first = `${where}.${name}: ${key}`;
    }
    if (s.t === AMBGEO) {
      const id = r['idAmbGeo'] as string;
      if (this.areaIds.has(id)) this.keyIssues.push(`${where}.idAmbGeo: "${id}" appears twice`);
      else if (this.held.areaIds.has(id))
        this.keyIssues.push(`${where}.idAmbGeo: "${id}" is held already`);
      this.areaIds.add(id);
    }
  }

  private flush(): void {
    const batch = this.batch;
    this.batch = null;
    if (!batch || batch.rows.length === 0) return;
    const wait = this.writer.write(batch.s, batch.rows, batch.indexes);
    if (wait) this.pending = wait.finally(() => (this.pending = null));
  }

  /** Hands on the last batch; resolves once the writer has taken every row. */
  flushAll(): Promise<void> | null {
    if (this.issues.length === 0 && this.keyIssues.length === 0) this.flush();
    return this.pending;
  }

  /**
   * Once the whole file was read (and `flushAll` has settled): the problems found, shape and types first (a
   * file with those says little about its keys), else those of keys; none
   * means every record was handed to the writer.
   */
  finish(): {
    issues: string[];
    summary: ImportSummary;
    inactive: { index: number; id: string }[];
  } {
    if (this.issues.length > 0) return { issues: this.issues, summary: {}, inactive: [] };
    const low = this.lowKeys();
    // A file imported twice: its held area ids and the rest follow from that.
    if (low.importedBefore) return { issues: low.lines, summary: {}, inactive: [] };
    const issues = [...this.keyIssues];
    for (const log of this.keyLogs.values())
      for (const { s, index, key } of log.repeats(MAX_REPEATS))
        issues.push(`${s.where}[${index}].${keyOf(s.t)}: ${key} appears twice`);
    issues.push(...low.lines);
    return { issues, summary: this.summary, inactive: this.inactive };
  }

  private lowKeys(): { lines: string[]; importedBefore: boolean } {
    let records = 0;
    let held = 0;
    const lines: string[] = [];
    for (const [s, low] of this.low) {
      if (low.n === 0) continue;
      const max = this.held.max.get(s.t) ?? 0;
      if (max >= Number.MAX_SAFE_INTEGER) {
        // Not a file imported twice: no key can ever lie above this one.
        lines.push(
          `${s.where}: ${s.t.table} already holds the key ${max}, the highest a phone can count to, so no record can be added to it`,
        );
        continue;
      }
      records += low.records;
      held += low.n;
      // One line per section: a file imported twice must not print a line per record.
      const more = low.n > 1 ? ` (and ${low.n - 1} more in ${s.where})` : '';
      lines.push(`${low.first} is not above the highest held (${max})${more}`);
    }
    const total = [...this.low.values()].reduce((sum, l) => sum + l.records, 0);
    if (records > 0 && held === total) {
      const line = 'every record is at or below what the database already holds: imported before?';
      return { lines: [line], importedBefore: true };
    }
    return { lines, importedBefore: false };
  }
}

/**
 * The inactive areas of the file against those the store found (and marked):
 * how many were marked, and a line for each that names no area.
 */
export function inactiveOutcome(
  inactive: readonly { index: number; id: string }[],
  found: ReadonlySet<string>,
): { marked: number; issues: string[] } {
  const issues = inactive
    .filter(({ id }) => !found.has(id))
    .map(({ index, id }) => `${INACTIVE_MEMBER}[${index}].idAmbGeo: no area "${id}"`);
  return { marked: inactive.length - issues.length, issues };
}

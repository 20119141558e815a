import {
  checkRecord,
  columnTypes,
  isObject,
  keyOf,
  type ColumnTypes,
  type JsonRecord,
} from './record-check';
import { REVISED_TABLES, REVISION, REVISION_ALTA } from './directory-revisions';
import { AMBGEO, PUBLICIDAD, type WireTable } from '../src/directory/tables';
import { ADVERTISING_CHANNELS } from '../src/directory/contract';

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

/** Rows added per table (`<table> changed`: rows changed), and the areas marked inactive. */
export type ImportSummary = Record<string, number>;

export const RECORD_TABLES: readonly WireTable[] = REVISED_TABLES;

/** Members a record may carry beside its columns: the revisions it was exported with. */
export const REVISION_MEMBERS = new Set(['revision', 'revisionAlta']);

/** The file's position of a changed record, kept beside it for messages. */
export const CHANGE_INDEX = 'NUM_INDICE';

/** One array of records in the file and the table it fills. */
export interface Section {
  t: WireTable;
  /** Values written regardless of the file: area status, advertising channel. */
  fixed: Readonly<Record<string, string>>;
  /** Where it is in the file, for messages: `servicio`, `publicidad.RIZOR`. */
  where: string;
  /** The table the rows go to: `t`'s own, or for changes one of the import's own. */
  into: string;
  /** The columns of the record: the published ones, then the fixed ones. */
  data: readonly string[];
  /** The columns written, in order: `data`, then the revisions, then (changes) the position. */
  columns: readonly string[];
  types: ColumnTypes;
  /** Wire key of each published column. */
  keyFor: ReadonlyMap<string, string>;
  /** For a section of records that carry revisions: where its records with held keys go. */
  changes: Section | null;
}

/** The import's own table of the changed records of `t`, dropped with its transaction. */
export const changeTable = (t: WireTable): string => `kelu_cambio_${t.resource.toLowerCase()}`;

function section(t: WireTable, where: string, fixed: Record<string, string> = {}): Section {
  const data = [...new Set([...t.columns.map(([c]) => c), ...Object.keys(fixed)])];
  const revised = RECORD_TABLES.includes(t);
  const own = {
    t,
    fixed,
    where,
    data,
    types: columnTypes(t),
    keyFor: new Map(t.columns),
  };
  const columns = revised ? [...data, REVISION, REVISION_ALTA] : data;
  return {
    ...own,
    into: t.table,
    columns,
    changes: revised
      ? { ...own, into: changeTable(t), columns: [...columns, CHANGE_INDEX], changes: null }
      : null,
  };
}

/** The change sections, one per record table: the import's own tables. */
export const CHANGE_SECTIONS = (): Section[] =>
  RECORD_TABLES.map((t) => (SECTIONS.get(t.resource) as Section).changes as Section);

/** What a member of the file holds, from its path. */
export type Member =
  | { kind: 'records'; section: Section }
  | { kind: 'inactive' }
  | { kind: 'channels' }
  | { kind: 'revision' }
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
/** The exporting store's counter. */
export const REVISION_MEMBER = 'revision';

/** A top-level member (`channel` absent) or an advertising channel. */
export function memberOf(name: string, channel?: string): Member {
  if (channel === undefined) {
    if (name === INACTIVE_MEMBER) return { kind: 'inactive' };
    if (name === ADVERTISING_MEMBER) return { kind: 'channels' };
    if (name === REVISION_MEMBER) return { kind: 'revision' };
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
  /** The sequence number of each area by id: an area is known by its id. */
  areas: ReadonlyMap<string, number>;
  /** The directory's counter: this import's own revision is the next. */
  revision: number;
}

/** What the check leaves to the store once the rows are written. */
export interface CheckedChanges {
  /** Sections with records whose keys lie at or below the highest held, and how many. */
  candidates: Map<Section, number>;
  /** The highest revision of a record added, 0 for none. */
  addedRevision: number;
  /** The file's own counter (an exported file's), 0 when it gives none. */
  fileRevision: number;
}

const wholeRevision = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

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
  private readonly low = new Map<Section, { first: string; n: number }>();
  private readonly areaIds = new Set<string>();
  private readonly keyIssues: string[] = [];
  private readonly inactive: { index: number; id: string }[] = [];
  private readonly candidates = new Map<Section, number>();
  private addedRevision = 0;
  private fileRevision = 0;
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
    const extra = s.changes ? REVISION_MEMBERS : undefined;
    if (!checkRecord(s.t, s.types, value, where, this.issues, extra)) return;
    if (s.t === PUBLICIDAD) this.checkAdvertising(s, value, where);
    const revisions = s.changes ? this.revisionsOf(value, where) : null;
    if (this.issues.length > before) return;
    const held = this.checkKey(s, value, index, where);
    if (!held) this.summary[s.t.table]++;
    if (this.issues.length > 0 || this.keyIssues.length > 0) {
      this.batch = null;
      return;
    }
    const row: unknown[] = s.data.map(
      (c) => s.fixed[c] ?? value[s.keyFor.get(c) as string] ?? null,
    );
    let into = s;
    if (held) {
      // Left for the store, which knows whether the key is held and the record differs.
      into = s.changes as Section;
      row.push(revisions?.[0] ?? null, revisions?.[1] ?? null, index);
      this.candidates.set(into, (this.candidates.get(into) ?? 0) + 1);
    } else if (revisions !== null) {
      const [revision, alta] = revisions === undefined ? [this.own, this.own] : revisions;
      row.push(revision, alta);
      this.addedRevision = Math.max(this.addedRevision, revision);
    }
    if (this.batch && this.batch.s !== into) this.flush();
    this.batch ??= { s: into, rows: [], indexes: [] };
    this.batch.rows.push(row);
    this.batch.indexes.push(index);
    if (this.batch.rows.length >= BATCH) this.flush();
  }

  /** This import's revision, given to what it writes without revisions of its own. */
  private get own(): number {
    return this.held.revision + 1;
  }

  /** The revisions a record brings (both or neither), undefined for none. */
  private revisionsOf(r: JsonRecord, where: string): [number, number] | undefined {
    const revision = r['revision'];
    const alta = r['revisionAlta'];
    if (revision === undefined && alta === undefined) return undefined;
    const before = this.issues.length;
    for (const [member, value] of [
      ['revision', revision],
      ['revisionAlta', alta],
    ] as const) {
      if (value === undefined) this.issue(`${where}: revision and revisionAlta go together`);
      else if (!wholeRevision(value))
        this.issue(`${where}.${member}: expected a whole number of 0 or more`);
    }
    if (this.issues.length > before) return undefined;
    if ((alta as number) > (revision as number))
      this.issue(
        `${where}.revisionAlta: ${alta as number} is above its revision ${revision as number}`,
      );
    return [revision as number, alta as number];
  }

  /** The file's top-level counter. */
  revision(value: unknown): void {
    if (wholeRevision(value)) this.fileRevision = value;
    else this.issue(`${REVISION_MEMBER}: expected a whole number of 0 or more`);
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
   * fetch them; a key at or below the highest held names a held record, which
   * the record replaces (the store refuses it if the key is not held). Areas
   * are known by their id, and keep their sequence number. Two imports cannot
   * both pass this check: the store reads what it holds inside its write
   * transaction. True for a record that replaces a held one.
   */
  private checkKey(s: Section, r: JsonRecord, index: number, where: string): boolean {
    const name = keyOf(s.t);
    const key = r[name] as number;
    let log = this.keyLogs.get(s.t);
    if (!log) this.keyLogs.set(s.t, (log = new KeyLog()));
    log.add(s, key, index);
    const low = key <= (this.held.max.get(s.t) ?? 0);
    if (s.t === AMBGEO) {
      const id = r['idAmbGeo'] as string;
      if (this.areaIds.has(id)) this.keyIssues.push(`${where}.idAmbGeo: "${id}" appears twice`);
      this.areaIds.add(id);
      const held = this.held.areas.get(id);
      if (held !== undefined) {
        if (held !== key)
          this.keyIssues.push(
            `${where}.${name}: ${key} is not the ${held} of the held area "${id}" (an area keeps its number)`,
          );
        return true;
      }
    } else if (s.changes) {
      // A held record or a refusal, which only the store can tell.
      return low;
    }
    if (low) {
      const seen = this.low.get(s) ?? { first: `${where}.${name}: ${key}`, n: 0 };
      this.low.set(s, seen);
      seen.n++;
    }
    return false;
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
    changes: CheckedChanges;
  } {
    const changes = {
      candidates: this.candidates,
      addedRevision: this.addedRevision,
      fileRevision: this.fileRevision,
    };
    if (this.issues.length > 0) return { issues: this.issues, summary: {}, inactive: [], changes };
    const issues = [...this.keyIssues];
    for (const log of this.keyLogs.values())
      for (const { s, index, key } of log.repeats(MAX_REPEATS))
        issues.push(`${s.where}[${index}].${keyOf(s.t)}: ${key} appears twice`);
    for (const [s, low] of this.low)
      issues.push(lowKeyLine(s, low.first, low.n, this.held.max.get(s.t) ?? 0));
    return { issues, summary: this.summary, inactive: this.inactive, changes };
  }
}

/**
 * One line per section for keys that can be neither added nor changed: a file
 * with many such keys must not print a line per record.
 */
export function lowKeyLine(s: Section, first: string, n: number, max: number): string {
  // No key can ever lie above this one.
  if (max >= Number.MAX_SAFE_INTEGER)
    return `${s.where}: ${s.t.table} already holds the key ${max}, the highest a phone can count to, so no record can be added to it`;
  const more = n > 1 ? ` (and ${n - 1} more in ${s.where})` : '';
  return `${first} is not above the highest held (${max})${more}`;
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

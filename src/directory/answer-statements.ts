// How the app writes a server answer: one statement that reads every record of the body
// (bound as JSON text, `?1`) at once, built from the table definitions, with its checks
// inline. A record that fails one calls `reject(kind, resource, member, keyType, recordType,
// value)`, which the database worker registers and which fails the statement and with it the
// answer's transaction; `rejection` tells what its arguments mean. Pure texts: the bench
// runs these very statements.
import { insertHead, MARK_INACTIVE_HEAD, watermarkKey } from './statements';
import type { WireTable } from './tables';

/** A statement over the body bound as `?1`. */
export interface AnswerStep {
  readonly sql: string;
  /**
   * The same statement without the checks for members that hold an object or a list, for
   * an answer that has none (nothing nested below its records' values).
   */
  readonly flatSql?: string;
  /** Run only for an answer that carries records of one of these kinds (see `kinds`). */
  readonly onlyFor?: readonly string[];
}

/**
 * How one server answer is written: a statement that reads the body as `?1` (when it writes
 * no row, the body is checked for being a list of records at all), then `then`, all in the
 * answer's one transaction.
 */
export interface AnswerStatement extends AnswerStep {
  /** Names the answer in messages. */
  readonly resource: string;
  /** How deep the body's containers go when no value nests: 3 for `{"result":[{…}]}`. */
  readonly flatDepth?: number;
  readonly then?: readonly AnswerStep[];
  /** Yields, one per row, the kinds of record the answer carries, for the steps' `onlyFor`. */
  readonly kinds?: string;
}

/** The checking function's name and how many arguments it takes. */
export const REJECT_FUNCTION = 'reject';
export const REJECT_ARITY = 6;

/** What a check found wrong; `fault` when the answer itself is bad rather than one value. */
export interface Rejection {
  readonly message: string;
  readonly fault?: 'content';
}

/** The largest integer every JavaScript number holds exactly: watermarks go out as such. */
const LARGEST_INTEGER = Number.MAX_SAFE_INTEGER;

/**
 * Where a record's members are in each element of the list: the element itself (a pull), or
 * its `registro` (a change).
 */
type Within = '' | 'registro.';

/** `->>` of a member: JSON names the member, the statement reads it as a value. */
const member = (key: string, within: Within = '') =>
  within ? `value->>'$.${within}${key}'` : `value->>'${key}'`;

const typeOf = (key: string, within: Within) => `json_type(value, '$.${within}${key}')`;

function reject(
  kind: 'clave' | 'valor' | 'cambio',
  resource: string,
  key: string,
  within: Within = '',
): string {
  const value = within ? `value->'$.${within}${key}'` : `value->'${key}'`;
  return `${REJECT_FUNCTION}('${kind}', '${resource}', '${key}', typeof(key), type, ${value})`;
}

/** The member holds a whole number within what a JavaScript number holds exactly. */
function wholeNumber(key: string, within: Within, from = -LARGEST_INTEGER): string {
  const v = member(key, within);
  const type = typeOf(key, within);
  return (
    `(${type} = 'integer' OR (${type} = 'real' AND ${v} = CAST(${v} AS INTEGER)))` +
    ` AND ${v} BETWEEN ${from} AND ${LARGEST_INTEGER}`
  );
}

/**
 * The watermark member (or a change's key), checked: the record an object of a list, the
 * value a whole number within what a watermark can carry (not a text, not beyond 2^53 − 1).
 */
function checkedKey(resource: string, key: string, within: Within = ''): string {
  // Ordered so that an integer, the usual key, costs two lookups before its value is read.
  return (
    `CASE WHEN typeof(key) = 'integer' AND type = 'object' AND ${wholeNumber(key, within)}` +
    ` THEN ${member(key, within)} ELSE ${reject('clave', resource, key, within)} END`
  );
}

/** Any other member: stored as it comes, but an object or a list is not a value. */
function checkedValue(resource: string, key: string, within: Within = ''): string {
  return (
    `CASE WHEN ${typeOf(key, within)} IN ('object', 'array')` +
    ` THEN ${reject('valor', resource, key, within)} ELSE ${member(key, within)} END`
  );
}

/**
 * The records of the answer, read only from a body that is strict JSON: SQLite's parser also
 * takes JSON5 (comments, NaN, hex numbers, unquoted keys…), which no server writes. The
 * check depends on no row, so it runs once, before the first; a body it refuses yields no
 * row, and the writer then tells why. An answer with further steps is bound as the JSONB the
 * writer made of a body it found strict, which the same check takes (flag 8: well-formed
 * JSONB), so that body is parsed once.
 */
const RECORDS = "FROM jsonb_each(?1, '$.result') WHERE json_valid(?1, 9)";

/**
 * A pull's answer: the pull's insert with every record's values, each from its wire key,
 * checked inline; `flatSql` leaves out the checks for objects and lists.
 */
export function answerInsert(t: WireTable): AnswerStatement {
  const watermark = watermarkKey(t);
  const statement = (value: (key: string) => string) =>
    `${insertHead(t)} SELECT ${t.columns
      .map(([, key]) => (key === watermark ? checkedKey(t.resource, key) : value(key)))
      .join(', ')} ${RECORDS}`;
  return {
    resource: t.resource,
    sql: statement((key) => checkedValue(t.resource, key)),
    flatSql: statement(member),
  };
}

const INACTIVE = 'ambgeo/desde/0/INA';

/** The inactive-area update for every record of the answer at once. */
export const MARK_INACTIVE_ANSWER: AnswerStatement = {
  resource: INACTIVE,
  sql:
    `${MARK_INACTIVE_HEAD} IN (SELECT CASE WHEN typeof(key) <> 'integer' OR type <> 'object'` +
    ` THEN ${reject('valor', INACTIVE, 'idAmbGeo')}` +
    ` ELSE ${checkedValue(INACTIVE, 'idAmbGeo')} END ${RECORDS})`,
};

/** The feed of changes: `cambios/desde/<revision>`. */
export const CHANGES_RESOURCE = 'cambios';

/** The device's change revision, the highest of the changes it has applied (no row: 0). */
export const CHANGE_REVISION_TABLE = 'kelu_revision_cambios';
export const CREATE_CHANGE_REVISION = `CREATE TABLE IF NOT EXISTS ${CHANGE_REVISION_TABLE} (ID_REVISION INTEGER PRIMARY KEY CHECK (ID_REVISION = 1), NUM_REVISION INTEGER NOT NULL)`;
export const CHANGE_REVISION = `SELECT IFNULL(max(NUM_REVISION),0) max FROM ${CHANGE_REVISION_TABLE}`;

/** The changes of one resource, once the answer is known to be strict JSON. */
const changesOf = (t: WireTable) =>
  `FROM jsonb_each(?1, '$.result') WHERE value->>'recurso' = '${t.resource}'`;

/** The records of `t` that an answer of changes carries, these members each named as itself. */
export function changedRecords(t: WireTable, wireKeys: readonly string[]): string {
  return `SELECT ${wireKeys.map((k) => `${member(k, 'registro.')} ${k}`).join(', ')} ${changesOf(t)}`;
}

/**
 * Every change of the answer checked (an object naming its resource, its revision a whole
 * number, its record an object) and the device's revision raised to the highest; no row for
 * an empty list, so an answer that is no list is told apart as for a pull.
 */
function changeRevision(): string {
  const checked =
    `CASE WHEN typeof(key) = 'integer' AND type = 'object'` +
    ` AND json_type(value, '$.recurso') = 'text' AND json_type(value, '$.registro') = 'object'` +
    ` AND ${wholeNumber('revision', '', 0)}` +
    ` THEN value->>'revision' ELSE ${reject('cambio', CHANGES_RESOURCE, 'revision')} END`;
  return (
    `INSERT OR REPLACE INTO ${CHANGE_REVISION_TABLE} (ID_REVISION, NUM_REVISION)` +
    ` SELECT 1, max((${CHANGE_REVISION}), max(${checked})) ${RECORDS} HAVING count(*) > 0`
  );
}

/**
 * One resource's changes: the held row's published columns replaced by key, each value
 * checked as a pull checks it; a key not held changes nothing (its pull brings the record).
 * The checked values are made first for every change, so one that fails refuses the answer
 * whether or not its key is held.
 */
function changeUpdate(t: WireTable): AnswerStep {
  const [key, ...rest] = t.columns;
  if (key[0] !== t.tableColumns[0].name) throw new Error(`${t.table}: its key is not published`);
  const watermark = watermarkKey(t);
  const integerKey = t.tableColumns[0].type === 'INTEGER';
  const statement = (value: (wireKey: string) => string) => {
    const values = t.columns.map(([, wireKey], i) => {
      const checked =
        wireKey === watermark || (i === 0 && integerKey)
          ? checkedKey(t.resource, wireKey, 'registro.')
          : value(wireKey);
      return `${checked} c${i}`;
    });
    return (
      `WITH c AS MATERIALIZED (SELECT ${values.join(', ')} ${changesOf(t)})` +
      ` UPDATE ${t.table} SET ${rest.map(([column], i) => `${column} = c.c${i + 1}`).join(', ')}` +
      ` FROM c WHERE ${t.table}.${key[0]} = c.c0`
    );
  };
  return {
    sql: statement((wireKey) => checkedValue(t.resource, wireKey, 'registro.')),
    flatSql: statement((wireKey) => member(wireKey, 'registro.')),
    // a table of which nothing changed is not even read (nor need it exist)
    onlyFor: [t.resource],
  };
}

/**
 * An answer of the feed of changes for `tables`: the revision, then per table its changes;
 * `before` and `after` run over the same body around them, in the same transaction.
 */
export function changesAnswer(
  tables: readonly WireTable[],
  {
    before = [],
    after = [],
  }: { before?: readonly AnswerStep[]; after?: readonly AnswerStep[] } = {},
): AnswerStatement {
  return {
    resource: CHANGES_RESOURCE,
    sql: changeRevision(),
    // {"result":[{"registro":{…}}]}
    flatDepth: 4,
    then: [...before, ...tables.map(changeUpdate), ...after],
    kinds: "SELECT DISTINCT value->>'recurso' FROM jsonb_each(?1, '$.result')",
  };
}

/** What `reject`'s arguments mean; every kind but a structured value is a bad answer. */
export function rejection([kind, resource, key, keyType, recordType, value]: readonly (
  string | null
)[]): Rejection {
  if (keyType !== 'integer')
    return { message: `La respuesta de ${resource} no trae una lista "result"`, fault: 'content' };
  if (recordType !== 'object')
    return {
      message: `La respuesta de ${resource} trae un registro que no es un objeto`,
      fault: 'content',
    };
  if (kind === 'cambio')
    return {
      message: `La respuesta de ${resource} trae un cambio sin recurso, registro o revisión válidos: ${shorten(value)}`,
      fault: 'content',
    };
  if (kind === 'valor')
    return {
      message: `Valor no admitido como parámetro SQL: ${value?.startsWith('[') ? 'array' : 'object'}`,
    };
  return {
    message: `La respuesta de ${resource} trae en ${key} un valor que no es un número entero: ${shorten(value)}`,
    fault: 'content',
  };
}

function shorten(value: string | null): string {
  if (value === null) return 'ninguno';
  return value.length > 40 ? `${value.slice(0, 40)}…` : value;
}

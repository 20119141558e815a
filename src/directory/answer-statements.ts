// How the app writes a server answer: one statement that reads every record of the body
// (bound as JSON text, `?1`) at once, built from the table definitions, with its checks
// inline. A record that fails one calls `reject(kind, resource, member, keyType, recordType,
// value)`, which the database worker registers and which fails the statement and with it the
// answer's transaction; `rejection` tells what its arguments mean. Pure texts: the bench
// runs these very statements.
import { insertHead, MARK_INACTIVE_HEAD, watermarkKey } from './statements';
import type { WireTable } from './tables';

/** How one server answer is written: a statement that reads the body as `?1`. */
export interface AnswerStatement {
  /** Names the answer in messages. */
  readonly resource: string;
  readonly sql: string;
  /**
   * The same statement without the checks for members that hold an object or a list, for
   * an answer that has none (nothing nested below its records).
   */
  readonly flatSql?: string;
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

/** `->>` of a member: JSON names the member, the statement reads it as a value. */
const member = (key: string) => `value->>'${key}'`;

function reject(kind: 'clave' | 'valor', resource: string, key: string): string {
  return `${REJECT_FUNCTION}('${kind}', '${resource}', '${key}', typeof(key), type, value->'${key}')`;
}

/**
 * The watermark member, checked: the record an object of a list, the value a whole number
 * within what a watermark can carry (not a text, not beyond 2^53 − 1).
 */
function checkedKey(resource: string, key: string): string {
  const v = member(key);
  const type = `json_type(value, '$.${key}')`;
  // Ordered so that an integer, the usual key, costs two lookups before its value is read.
  return (
    `CASE WHEN typeof(key) = 'integer' AND type = 'object'` +
    ` AND (${type} = 'integer' OR (${type} = 'real' AND ${v} = CAST(${v} AS INTEGER)))` +
    ` AND ${v} BETWEEN -${LARGEST_INTEGER} AND ${LARGEST_INTEGER}` +
    ` THEN ${v} ELSE ${reject('clave', resource, key)} END`
  );
}

/** Any other member: stored as it comes, but an object or a list is not a value. */
function checkedValue(resource: string, key: string): string {
  return (
    `CASE WHEN json_type(value, '$.${key}') IN ('object', 'array')` +
    ` THEN ${reject('valor', resource, key)} ELSE ${member(key)} END`
  );
}

/**
 * The records of the answer, read only from a body that is strict JSON: SQLite's parser also
 * takes JSON5 (comments, NaN, hex numbers, unquoted keys…), which no server writes. The
 * check depends on no row, so it runs once, before the first; a body it refuses yields no
 * row, and the writer then tells why.
 */
const RECORDS = "FROM jsonb_each(?1, '$.result') WHERE json_valid(?1, 1)";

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

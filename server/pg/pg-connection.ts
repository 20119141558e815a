import pg from 'pg';
import { STORE_TYPES } from './pg-types';

/** Where DATABASE_URL points, without credentials, for messages. */
export function pgTarget(url: string): string {
  const u = new URL(url);
  return `PostgreSQL ${u.host}${u.pathname}`;
}

/**
 * The URL named no password and PostgreSQL asked for one. pg then leaves the
 * login half-done, and the server holds the socket until its own
 * authentication timeout (a minute): nothing recovers this but a new setting.
 */
export function noPasswordGiven(err: unknown): boolean {
  return /client password must be a string/.test(String((err as Error)?.message ?? ''));
}

/**
 * One line that says what is wrong with a connection to `url` and what mends
 * it, for the operator who set DATABASE_URL; unknown failures keep their message.
 */
export function connectionProblem(err: unknown, url: string): string {
  const u = new URL(url);
  const user = decodeURIComponent(u.username) || 'the current user';
  const database = decodeURIComponent(u.pathname.slice(1)) || user;
  const at = `${u.hostname}:${u.port || 5432}`;
  const e = (err ?? {}) as { code?: unknown; message?: unknown; errors?: { message: string }[] };
  const code = typeof e.code === 'string' ? e.code : '';
  const message =
    (typeof e.message === 'string' && e.message) ||
    e.errors?.map((x) => x.message).join('; ') ||
    String(err);
  const target = pgTarget(url);
  if (noPasswordGiven(err))
    return `${target}: no password given: PostgreSQL asks for one; put it in DATABASE_URL (postgres://${user}:PASSWORD@${u.host}${u.pathname})`;
  switch (code) {
    case 'ECONNREFUSED':
      return `${target}: nothing accepts connections at ${at} (is PostgreSQL running, on that port?)`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `${target}: the host ${u.hostname} is not known: check the host in DATABASE_URL`;
    case 'ETIMEDOUT':
      return `${target}: ${at} did not answer: check the host and port, and any firewall between`;
    case '28P01':
      return `${target}: PostgreSQL refused the password of ${user}: check the password in DATABASE_URL`;
    case '3D000':
      return `${target}: the database "${database}" does not exist: create it as the postgres user: createdb -O ${user} ${database}`;
    case '28000':
      return `${target}: PostgreSQL refused ${user}: ${message} (create the role as the postgres user: createuser --pwprompt ${user}; or allow it in pg_hba.conf)`;
    case '42501':
      return `${target}: ${user} may not create the directory's tables: ${message} (make ${user} the database's owner as the postgres user: psql -c 'ALTER DATABASE ${database} OWNER TO ${user}')`;
  }
  if (/timeout/i.test(message)) return `${target}: ${at} did not answer in time (${message})`;
  return `${target}: ${message}`;
}

/** One connection of its own, with the store's types, that fails within `timeoutMs`. */
export async function connectOnce(url: string, timeoutMs: number): Promise<pg.Client> {
  const client = new pg.Client({
    connectionString: url,
    connectionTimeoutMillis: timeoutMs,
    application_name: 'kelu-server',
    types: STORE_TYPES,
  });
  client.on('error', () => {});
  await client.connect();
  return client;
}

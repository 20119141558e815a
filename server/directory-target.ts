import { resolve } from 'node:path';
import { DEFAULT_DB_FILE } from './paths';
import { pgTarget } from './pg/pg-connection';

/** The store a command works on, and how its messages name it. */
export type DirectoryTarget =
  { kind: 'pg'; url: string; label: string } | { kind: 'sqlite'; file: string; label: string };

/**
 * The store of `npm run import-directory` and `export-directory`: the database
 * file named on the command line (the more specific choice), else PostgreSQL
 * when DATABASE_URL is a postgres:// address, else DB_FILE, else the demo database.
 */
export function directoryTarget(
  dbFile: string | undefined,
  env: Record<string, string | undefined> = process.env,
): DirectoryTarget {
  const url = env['DATABASE_URL'];
  if (url && dbFile === undefined && /^postgres(ql)?:\/\//.test(url))
    return { kind: 'pg', url, label: pgTarget(url) };
  const file = dbFile ?? (env['DB_FILE'] || DEFAULT_DB_FILE);
  return { kind: 'sqlite', file: resolve(file), label: file };
}

/**
 * The JSON file and the store named on the command line of `npm run <command>-directory`;
 * without the file, says how the command is called and exits.
 */
export function directoryCommandLine(
  command: 'import' | 'export',
  args: string[] = process.argv.slice(2),
): { jsonFile: string; target: DirectoryTarget } {
  const [jsonFile, dbFile] = args;
  if (!jsonFile) {
    const pg = command === 'import' ? 'imports into' : 'exports from';
    console.error(
      `usage: npm run ${command}-directory -- <file.json> [dbFile]   (DATABASE_URL=postgres://… ${pg} PostgreSQL)`,
    );
    process.exit(2);
  }
  return { jsonFile, target: directoryTarget(dbFile) };
}

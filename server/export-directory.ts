// `npm run export-directory -- <file.json> [dbFile]`: writes the whole
// directory of the server database (chosen as the import chooses it) as an
// import file, so that importing it into an empty store of either kind gives
// the same answers, change feed included. Streamed: any size, bounded memory.

import Database from 'better-sqlite3';
import pg from 'pg';
import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Writable } from 'node:stream';
import { finished } from 'node:stream/promises';
import { openDirectoryForServing } from './directory-database';
import { writeDirectory, type ExportSummary } from './directory-serializer';
import { directoryCommandLine, type DirectoryTarget } from './directory-target';
import { isMain } from '../tools/is-main';
import { connectionProblem, noPasswordGiven } from './pg/pg-connection';
import { pgExportSource } from './pg/pg-export-source';
import { preparePgDirectory, upgradePgDirectory } from './pg/pg-schema';
import { STORE_TYPES } from './pg/pg-types';
import { sqliteExportSource } from './sqlite-export-source';

/**
 * Exports the directory of `target` into `jsonFile`, written beside it first
 * and renamed once whole: a failed export leaves no file that looks complete.
 */
export async function exportDirectory(
  target: DirectoryTarget,
  jsonFile: string,
): Promise<ExportSummary> {
  const partial = `${jsonFile}.partial`;
  const out = createWriteStream(partial);
  try {
    const summary = await (target.kind === 'pg'
      ? exportPg(target.url, out)
      : exportSqlite(target.file, out));
    out.end();
    await finished(out);
    await rename(partial, jsonFile);
    return summary;
  } catch (err) {
    // Only once closed: a file still being opened would be created after the removal.
    const closed = once(out, 'close');
    out.destroy();
    await closed;
    await rm(partial, { force: true });
    throw err;
  }
}

async function exportSqlite(file: string, out: Writable): Promise<ExportSummary> {
  // As the server opens it: a directory made before revisions gets them first.
  openDirectoryForServing(file).close();
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const source = sqliteExportSource(db);
    try {
      return await writeDirectory(source, out);
    } finally {
      source.end();
    }
  } finally {
    db.close();
  }
}

async function exportPg(url: string, out: Writable): Promise<ExportSummary> {
  const pool = new pg.Pool({
    connectionString: url,
    max: 1,
    connectionTimeoutMillis: 10_000,
    types: STORE_TYPES,
  });
  pool.on('error', () => {});
  try {
    await preparePgDirectory(pool);
    await upgradePgDirectory(pool);
    const client = await pool.connect();
    try {
      const source = await pgExportSource(client);
      try {
        return await writeDirectory(source, out);
      } finally {
        await source.end();
      }
    } finally {
      client.release();
    }
  } finally {
    await pool.end();
  }
}

if (isMain(import.meta.url)) {
  const { jsonFile, target } = directoryCommandLine('export');
  try {
    const summary = await exportDirectory(target, resolve(jsonFile));
    console.log(`kelu: exported ${target.label} into ${jsonFile}`);
    for (const [member, n] of Object.entries(summary)) console.log(`  ${member}: ${n}`);
  } catch (err) {
    const e = err as NodeJS.ErrnoException;
    // A file error names its file; a store's error is said with the store it came from.
    const line =
      target.kind === 'pg'
        ? connectionProblem(err, target.url)
        : e.path
          ? e.message
          : `${target.label}: ${e.message}`;
    console.error(`kelu: ${line}`);
    if (noPasswordGiven(err)) process.exit(1);
    process.exitCode = 1;
  }
}

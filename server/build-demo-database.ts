// `npm run demo-db [dbFile]`: (re)builds the demo directory database and
// its pictures. The file is written aside and renamed into place, so a
// running server never sees a half-built database.

import Database from 'better-sqlite3';
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { buildDemoDirectory } from './demo/build-directory';
import { createDirectorySchema } from './directory-schema';
import { importDirectory, type ImportSummary } from './directory-loader';
import { isMain } from '../tools/is-main';
import { DEFAULT_DB_FILE, DEFAULT_PICTURES_DIR } from './paths';

export { DEFAULT_DB_FILE, DEFAULT_PICTURES_DIR };

export function buildDemoDatabase(dbFile: string, picturesDir: string): ImportSummary {
  const { directory, pictures } = buildDemoDirectory();

  mkdirSync(picturesDir, { recursive: true });
  for (const [name, svg] of pictures) writeFileSync(resolve(picturesDir, name), svg, 'utf8');

  mkdirSync(dirname(dbFile), { recursive: true });
  const partial = `${dbFile}.partial`;
  rmSync(partial, { force: true });
  const db = new Database(partial);
  try {
    createDirectorySchema(db);
    const summary = importDirectory(db, directory);
    db.close();
    // The WAL and index of the file replaced would otherwise be read as the new file's.
    for (const suffix of ['-wal', '-shm']) rmSync(`${dbFile}${suffix}`, { force: true });
    renameSync(partial, dbFile);
    return summary;
  } catch (err) {
    if (db.open) db.close();
    rmSync(partial, { force: true });
    throw err;
  }
}

if (isMain(import.meta.url)) {
  const dbFile = resolve(process.argv[2] ?? DEFAULT_DB_FILE);
  const picturesDir = process.argv[2] ? resolve(dirname(dbFile), 'imgs') : DEFAULT_PICTURES_DIR;
  const summary = buildDemoDatabase(dbFile, picturesDir);
  console.log(`kelu: demo database written to ${dbFile}, pictures in ${picturesDir}`);
  for (const [table, rows] of Object.entries(summary)) console.log(`  ${table}: ${rows}`);
}

// `npm run import-directory -- <file.json> [dbFile]`: adds a directory in the
// wire format to the server database (the demo database by default). The
// whole file goes in or, if anything is wrong with it, nothing does.

import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ImportError, importDirectory, type ImportSummary } from './directory-import';
import { isMain } from './is-main';
import { DEFAULT_DB_FILE } from './paths';

export function importDirectoryFile(jsonFile: string, dbFile: string): ImportSummary {
  let input: unknown;
  try {
    input = JSON.parse(readFileSync(jsonFile, 'utf8'));
  } catch (err) {
    throw new ImportError([`${jsonFile}: ${(err as Error).message}`]);
  }
  const db = new Database(dbFile, { fileMustExist: true });
  try {
    return importDirectory(db, input);
  } finally {
    db.close();
  }
}

if (isMain(import.meta.url)) {
  const [jsonFile, dbFile = DEFAULT_DB_FILE] = process.argv.slice(2);
  if (!jsonFile) {
    console.error('usage: npm run import-directory -- <file.json> [dbFile]');
    process.exit(2);
  }
  try {
    const summary = importDirectoryFile(resolve(jsonFile), resolve(dbFile));
    console.log(`kelu: imported ${jsonFile} into ${dbFile}`);
    for (const [table, rows] of Object.entries(summary))
      if (rows > 0) console.log(`  ${table}: ${rows}`);
  } catch (err) {
    console.error(`kelu: ${(err as Error).message}`);
    process.exit(1);
  }
}

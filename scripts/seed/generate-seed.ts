// Writes src/assets/CrearBaseDatos.sql from build-seed.
// `--check` only compares, exiting 1 if the committed file is stale (for CI).

import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildSeedSql } from './build-seed';

const target = fileURLToPath(new URL('../../src/assets/CrearBaseDatos.sql', import.meta.url));
const text = buildSeedSql();

const { values } = parseArgs({ options: { check: { type: 'boolean', default: false } } });

if (values.check) {
  let current: string | null = null;
  try {
    current = readFileSync(target, 'utf8');
  } catch {
    // missing file counts as stale
  }
  if (current !== text) {
    console.error(`${target} is out of date; run: npm run seed`);
    process.exit(1);
  }
  console.log(`${target} is up to date`);
} else {
  writeFileSync(target, text, 'utf8');
  console.log(`wrote ${target}`);
}

import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_DIR = fileURLToPath(new URL('../../', import.meta.url));
export const BENCH_DIR = fileURLToPath(new URL('../', import.meta.url));
/** The web app as `ng build` leaves it; KELU_APP_DIR benchmarks another build. */
export const DEFAULT_APP_DIR = fileURLToPath(new URL('../../dist/kelu/browser/', import.meta.url));
/** KELU_APP_DIR may be relative to the repository, e.g. `dist/bench/browser`. */
export const APP_DIR = process.env['KELU_APP_DIR']
  ? resolve(REPO_DIR, process.env['KELU_APP_DIR'])
  : DEFAULT_APP_DIR;
/** The seed script inside the built app; the raw engine runs the very same file. */
export const SEED_ASSET = 'assets/CrearBaseDatos.sql';

import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository's root folder. */
export const REPO_DIR = fileURLToPath(new URL('../', import.meta.url));
/** The web app as `npm run build` leaves it. */
export const DEFAULT_APP_DIR = resolve(REPO_DIR, 'dist/kelu/browser');
/** The build under test or measurement: KELU_APP_DIR (relative to the repository or absolute), else the default. */
export const APP_DIR = process.env['KELU_APP_DIR']
  ? resolve(REPO_DIR, process.env['KELU_APP_DIR'])
  : DEFAULT_APP_DIR;
/** The seed script's source, as the app packages it. */
export const SEED_SCRIPT_FILE = resolve(REPO_DIR, 'src/assets/CrearBaseDatos.sql');

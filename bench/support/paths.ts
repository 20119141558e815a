import { fileURLToPath } from 'node:url';

export const BENCH_DIR = fileURLToPath(new URL('../', import.meta.url));
/** The seed script inside the built app; the raw engine runs the very same file. */
export const SEED_ASSET = 'assets/CrearBaseDatos.sql';

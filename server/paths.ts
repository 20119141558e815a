import { fileURLToPath } from 'node:url';

// Where the demo directory lives by default; server/data/ is not committed.
export const DEFAULT_DB_FILE = fileURLToPath(new URL('./data/kelu-demo.db', import.meta.url));
export const DEFAULT_PICTURES_DIR = fileURLToPath(new URL('./data/imgs/', import.meta.url));

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * The files the production build wrote under a content-hashed name, as URL
 * paths ("/main-A2Y3OAZN.js"). They come from the bundler's own output list
 * (`stats.json`, written beside `browser/` by the production configuration,
 * which hashes every bundler output): hashes may be mixed case and contain
 * `-` or `_`, so no file-name pattern can tell them apart reliably. Without
 * the list nothing counts as hashed, which only costs revalidations.
 */
export function hashedFiles(appDir: string): ReadonlySet<string> {
  let stats: { outputs?: Record<string, unknown> };
  try {
    stats = JSON.parse(readFileSync(join(dirname(appDir), 'stats.json'), 'utf8')) as typeof stats;
  } catch {
    return new Set();
  }
  return new Set(Object.keys(stats.outputs ?? {}).map((file) => `/${file.replace(/\\/g, '/')}`));
}

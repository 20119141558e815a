import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Newest modification time of the files under `paths` (folders walked), 0 when none exist. */
export function newestChange(paths: readonly string[]): number {
  let newest = 0;
  for (const path of paths) {
    if (!existsSync(path)) continue;
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const entry of readdirSync(path))
        newest = Math.max(newest, newestChange([join(path, entry)]));
    } else {
      newest = Math.max(newest, stat.mtimeMs);
    }
  }
  return newest;
}

/** A build is needed when there is none, or when a source changed after it was made. */
export function buildNeeded(builtFile: string, sources: readonly string[]): boolean {
  if (!existsSync(builtFile)) return true;
  return newestChange(sources) > statSync(builtFile).mtimeMs;
}

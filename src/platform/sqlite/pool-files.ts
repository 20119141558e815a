/// <reference lib="webworker" />
import type { Database, SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { DbFiles } from './db-handler';

/**
 * The database files in the browser: opfs-sahpool's pool, with the damage marks as empty
 * files in the pool's own folder of the origin-private file system. A mark lives and goes
 * with the storage that holds the database (clearing the site's data removes both), is set
 * by the worker at the moment SQLite reports the damage (no round trip to a page that may
 * be closing), takes no slot of the pool and no quota, and exists or not as one step.
 */
export class PoolFiles implements DbFiles {
  private outOfSpace = false;

  constructor(
    private readonly pool: SAHPoolUtil,
    private readonly folder: FileSystemDirectoryHandle,
  ) {
    watchForQuota(() => (this.outOfSpace = true));
  }

  open(name: string): Database {
    return new this.pool.OpfsSAHPoolDb(`/${name}`);
  }

  async remove(name: string): Promise<void> {
    // A journal left beside the old file would be played back into the new one.
    for (const suffix of ['', '-journal', '-wal']) this.pool.unlink(`/${name}${suffix}`);
  }

  async isMarkedDamaged(name: string): Promise<boolean> {
    try {
      await this.folder.getFileHandle(markName(name));
      return true;
    } catch (error) {
      if (nameOf(error) === 'NotFoundError') return false;
      throw error;
    }
  }

  async markDamaged(name: string): Promise<void> {
    await this.folder.getFileHandle(markName(name), { create: true });
  }

  async clearDamaged(name: string): Promise<void> {
    try {
      await this.folder.removeEntry(markName(name));
    } catch (error) {
      if (nameOf(error) !== 'NotFoundError') throw error;
    }
  }

  ranOutOfSpace(): boolean {
    const ran = this.outOfSpace;
    this.outOfSpace = false;
    return ran;
  }
}

export function markName(name: string): string {
  return `${name}.dañada`;
}

function nameOf(error: unknown): unknown {
  return (error as { name?: unknown } | null)?.name;
}

let watched = false;

/**
 * The pool turns every failed write into SQLITE_IOERR and keeps the cause to itself; the
 * access handles' own QuotaExceededError is what tells a full device from a faulty one.
 */
function watchForQuota(onFull: () => void): void {
  if (watched) return;
  watched = true;
  const handle = FileSystemSyncAccessHandle.prototype as unknown as Record<
    'write' | 'truncate',
    (...args: unknown[]) => unknown
  >;
  for (const method of ['write', 'truncate'] as const) {
    const original = handle[method];
    handle[method] = function (this: unknown, ...args: unknown[]) {
      try {
        return original.apply(this, args);
      } catch (error) {
        if (nameOf(error) === 'QuotaExceededError') onFull();
        throw error;
      }
    };
  }
}

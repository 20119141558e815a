import Database from 'better-sqlite3';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { DirectoryReader } from './directory-reader';
import { importDirectory, type DirectoryFile } from './directory-loader';
import type { DirectoryStore, PagedAnswer } from './directory-store';
import { importDirectoryIntoPg } from './pg/pg-import';
import { PgDirectoryReader } from './pg/pg-reader';
import { SMALL_DIRECTORY, tempDirectoryDb, type TempDirectory } from './testing/directory-db';
import { throwawayDatabases } from './testing/pg-databases';
import { answerTag } from './streamed-answer';
import { SERVICIO } from '../src/directory/tables';

// Answers read page by page while an import changes the records they have not
// reached yet: each record once, old or new values, never torn or missing, and
// what a phone missed arrives with its next feed.

const base = SMALL_DIRECTORY.servicio[0];
const services = Array.from({ length: 12 }, (_, i) => ({
  ...base,
  idServicio: 10 + i,
  nomServicio: `Servicio ${10 + i}`,
}));
/** Renames services `ids` (revision `n` of the directory, if the import is the n-th). */
const renamed = (ids: number[], name: string): DirectoryFile => ({
  servicio: services
    .filter((s) => ids.includes(s.idServicio))
    .map((s) => ({ ...s, nomServicio: name })),
});

interface Store {
  store: DirectoryStore;
  import(file: DirectoryFile): Promise<void>;
  close(): Promise<void>;
}

const databases = throwawayDatabases('kelu_feed');

const OPEN: Record<string, (first: DirectoryFile[]) => Promise<Store>> = {
  async SQLite(first) {
    const db: TempDirectory = tempDirectoryDb({
      ...SMALL_DIRECTORY,
      servicio: [...SMALL_DIRECTORY.servicio, ...services],
    });
    const conn = new Database(db.dbFile);
    for (const file of first) importDirectory(conn, file);
    const store = new DirectoryReader(db.dbFile);
    return {
      store,
      import: async (file) => void importDirectory(conn, file),
      close: async () => {
        store.close();
        conn.close();
        db.remove();
      },
    };
  },
  async PostgreSQL(first) {
    const url = await databases.fresh();
    const pool = new pg.Pool({ connectionString: url, max: 1 });
    await importDirectoryIntoPg(pool, {
      ...SMALL_DIRECTORY,
      servicio: [...SMALL_DIRECTORY.servicio, ...services],
    });
    for (const file of first) await importDirectoryIntoPg(pool, file);
    const store = new PgDirectoryReader(url);
    return {
      store,
      import: async (file) => void (await importDirectoryIntoPg(pool, file)),
      close: async () => {
        await store.close();
        await pool.end();
      },
    };
  },
};

/** The answer's records: the first page, then `between`, then the rest. */
async function readAround(answer: PagedAnswer, between: () => Promise<void>): Promise<unknown[]> {
  const pages = [await answer.nextPage()];
  await between();
  for (let page = await answer.nextPage(); page !== null; page = await answer.nextPage())
    pages.push(page);
  return JSON.parse(`[${pages.join(',')}]`) as unknown[];
}

type Change = { revision: number; registro: { idServicio: number; nomServicio: string } };

describe.each(Object.keys(OPEN))('over %s', (kind) => {
  it('a feed answer under an import: records changed again leave it for the next one', async () => {
    // Revision 2 renames all twelve; the import during the answer (3) renames 18 and 19 again.
    const s = await OPEN[kind]([
      renamed(
        services.map((x) => x.idServicio),
        'Revisado',
      ),
    ]);
    try {
      const answer = await s.store.changesAfter(1, 3);
      expect([answer.max, answer.count]).toEqual([2, 12]);
      const got = (await readAround(answer, () =>
        s.import(renamed([18, 19], 'Otra vez')),
      )) as Change[];
      const ids = got.map((c) => c.registro.idServicio);
      expect(ids).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 20, 21]);
      expect(new Set(got.map((c) => `${c.revision} ${c.registro.nomServicio}`))).toEqual(
        new Set(['2 Revisado']),
      );
      // The phone's change revision is the answer's highest: the next feed brings them.
      const next = await s.store.changesAfter(Math.max(...got.map((c) => c.revision)), 3);
      const rest = (await readAround(next, async () => {})) as Change[];
      expect(rest.map((c) => [c.revision, c.registro.idServicio, c.registro.nomServicio])).toEqual([
        [3, 18, 'Otra vez'],
        [3, 19, 'Otra vez'],
      ]);
    } finally {
      await s.close();
    }
  });

  it('a pull under an import: each record once, at its old or new values', async () => {
    const s = await OPEN[kind]([]);
    try {
      const answer = await s.store.pagedAfter(SERVICIO, 0, 4);
      const got = (await readAround(answer, () => s.import(renamed([10, 21], 'Nuevo nombre')))) as {
        idServicio: number;
        nomServicio: string;
      }[];
      expect(got.map((r) => r.idServicio)).toEqual([1, 2, ...services.map((x) => x.idServicio)]);
      // 10 was sent before the import, 21 after it.
      expect(got.find((r) => r.idServicio === 10)?.nomServicio).toBe('Servicio 10');
      expect(got.find((r) => r.idServicio === 21)?.nomServicio).toBe('Nuevo nombre');
      // A phone holding the old name of 10 gets the new one with its next feed.
      const feed = (await readAround(
        await s.store.changesAfter(0, 100),
        async () => {},
      )) as Change[];
      expect(feed.map((c) => [c.registro.idServicio, c.registro.nomServicio])).toEqual([
        [10, 'Nuevo nombre'],
        [21, 'Nuevo nombre'],
      ]);
    } finally {
      await s.close();
    }
  });

  it('a change to a record a pull holds changes its ETag; an empty answer keeps its own', async () => {
    const s = await OPEN[kind]([]);
    try {
      /** The tag a revalidation computes and the one the answer itself carries, for `watermark`. */
      const tags = async (watermark: number) => {
        const revalidated = answerTag(
          'servicio',
          watermark,
          await s.store.bounds(SERVICIO, watermark),
        );
        const answered = answerTag(
          'servicio',
          watermark,
          await s.store.pagedAfter(SERVICIO, watermark, 4),
        );
        expect(answered).toBe(revalidated);
        return answered;
      };
      const before = [await tags(0), await tags(20), await tags(21)];
      await s.import(renamed([21], 'Nuevo nombre'));
      const after = [await tags(0), await tags(20), await tags(21)];
      expect(after[0]).not.toBe(before[0]);
      expect(after[1]).not.toBe(before[1]);
      // Nothing beyond 21: the same (empty) answer, the same tag.
      expect(after[2]).toBe(before[2]);
    } finally {
      await s.close();
    }
  });
});

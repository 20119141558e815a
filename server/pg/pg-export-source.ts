import type pg from 'pg';
import { EXPORT_PAGE_ROWS, type ExportSource } from '../directory-serializer';
import { READ_REVISION } from '../directory-revisions';

/**
 * A PostgreSQL directory read for an export: one read-only transaction whose
 * snapshot (repeatable read) every page comes from, each query read through
 * a cursor a page at a time. `end()` closes the transaction.
 */
export async function pgExportSource(
  client: pg.ClientBase,
): Promise<ExportSource & { end(): Promise<void> }> {
  await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
  return {
    revision: async () => {
      const { rows } = await client.query<{ revision: number }>(READ_REVISION);
      return rows[0].revision;
    },
    async *pages(query: string) {
      await client.query(`DECLARE kelu_export NO SCROLL CURSOR FOR ${query}`);
      try {
        for (;;) {
          const { rows } = await client.query<never>({
            text: `FETCH ${EXPORT_PAGE_ROWS} FROM kelu_export`,
            rowMode: 'array',
          });
          if (rows.length > 0) yield rows;
          if (rows.length < EXPORT_PAGE_ROWS) break;
        }
      } finally {
        await client.query('CLOSE kelu_export');
      }
    },
    end: async () => {
      await client.query('COMMIT');
    },
  };
}

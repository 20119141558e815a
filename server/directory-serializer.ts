import { once } from 'node:events';
import type { Writable } from 'node:stream';
import { ADVERTISING_MEMBER, INACTIVE_MEMBER } from './directory-check';
import { REVISED_TABLES, REVISION, REVISION_ALTA, tieColumn } from './directory-revisions';
import { objectWriter } from './wire-json';
import { AMBGEO, PUBLICIDAD, type WireTable } from '../src/directory/tables';
import { ADVERTISING_CHANNELS } from '../src/directory/contract';

/**
 * A store's directory as one consistent snapshot, read a page of rows at a
 * time: an import committing meanwhile is in none of it or all of it.
 */
export interface ExportSource {
  /** The directory's revision counter. */
  revision(): Promise<number>;
  /** The rows of a query (the same text for every store) as arrays, a page at a time. */
  pages(query: string): AsyncIterable<unknown[][]>;
}

/** Records written per section (`publicidad.PUBLIC`, …), and the revision. */
export type ExportSummary = Record<string, number>;

/** Rows a store reads per page: small pages, bounded memory, few round trips. */
export const EXPORT_PAGE_ROWS = 2000;

const order = (t: WireTable): string => [t.keyColumn, tieColumn(t)].filter(Boolean).join(', ');
const wireColumns = (t: WireTable): string[] => t.columns.map(([c]) => c);
const wireKeys = (t: WireTable): string[] => t.columns.map(([, k]) => k);

interface ExportSection {
  member: string;
  query: string;
  write: (row: readonly unknown[]) => string;
}

/**
 * What a second server needs, in the import format and in the order the
 * import reads it: every record of the record tables with the revisions of
 * its last write and addition (the change feed answers the same), the
 * inactive areas (areas travel without a status), and both advertising
 * channels with their withdrawn banners. Picture addresses as stored.
 */
function exportSections(): {
  records: ExportSection[];
  inactive: ExportSection;
  advertising: ExportSection[];
} {
  const records = REVISED_TABLES.map((t) => ({
    member: t.resource,
    query: `SELECT ${[...wireColumns(t), REVISION, REVISION_ALTA].join(', ')} FROM ${t.table} ORDER BY ${order(t)}`,
    write: objectWriter([...wireKeys(t), 'revision', 'revisionAlta']),
  }));
  const inactive = {
    member: INACTIVE_MEMBER,
    query: `SELECT ID_AMB_GEO FROM ${AMBGEO.table} WHERE EST_REGISTRO = 'INA' ORDER BY ${order(AMBGEO)}`,
    write: objectWriter(['idAmbGeo']),
  };
  // The channels are constants of this program, never input: written into the text as they are.
  const advertising = ADVERTISING_CHANNELS.map((channel) => ({
    member: channel,
    query: `SELECT ${wireColumns(PUBLICIDAD).join(', ')} FROM ${PUBLICIDAD.table} WHERE NOM_UID = '${channel}' ORDER BY ${order(PUBLICIDAD)}`,
    write: objectWriter(wireKeys(PUBLICIDAD)),
  }));
  return { records, inactive, advertising };
}

/**
 * Writes the whole directory of `source` to `out` as an import file, a page
 * at a time and waiting for `out` to drain, so memory holds a page whatever
 * the directory's size. Leaves `out` open.
 */
export async function writeDirectory(source: ExportSource, out: Writable): Promise<ExportSummary> {
  const put = async (text: string) => {
    if (!out.write(text)) await once(out, 'drain');
  };
  const summary: ExportSummary = {};
  const section = async (s: ExportSection, where: string) => {
    let n = 0;
    await put(`${JSON.stringify(s.member)}:[`);
    for await (const rows of source.pages(s.query)) {
      let text = '';
      for (const row of rows) text += (n++ ? ',' : '') + s.write(row);
      await put(text);
    }
    await put(']');
    summary[where] = n;
  };
  const revision = await source.revision();
  summary['revision'] = revision;
  await put(`{"revision":${revision}`);
  const { records, inactive, advertising } = exportSections();
  for (const s of [...records, inactive]) {
    await put(',\n');
    await section(s, s.member);
  }
  await put(`,\n${JSON.stringify(ADVERTISING_MEMBER)}:{`);
  for (const [i, s] of advertising.entries()) {
    if (i) await put(',\n');
    await section(s, `${ADVERTISING_MEMBER}.${s.member}`);
  }
  await put('}}\n');
  return summary;
}

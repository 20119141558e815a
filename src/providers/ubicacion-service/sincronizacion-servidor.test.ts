/*
 * Synchronises an app with the directory server itself, started on a demo database in a temporary
 * folder, and compares what the store holds with what the server serves. The setup reads the
 * server's answers over HTTP first and keeps them as the expected values, then seeds an app and
 * runs it once. The tests share that app, its log and its list of requests. Their order matters:
 * the last one runs a second time and counts on what the first run left, and the first one expects
 * the log of a single run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../server/app-server';
import { buildDemoDatabase } from '../../../server/build-demo-database';
import { ENTITY_TABLES } from '../../directory/tables';
import { SEED_SCRIPT, settled } from './testing/store-fixture';
import {
  areaStatuses,
  contentOf,
  countOf,
  runSync,
  seededAppNotingRequests,
  successes,
  type App,
  openDatabase,
} from './testing/sync-fixture';

type Wire = Record<string, unknown>;

describe('synchronising with the directory server and its demo directory', () => {
  let dir: string;
  let server: RunningServer;
  let app: App & { http: { issued: string[] } };
  // The records by resource name, as read straight from the server before the app asks for them.
  const served = new Map<string, Wire[]>();
  let inactive: string[];

  // The path starts with a slash, so it is resolved from the server's root whether or not
  // server.url ends in one.
  const fetchResult = async (path: string): Promise<Wire[]> => {
    const res = await fetch(new URL(`/kelu/resources/${path}`, server.url));
    return ((await res.json()) as { result: Wire[] }).result;
  };

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kelu-sync-'));
    const dbFile = join(dir, 'kelu-demo.db');
    buildDemoDatabase(dbFile, join(dir, 'imgs'));
    // Port 0 lets the system pick a free port; the address to use is then read from server.url.
    server = await startServer({ appDir: dir, dbFile, port: 0 });
    // The areas are read from 1016 because the seed already holds those up to that key. This is
    // the same starting point the app will use, so both get the same records.
    for (const t of ENTITY_TABLES)
      served.set(
        t.resource,
        await fetchResult(`${t.resource}/desde/${t.resource === 'ambgeo' ? 1016 : 0}`),
      );
    inactive = (await fetchResult('ambgeo/desde/0/INA')).map((r) => r['idAmbGeo'] as string);

    // The trailing slash is cut because the paths the app appends begin with one, as the list of
    // issued requests below shows.
    app = await seededAppNotingRequests(server.url.replace(/\/$/, ''));
    await runSync(app);
  });

  afterAll(async () => {
    // The server is undefined if the setup failed before starting it, and the folder still has to
    // go. It is removed after the server has closed, since the database file lies in it.
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Nine table batches and the one for the inactive areas.
  it('commits every batch of the first run', () => {
    expect(successes(app)).toBe(10);
    expect(app.log.errors()).toEqual([]);
    expect(app.reported).toEqual([]);
  });

  it.each(ENTITY_TABLES.map((t) => [t.table, t]))(
    '%s holds every record the server had for it',
    async (table, t) => {
      const records = served.get(t.resource) ?? [];
      // Without this an empty answer would let the comparisons below pass without testing
      // anything.
      expect(records.length).toBeGreaterThan(0);
      expect(await countOf(app.store, table)).toBe(
        records.length + (t.resource === 'ambgeo' ? 1016 : 0),
      );
      // The columns are pairs of column name and wire member, so this finds the member that
      // carries the key.
      const keyMember = t.columns.find(([column]) => column === t.keyColumn)?.[1] ?? '';
      const rows = await openDatabase(app.store).executeSql(
        `SELECT ${t.keyColumn} k FROM ${table} WHERE ${t.keyColumn} > ?`,
        [t.resource === 'ambgeo' ? 1016 : 0],
      );
      expect(rows.rows.map((r) => r['k'])).toEqual(records.map((r) => r[keyMember]));
    },
  );

  it('marks the seeded areas the server lists as inactive', async () => {
    const statuses = await areaStatuses(app.store);
    // Looks for the quoted id between commas in the seed's text. Areas that first arrive in this
    // run are left out, because their status depends on whether their insert or the inactive batch
    // commits first.
    const seeded = inactive.filter((id) => SEED_SCRIPT.includes(`,'${id}',`));
    expect(seeded.length).toBeGreaterThan(0);
    // The id is compared along with the status so that a failure shows which area it was.
    for (const id of seeded) expect([id, statuses.get(id)]).toEqual([id, 'INA']);
  });

  it('lets the store list the pulled taxis of a sector with their main picture', async () => {
    // Takes a sector from the pulled data that surely has an active service of category 14, so the
    // list below cannot be empty for lack of data.
    const { rows } = await openDatabase(app.store).executeSql(
      "SELECT u.ID_AMB_GEO sector FROM kelu_servicio s JOIN kelu_ubicacion u ON u.ID_SERVICIO = s.ID_SERVICIO WHERE s.ID_CAT_SERVICIO = 14 AND s.EST_REGISTRO = 'ACT' LIMIT 1",
      [],
    );
    const taxis = app.store.obtenerClientesUbicacionServicio(rows[0]['sector'], '14', 'ACT');
    // The query runs after the call returns, so taxis() is read once the store has settled.
    await settled(app.store);
    expect(taxis().length).toBeGreaterThan(0);
    for (const taxi of taxis())
      expect(String(taxi.url).startsWith(`${server.url}kelu/imgs/`)).toBe(true);
  });

  it('asks the next run from the highest keys now held, gets nothing new and changes no row', async () => {
    const before = await contentOf(app.store);
    const issuedBefore = app.http.issued.length;
    await runSync(app);

    // The watermark expected for a table is the highest key among the records served before the
    // first run.
    const highest = (resource: string, member: string) =>
      Math.max(...(served.get(resource) ?? []).map((r) => r[member] as number));
    // Only what was issued since the second run began, in order of sending: the inactive list, the
    // nine pulls, then the changes.
    expect(app.http.issued.slice(issuedBefore)).toEqual([
      '/kelu/resources/ambgeo/desde/0/INA',
      ...ENTITY_TABLES.map((t) => {
        const keyMember = t.columns.find(([column]) => column === t.keyColumn)?.[1] ?? '';
        return `/kelu/resources/${t.resource}/desde/${highest(t.resource, keyMember)}`;
      }),
      // no change applied yet, so from 0 again
      '/kelu/resources/cambios/desde/0',
    ]);
    // The log keeps the ten successes of the first run. Empty answers commit too, so the second
    // run adds ten more.
    expect(successes(app)).toBe(20);
    expect(await contentOf(app.store)).toEqual(before);
  });
});

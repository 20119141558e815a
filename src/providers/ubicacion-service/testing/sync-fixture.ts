import type { ErrorHandler } from '@angular/core';
import { FixedSettings } from '../../../platform/testing/fixed-settings';
import { FetchHttpJson } from '../../../platform/testing/fetch-http-json';
import type { OpcionesPeticion } from '../../../platform/http-json';
import type { SqlDatabase, SqlRow } from '../../../platform/sqlite/sql-types';
import { APP_TABLES, entityTable, type WireTable } from '../../../directory/tables';
import {
  InProcessSqlBridge,
  type InProcessStorage,
} from '../../../platform/sqlite/testing/in-process-sql-bridge';
import { ERROR_CONSULTA, type UbicacionServiceProvider } from '../ubicacion-service';
import { FixedAssets } from '../../../platform/testing/fixed-assets';
import { ManualPlatform } from '../../../platform/testing/manual-platform';
import { RecordingDialogs } from '../../../platform/testing/recording-dialogs';
import { RecordingLog } from '../../../platform/testing/recording-log';
import { RecordingPersistence } from '../../../platform/testing/recording-persistence';
import {
  SEED_SCRIPT,
  settled,
  startApp,
  storeOn,
  type StartedApp,
  type StartOptions,
} from './store-fixture';
import { eventually } from '../../../platform/testing/eventually';
import { newDevice } from '../../../platform/sqlite/testing/in-process-device';
import { BATCH_WRITTEN_LINE, SYNC_RUN_LINES } from '../../../directory/contract';

export const CORRECTO = BATCH_WRITTEN_LINE;

/** The nine lines a run writes, in the order of its pulls. */
export const RUN_LINES = SYNC_RUN_LINES;

/** Every table of the app's database, in the seed script's order. */
export const KELU_TABLES = APP_TABLES.map((t) => t.table);

export interface App extends StartedApp {
  device: InProcessStorage;
}

/** A store that has imported the seed (first start) and talks to `server`. */
export async function seededApp(server: string, options: StartOptions = {}): Promise<App> {
  const device = await newDevice();
  const app = startApp(device, { ...options, server });
  await eventually(() => app.store.databaseReady);
  await settled(app.store);
  return { ...app, device };
}

/** The app started again on the same device (a later start). */
export async function restarted(device: InProcessStorage, server: string): Promise<App> {
  const app = startApp(device, { server });
  await eventually(() => app.store.databaseReady);
  await settled(app.store);
  return { ...app, device };
}

/** Batches committed so far. */
export const successes = (app: StartedApp) =>
  app.log.lines.filter((l) => l.level === 'info' && l.parts[0] === CORRECTO).length;

/** Error lines of failed queries and batches so far. */
export const failureLines = (app: StartedApp) =>
  app.log.errors().filter((parts) => parts[0] === ERROR_CONSULTA);

/**
 * Every operation of a run ends in exactly one of: a committed batch, an error line, or an
 * error given to the global error handler.
 */
export const outcomes = (app: StartedApp) =>
  successes(app) + failureLines(app).length + app.reported.length;

/** A run, awaited: every batch written or failed, each of its `expected` operations ended. */
export async function runSync(app: StartedApp, expected = 10): Promise<void> {
  const before = outcomes(app);
  await app.store.sincronizar();
  const ended = outcomes(app) - before;
  if (ended < expected) throw new Error(`the run settled with ${ended} of ${expected} outcomes`);
  await settled(app.store);
}

/** The store's open database; a test that reads it before the opening fails here, by name. */
export function openDatabase(store: UbicacionServiceProvider): SqlDatabase {
  const database = store.database;
  if (!database) throw new Error('the store has no open database');
  return database;
}

/** The wire table of a resource the test names itself. */
export function wireTable(resource: string): WireTable {
  const table = entityTable(resource);
  if (!table) throw new Error(`no wire table ${resource}`);
  return table;
}

export async function rowsOf(
  store: UbicacionServiceProvider,
  table: string,
  where = '',
): Promise<readonly SqlRow[]> {
  const result = await openDatabase(store).executeSql(`SELECT * FROM ${table} ${where}`, []);
  return result.rows;
}

export async function countOf(store: UbicacionServiceProvider, table: string): Promise<number> {
  return (await rowsOf(store, table)).length;
}

/** Every row of every table; areas without their status, which a run may change. */
export async function contentOf(
  store: UbicacionServiceProvider,
): Promise<Record<string, readonly SqlRow[]>> {
  const content: Record<string, readonly SqlRow[]> = {};
  for (const table of KELU_TABLES) {
    content[table] = (await rowsOf(store, table)).map((row) => {
      if (table !== 'kelu_ambito_geografico') return row;
      const { EST_REGISTRO: _status, ...rest } = row;
      return rest;
    });
  }
  return content;
}

/** Area id → status. */
export async function areaStatuses(
  store: UbicacionServiceProvider,
): Promise<Map<unknown, unknown>> {
  const rows = await rowsOf(store, 'kelu_ambito_geografico');
  return new Map(rows.map((r) => [r['ID_AMB_GEO'], r['EST_REGISTRO']]));
}

/** The HTTP client over fetch that also notes each path in the order the app issued it. */
export class IssuingHttp extends FetchHttpJson {
  readonly issued: string[] = [];
  override get(url: string, opciones?: OpcionesPeticion): Promise<unknown> {
    this.issued.push(new URL(url).pathname);
    return super.get(url, opciones);
  }
  override getBytes(url: string, opciones?: OpcionesPeticion): Promise<ArrayBuffer> {
    this.issued.push(new URL(url).pathname);
    return super.getBytes(url, opciones);
  }
}

/** Like `startApp` on a new device, seeded and ready, with the client's requests noted in `http.issued`. */
export async function seededAppNotingRequests(
  server: string,
): Promise<App & { http: IssuingHttp }> {
  const device = await newDevice();
  const log = new RecordingLog();
  const dialogs = new RecordingDialogs();
  const reported: unknown[] = [];
  const errors = { handleError: (e: unknown) => reported.push(e) } as ErrorHandler;
  const platform = new ManualPlatform();
  platform.makeReady();
  const http = new IssuingHttp();
  const persistence = new RecordingPersistence();
  const store = storeOn({
    platform,
    bridge: new InProcessSqlBridge(device),
    assets: new FixedAssets({ 'assets/CrearBaseDatos.sql': SEED_SCRIPT }),
    dialogs,
    http,
    settings: new FixedSettings(server),
    log,
    errors,
    persistence,
  });
  await eventually(() => store.databaseReady);
  await settled(store);
  return { store, persistence, log, dialogs, reported, platform, device, http };
}

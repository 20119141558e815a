import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  type ErrorHandler,
  Injector,
  runInInjectionContext,
  type StaticProvider,
} from '@angular/core';
import { type AppLog } from '../../../platform/app-log';
import { type AppSettings } from '../../../platform/app-settings';
import { AssetReader } from '../../../platform/asset-reader';
import { Dialogs } from '../../../platform/dialogs';
import { type HttpJson } from '../../../platform/http-json';
import { PlatformReady } from '../../../platform/platform-ready';
import type { QuietCheckTiming } from '../../../platform/sqlite/db-server';
import { SqlBridge } from '../../../platform/sqlite/sql-types';
import {
  InProcessSqlBridge,
  type InProcessStorage,
} from '../../../platform/sqlite/testing/in-process-sql-bridge';
import { StoragePersistence } from '../../../platform/storage-persistence';
import { FetchHttpJson } from '../../../platform/testing/fetch-http-json';
import { FixedAssets } from '../../../platform/testing/fixed-assets';
import { FixedSettings } from '../../../platform/testing/fixed-settings';
import { ManualPlatform } from '../../../platform/testing/manual-platform';
import { RecordingDialogs } from '../../../platform/testing/recording-dialogs';
import { RecordingLog } from '../../../platform/testing/recording-log';
import { RecordingPersistence } from '../../../platform/testing/recording-persistence';
import { UserServiceProvider } from '../../user-service/user-service';
import { clientInjector } from '../../user-service/testing/user-service-on';
import { UbicacionServiceProvider } from '../ubicacion-service';

export const SEED_SCRIPT = readFileSync(
  fileURLToPath(new URL('../../../assets/CrearBaseDatos.sql', import.meta.url)),
  'utf8',
);

export interface StartedApp {
  store: UbicacionServiceProvider;
  persistence: RecordingPersistence;
  log: RecordingLog;
  dialogs: RecordingDialogs;
  reported: unknown[];
  platform: ManualPlatform;
}

export interface StartOptions {
  seed?: string | Error;
  /** Leave the platform not ready until the test calls `platform.makeReady()`. */
  holdPlatform?: boolean;
  /** The directory server's base address; by default one where nothing listens. */
  server?: string;
  /** The requests' idle limit (ms), when the test needs a shorter one. */
  inactividadMs?: number;
  /** When the database is checked for damage while no request waits. */
  quietCheck?: QuietCheckTiming;
  /** Instead of the device's own bridge: storage that refuses, for instance. */
  bridge?: SqlBridge;
}

/** Port 9 (discard) on the loopback: requests there fail at once. */
const NADIE_ESCUCHA = 'http://127.0.0.1:9';

/** Starts the store on a device, as the app does at start-up. */
export function startApp(device: InProcessStorage, options: StartOptions = {}): StartedApp {
  const log = new RecordingLog();
  const dialogs = new RecordingDialogs();
  const reported: unknown[] = [];
  const errors = { handleError: (e: unknown) => reported.push(e) } as ErrorHandler;
  const platform = new ManualPlatform();
  if (!options.holdPlatform) platform.makeReady();
  const assets = new FixedAssets({ 'assets/CrearBaseDatos.sql': options.seed ?? SEED_SCRIPT });
  const persistence = new RecordingPersistence();
  const store = storeOn({
    platform,
    bridge: options.bridge ?? new InProcessSqlBridge(device, options.quietCheck),
    assets,
    dialogs,
    http: new FetchHttpJson(),
    settings: new FixedSettings(options.server ?? NADIE_ESCUCHA, undefined, options.inactividadMs),
    log,
    errors,
    persistence,
  });
  return { store, persistence, log, dialogs, reported, platform };
}

export interface StoreServices {
  platform: PlatformReady;
  bridge: SqlBridge;
  assets: AssetReader;
  dialogs: Dialogs;
  http: HttpJson;
  settings: AppSettings;
  log: AppLog;
  errors: ErrorHandler;
  persistence?: StoragePersistence;
}

/** The store on the given services, as the app's injector makes it. */
export function storeOn(s: StoreServices): UbicacionServiceProvider {
  const providers: StaticProvider[] = [
    { provide: PlatformReady, useValue: s.platform },
    { provide: SqlBridge, useValue: s.bridge },
    { provide: AssetReader, useValue: s.assets },
    { provide: Dialogs, useValue: s.dialogs },
  ];
  if (s.persistence) providers.push({ provide: StoragePersistence, useValue: s.persistence });
  const services = clientInjector(s, Injector.create({ providers }));
  const client = runInInjectionContext(services, () => new UserServiceProvider());
  const injector = Injector.create({
    providers: [{ provide: UserServiceProvider, useValue: client }],
    parent: services,
  });
  return runInInjectionContext(injector, () => new UbicacionServiceProvider());
}

/** Waits until every request issued so far has been answered. */
export async function settled(store: UbicacionServiceProvider): Promise<void> {
  await store.database?.executeSql('SELECT 1', []);
}

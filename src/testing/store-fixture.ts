import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ErrorHandler, Injector, runInInjectionContext, type StaticProvider } from '@angular/core';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { AppLog } from '../platform/app-log';
import { AppSettings, FixedSettings } from '../platform/app-settings';
import { AssetReader } from '../platform/asset-reader';
import { FetchHttpJson } from '../platform/fetch-http-json';
import { HttpJson } from '../platform/http-json';
import { Dialogs } from '../platform/dialogs';
import { PlatformReady } from '../platform/platform-ready';
import type { QuietCheckTiming } from '../platform/sqlite/db-server';
import { InProcessSqlBridge, InProcessStorage } from '../platform/sqlite/in-process-sql-bridge';
import { SqlBridge } from '../platform/sqlite/sql-types';
import { StoragePersistence } from '../platform/storage-persistence';
import { UbicacionServiceProvider } from '../providers/ubicacion-service/ubicacion-service';
import { UserServiceProvider } from '../providers/user-service/user-service';

export const SEED_SCRIPT = readFileSync(
  fileURLToPath(new URL('../assets/CrearBaseDatos.sql', import.meta.url)),
  'utf8',
);

let engine: Awaited<ReturnType<typeof sqlite3InitModule>> | undefined;

/** The one engine the test devices run on (handles of another instance are foreign to it). */
export async function sqliteEngine(): Promise<Awaited<ReturnType<typeof sqlite3InitModule>>> {
  engine ??= await sqlite3InitModule();
  return engine;
}

/** A fresh "device": databases that persist across app starts made on it. */
export async function newDevice(): Promise<InProcessStorage> {
  const sqlite3 = await sqliteEngine();
  return new InProcessStorage(sqlite3, () => new sqlite3.oo1.DB(':memory:'));
}

export class RecordingLog extends AppLog {
  readonly lines: Array<{ level: 'info' | 'error'; parts: unknown[] }> = [];
  info(...parts: unknown[]): void {
    this.lines.push({ level: 'info', parts });
  }
  error(...parts: unknown[]): void {
    this.lines.push({ level: 'error', parts });
  }
  errors(): unknown[][] {
    return this.lines.filter((l) => l.level === 'error').map((l) => l.parts);
  }
}

export class RecordingDialogs extends Dialogs {
  readonly shown: string[][] = [];
  alert(title: string, message: string): void {
    this.shown.push([title, message]);
  }
  messageBox(text: string): void {
    this.shown.push([text]);
  }
}

export class FixedAssets extends AssetReader {
  constructor(private readonly files: Record<string, string | Error>) {
    super();
  }
  async readText(path: string): Promise<string> {
    const file = this.files[path];
    if (file === undefined) throw new Error(`no asset ${path}`);
    if (file instanceof Error) throw file;
    return file;
  }
}

export class ManualPlatform extends PlatformReady {
  private release!: () => void;
  private readonly gate = new Promise<void>((resolve) => (this.release = resolve));
  ready(): Promise<unknown> {
    return this.gate;
  }
  makeReady(): void {
    this.release();
  }
}

/** Counts the requests to keep the storage. */
export class RecordingPersistence extends StoragePersistence {
  asked = 0;
  persist(): void {
    this.asked++;
  }
}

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

function injectorOf(
  s: Omit<StoreServices, 'platform' | 'bridge' | 'assets' | 'dialogs'> & Partial<StoreServices>,
): Injector {
  const providers: StaticProvider[] = [
    { provide: HttpJson, useValue: s.http },
    { provide: AppSettings, useValue: s.settings },
    { provide: AppLog, useValue: s.log },
    { provide: ErrorHandler, useValue: s.errors },
  ];
  if (s.platform) providers.push({ provide: PlatformReady, useValue: s.platform });
  if (s.bridge) providers.push({ provide: SqlBridge, useValue: s.bridge });
  if (s.assets) providers.push({ provide: AssetReader, useValue: s.assets });
  if (s.dialogs) providers.push({ provide: Dialogs, useValue: s.dialogs });
  if (s.persistence) providers.push({ provide: StoragePersistence, useValue: s.persistence });
  return Injector.create({ providers });
}

/** The directory server's client on the given services, as the app's injector makes it. */
export function userServiceOn(
  s: Pick<StoreServices, 'http' | 'settings' | 'log' | 'errors'>,
): UserServiceProvider {
  return runInInjectionContext(injectorOf(s), () => new UserServiceProvider());
}

/** The store on the given services, as the app's injector makes it. */
export function storeOn(s: StoreServices): UbicacionServiceProvider {
  const injector = injectorOf(s);
  const userService = runInInjectionContext(injector, () => new UserServiceProvider());
  const withClient = Injector.create({
    providers: [{ provide: UserServiceProvider, useValue: userService }],
    parent: injector,
  });
  return runInInjectionContext(withClient, () => new UbicacionServiceProvider());
}

/** Polls until `check` holds; the store's work completes over several tasks. */
export async function eventually(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/** Waits until every request issued so far has been answered. */
export async function settled(store: UbicacionServiceProvider): Promise<void> {
  await store.database?.executeSql('SELECT 1', []);
}

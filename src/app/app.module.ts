/*
 * Puts the application together: loading it registers the icons and start elements, then Angular
 * bootstraps `MyApp` with the providers bound here. Pages and services ask for platform tokens
 * such as `AppLog` or `SqlBridge`, and the provider list alone decides which implementation
 * answers, so replacing one means changing a single entry. `UbicacionServiceProvider` is shared by
 * the shell, which injects it at start, and by the service worker registration, which waits on its
 * database state.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  NgModule,
  inject,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { HomePage } from '../pages/home/home';
import { AngularHttpJson } from '../platform/angular-http-json';
import { AppLog, ConsoleLog } from '../platform/app-log';
import { AppSettings } from '../platform/app-settings';
import { AssetReader } from '../platform/asset-reader';
import { CapacitorShareSheet } from '../platform/capacitor-share-sheet';
import { CapacitorSystemBrowser } from '../platform/capacitor-system-browser';
import { Dialogs } from '../platform/dialogs';
import { HttpJson } from '../platform/http-json';
import { HttpAssetReader } from '../platform/http-asset-reader';
import { IonicDialogs } from '../platform/ionic-dialogs';
import { IonicPlatformReady } from '../platform/ionic-platform-ready';
import { KeptValues, LocalStorageValues } from '../platform/kept-values';
import { PlatformReady } from '../platform/platform-ready';
import { provideServiceWorkerRegistration } from '../platform/service-worker-registration';
import { SqlBridge } from '../platform/sqlite/sql-types';
import { BrowserStoragePersistence, StoragePersistence } from '../platform/storage-persistence';
import { ShareSheet } from '../platform/share-sheet';
import { SystemBrowser } from '../platform/system-browser';
import { WorkerSqlBridge } from '../platform/sqlite/worker-sql-bridge';
import { WebAppSettings } from '../platform/web-app-settings';
import { UbicacionServiceProvider } from '../providers/ubicacion-service/ubicacion-service';
import { UserServiceProvider } from '../providers/user-service/user-service';
import { MyApp } from './app';
import { registerIcons } from './icons';
import { provideIonic } from './ionic/provide-ionic';
import { ShellNav } from './ionic/shell-nav';
import { defineStartElements } from './ionic/start-elements';
import { NavigationService } from './navigation.service';
import { PAGES } from './page-entry';
import { PAGE_REGISTRY } from './page-registry';

// Both calls run while the module is being loaded, before Angular creates the shell, so the first
// screen finds its icons and elements already registered.
registerIcons();
defineStartElements();

/**
 * With the custom elements schema, Angular accepts unknown tags that contain a hyphen, along with
 * any property bound to them, so a misspelt one passes the build without an error. Each token
 * yields one instance shared through this module's injector. The two `useFactory` entries call
 * their constructors without arguments, and only when the token is first injected. The
 * registration callback uses `inject`, so it has to be called within an injection context.
 */
@NgModule({
  declarations: [MyApp, HomePage, ShellNav],
  imports: [BrowserModule],
  // The shell's and the home screen's framework elements are used as they are: their Angular
  // bindings come in one module with every other one, far more than the first screen needs.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [
    provideIonic({ backButtonText: 'Atrás', backButtonDefaultHref: undefined }),
    // Uncaught errors and failed promises reach Angular's ErrorHandler, which reports them on the console.
    provideBrowserGlobalErrorListeners(),
    provideHttpClient(),
    NavigationService,
    { provide: PAGES, useValue: PAGE_REGISTRY },
    UbicacionServiceProvider,
    UserServiceProvider,
    { provide: AppLog, useClass: ConsoleLog },
    { provide: AppSettings, useClass: WebAppSettings },
    { provide: AssetReader, useClass: HttpAssetReader },
    { provide: Dialogs, useClass: IonicDialogs },
    { provide: HttpJson, useClass: AngularHttpJson },
    { provide: KeptValues, useClass: LocalStorageValues },
    { provide: PlatformReady, useClass: IonicPlatformReady },
    { provide: SqlBridge, useFactory: () => new WorkerSqlBridge() },
    { provide: StoragePersistence, useClass: BrowserStoragePersistence },
    { provide: SystemBrowser, useClass: CapacitorSystemBrowser },
    { provide: ShareSheet, useFactory: () => new CapacitorShareSheet() },
    // Offline start: registered only once the first start's import no longer competes for the network.
    provideServiceWorkerRegistration(() => inject(UbicacionServiceProvider).getDatabaseState()),
  ],
  bootstrap: [MyApp],
})
export class AppModule {}

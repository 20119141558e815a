/*
 * Wires the application together: it registers the icons, declares the shell and the home screen,
 * and binds the platform abstractions to the implementations used at run time. Bootstrapping
 * creates `MyApp`, which shows `HomePage` as the root of its `IonNav` and hands that element to
 * `NavigationService`, so other screens can be pushed on top. Those screens' modules are created
 * with this application's environment injector as parent, so they resolve the providers listed
 * here too. Code elsewhere injects the abstract class, such as `PlatformReady`, and swapping an
 * implementation means changing only its binding here.
 */
import { provideHttpClient } from '@angular/common/http';
import { NgModule, inject, provideBrowserGlobalErrorListeners } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import {
  IonApp,
  IonContent,
  IonFab,
  IonFabButton,
  IonFabList,
  IonIcon,
  IonNav,
  provideIonicAngular,
} from '@ionic/angular/standalone';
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
import { NavigationService } from './navigation.service';

// Runs while this module is being evaluated, before Angular can create a component, so the icon
// names are already known when the first `ion-icon` renders.
registerIcons();

@NgModule({
  declarations: [MyApp, HomePage],
  imports: [
    BrowserModule,
    // the shell's stack and the home screen's controls, statically: they paint the first screen
    IonApp,
    IonNav,
    IonContent,
    IonFab,
    IonFabButton,
    IonFabList,
    IonIcon,
  ],
  providers: [
    provideIonicAngular({ backButtonText: 'Atrás', backButtonDefaultHref: undefined }),
    // Uncaught errors and failed promises reach Angular's ErrorHandler, which reports them on the console.
    provideBrowserGlobalErrorListeners(),
    provideHttpClient(),
    NavigationService,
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

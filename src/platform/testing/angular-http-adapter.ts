import '@angular/compiler';
import { FetchBackend, HttpClient } from '@angular/common/http';
import { Injector, NgZone, runInInjectionContext, ɵNoopNgZone } from '@angular/core';
import { AngularHttpJson } from '../angular-http-json';
import type { HttpJson } from '../http-json';

/** The app's adapter over Angular's fetch backend, the one that runs without a browser. */
export function angularAdapter(): HttpJson {
  const injector = Injector.create({ providers: [{ provide: NgZone, useClass: ɵNoopNgZone }] });
  const http = new HttpClient(runInInjectionContext(injector, () => new FetchBackend()));
  return runInInjectionContext(
    Injector.create({ providers: [{ provide: HttpClient, useValue: http }] }),
    () => new AngularHttpJson(),
  );
}
